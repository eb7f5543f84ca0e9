// ./orvella test: lint, type-check, unit tests of app and service, the phone projects, browser
// journeys.
// Ends with one line "N passed, N failed" summing every suite.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAppIfChanged, repoRoot } from './build-app.ts';

interface Outcome {
  name: string;
  passed: number;
  failed: number;
  note?: string;
}

const only = process.argv.slice(2); // e.g. ./orvella test server e2e
const wanted = (name: string) => only.length === 0 || only.includes(name);
const outcomes: Outcome[] = [];
const work = mkdtempSync(join(tmpdir(), 'orvella-test-'));

function run(
  cmd: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv = {},
): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

/** What a command prints, or '' when it fails. */
function output(cmd: string, args: string[], cwd = repoRoot): Promise<string> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd, stdio: ['ignore', 'pipe', 'inherit'] });
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.on('exit', () => resolve(text));
    child.on('error', () => resolve(''));
  });
}

function heading(text: string): void {
  console.log(`\n=== ${text} ===`);
}

// A check without countable cases (lint, type-check) counts as one case.
async function check(name: string, cmd: string, args: string[], cwd = repoRoot): Promise<void> {
  heading(name);
  const code = await run(cmd, args, cwd);
  outcomes.push({ name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 });
}

function readJson(path: string): unknown {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}

// node:test's TAP output ends with "# pass N" and "# fail N".
function tapCounts(path: string): { passed: number; failed: number } | undefined {
  if (!existsSync(path)) return undefined;
  const text = readFileSync(path, 'utf8');
  const pass = /^# pass (\d+)$/m.exec(text);
  const fail = /^# fail (\d+)$/m.exec(text);
  if (!pass || !fail) return undefined;
  return { passed: Number(pass[1]), failed: Number(fail[1]) };
}

async function appUnitTests(): Promise<void> {
  heading('app unit tests');
  const report = join(work, 'app-unit.json');
  const code = await run(
    'npx',
    [
      'ng',
      'test',
      '--watch=false',
      '--reporters=default',
      '--reporters=json',
      `--output-file=${report}`,
    ],
    join(repoRoot, 'app'),
  );
  const json = readJson(report) as { numPassedTests: number; numFailedTests: number } | undefined;
  const passed = json?.numPassedTests ?? 0;
  const failed = (json?.numFailedTests ?? 0) || (code !== 0 ? 1 : 0);
  outcomes.push({ name: 'app unit tests', passed, failed });
}

interface Postgres {
  url: string;
  stop(): Promise<void>;
}

/** A throwaway PostgreSQL for the service suites, or a note why there is none. */
async function postgres(): Promise<{ pg?: Postgres; note?: string }> {
  try {
    const { startPostgres } = await import('./postgres.ts');
    const pg = await startPostgres();
    console.log(`PostgreSQL for the service tests: ${pg.url.replace(/\/\/[^@]*@/, '//')}`);
    return { pg };
  } catch (err) {
    const note = 'SQLite only: PostgreSQL could not be started';
    console.warn(`\n${note} (${err instanceof Error ? err.message : String(err)})`);
    return { note };
  }
}

/** node:test files of the service, on SQLite and (with pg) PostgreSQL. */
async function serviceSuite(
  name: string,
  files: string,
  db: { pg?: Postgres; note?: string },
): Promise<void> {
  heading(db.pg ? `${name} (SQLite and PostgreSQL)` : `${name} (SQLite)`);
  const tap = join(work, `${name.replace(/\W+/g, '-')}.tap`);
  const code = await run(
    process.execPath,
    [
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      files,
    ],
    join(repoRoot, 'server'),
    db.pg ? { ORVELLA_TEST_PG_URL: db.pg.url } : {},
  );
  const counts = tapCounts(tap);
  outcomes.push({
    name,
    passed: counts?.passed ?? 0,
    failed: (counts?.failed ?? 0) || (code !== 0 ? 1 : 0),
    note: db.note,
  });
}

// The contract's own tests: the app's type-check against changed copies of it.
async function contractTests(): Promise<void> {
  heading('contract tests');
  const tap = join(work, 'contract.tap');
  const code = await run(
    process.execPath,
    [
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      'test/**/*.test.ts',
    ],
    join(repoRoot, 'contract'),
  );
  const counts = tapCounts(tap);
  outcomes.push({
    name: 'contract tests',
    passed: counts?.passed ?? 0,
    failed: (counts?.failed ?? 0) || (code !== 0 ? 1 : 0),
  });
}

