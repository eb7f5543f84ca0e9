// The app takes its records from the contract: a member renamed or a name dropped here must
// fail the app's type-check. Each case changes a copy of the contract, and the app is
// type-checked against the copy.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

const root = join(import.meta.dirname, '..', '..');
const appDir = join(root, 'app');

interface Change {
  what: string;
  file: string;
  from: string;
  to: string;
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
];

function typeCheckAppAgainst(contractDir: string, work: string): { code: number; out: string } {
  const config = join(work, 'tsconfig.json');
  writeFileSync(
    config,
    JSON.stringify({
      extends: join(appDir, 'tsconfig.app.json'),
      compilerOptions: {
        noEmit: true,
        paths: { '@orvella/contract': [join(contractDir, 'index.ts')] },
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
      const file = join(copy, change.file);
      const text = readFileSync(file, 'utf8');
      assert.ok(text.includes(change.from), `the contract no longer holds: ${change.from}`);
      writeFileSync(file, text.replace(change.from, change.to));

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
