// Builds the app if its sources changed and starts the real service on a temp data folder.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const repoRoot = join(import.meta.dirname, '..', '..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  const build = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'build-app.ts'), 'e2e'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The web app did not build.');

  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-e2e-'));
  const service = spawn(process.execPath, [join(import.meta.dirname, 'serve.ts')], {
    cwd: repoRoot,
    env: { ...process.env, ORVELLA_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    service.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)/i.exec(seen);
      if (match) resolve(match[1]);
    });
    service.on('exit', (code) =>
      reject(new Error(`The service ended (${code}) before it listened:\n${seen}`)),
    );
  });
  process.env['ORVELLA_E2E_URL'] = url;
  console.log(`Service for the journeys: ${url}`);

  return async () => {
    service.kill('SIGTERM');
    await new Promise((resolve) => service.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