// What the settings file and a sync write: the committed phone projects must already hold it.
const NATIVE_PATHS = [
  'app/android',
  'app/ios',
  'app/capacitor.config.ts',
  'app/src/app/core/build-settings.ts',
];

async function nativeState(): Promise<string> {
  const status = await output('git', [
    'status',
    '--porcelain',
    '--untracked-files=all',
    '--',
    ...NATIVE_PATHS,
  ]);
  return status + (await output('git', ['diff', 'HEAD', '--', ...NATIVE_PATHS]));
}

/** `npx cap sync` leaves the phone projects as committed; then the tests of the projects. */
async function phoneProjects(): Promise<void> {
  heading('phone projects: npx cap sync leaves them unchanged');
  let passed = 0;
  let failed = 0;
  try {
    // The sync copies the built web app into the projects (where git ignores it).
    buildAppIfChanged('production');
    const before = await nativeState();
    const code = await run('npx', ['cap', 'sync'], join(repoRoot, 'app'));
    const after = await nativeState();
    if (code === 0 && after === before) passed++;
    else {
      failed++;
      console.error(
        code !== 0 ? 'npx cap sync failed' : `the sync changed the projects:\n${after}`,
      );
    }
  } catch (err) {
    failed++;
    console.error(err);
  }
  heading('phone projects: tests');
  const tap = join(work, 'native.tap');
  const code = await run(
    process.execPath,
    [
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      'scripts/*.test.ts',
    ],
    repoRoot,
  );
  const counts = tapCounts(tap);
  outcomes.push({
    name: 'phone projects',
    passed: passed + (counts?.passed ?? 0),
    failed: failed + ((counts?.failed ?? 0) || (code !== 0 ? 1 : 0)),
  });
}

async function browserJourneys(): Promise<void> {
  heading('browser journeys');
  const report = join(work, 'e2e.json');
  const code = await run(
    'npx',
    ['playwright', 'test', '-c', 'e2e/playwright.config.ts'],
    repoRoot,
    {
      ORVELLA_E2E_REPORT: report,
    },
  );
  const json = readJson(report) as
    { stats: { expected: number; unexpected: number; flaky: number } } | undefined;
  const passed = (json?.stats.expected ?? 0) + (json?.stats.flaky ?? 0);
  const failed = (json?.stats.unexpected ?? 0) || (code !== 0 ? 1 : 0);
  outcomes.push({ name: 'browser journeys', passed, failed });
}

const started = Date.now();
try {
  if (wanted('lint')) {
    await check('lint', 'npx', ['eslint', '.']);
    await check('format', 'npx', ['prettier', '--check', '.']);
    await check('glyph sprite', process.execPath, ['scripts/glyph-sprite.ts', '--check']);
    await check('text keys', process.execPath, ['scripts/text-keys.ts', '--check']);
  }
  if (wanted('types')) {
    await check('type-check contract', 'npx', ['tsc', '-p', 'contract', '--noEmit']);
    await check('type-check app', 'npx', ['tsc', '-p', 'app/tsconfig.app.json', '--noEmit']);
    await check('type-check service', 'npx', ['tsc', '-p', 'server', '--noEmit']);
    await check('type-check browser tests', 'npx', ['tsc', '-p', 'e2e', '--noEmit']);
  }
  if (wanted('contract')) await contractTests();
  if (wanted('app')) await appUnitTests();
  if (wanted('native')) await phoneProjects();
  if (wanted('server') || wanted('reliability')) {
    const db = await postgres();
    try {
      if (wanted('server')) await serviceSuite('service tests', 'test/**/*.test.ts', db);
      // Hostile input, the authorisation matrix, concurrency, a crash, hostile uploads; each
      // probe prints what it tried and how much failed.
      if (wanted('reliability'))
        await serviceSuite('reliability suite', 'reliability/*.test.ts', db);
    } finally {
      await db.pg?.stop();
    }
  }
  if (wanted('e2e')) await browserJourneys();
} finally {
  rmSync(work, { recursive: true, force: true });
}

console.log('\n=== summary ===');
for (const o of outcomes) {
  console.log(`${o.name}: ${o.passed} passed, ${o.failed} failed${o.note ? ` (${o.note})` : ''}`);
}
console.log(`time: ${Math.round((Date.now() - started) / 1000)} s`);
const passed = outcomes.reduce((n, o) => n + o.passed, 0);
const failed = outcomes.reduce((n, o) => n + o.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
