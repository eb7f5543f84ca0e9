// The next release of the app, made from the journeys' build: a copy with one text changed and
// the service worker's list of files made again by Angular's ngsw-config tool, as a build would.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const repoRoot = join(import.meta.dirname, '..', '..');
export const journeysWebRoot = join(repoRoot, 'app', 'dist', 'orvella-e2e', 'browser');

export interface Release {
  webRoot: string;
  /** The hash the service worker knows the release by. */
  manifestHash: string;
  remove(): void;
}

/** A copy of the journeys' build with `from` replaced by `to` in its main bundle. */
export function nextRelease(from: string, to: string): Release {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-release-'));
  const webRoot = join(dir, 'browser');
  cpSync(journeysWebRoot, webRoot, { recursive: true });

  const main = readdirSync(webRoot).find((name) => /^main-.*\.js$/.test(name));
  if (!main) throw new Error(`No main bundle in ${journeysWebRoot}`);
  const code = readFileSync(join(webRoot, main), 'utf8');
  if (code.split(from).length !== 2) throw new Error(`"${from}" is not once in ${main}`);
  writeFileSync(join(webRoot, main), code.replace(from, to));

  // The service sends a compressed copy where there is one: the changed files have none.
  const manifest = join(webRoot, 'ngsw.json');
  for (const file of [join(webRoot, main), manifest]) {
    rmSync(`${file}.br`, { force: true });
    rmSync(`${file}.gz`, { force: true });
  }
  const made = spawnSync(
    process.execPath,
    [
      join(repoRoot, 'node_modules', '@angular', 'service-worker', 'ngsw-config.js'),
      relative(repoRoot, webRoot),
      relative(repoRoot, join(repoRoot, 'app', 'ngsw-config.json')),
    ],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`ngsw-config failed: ${made.stderr}`);

  const listed = JSON.stringify(JSON.parse(readFileSync(manifest, 'utf8')));
  return {
    webRoot,
    manifestHash: createHash('sha1').update(listed).digest('hex'),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
