// node bench/nodes.ts [--reports N] [--seconds S]
// Feed requests per second with one, two and three service nodes on one PostgreSQL database
// (1,000,000 reports over Europe), beside one node on SQLite. Each node is a process of its own;
// the load comes from worker threads of this process, 16 connections per node, each worker
// cycling through 200 places. The database, the load and each node run on cores of their own
// (taskset), so that what the nodes add is not taken from the database or the load.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { startPostgres, type RunningPostgres } from '../scripts/postgres.ts';
import { buildApp } from '../server/src/app.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { europeanPlaces, random, seed } from './service/seed.ts';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) =>
  Number(args[args.indexOf(name) + 1] || 0) || fallback;
const reportCount = option('--reports', 1_000_000);
const seconds = option('--seconds', 10);
const CONNECTIONS_PER_NODE = 16;

// Cores: one for each node (a node's work is its main thread), four for the load (a worker
// thread a node, and this process), the rest for the database.
const cores = availableParallelism();
const pinned = cores >= 12;
const nodeCores = (i: number) => String(cores - 3 + i);
const LOAD_CORES = `${cores - 7}-${cores - 4}`;
const DATABASE_CORES = `0-${cores - 8}`;

/** Pins a process and, with `children`, the processes it has started (PostgreSQL's). */
function pin(pid: number, cpus: string, children = false): void {
  const pids = [pid];
  if (children) {
    const out = execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' });
    pids.push(...out.split('\n').filter(Boolean).map(Number));
  }
  for (const p of pids)
    execFileSync('taskset', ['-a', '-cp', cpus, String(p)], { stdio: 'ignore' });
}

interface Running {
  url: string;
  child: ChildProcess;
}

function startNode(index: number, dataDir: string, databaseUrl?: string): Promise<Running> {
  const serve = [process.execPath, join(import.meta.dirname, 'service', 'serve.ts')];
  const [command, ...argv] = pinned ? ['taskset', '-c', nodeCores(index), ...serve] : serve;
  const child = spawn(command, argv, {
    env: { ...process.env, ORVELLA_DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (c: Buffer) => {
      const m = /listening on (\S+)/.exec(c.toString());
      if (m) resolve({ url: m[1], child });
    });
    child.on('exit', (code) => reject(new Error(`node exited ${code}`)));
  });
}

async function stop(nodes: Running[]): Promise<void> {
  await Promise.all(
    nodes.map(
      (n) =>
        new Promise<void>((resolve) => {
          n.child.once('exit', () => resolve());
          n.child.kill('SIGTERM');
        }),
    ),
  );
}

async function feedLoad(nodes: Running[], bodies: string[]): Promise<number> {
  const results = await Promise.all(
    nodes.map((node) =>
      autocannon({
        url: `${node.url}/api/WeatherReport/GetWeatherReports`,
        connections: CONNECTIONS_PER_NODE,
        duration: seconds,
        workers: 1,
        requests: bodies.map((body) => ({
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        })),
      }),
    ),
  );
  for (const r of results) {
    if (r.non2xx > 0 || r.errors > 0) throw new Error(`${r.non2xx} non-2xx, ${r.errors} errors`);
  }
  return results.reduce((sum, r) => sum + r.requests.total, 0) / seconds;
}

async function seeded(dataDir: string, databaseUrl?: string): Promise<string[]> {
  const app = await buildApp({ dataDir, databaseUrl, logger: false, rateLimits: false });
  await app.close();
  const raw = openDatabase({ dataDir, databaseUrl });
  const result = await seed(raw, reportCount, Date.now());
  console.log(`  seeded ${result.reports} reports in ${result.ms} ms`);
  const rnd = random(7);
  const places = await europeanPlaces(raw);
  await raw.db.destroy();
  return Array.from({ length: 200 }, () => {
    const at = places[Math.floor(rnd() * places.length)];
    return JSON.stringify({
      index: 0,
      location: { latitude: at.latitude, longitude: at.longitude },
      distance: 10,
    });
  });
}

const rows: { setup: string; rps: number }[] = [];
const dirs: string[] = [];
const dir = () => {
  const d = mkdtempSync(join(tmpdir(), 'orvella-bench-nodes-'));
  dirs.push(d);
  return d;
};
let server: RunningPostgres | undefined;
// The load generator: this process and its worker threads, started later, which inherit it.
if (pinned) pin(process.pid, LOAD_CORES);
try {
  console.log('SQLite: importing places and seeding ...');
  const sqliteDir = dir();
  const sqliteBodies = await seeded(sqliteDir);
  const single = [await startNode(0, sqliteDir)];
  rows.push({ setup: '1 node, SQLite', rps: await feedLoad(single, sqliteBodies) });
  await stop(single);

  console.log('PostgreSQL: importing places and seeding ...');
  server = await startPostgres();
  // Backends are forked from the server's main process, and take its cores.
  if (pinned) pin(server.pid, DATABASE_CORES, true);
  const admin = new pg.Client({ connectionString: server.url });
  await admin.connect();
  await admin.query('create database orvella_bench');
  await admin.end();
  const databaseUrl = server.url.replace(/\/postgres$/, '/orvella_bench');
  const bodies = await seeded(dir(), databaseUrl);
  for (const count of [1, 2, 3]) {
    const nodes = await Promise.all(
      Array.from({ length: count }, (_, i) => startNode(i, dir(), databaseUrl)),
    );
    rows.push({
      setup: `${count} node${count > 1 ? 's' : ''}, PostgreSQL`,
      rps: await feedLoad(nodes, bodies),
    });
    await stop(nodes);
  }
} finally {
  await server?.stop();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
}

console.log(
  `\nfeed requests per second: ${reportCount} reports, 10 km, anonymous, ${CONNECTIONS_PER_NODE} connections a node, ${seconds} s, ` +
    (pinned
      ? `database on cores ${DATABASE_CORES}, load on ${LOAD_CORES}, nodes on ${[0, 1, 2].map(nodeCores).join(', ')} (of ${cores})`
      : `${cores} CPUs shared by nodes, database and load (too few to give each cores of its own)`),
);
const base = rows.find((r) => r.setup === '1 node, PostgreSQL')?.rps ?? 1;
console.log('| setup | feed req/s | vs 1 node on PostgreSQL | goal |');
console.log('|---|---|---|---|');
for (const r of rows) {
  const ratio = r.rps / base;
  const goal = r.setup.startsWith('3 nodes') ? `≥ 2.5× ${ratio >= 2.5 ? 'met' : 'missed'}` : '';
  console.log(`| ${r.setup} | ${Math.round(r.rps)} | ${ratio.toFixed(2)}× | ${goal} |`);
}
