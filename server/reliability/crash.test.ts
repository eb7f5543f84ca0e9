// A crash in the middle of posting: the service process is killed with SIGKILL while reports
// (some with pictures) are being posted; after a restart on the same data, every post that was
// acknowledged is there as it was sent, and the service works on.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { photo, testDatabases } from '../test/helpers.ts';
import { Probe } from './probe.ts';

const WRITERS = 8;
/**
 * Counts acknowledged posts of all writers together, not time. With 8 writers the kill comes after
 * roughly 37 posts each, at a moment when up to seven other writers may still have a request in
 * flight.
 */
const KILL_AFTER = 300;

/**
 * Resolves with the process and its address once the child prints its `listening` line. An exit
 * before that line rejects with the output so far; the child's stderr goes straight to the test's
 * own.
 */
function start(
  dataDir: string,
  databaseUrl?: string,
  s3?: unknown,
): Promise<{ child: ChildProcess; url: string }> {
  // The three settings come after the spread, so a value inherited from the test's own environment
  // is replaced. The S3 settings travel as JSON because an environment variable holds text.
  const child = spawn(process.execPath, [join(import.meta.dirname, 'serve.ts')], {
    env: {
      ...process.env,
      ORVELLA_DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      ORVELLA_TEST_S3: s3 ? JSON.stringify(s3) : '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /^listening (\S+)$/m.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    // This listener stays on after the promise has resolved. The later SIGKILL triggers it too,
    // but rejecting a settled promise has no effect.
    child.on('exit', (code) => reject(new Error(`the service exited (${code}): ${out}`)));
  });
}

/**
 * A process ended by a signal has a null `exitCode`, so `signalCode` must be checked as well.
 * Without that, waiting for an `exit` event that has already fired would hang.
 */
const stopped = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode !== null
      ? resolve()
      : child.on('exit', () => resolve()),
  );

/**
 * An undefined body makes the call a GET. The answer is parsed for status 200 alone, so `json` is
 * undefined after the 201 of a new account.
 */
async function call(url: string, path: string, body: unknown, token?: string) {
  const res = await fetch(`${url}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const json: any = res.status === 200 ? await res.json() : undefined;
  return { status: res.status, json };
}

for (const database of testDatabases) {
  describe(`crash on ${database.name}`, { timeout: 60_000 }, () => {
    it('keeps every acknowledged post through a SIGKILL', async () => {
      const probe = new Probe(`crash (${database.name})`);
      const { databaseUrl, s3, drop } = await database.create();
      const dataDir = mkdtempSync(join(tmpdir(), 'orvella-crash-'));
      // Reassigned after the restart. The writers and the cleanup read `service` at the time of
      // use, so `finally` stops whichever process is current.
      let service = await start(dataDir, databaseUrl, s3);
      try {
        const tokens: string[] = [];
        for (let i = 0; i < WRITERS; i++) {
          const account = {
            nickname: `writer${i}`,
            email: `writer${i}@example.test`,
            password: 'long enough',
            acceptTerms: true,
          };
          assert.equal((await call(service.url, '/account', account)).status, 201);
          tokens.push(
            (
              await call(service.url, '/auth/login', {
                userName: account.email,
                password: account.password,
              })
            ).json.auth_token,
          );
        }
        const picture = await photo(320, 240);
        const acknowledged: { id: number; description: string; image?: string }[] = [];
        let sent = 0;
        let killed = false;
        // Loops without an end: a writer leaves by the first error, quietly if the kill has
        // happened, otherwise by failing the test.
        const writer = async (w: number) => {
          for (let n = 0; ; n++) {
            const description = `writer ${w} post ${n}`;
            sent += 1;
            try {
              let image: string | undefined;
              // Posts 0, 5, 10 and so on carry a picture, uploaded first because the post refers
              // to it by id.
              if (n % 5 === 0) {
                const form = new FormData();
                form.append(
                  'image',
                  new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }),
                  'p.jpg',
                );
                const up = await fetch(`${service.url}/api/images/UploadImage`, {
                  method: 'POST',
                  body: form,
                });
                if (up.status !== 200) throw new Error(`upload ${up.status}`);
                image = ((await up.json()) as { id: string }).id;
              }
              const res = await call(
                service.url,
                '/WeatherReport/Post',
                {
                  sky: 'Cloudy',
                  weatherPhenomena: ['Fog'],
                  temperatureUnit: 'Celsius',
                  temperature: n % 40,
                  description,
                  name: 'Crashville',
                  latitude: 10 + w,
                  longitude: 10,
                  imageIds: image ? [image] : [],
                },
                tokens[w],
              );
              if (res.status !== 200) throw new Error(`post ${res.status}`);
              // Recorded once the 200 has arrived, even if another writer has triggered the kill
              // meanwhile: an answer that got out is a promise to be kept.
              acknowledged.push({ id: res.json.id, description, image });
              if (acknowledged.length >= KILL_AFTER && !killed) {
                // Set before the kill, so that the errors it causes in the other writers find the
                // flag already true.
                killed = true;
                service.child.kill('SIGKILL');
              }
            } catch (err) {
              if (killed) return; // the service is gone: what was not acknowledged does not count
              throw err;
            }
          }
        };
        await Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
        // The old process must be gone before a new one opens the same data directory.
        await stopped(service.child);
        console.log(
          `crash: ${sent} posts sent, ${acknowledged.length} acknowledged before the SIGKILL`,
        );

        service = await start(dataDir, databaseUrl, s3);
        for (const a of acknowledged) {
          const res = await call(service.url, `/WeatherReport/GetById?id=${a.id}`, undefined);
          let problem: string | null = null;
          if (res.status !== 200) problem = `answered ${res.status}`;
          else if (res.json.description !== a.description)
            problem = `holds "${res.json.description}"`;
          else if (a.image) {
            // Fetching the thumbnail shows that the picture itself can still be served, not just
            // that the report kept its id.
            const served = await fetch(`${service.url}/api/Images/Thumbnail?id=${a.image}`);
            if (served.status !== 200 || res.json.images[0]?.id !== a.image)
              problem = `picture ${a.image} answered ${served.status}`;
          }
          probe.count(`post ${a.id}`, problem);
        }
        // Uses a token issued before the crash, so logins have to outlast the restart too.
        const after = await call(
          service.url,
          '/WeatherReport/Post',
          {
            sky: 'Cloudless',
            weatherPhenomena: [],
            temperatureUnit: 'Celsius',
            name: 'Crashville',
            latitude: 1,
            longitude: 1,
          },
          tokens[0],
        );
        probe.count(
          'a post after the restart',
          after.status === 200 ? null : `answered ${after.status}`,
        );
        probe.finish();
      } finally {
        // Order matters: the service stops before its database and directory are removed. If it
        // has already ended, the signal does nothing and `stopped` returns at once.
        service.child.kill('SIGTERM');
        await stopped(service.child);
        await drop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  });
}
