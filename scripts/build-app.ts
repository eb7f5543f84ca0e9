// Builds the web app when its sources changed since the last build, and leaves a brotli and a
// gzip copy beside each file worth compressing, for the service to send as they are.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { nameFirstScreenModules } from './first-screen-modules.ts';

export const repoRoot = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
const appDir = join(repoRoot, 'app');

// The e2e configuration swaps device facilities for test stand-ins; it builds to a folder of its own.
export type Configuration = 'production' | 'e2e';
const outDirs: Record<Configuration, string> = { production: 'orvella', e2e: 'orvella-e2e' };
export const webRootFor = (configuration: Configuration) =>
  join(appDir, 'dist', outDirs[configuration], 'browser');
export const webRoot = webRootFor('production');

/** An Angular project: its folder, the files its build reads, and the folder the build fills. */
export interface WebProject {
  dir: string;
  inputs: readonly string[];
  /** The folder of index.html after the build. */
  root: string;
  buildArgs: readonly string[];
  label: string;
  /** Work on the built files before they are compressed. */
  afterBuild?: (root: string) => void;
}

function walk(base: string, path: string, out: string[]): void {
  if (!existsSync(path)) return;
  const st = statSync(path);
  if (st.isDirectory()) {
    for (const name of readdirSync(path).sort()) walk(base, join(path, name), out);
  } else if (!path.endsWith('.test.ts')) {
    out.push(`${relative(base, path)}:${st.size}:${st.mtimeMs}`);
  }
}

function sourcesHash(project: WebProject): string {
  const lines: string[] = [];
  for (const input of project.inputs) walk(project.dir, join(project.dir, input), lines);
  lines.push(`lock:${statSync(join(repoRoot, 'package-lock.json')).mtimeMs}`);
  for (const builder of [
    import.meta.filename,
    join(import.meta.dirname, 'first-screen-modules.ts'),
  ])
    lines.push(`builder:${statSync(builder).mtimeMs}`);
  return createHash('sha256').update(lines.join('\n')).digest('hex');
}

export function buildIfChanged(project: WebProject): string {
  const stampFile = join(project.root, '..', '.sources');
  const hash = sourcesHash(project);
  if (existsSync(join(project.root, 'index.html')) && existsSync(stampFile)) {
    if (readFileSync(stampFile, 'utf8') === hash) return project.root;
  }
  console.log(`Building ${project.label} ...`);
  const ng = join(repoRoot, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const result = spawnSync(process.execPath, [ng, ...project.buildArgs], {
    cwd: project.dir,
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (result.status !== 0) throw new Error(`${project.label} did not build.`);
  project.afterBuild?.(project.root);
  precompress(project.root);
  writeFileSync(stampFile, hash);
  return project.root;
}

const compressible = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.txt',
  '.ico',
  '.webmanifest',
]);
// Below this a compressed copy saves less than its headers cost.
const MIN_SIZE = 1024;

/** Writes `<file>.br` and `<file>.gz` beside every compressible file of `root` where they are smaller. */
export function precompress(root: string): void {
  const files: string[] = [];
  walk(root, root, files);
  for (const line of files) {
    const name = line.slice(0, line.indexOf(':'));
    if (!compressible.has(extname(name))) continue;
    const path = join(root, name);
    const bytes = readFileSync(path);
    if (bytes.length < MIN_SIZE) continue;
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    if (br.length < bytes.length) writeFileSync(path + '.br', br);
    if (gz.length < bytes.length) writeFileSync(path + '.gz', gz);
  }
}

export function appProject(configuration: Configuration = 'production'): WebProject {
  return {
    dir: appDir,
    inputs: [
      'src',
      'public',
      'angular.json',
      'ngsw-config.json',
      'tsconfig.json',
      'tsconfig.app.json',
      'package.json',
    ],
    root: webRootFor(configuration),
    // The metafile (browser-stats.json, beside the web root) tells which files import which.
    buildArgs: ['build', `--configuration=${configuration}`, '--stats-json'],
    label: `the web app (${configuration})`,
    afterBuild: nameFirstScreenModules,
  };
}

export function buildAppIfChanged(configuration: Configuration = 'production'): string {
  return buildIfChanged(appProject(configuration));
}

if (import.meta.main) {
  const configuration = (process.argv[2] ?? 'production') as Configuration;
  if (!(configuration in outDirs)) throw new Error(`Unknown configuration ${configuration}`);
  buildAppIfChanged(configuration);
}
