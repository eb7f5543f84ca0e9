// Names in index.html the modules that the first screen imports after start-up, so that the app
// can fetch them while it starts. Left to the imports, they are found one level at a time: the
// page's module once the router asks for it, then what it imports, and so on, each level a round
// trip after the one before.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The first screen's code, by source file (as the build's metafile names them). */
export const FIRST_SCREEN_ENTRIES = [
  'src/app/pages/weather-reports/weather-reports.page.ts',
  // The position plugin loads its web side when first used: the cards' distance labels.
  '../node_modules/@capacitor/geolocation/dist/esm/web.js',
];

/**
 * The map's code and its worker: large, and of no use without a network (its tiles come from
 * one), so the service worker fetches them when the map is first opened rather than as it
 * installs beside the first visit. By source file, as the metafile names them.
 */
export const ON_DEMAND_SOURCES = [
  'src/app/pages/map/map.page.ts',
  '../node_modules/maplibre-gl/dist/maplibre-gl-worker.mjs',
];

/** The meta element's name; the app's `shell/first-screen-modules.ts` reads it by the same. */
export const META_NAME = 'first-screen-modules';

/** The part of an esbuild metafile read here: each output file, its entry and its imports. */
export interface Metafile {
  outputs: Record<
    string,
    {
      bytes: number;
      entryPoint?: string;
      inputs?: Record<string, unknown>;
      imports: { path: string; kind: string }[];
    }
  >;
}

const staticImports = (metafile: Metafile, file: string) =>
  (metafile.outputs[file]?.imports ?? [])
    .filter((i) => i.kind === 'import-statement')
    .map((i) => i.path);

/**
 * The files of `entries` and every file they import statically, without the files that
 * index.html loads itself (the entry of the build and what it imports). The largest come
 * first: fetched side by side over a few connections, the longest should start first.
 */
export function firstScreenModules(
  metafile: Metafile,
  entries: readonly string[],
  mainEntry = 'src/main.ts',
): string[] {
  const fileOf = new Map<string, string>();
  for (const [file, output] of Object.entries(metafile.outputs))
    if (output.entryPoint && file.endsWith('.js')) fileOf.set(output.entryPoint, file);
  const closure = (starts: string[], skip: ReadonlySet<string>) => {
    const found: string[] = [];
    const queue = [...starts];
    while (queue.length > 0) {
      const file = queue.shift()!;
      if (found.includes(file) || skip.has(file)) continue;
      found.push(file);
      queue.push(...staticImports(metafile, file));
    }
    return found;
  };
  const named = (entry: string) => {
    const file = fileOf.get(entry);
    // A moved or renamed entry would silently drop the early fetch: stop the build instead.
    if (!file) throw new Error(`The build has no output for ${entry}`);
    return file;
  };
  const initial = new Set(closure([named(mainEntry)], new Set()));
  const size = (file: string) => metafile.outputs[file]?.bytes ?? 0;
  return closure(entries.map(named), initial).sort((a, b) => size(b) - size(a));
}

/**
 * Adds the meta element to the build's index.html in `root`, and gives the service worker's
 * file list the new index.html's hash: the worker refuses a file whose hash differs.
 */
export function nameFirstScreenModules(root: string): void {
  const metafile = JSON.parse(
    readFileSync(join(root, '..', 'browser-stats.json'), 'utf8'),
  ) as Metafile;
  const modules = firstScreenModules(metafile, FIRST_SCREEN_ENTRIES);
  const indexFile = join(root, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  const named = html.replace(
    '</head>',
    `<meta name="${META_NAME}" content="${modules.join(' ')}"></head>`,
  );
  writeFileSync(indexFile, named);
  const ngswFile = join(root, 'ngsw.json');
  if (!existsSync(ngswFile)) return;
  const ngsw = JSON.parse(readFileSync(ngswFile, 'utf8')) as WorkerManifest;
  ngsw.hashTable['/index.html'] = createHash('sha1').update(named).digest('hex');
  fetchedOnDemand(ngsw, onDemandFiles(metafile, ON_DEMAND_SOURCES));
  writeFileSync(ngswFile, JSON.stringify(ngsw, null, 2));
}

/** The part of the service worker's ngsw.json changed here. */
export interface WorkerManifest {
  assetGroups: {
    name: string;
    installMode: string;
    updateMode: string;
    urls: string[];
    cacheQueryOptions?: { ignoreVary: boolean };
    patterns?: string[];
  }[];
  hashTable: Record<string, string>;
}

/** The output files made from `sources`, each the entry or an input of its file. */
export function onDemandFiles(metafile: Metafile, sources: readonly string[]): string[] {
  const files = Object.entries(metafile.outputs)
    .filter(
      ([, output]) =>
        sources.includes(output.entryPoint ?? '') ||
        Object.keys(output.inputs ?? {}).some((input) => sources.includes(input)),
    )
    .map(([file]) => file);
  const missing = sources.filter(
    (source) =>
      !Object.values(metafile.outputs).some(
        (o) => o.entryPoint === source || source in (o.inputs ?? {}),
      ),
  );
  // A moved or renamed source would silently go back to the install: stop the build instead.
  if (missing.length > 0) throw new Error(`The build has no output for ${missing.join(', ')}`);
  return files;
}

/** Moves the files out of the groups the worker installs into one it fills when first asked. */
export function fetchedOnDemand(ngsw: WorkerManifest, files: readonly string[]): void {
  const urls = files.map((file) => `/${file}`);
  for (const group of ngsw.assetGroups) group.urls = group.urls.filter((u) => !urls.includes(u));
  ngsw.assetGroups.push({
    name: 'on-demand',
    installMode: 'lazy',
    updateMode: 'lazy',
    urls,
    cacheQueryOptions: { ignoreVary: true },
    patterns: [],
  });
}
