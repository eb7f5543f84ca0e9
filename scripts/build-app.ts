// Builds the web app when its sources changed since the last build.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export const repoRoot = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
const appDir = join(repoRoot, 'app');

// The e2e configuration swaps device facilities for test stand-ins; it builds to a folder of its own.
export type Configuration = 'production' | 'e2e';
const outDirs: Record<Configuration, string> = { production: 'orvella', e2e: 'orvella-e2e' };
export const webRootFor = (configuration: Configuration) =>
  join(appDir, 'dist', outDirs[configuration], 'browser');
export const webRoot = webRootFor('production');

const inputs = [
  'src',
  'public',
  'angular.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'package.json',
];

function walk(path: string, out: string[]): void {
  if (!existsSync(path)) return;
  const st = statSync(path);
  if (st.isDirectory()) {
    for (const name of readdirSync(path).sort()) walk(join(path, name), out);
  } else if (!path.endsWith('.test.ts')) {
    out.push(`${relative(appDir, path)}:${st.size}:${st.mtimeMs}`);
  }
}

function sourcesHash(): string {
  const lines: string[] = [];
  for (const input of inputs) walk(join(appDir, input), lines);
  lines.push(`lock:${statSync(join(repoRoot, 'package-lock.json')).mtimeMs}`);
  return createHash('sha256').update(lines.join('\n')).digest('hex');
}

export function buildAppIfChanged(configuration: Configuration = 'production'): string {
  const root = webRootFor(configuration);
  const stampFile = join(root, '..', '.sources');
  const hash = sourcesHash();
  if (existsSync(join(root, 'index.html')) && existsSync(stampFile)) {
    if (readFileSync(stampFile, 'utf8') === hash) return root;
  }
  console.log(`Building the web app (${configuration}) ...`);
  const args = ['ng', 'build', `--configuration=${configuration}`];
  const result = spawnSync('npx', args, { cwd: appDir, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The web app did not build.');
  writeFileSync(stampFile, hash);
  return root;
}

if (import.meta.main) {
  const configuration = (process.argv[2] ?? 'production') as Configuration;
  if (!(configuration in outDirs)) throw new Error(`Unknown configuration ${configuration}`);
  buildAppIfChanged(configuration);
}
