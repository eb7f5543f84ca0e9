// The app takes its records and its routes from the contract: a member renamed, a name dropped,
// a route renamed or answering another record here must fail the app's type-check. Each case
// changes a copy of the contract, and the app is type-checked against the copy.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

const root = join(import.meta.dirname, '..', '..');
const appDir = join(root, 'app');

interface Edit {
  file: string;
  from: string;
  to: string;
}

interface Change extends Edit {
  what: string;
  /** Further edits of the same change, in other files. */
  more?: Edit[];
  /** A text every error this change causes in the app holds. */
  reported: RegExp;
}

const changes: Change[] = [
  {
    what: 'a member of an answer renamed (the card reads phenomenas)',
    file: 'reports.ts',
    from: '  phenomenas: Type.Array(stringEnum(phenomenaNames)),',
    to: '  phenomena: Type.Array(stringEnum(phenomenaNames)),',
    reported: /phenomenas/,
  },
  {
    what: 'a member of a request renamed (the feed sends distance)',
    file: 'reports.ts',
    from: '  distance: Type.Number({',
    to: '  range: Type.Number({',
    reported: /distance|range/,
  },
  {
    what: 'a member of a login request renamed (the login page sends userName)',
    file: 'accounts.ts',
    from: '  userName: Type.String({ maxLength: 320 }),',
    to: '  email: Type.String({ maxLength: 320 }),',
    reported: /userName|email/,
  },
  {
    what: "a sky name dropped that the app's enum still has",
    file: 'names.ts',
    from: "export const skies = ['Cloudless', 'MostlyClear', 'PartiallyCloudy', 'Cloudy'] as const;",
    to: "export const skies = ['Cloudless', 'PartiallyCloudy', 'Cloudy'] as const;",
    reported: /weather-report\.models\.ts.*'false' does not satisfy the constraint 'true'/,
  },
  {
    what: 'a route renamed in the table (the report service publishes by postReport)',
    file: 'routes.ts',
    from: "  postReport: {\n    method: 'POST',\n    path: '/WeatherReport/Post',",
    to: "  publishReport: {\n    method: 'POST',\n    path: '/WeatherReport/Post',",
    more: [{ file: 'route-schemas.ts', from: '  postReport: {', to: '  publishReport: {' }],
    reported: /postReport/,
  },
  {
    what: "a route's answer changed (the flagging form takes a list of reasons)",
    file: 'route-schemas.ts',
    from: '    response: { 200: Type.Array(FlagReason), ...failures(401) },',
    to: '    response: { 200: FlagReason, ...failures(401) },',
    reported: /flag-reasons\.service\.ts/,
  },
];

function typeCheckAppAgainst(contractDir: string, work: string): { code: number; out: string } {
  const config = join(work, 'tsconfig.json');
  writeFileSync(
    config,
    JSON.stringify({
      extends: join(appDir, 'tsconfig.app.json'),
      compilerOptions: {
        noEmit: true,
        paths: {
          '@orvella/contract': [join(contractDir, 'index.ts')],
          '@orvella/contract/*': [join(contractDir, '*.ts')],
        },
      },
      include: [join(appDir, 'src', '**', '*.ts')],
      exclude: [join(appDir, 'src', '**', '*.test.ts'), join(appDir, 'src', 'test-setup.ts')],
    }),
  );
  const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  const run = spawnSync(process.execPath, [tsc, '-p', config, '--pretty', 'false'], {
    cwd: appDir,
    encoding: 'utf8',
  });
  return { code: run.status ?? 1, out: run.stdout + run.stderr };
}

describe('contract and app', () => {
  const work = mkdtempSync(join(tmpdir(), 'orvella-contract-'));
  // The copies find TypeBox where the contract itself does.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  after(() => rmSync(work, { recursive: true, force: true }));

  for (const [i, change] of changes.entries()) {
    it(`fail the app's type-check when ${change.what}`, () => {
      const copy = join(work, `case-${i}`, 'src');
      cpSync(join(import.meta.dirname, '..', 'src'), copy, { recursive: true });
      for (const edit of [change, ...(change.more ?? [])]) {
        const file = join(copy, edit.file);
        const text = readFileSync(file, 'utf8');
        assert.ok(text.includes(edit.from), `the contract no longer holds: ${edit.from}`);
        writeFileSync(file, text.replace(edit.from, edit.to));
      }

      const { code, out } = typeCheckAppAgainst(copy, join(copy, '..'));
      assert.notEqual(code, 0, 'the app type-checked against the changed contract');
      const errors = out.split('\n').filter((line) => /error TS\d+/.test(line));
      assert.ok(errors.length > 0, out);
      assert.ok(
        errors.every((line) => line.startsWith('src/')),
        `errors outside the app:\n${errors.join('\n')}`,
      );
      assert.ok(
        errors.some((line) => change.reported.test(line)),
        errors.join('\n'),
      );
    });
  }
});
