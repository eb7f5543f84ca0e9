// Builds the app if its sources changed and starts the real service on a temp data folder.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from './service.ts';

const repoRoot = join(import.meta.dirname, '..', '..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  const build = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'build-app.ts'), 'e2e'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The web app did not build.');

  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-e2e-'));
  // The postal-code journey searches the service tests' small file of codes.
  const postalFiles = join(repoRoot, 'server', 'test', 'data', 'postal-codes.txt');
  const service = await startService({ dataDir, postalFiles });
  process.env['ORVELLA_E2E_URL'] = service.url;
  console.log(`Service for the journeys: ${service.url}`);

  return async () => {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
