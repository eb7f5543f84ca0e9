// Every text key the app's code names must have a row in the English table, which the other
// languages' tables follow. `--check` fails on keys without a row and on a start-up table that
// is not current; `--write` makes that table: the English rows whose text differs from their
// key (a key without a row shows as itself), which the app's code carries for the first screen.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { repoRoot } from './build-app.ts';

const sources = join(repoRoot, 'app/src/app');
const table = join(repoRoot, 'app/src/assets/i18n/en.json');
const startUpTable = join(repoRoot, 'app/src/app/core/english-texts.json');

/** The start-up table's text for the English table `rows`. */
export function startUpRows(rows: Record<string, string>): string {
  const kept = Object.fromEntries(Object.entries(rows).filter(([key, text]) => key !== text));
  return JSON.stringify(kept, null, 2) + '\n';
}

// The places a key is written: the text pipe, the look-ups, and the record fields that feed
// them (labels, text keys, notices).
const patterns = [
  /'((?:[^'\\]|\\.)+)'\s*\|\s*text\b/g,
  /"((?:[^"\\]|\\.)+)"\s*\|\s*text\b/g,
  /\b(?:lookUp|lookUpCount|current|currentCount)\(\s*'((?:[^'\\]|\\.)+)'/g,
  /\b(?:label|textKey|titleKey|messageKey)\s*:\s*'((?:[^'\\]|\\.)+)'/g,
  /<app-offline-notice[^>]*\smessage="([^"]+)"/g,
  /<app-measurement-section[^>]*\slabel="([^"]+)"/g,
];

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : files(path);
    return /\.(ts|html)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

export function keysInCode(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of files(sources)) {
    // Comments show keys as examples.
    const text = readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => !/^\s*(\/\/|\*|\/\*\*)/.test(line))
      .join('\n');
    const keys = patterns.flatMap((pattern) => [...text.matchAll(pattern)].map((m) => m[1]!));
    for (const list of text.matchAll(/\blookUpAll\(\s*\[([^\]]*)\]/g)) {
      keys.push(...[...list[1]!.matchAll(/'((?:[^'\\]|\\.)+)'/g)].map((m) => m[1]!));
    }
    for (const key of keys) {
      const unescaped = key.replace(/\\'/g, "'");
      if (!found.has(unescaped)) found.set(unescaped, relative(repoRoot, file));
    }
  }
  return found;
}

if (import.meta.main) {
  const rows = JSON.parse(readFileSync(table, 'utf8')) as Record<string, string>;
  const wanted = startUpRows(rows);
  if (process.argv.includes('--write')) writeFileSync(startUpTable, wanted);
  let current = '';
  try {
    current = readFileSync(startUpTable, 'utf8');
  } catch {
    // Missing: not current.
  }
  if (current !== wanted) {
    console.log(
      `${relative(repoRoot, startUpTable)} is not current: run node scripts/text-keys.ts --write`,
    );
    if (process.argv.includes('--check')) process.exit(1);
  }
  const missing = [...keysInCode()].filter(([key]) => !(key in rows));
  for (const [key, file] of missing) console.log(`${JSON.stringify(key)} (${file}) has no row`);
  if (missing.length > 0) {
    console.log(`${missing.length} text keys lack a row in app/src/assets/i18n/en.json`);
    if (process.argv.includes('--check')) process.exit(1);
  } else console.log('every text key of the app has a row in the English table');
}
