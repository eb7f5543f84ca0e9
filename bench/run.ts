// ./orvella bench [name ...]: runs the benchmarks, each printing its own figures.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const benches: Record<string, string> = {
  alerts: 'alerts.ts',
  'app-size': 'app-size.ts',
  'comment-counts': 'comment-counts.ts',
  feed: 'feed.ts',
  'feed-browser': 'feed-browser.ts',
  'first-screen': 'first-screen.ts',
  map: 'map.ts',
  'map-area': 'map-area.ts',
  nodes: 'nodes.ts',
  pages: 'pages.ts',
  'photo-bytes': 'photo-bytes.ts',
  'postal-import': 'postal-import.ts',
  'publish-link': 'publish-link.ts',
  routes: 'routes.ts',
  'token-check': 'token-check.ts',
  'upload-memory': 'upload-memory.ts',
};
// first-screen runs the feed-browser measurement itself and prints its figures.
const byDefault = ['app-size', 'feed', 'first-screen'];

const chosen = process.argv.slice(2);
const names = chosen.length > 0 ? chosen : byDefault;
let failed = false;
for (const name of names) {
  const file = benches[name];
  if (!file)
    throw new Error(`Unknown benchmark "${name}"; known: ${Object.keys(benches).join(', ')}`);
  const path = join(import.meta.dirname, file);
  if (!existsSync(path)) continue;
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(process.execPath, [path], { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
