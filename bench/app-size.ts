// Initial JavaScript of a built web app: the scripts and module preloads that index.html names,
// gzip-compressed (level 9) as a server would send them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const repoRoot = join(import.meta.dirname, '..');
const dir = process.argv[2] ?? join(repoRoot, 'app', 'dist', 'orvella', 'browser');
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const files = [...new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]))];

let raw = 0;
let gzip = 0;
for (const file of files) {
  const bytes = readFileSync(join(dir, file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
console.log(`initial JS of ${dir}: ${files.length} files, ${kB(raw)} raw, ${kB(gzip)} gzip`);
