// Malformed requests over every operation of the OpenAPI document: wrong types, missing and
// extra members, extreme numbers and lengths, NUL, deep nesting, invalid JSON and multipart,
// wrong content types, odd query texts. No answer may be a 5xx, every 4xx has the failure shape
// and repeats nothing of the request, and the service still answers afterwards.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import {
  photo,
  startTestApp,
  testDatabases,
  type TestApp,
  type TestUser,
} from '../test/helpers.ts';
import { memberPaths, operations, sample, withMember, type Operation } from './openapi.ts';
import { Probe, shapeProblem } from './probe.ts';

/** Stands for the request inside hostile texts: a failure answer must never contain it. */
const MARK = 'qx7echo';

/**
 * Each name ends up in the label of a result, each value replaces one member of a valid body.
 * Texts with the mark reveal an answer that repeats its input. The prototype key comes from
 * `JSON.parse` because `__proto__` in an object literal would set the prototype and vanish from
 * the JSON. The lone surrogate is written by `JSON.stringify` as an escape, so it reaches the
 * service as valid UTF-8.
 */
const hostileValues: [string, unknown][] = [
  ['null', null],
  ['true', true],
  ['zero', 0],
  ['minus one', -1],
  ['fraction', 1.5],
  ['largest double', 1.7976931348623157e308],
  ['most negative double', -1.7976931348623157e308],
  ['past 2^53', 2 ** 53 + 2],
  ['2^31', 2 ** 31],
  ['2^32', 2 ** 32],
  ['smallest subnormal', 5e-324],
  ['empty text', ''],
  ['digit text', '1'],
  ['hex text', '0x1'],
  ['plus text', '+1'],
  ['leading zero text', '001'],
  ['spaced text', ' 1'],
  ['exponent text', '1e3'],
  ['long text', 'x'.repeat(100_000)],
  ['astral text', '\u{1D54F}'.repeat(3000)],
  ['NUL', `a\u0000${MARK}`],
  ['lone surrogate', '\uD800'],
  ['right-to-left', '\u202Eabc'],
  ['markup', `<script>${MARK}</script>`],
  ['SQL', `' or 1=1; drop table users; --${MARK}`],
  ['path', '../../../../etc/passwd'],
  ['CRLF', `a\r\nSet-Cookie: ${MARK}=1`],
  ['empty array', []],
  ['many numbers', Array.from({ length: 10_000 }, (_, i) => i)],
  ['array of texts', ['1', MARK]],
  ['empty object', {}],
  ['nested object', { a: { b: { c: 1 } } }],
  ['prototype key', JSON.parse('{"__proto__": {"polluted": 1}}')],
];

/**
 * Number spellings that `JSON.stringify` cannot produce, hence kept as text: 1e999 would become
 * Infinity and be written as null, -0 would be written as 0, 1E2 as 100, and the 30 digits would
 * be rounded to a double.
 */
const rawLiterals = [
  '1e999',
  '-1e999',
  `1${'0'.repeat(400)}`,
  `0.${'0'.repeat(400)}1`,
  '-0',
  '1E2',
  '123456789012345678901234567890',
];

/**
 * Built as text, so the test itself does not have to walk the nesting: 5000 levels of arrays are
 * just 10,000 characters.
 */
const deepArrays = `${'['.repeat(5000)}${']'.repeat(5000)}`;
const deepObjects = `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`;
const deeperArrays = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;

/**
 * `text` is the valid sample body. Variants that add a member put it right after the opening
 * brace, so the sample's own members follow it unchanged; the others cut, wrap or replace the
 * whole text. A sample of 11 characters, for example, is truncated to its first 6.
 */
