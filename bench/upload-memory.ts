// node bench/upload-memory.ts [--uploads N] [--rounds N]
// Resident memory of the service while eight 50-megapixel photos are uploaded at once: the
// service runs in its own process (SQLite, fresh data folder); its peak resident set comes from
// /proc (VmHWM, reset once the service is idle), beside sampled VmRSS. Each round starts a fresh
// service, started as ./orvella start starts it; the figures vary from round to round, so
// several are run and all are printed.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { serviceProcessEnv } from '../server/src/process-env.ts';

const args = process.argv.slice(2);
const UPLOADS = Number(args[args.indexOf('--uploads') + 1] || 0) || 8;
const ROUNDS = Number(args[args.indexOf('--rounds') + 1] || 0) || 3;
const WIDTH = 8640;
const HEIGHT = 5760; // 49.8 megapixels, just under the service's limit

const mb = (kb: number) => `${(kb / 1024).toFixed(0)} MB`;
const status = (pid: number, field: string) =>
  Number(
    new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(
      readFileSync(`/proc/${pid}/status`, 'utf8'),
    )?.[1] ?? 0,
  );

// A photo-like picture: smooth colour fields (noise scaled up), so the JPEG stays well under 15 MB.
const noise = Buffer.alloc((WIDTH / 40) * (HEIGHT / 40) * 3);
for (let i = 0; i < noise.length; i++) noise[i] = (Math.sin(i * 12.9898) * 43758.5453 * 255) & 255;
const picture = await sharp(noise, { raw: { width: WIDTH / 40, height: HEIGHT / 40, channels: 3 } })
  .resize(WIDTH, HEIGHT, { kernel: 'cubic' })
  .jpeg({ quality: 85 })
  .toBuffer();

const rises: number[] = [];
const peaks: number[] = [];
for (let round = 1; round <= ROUNDS; round++) {
  console.log(`round ${round}:`);
  const { idle, peak } = await measure();
  rises.push(peak - idle);
  peaks.push(peak);
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(
  `over ${ROUNDS} rounds: peak median ${mb(median(peaks))} (highest ${mb(Math.max(...peaks))}), rise median ${mb(median(rises))} (highest ${mb(Math.max(...rises))})`,
);

async function measure(): Promise<{ idle: number; peak: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-upload-bench-'));
  const child = spawn(process.execPath, [join(import.meta.dirname, 'service', 'serve.ts')], {
    env: { ...process.env, ...serviceProcessEnv(), ORVELLA_DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        const m = /listening on (\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      child.on('exit', (code) => reject(new Error(`the service exited (${code})`)));
    });
    const pid = child.pid!;
    // Warm up with one small upload, let start-up garbage go, then measure from idle.
    const small = await sharp(picture).resize(640).jpeg().toBuffer();
    const upload = async (bytes: Buffer) => {
      const form = new FormData();
      form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'big.jpg');
      const start = performance.now();
      const res = await fetch(`${url}/api/images/UploadImage`, { method: 'POST', body: form });
      await res.arrayBuffer();
      return { status: res.status, ms: performance.now() - start };
    };
    await upload(small);
    await new Promise((r) => setTimeout(r, 1500));
    const idle = status(pid, 'VmRSS');
    let hwmReset = true;
    try {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
    } catch {
      hwmReset = false;
    }
    let sampled = idle;
    const sampler = setInterval(() => (sampled = Math.max(sampled, status(pid, 'VmRSS'))), 5);
    const started = performance.now();
    const results = await Promise.all(Array.from({ length: UPLOADS }, () => upload(picture)));
    const wall = performance.now() - started;
    clearInterval(sampler);
    const peak = hwmReset ? Math.max(status(pid, 'VmHWM'), sampled) : sampled;

    const statuses = results.map((r) => r.status);
    const times = results.map((r) => r.ms).sort((a, b) => a - b);
    console.log(
      `picture: ${WIDTH} x ${HEIGHT} (${((WIDTH * HEIGHT) / 1e6).toFixed(1)} MP), ${(picture.length / 1024 / 1024).toFixed(1)} MB JPEG`,
    );
    console.log(
      `uploads at once: ${UPLOADS}; answers: ${[...new Set(statuses)].map((s) => `${statuses.filter((x) => x === s).length} x ${s}`).join(', ')}`,
    );
    console.log(
      `time: all ${(wall / 1000).toFixed(1)} s; each ${(times[0] / 1000).toFixed(1)} to ${(times.at(-1)! / 1000).toFixed(1)} s`,
    );
    console.log(
      `resident memory: idle ${mb(idle)}, peak ${mb(peak)} (${hwmReset ? 'VmHWM' : 'sampled VmRSS'}), rise ${mb(peak - idle)}`,
    );
    return { idle, peak };
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.on('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