function wholeBodies(text: string): [string, string][] {
  return [
    ['empty object', '{}'],
    ['array', '[]'],
    ['text', '"x"'],
    ['number', '42'],
    ['null', 'null'],
    ['true', 'true'],
    ['deep arrays', deepArrays],
    ['deep objects', deepObjects],
    ['deeper arrays', deeperArrays],
    ['deep member', text.replace(/^\{/, `{"deep": ${deepArrays},`)],
    ['deep arrays encoded twice', JSON.stringify(deepArrays)],
    [
      'many members',
      JSON.stringify(Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`k${i}`, i]))),
    ],
    ['truncated', text.slice(0, Math.ceil(text.length / 2))],
    ['trailing garbage', `${text}}}`],
    ['single quotes', text.replace(/"/g, "'")],
    ['byte order mark', `\uFEFF${text}`],
    ['NaN', text.replace(/^\{/, '{"n": NaN,')],
    ['comment', `/* ${MARK} */${text}`],
    ['empty', ''],
    ['blank', '   \n'],
    ['encoded twice', JSON.stringify(text)],
    ['duplicate members', text.replace(/^\{/, `{"a": 1, "a": 2,`)],
    ['escaped NUL member name', text.replace(/^\{/, '{"\\u0000": 1,')],
    ['bad escape', text.replace(/^\{/, '{"a": "\\uZZZZ",')],
    ['raw control character', text.replace(/^\{/, '{"a": "\u0001",')],
    ['two megabytes', JSON.stringify({ a: 'x'.repeat(2 * 1024 * 1024) })],
    [
      'invalid UTF-8',
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]).toString('latin1'),
    ],
  ];
}

/**
 * Sent with the unchanged valid body, so the header is the one thing that differs. Some of these
 * still mean JSON, such as the upper-case form, as media types ignore case; so no refusal is
 * demanded.
 */
const contentTypes = [
  'text/plain',
  'application/xml',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/json; charset=latin1',
  'application/json;;;',
  'APPLICATION/JSON',
  'application/vnd.api+json',
  'image/jpeg',
  `application/${MARK}`,
];

/**
 * Written in the form they take in the URL and inserted without encoding. `%ZZ` and the single `%`
 * thus arrive as broken escapes, and `%00` as an encoded NUL.
 */
const queryTexts = [
  '',
  '0x1',
  '+1',
  '001',
  ' 1',
  '1 ',
  '1e3',
  '-1',
  '0',
  '1.5',
  'abc',
  '9'.repeat(400),
  '%00',
  '%ZZ',
  '%',
  'a%00b',
  '%C0%AF',
  '%FF',
  `%3Cscript%3E${MARK}`,
  '..%2F..%2Fjwt-secret',
  'x'.repeat(10_000),
];

/**
 * Broken multipart uploads (the image inside is fine where there is one); the last member tells
 * whether the upload must be refused.
 */
function brokenMultipart(image: Buffer): [string, string | undefined, Buffer, boolean][] {
  // One file part, ending in CRLF but without the closing delimiter; used alone it is the upload
  // that never finishes.
  const part = (boundary: string, name = 'image', file = 'a.jpg') =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${file}"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      image,
      Buffer.from('\r\n'),
    ]);
  // A complete upload with one file. Its boundary must match the one in the content type, except
  // where the mismatch is the point.
  const whole = (b: string) => Buffer.concat([part(b), Buffer.from(`--${b}--\r\n`)]);
  // Far beyond the 70 characters that the multipart standard allows for a boundary.
  const long = 'b'.repeat(5000);
  // `false` leaves the outcome open: a quoted boundary with a space is legal, and a field ahead of
  // the file still leaves one good file. In the truncated case the part's headers take 97 of the
  // 200 bytes, so 103 bytes of the image remain and no delimiter follows.
  return [
    ['no boundary', 'multipart/form-data', whole('x'), true],
    ['wrong boundary', 'multipart/form-data; boundary=other', whole('x'), true],
    ['truncated', 'multipart/form-data; boundary=x', whole('x').subarray(0, 200), true],
    ['no closing boundary', 'multipart/form-data; boundary=x', part('x'), true],
    ['garbage', 'multipart/form-data; boundary=x', Buffer.from(`garbage ${MARK} garbage`), true],
    ['empty', 'multipart/form-data; boundary=x', Buffer.alloc(0), true],
    ['overlong boundary', `multipart/form-data; boundary=${long}`, whole(long), true],
    ['empty boundary', 'multipart/form-data; boundary=', whole(''), true],
    ['quoted boundary', 'multipart/form-data; boundary="x y"', whole('x y'), false],
    [
      'two files',
      'multipart/form-data; boundary=x',
      Buffer.concat([part('x'), part('x', 'image', 'b.jpg'), Buffer.from('--x--\r\n')]),
      true,
    ],
    [
      'field before the file',
      'multipart/form-data; boundary=x',
      Buffer.concat([
        Buffer.from('--x\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n'),
        whole('x'),
      ]),
      false,
    ],
    [
      'no disposition',
      'multipart/form-data; boundary=x',
      Buffer.from('--x\r\nContent-Type: image/jpeg\r\n\r\nabc\r\n--x--\r\n'),
      true,
    ],
    [
      'header without end',
      'multipart/form-data; boundary=x',
      Buffer.from(
        `--x\r\nContent-Disposition: form-data; name="image"; filename="${'a'.repeat(100_000)}`,
      ),
      true,
    ],
    ['mixed', 'multipart/mixed; boundary=x', whole('x'), true],
    ['no content type', undefined, whole('x'), true],
    ['JSON', 'application/json', Buffer.from('{"image": "x"}'), true],
  ];
}

/**
 * One request as handed to `inject`. The payload is text or bytes rather than an object, so that
 * broken JSON goes out exactly as written.
 */
interface Sent {
  method: string;
  url: string;
  headers?: Record<string, string>;
  payload?: string | Buffer;
}

for (const database of testDatabases) {
  describe(`fuzz on ${database.name}`, { timeout: 120_000 }, () => {
    let t: TestApp;
    let user: TestUser;
    let ops: Operation[];
    let reportId: number;
    before(async () => {
      t = await startTestApp(database);
      user = await t.user('fuzz');
      reportId = (await t.report(user, { latitude: 52, longitude: 5 })).id;
      ops = await operations(t.app);
    });
    after(() => t.close());

    /** Sends and checks the answer; `refused`: it must also be a 4xx. */
    const send = async (probe: Probe, label: string, req: Sent, refused = false) => {
      let res;
      try {
        res = await t.app.inject(req as never);
      } catch (err) {
        probe.count(label, `inject failed: ${String(err)}`);
        return;
      }
      const problem =
        refused && res.statusCode < 400
          ? `accepted with ${res.statusCode}: ${res.body.slice(0, 80)}`
          : shapeProblem({ status: res.statusCode, headers: res.headers, body: res.body }, MARK);
      probe.count(label, problem);
    };

    it('answers malformed requests to every operation with a 4xx in the failure shape', async () => {
      const probe = new Probe(`fuzz (${database.name})`);
      assert.ok(ops.length >= 28, `the document lists ${ops.length} operations`);
      const image = await photo(64, 48);
      // The wrong passwords sent to delete the account count as failed logins and lock it for
      // devices it does not know; the owner's device, which logged in before, goes on.
      const deviceToken = (
        await t.post('/auth/login', { userName: user.email, password: user.password })
      ).json.device_token;
      for (const op of ops) {
        // Some requests end the user's logins (a logout everywhere): log in again.
        if ((await t.get('/Account/CurrentUser', user.token)).status === 401) {
          const again = await t.post('/auth/login', {
            userName: user.email,
            password: user.password,
            deviceToken,
          });
          user.token = again.json.auth_token;
        }
        const auth: Record<string, string> = op.takesToken
          ? { authorization: `Bearer ${user.token}` }
          : {};
        const url = op.path;
        const label = (what: string) => `${op.method} ${op.path} ${what}`;
        const json = (payload: string, type = 'application/json') =>
          ({ method: op.method, url, headers: { 'content-type': type, ...auth }, payload }) as Sent;

        if (op.body) {
          const base = sample(op.body) as Record<string, unknown>;
          if ('id' in base) base['id'] = reportId;
          const text = JSON.stringify(base);
          for (const path of memberPaths(base)) {
            for (const [name, value] of hostileValues)
              await send(
                probe,
                label(`${path.join('.')} = ${name}`),
                json(withMember(base, path, { value })),
              );
            for (const raw of rawLiterals)
              await send(
                probe,
                label(`${path.join('.')} = ${raw.slice(0, 12)}`),
                json(withMember(base, path, { raw })),
              );
            await send(
              probe,
              label(`without ${path.join('.')}`),
              json(withMember(base, path, { remove: true })),
            );
          }
          await send(probe, label('extra member'), json(JSON.stringify({ ...base, [MARK]: MARK })));
          for (const [name, payload] of wholeBodies(text))
            await send(probe, label(`body ${name}`), json(payload));
          for (const type of contentTypes) await send(probe, label(`as ${type}`), json(text, type));
          await send(probe, label('without content type'), {
            method: op.method,
            url,
            headers: auth,
            payload: text,
          });
        }

        if (op.query.length > 0) {
          const base = Object.fromEntries(op.query.map((q) => [q.name, String(sample(q.schema))]));
          const qs = (over: Record<string, string>) =>
            Object.entries({ ...base, ...over })
              .map(([k, v]) => `${k}=${v}`)
              .join('&');
          for (const q of op.query) {
            for (const text of queryTexts)
              await send(probe, label(`${q.name}=${text.slice(0, 12)}`), {
                method: op.method,
                url: `${url}?${qs({ [q.name]: text })}`,
                headers: auth,
              });
            await send(probe, label(`${q.name} twice`), {
              method: op.method,
              url: `${url}?${qs({})}&${q.name}=2`,
              headers: auth,
            });
            await send(probe, label(`${q.name}[]`), {
              method: op.method,
              url: `${url}?${q.name}[]=1&${q.name}[x]=2`,
              headers: auth,
            });
            const rest = { ...base };
            delete rest[q.name];
            await send(probe, label(`without ${q.name}`), {
              method: op.method,
              url: `${url}?${new URLSearchParams(rest)}`,
              headers: auth,
            });
          }
          await send(probe, label('extra parameter'), {
            method: op.method,
            url: `${url}?${qs({ [MARK]: MARK })}`,
            headers: auth,
          });
        }

        if (op.multipart) {
          for (const [name, type, payload, refused] of brokenMultipart(image)) {
            const headers: Record<string, string> = type ? { 'content-type': type } : {};
            await send(
              probe,
              label(`multipart ${name}`),
              { method: 'POST', url, headers, payload },
              refused,
            );
          }
        }

        // Whatever the operation: other methods, a body on a GET, odd headers.
        for (const method of ['PUT', 'DELETE', 'PATCH', op.method === 'GET' ? 'POST' : 'GET'])
          await send(probe, label(`as ${method}`), { method, url, headers: auth });
        if (op.method === 'GET')
          await send(probe, label('with a body'), {
            method: 'GET',
            url,
            headers: { 'content-type': 'application/json', ...auth },
            payload: deepArrays,
          });
        for (const [name, value] of [
          ['bearer without token', 'Bearer'],
          ['long bearer', `Bearer ${'x'.repeat(8000)}`],
          ['basic', `Basic ${Buffer.from(`${MARK}:x`).toString('base64')}`],
          ['two bearers', `Bearer ${user.token} Bearer ${user.token}`],
          ['marked bearer', `Bearer ${MARK}`],
        ])
          await send(probe, label(`authorization ${name}`), {
            method: op.method,
            url,
            headers: { authorization: value, 'content-type': 'application/json' },
            payload: op.method === 'POST' ? '{}' : undefined,
          });
        await send(probe, label('odd language'), {
          method: op.method,
          url,
          headers: { language: `${MARK}\u00ff`, 'content-type': 'application/json', ...auth },
          payload: op.method === 'POST' ? '{}' : undefined,
        });
      }
      probe.finish();

      // Still standing: reads, a login and a post work as before.
      assert.equal((await t.get('/WeatherReport/GetNew')).status, 200);
      const login = await t.post('/auth/login', {
        userName: user.email,
        password: user.password,
        deviceToken,
      });
      assert.equal(login.status, 200);
      assert.equal((await t.get(`/WeatherReport/GetById?id=${reportId}`)).status, 200);
      await t.report({ ...user, token: login.json.auth_token }, { latitude: 52, longitude: 5 });
    });

    it('answers what the HTTP parser and the router refuse in the failure shape, without echoing it', async () => {
      const probe = new Probe(`HTTP parser (${database.name})`);
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t.app.server.address() as { port: number };
      const exchange = (raw: string | Buffer, endWrite = false) =>
        new Promise<string>((resolve) => {
          const socket = connect(port, '127.0.0.1');
          let got = '';
          socket.on('data', (d) => (got += d.toString('latin1')));
          socket.on('close', () => resolve(got));
          socket.on('error', () => resolve(got));
          socket.setTimeout(3000, () => socket.destroy());
          socket.write(raw);
          if (endWrite) socket.end();
        });
      const parse = (raw: string) => {
        const [head, ...rest] = raw.split('\r\n\r\n');
        const lines = head.split('\r\n');
        const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(lines[0] ?? '')?.[1] ?? 0);
        const headers: Record<string, string> = {};
        for (const line of lines.slice(1)) {
          const i = line.indexOf(':');
          if (i > 0) headers[line.slice(0, i).toLowerCase()] = line.slice(i + 1).trim();
        }
        return { status, headers, body: rest.join('\r\n\r\n') };
      };
      const host = `Host: 127.0.0.1:${port}\r\n`;
      const get = (target: string, headers = '') =>
        `GET ${target} HTTP/1.1\r\n${host}${headers}Connection: close\r\n\r\n`;
      const post = (headers: string, body: string) =>
        `POST /api/auth/login HTTP/1.1\r\n${host}${headers}Connection: close\r\n\r\n${body}`;
      // name, what is sent, the status it must get (0: closing without an answer will do too),
      // whether the sender stops writing after it
      const cases: [string, string | Buffer, number, boolean?][] = [
        ['bad percent-encoding in the path', get(`/api/auth/login%ZZ${MARK}`), 400],
        [
          'bad percent-encoding in a POST path',
          `POST /api/WeatherReport/%E0%A4%A${MARK} HTTP/1.1\r\n${host}Content-Length: 2\r\nConnection: close\r\n\r\n{}`,
          400,
        ],
        [
          'oversize header',
          get('/api/WeatherReport/GetNew', `X-Big: ${MARK}${'a'.repeat(20_000)}\r\n`),
          431,
        ],
        ['oversize path', get(`/api/${MARK}${'a'.repeat(20_000)}`), 431],
        [
          'body shorter than its length',
          post(
            'Content-Type: application/json\r\nContent-Length: 500\r\n',
            `{"userName":"${MARK}"`,
          ),
          400,
          true,
        ],
        ['garbage request line', `${MARK} GARBAGE\r\n\r\n`, 400],
        ['bad header line', get('/api/WeatherReport/GetNew', `Bad Header ${MARK}\r\n`), 400],
        [
          'length and chunked',
          post('Content-Length: 3\r\nTransfer-Encoding: chunked\r\n', '0\r\n\r\n'),
          400,
        ],
        [
          'bad chunk',
          post(
            'Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n',
            `ZZ${MARK}\r\n\r\n`,
          ),
          400,
        ],
        ['bad length', post(`Content-Length: ${MARK}\r\n`, ''), 400],
        ['unknown HTTP version', `GET /api/WeatherReport/GetNew HTTP/9.9\r\n${host}\r\n`, 400],
        ['NUL in the path', Buffer.from(get(`/api/We\u0000${MARK}`), 'latin1'), 400],
      ];
      for (const [name, raw, status, endWrite] of cases) {
        const answer = await exchange(raw, endWrite);
        const res = parse(answer);
        probe.count(
          name,
          res.status !== status
            ? `answered ${res.status || 'nothing'}, not ${status}: ${answer.slice(0, 80)}`
            : shapeProblem(res, MARK),
        );
      }
      probe.finish();
    });
  });
}
