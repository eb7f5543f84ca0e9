// Reports: publishing, the feed, a user's reports, votes, comments, flags, blocking.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { recountComments } from '../src/repositories/comments.ts';
import {
  destination,
  north,
  startTestApp,
  testDatabases,
  type TestApp,
  type TestUser,
} from './helpers.ts';

// Each test works around a place of its own, so reports of one don't show in another's feed.
let spot = 0;
// Each suite starts on an empty database, so its spots can start again.
const newSpot = () => {
  spot += 1;
  return { latitude: 40 + spot * 0.5, longitude: -30 + spot * 0.7 };
};

const feed = (
  t: TestApp,
  at: { latitude: number; longitude: number },
  distance: number,
  index = 0,
  token?: string,
) => t.post('/WeatherReport/GetWeatherReports', { index, location: at, distance }, token);

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

for (const database of testDatabases) {
  describe(`weather reports on ${database.name}`, () => {
    let t: TestApp;
    let poster: TestUser;
    const iso = (fromNow: number) => new Date(t.clock.ms + fromNow).toISOString();
    before(async () => {
      spot = 0;
      t = await startTestApp(database);
      poster = await t.user('poster');
    });
    after(() => t.close());

    it('hands out a blank new report', async () => {
      const res = await t.get('/WeatherReport/GetNew');
      assert.deepEqual(res.json, {
        sky: 'PartiallyCloudy',
        weatherPhenomena: [],
        temperature: null,
        temperatureUnit: 'Celsius',
        windScale: null,
        humidity: null,
        description: '',
        imageIds: [],
      });
    });

    it('publishes a report and answers every member the card reads, in order', async () => {
      const at = newSpot();
      const images = [await t.image(), await t.image()];
      const posted = await t.report(poster, at, {
        sky: 'Cloudless',
        weatherPhenomena: ['Fog', 'Hail'],
        temperature: -3.5,
        windScale: 1,
        humidity: 45,
        imageIds: images,
        extraMemberFromTheBlank: 'ignored',
      });
      const read = (await t.get(`/WeatherReport/GetById?id=${posted.id}`)).json;
      assert.deepEqual(read, posted);
      assert.deepEqual(Object.keys(read), [
        'id',
        'name',
        'dateString',
        'observedAt',
        'latitude',
        'longitude',
        'sky',
        'phenomenas',
        'temperature',
        'temperatureUnit',
        'windScale',
        'humidity',
        'description',
        'images',
        'points',
        'upPoints',
        'downPoints',
        'currentUserPoints',
        'numberOfComments',
        'user',
      ]);
      assert.equal(read.dateString, new Date(t.clock.ms).toISOString());
      assert.deepEqual(
        [
          read.sky,
          read.phenomenas,
          read.temperature,
          read.temperatureUnit,
          read.windScale,
          read.humidity,
        ],
        ['Cloudless', ['Fog', 'Hail'], -3.5, 'Celsius', 'LightAir', 45],
      );
      assert.deepEqual(
        read.images,
        images.map((id) => ({ id })),
      );
      assert.deepEqual(read.user, { id: poster.id, userName: poster.nickname });
      assert.deepEqual(
        [read.latitude, read.longitude, read.name],
        [at.latitude, at.longitude, 'Testplace'],
      );
    });

    it('answers a report without phenomena, or with "None", as ["None"]', async () => {
      for (const weatherPhenomena of [[], ['None']]) {
        const r = await t.report(poster, newSpot(), {
          weatherPhenomena,
          temperature: null,
          windScale: null,
          humidity: null,
        });
        assert.deepEqual(
          [r.phenomenas, r.temperature, r.windScale, r.humidity],
          [['None'], null, null, null],
        );
      }
    });

    it('keeps when the weather was seen, from a day before to five minutes after now', async () => {
      const at = newSpot();
      const cases = [
        [iso(-DAY + 1000), iso(-DAY + 1000)],
        [iso(5 * MINUTE), iso(5 * MINUTE)],
        // Any offset, answered in UTC.
        ['2026-06-01T13:30:00+02:00', '2026-06-01T11:30:00.000Z'],
        [null, null],
        [undefined, null],
      ] as const;
      for (const [observedAt, answered] of cases) {
        const posted = await t.report(poster, at, { observedAt });
        assert.equal(posted.observedAt, answered);
        assert.equal(posted.dateString, iso(0), 'made now, whenever seen');
      }
      assert.deepEqual(
        (await feed(t, at, 1)).json.map((r: { observedAt: string | null }) => r.observedAt),
        cases.map(([, answered]) => answered).reverse(),
      );
    });

    it('refuses bad reports with 400 and stores nothing', async () => {
      const at = newSpot();
      const blank = (await t.get('/WeatherReport/GetNew')).json;
      const base = { ...blank, name: 'Somewhere', latitude: at.latitude, longitude: at.longitude };
      const attached = (await t.report(poster, newSpot(), { imageIds: [await t.image()] }))
        .images[0].id;
      const nine = await Promise.all(Array.from({ length: 9 }, () => t.image()));
      const cases: [Record<string, unknown>, RegExp][] = [
        [{ sky: 'Sunny' }, /"sky" must be one of/],
        [{ weatherPhenomena: ['Tornado'] }, /weather phenomenon must be one of/],
        [{ windScale: 13 }, /"windScale" must be a whole number from 0 to 12/],
        [{ windScale: 'Calm' }, /windScale/],
        [{ humidity: 100.5 }, /"humidity" must be a number from 0 to 100/],
        [{ temperature: 58.1 }, /Celsius must be from -88 to 58/],
        [{ temperature: -88.5 }, /Celsius must be from -88 to 58/],
        [
          { temperature: 137, temperatureUnit: 'Fahrenheit' },
          /Fahrenheit must be from -126 to 136/,
        ],
        [{ temperatureUnit: 'Kelvin' }, /temperatureUnit/],
        [{ description: 'x'.repeat(2001) }, /description must not be longer than 2000/],
        [{ imageIds: nine }, /up to 8 different images/],
        [{ imageIds: [nine[0], nine[0]] }, /up to 8 different images/],
        [{ imageIds: ['AAAAAAAAAAAAAAAAAAAAAA'] }, /newly uploaded image/],
        [{ imageIds: [nine[1], attached] }, /newly uploaded image/],
        [{ name: undefined }, /"name" is required/],
        [{ name: '   ' }, /place needs a name/],
        [{ latitude: 91 }, /latitude must be a number from -90 to 90/],
        [{ longitude: '4.9' }, /longitude/],
        [{ observedAt: '2026-06-01 12:00' }, /"observedAt" must be a date and time in ISO 8601/],
        [
          { observedAt: '2026-02-30T12:00:00Z' },
          /"observedAt" must be a date and time that exists/,
        ],
        [{ observedAt: iso(-DAY - 1000) }, /"observedAt" must not be more than 24 hours ago/],
        [{ observedAt: iso(5 * MINUTE + 1000) }, /"observedAt" must not be in the future/],
      ];
      for (const [change, message] of cases) {
        const res = await t.post('/WeatherReport/Post', { ...base, ...change }, poster.token);
        assert.equal(res.status, 400, JSON.stringify(change).slice(0, 80));
        assert.match(res.error!, message);
      }
      assert.deepEqual((await feed(t, at, 50)).json, [], 'nothing stored');
      // The images of a refused report stay free for the next one.
      const ok = await t.report(poster, at, {
        imageIds: [nine[1]],
        temperature: 136,
        temperatureUnit: 'Fahrenheit',
      });
      assert.equal(ok.images[0].id, nine[1]);
      assert.equal((await t.post('/WeatherReport/Post', base)).status, 401);
    });

    it('lists the reports within the distance, newest first, 20 a page, then an empty page', async () => {
      const at = newSpot();
      const inside = north(at, 9.9);
      const outside = north(at, 10.1);
      await t.report(poster, outside);
      const ids: number[] = [];
      for (let i = 0; i < 23; i++) {
        t.clock.advance(1000);
        ids.push((await t.report(poster, i % 2 ? inside : at)).id);
      }
      const page0 = await feed(t, at, 10);
      const page1 = await feed(t, at, 10, 1);
      const page2 = await feed(t, at, 10, 2);
      assert.deepEqual(
        page0.json.map((r: { id: number }) => r.id),
        ids.slice(3).reverse(),
      );
      assert.deepEqual(
        page1.json.map((r: { id: number }) => r.id),
        ids.slice(0, 3).reverse(),
      );
      assert.deepEqual(page2.json, []);
      assert.equal((await feed(t, at, 10.2)).json.length, 20);
      assert.equal((await feed(t, at, 10.2, 1)).json.length, 4);
    });

    it('keeps the later pages of one load in place when reports come in meanwhile', async () => {
      const at = newSpot();
      const ids: number[] = [];
      for (let i = 0; i < 23; i++) {
        t.clock.advance(1000);
        ids.push((await t.report(poster, at)).id);
      }
      const idsOf = (res: { json: { id: number }[] }) => res.json.map((r) => r.id);
      const page0 = idsOf(await feed(t, at, 10));
      t.clock.advance(1000);
      const newer = (await t.report(poster, at)).id;
      const later = (index: number) =>
        t.post('/WeatherReport/GetWeatherReports', {
          index,
          location: at,
          distance: 10,
          newestId: page0[0],
        });
      assert.deepEqual([...page0, ...idsOf(await later(1))], ids.toReversed());
      assert.deepEqual(idsOf(await later(2)), []);
      // A new load sees the newer report first.
      assert.equal(idsOf(await feed(t, at, 10))[0], newer);
      const bad = await t.post('/WeatherReport/GetWeatherReports', {
        index: 1,
        location: at,
        distance: 10,
        newestId: 'latest',
      });
      assert.equal(bad.status, 400);
      assert.equal(bad.error, '"newestId" must be an id.');
    });

    it('keeps exactly the reports within the distance, in every direction', async () => {
      const at = newSpot();
      const inside: number[] = [];
      for (let bearing = 0; bearing < 360; bearing += 40) {
        inside.push((await t.report(poster, destination(at, 24.7, bearing))).id);
        await t.report(poster, destination(at, 25.3, bearing + 20));
      }
      const found = (await feed(t, at, 25)).json.map((r: { id: number }) => r.id);
      assert.deepEqual(found.sort(), inside.sort());
    });

    it('answers a range of 0 with the reports made at the place itself', async () => {
      const at = newSpot();
      const here = await t.report(poster, at);
      await t.report(poster, north(at, 0.5));
      const found = (await feed(t, at, 0)).json.map((r: { id: number }) => r.id);
      assert.deepEqual(found, [here.id]);
    });

    it('finds reports across the antimeridian and near a pole', async () => {
      const east = { latitude: -16.5, longitude: 179.95 };
      const west = { latitude: -16.5, longitude: -179.95 };
      const r = await t.report(poster, east);
      assert.ok((await feed(t, west, 15)).json.some((x: { id: number }) => x.id === r.id));
      const pole = await t.report(poster, { latitude: 89.95, longitude: 10 });
      const found = await feed(t, { latitude: 89.95, longitude: -170 }, 15);
      assert.ok(found.json.some((x: { id: number }) => x.id === pole.id));
    });

    it('refuses a bad feed query with 400', async () => {
      for (const body of [
        { index: -1, location: { latitude: 1, longitude: 1 }, distance: 10 },
        { index: 0.5, location: { latitude: 1, longitude: 1 }, distance: 10 },
        { index: 0, location: { latitude: 100, longitude: 1 }, distance: 10 },
        { index: 0, location: null, distance: 10 },
        { index: 0, location: { latitude: 1, longitude: 1 }, distance: -1 },
        { index: 0, location: { latitude: 1, longitude: 1 }, distance: '10' },
      ]) {
        const res = await t.post('/WeatherReport/GetWeatherReports', body);
        assert.equal(res.status, 400, JSON.stringify(body));
        assert.ok(res.error);
      }
    });

    it("pages a user's reports, newest first", async () => {
      const u = await t.user();
      const ids = [];
      for (let i = 0; i < 21; i++) {
        t.clock.advance(1000);
        ids.push((await t.report(u, newSpot())).id);
      }
      const pages = [];
      for (let index = 0; index < 3; index++) {
        pages.push(
          (await t.post('/WeatherReport/GetUserWeatherReports', { index, userId: u.id })).json,
        );
      }
      assert.deepEqual(
        pages.map((p) => p.length),
        [20, 1, 0],
      );
      assert.equal(pages[0][0].id, ids.at(-1));
      assert.equal(
        (await t.post('/WeatherReport/GetUserWeatherReports', { index: 0, userId: 999999 })).status,
        404,
      );
    });

    it('switches votes up, down and back, and sums them into the poster points', async () => {
      const r = await t.report(poster, newSpot());
      const [a, b] = [await t.user(), await t.user()];
      const vote = async (path: string, u: TestUser) =>
        (await t.post(`/WeatherReport/${path}`, { id: r.id }, u.token)).json;
      const counts = (x: {
        points: number;
        upPoints: number;
        downPoints: number;
        currentUserPoints: number;
      }) => [x.points, x.upPoints, x.downPoints, x.currentUserPoints];
      const before = (await t.get(`/UserProfile/GetById?id=${poster.id}`)).json.points;
      assert.deepEqual(counts(await vote('AddPointToWeatherReport', a)), [1, 1, 0, 1]);
      assert.deepEqual(
        counts(await vote('AddPointToWeatherReport', a)),
        [1, 1, 0, 1],
        'a second up vote counts once',
      );
      assert.deepEqual(counts(await vote('AddPointToWeatherReport', b)), [2, 2, 0, 1]);
      assert.deepEqual(counts(await vote('RemovePointFromWeatherReport', a)), [0, 1, 1, -1]);
      assert.deepEqual(counts(await vote('ResetPointForWeatherReport', b)), [-1, 0, 1, 0]);
      assert.equal((await t.get(`/UserProfile/GetById?id=${poster.id}`)).json.points, before - 1);

      assert.equal(
        (await t.get(`/WeatherReport/GetById?id=${r.id}`, a.token)).json.currentUserPoints,
        -1,
      );
      assert.equal(
        (await t.get(`/WeatherReport/GetById?id=${r.id}`, b.token)).json.currentUserPoints,
        0,
      );
      assert.equal((await t.get(`/WeatherReport/GetById?id=${r.id}`)).json.currentUserPoints, 0);
      assert.equal(
        (await t.post('/WeatherReport/AddPointToWeatherReport', { id: r.id })).status,
        401,
      );
      assert.equal(
        (await t.post('/WeatherReport/AddPointToWeatherReport', { id: 999999 }, a.token)).status,
        404,
      );
    });

    it("refuses a vote on one's own report, and leaves its points and the poster's alone", async () => {
      const r = await t.report(poster, newSpot());
      const pointsOf = async () =>
        (await t.get(`/UserProfile/GetById?id=${poster.id}`)).json.points as number;
      const before = await pointsOf();
      for (const path of ['AddPointToWeatherReport', 'RemovePointFromWeatherReport']) {
        const res = await t.post(`/WeatherReport/${path}`, { id: r.id }, poster.token);
        assert.equal(res.status, 400, path);
        assert.equal(res.error, "You can't vote on your own report.");
      }
      const after = (await t.get(`/WeatherReport/GetById?id=${r.id}`, poster.token)).json;
      assert.deepEqual(
        [after.points, after.upPoints, after.downPoints, after.currentUserPoints],
        [0, 0, 0, 0],
      );
      assert.equal(await pointsOf(), before);
    });

    it('adds and lists comments, oldest first, and counts them', async () => {
      const r = await t.report(poster, newSpot());
      const u = await t.user();
      const first = await t.post(
        '/WeatherReport/AddComment',
        { itemId: r.id, parentCommentId: null, content: ' First! ' },
        u.token,
      );
      assert.equal(first.status, 200);
      assert.deepEqual(Object.keys(first.json), ['id', 'content', 'dateString', 'user']);
      assert.equal(first.json.content, 'First!');
      t.clock.advance(1000);
      await t.post(
        '/WeatherReport/AddComment',
        { itemId: r.id, parentCommentId: first.json.id, content: 'Second' },
        poster.token,
      );
      const list = await t.post('/WeatherReport/GetComments', { id: r.id });
      assert.deepEqual(
        list.json.map((c: { content: string }) => c.content),
        ['First!', 'Second'],
      );
      assert.deepEqual(list.json[0].user, { id: u.id, userName: u.nickname });
      assert.equal((await t.get(`/WeatherReport/GetById?id=${r.id}`)).json.numberOfComments, 2);

      const other = await t.report(poster, newSpot());
      const cases: [Record<string, unknown>, number][] = [
        [{ itemId: r.id, parentCommentId: null, content: '   ' }, 400],
        [{ itemId: r.id, parentCommentId: null, content: 'x'.repeat(2001) }, 400],
        [{ itemId: other.id, parentCommentId: first.json.id, content: 'wrong thread' }, 400],
        [{ itemId: 999999, parentCommentId: null, content: 'nowhere' }, 404],
      ];
      for (const [body, status] of cases) {
        assert.equal(
          (await t.post('/WeatherReport/AddComment', body, u.token)).status,
          status,
          JSON.stringify(body).slice(0, 60),
        );
      }
      assert.equal(
        (
          await t.post('/WeatherReport/AddComment', {
            itemId: r.id,
            parentCommentId: null,
            content: 'hi',
          })
        ).status,
        401,
      );
      assert.equal((await t.post('/WeatherReport/GetComments', { id: r.id })).json.length, 2);
      assert.equal((await t.post('/WeatherReport/GetComments', { id: 999999 })).status, 404);
    });

    it("answers 404 to a comment whose report went with its author's account just after", async () => {
      const author = await t.user();
      const r = await t.report(author, newSpot());
      const writer = await t.user();
      const { comments, accountData } = t.app.orvella;
      const add = comments.add;
      comments.add = async (...args) => {
        const id = await add.apply(comments, args);
        await accountData.remove(author.id);
        return id;
      };
      try {
        const res = await t.post(
          '/WeatherReport/AddComment',
          { itemId: r.id, parentCommentId: null, content: 'just in time' },
          writer.token,
        );
        assert.equal(res.status, 404);
        assert.equal(res.error, 'The report was not found.');
      } finally {
        comments.add = add;
      }
    });

    it('answers 401, not 500, when the account is deleted after its login was checked', async () => {
      const r = await t.report(poster, newSpot());
      const comment = await t.comment(poster, r.id, 'here first');
      const blank = (await t.get('/WeatherReport/GetNew')).json;
      const writes: [string, unknown][] = [
        [
          '/WeatherReport/Post',
          { ...blank, name: 'Gone', formattedAddress: 'Gone, Netherlands', ...newSpot() },
        ],
        ['/WeatherReport/AddComment', { itemId: r.id, parentCommentId: null, content: 'gone' }],
        ['/WeatherReport/AddPointToWeatherReport', { id: r.id }],
        ['/WeatherReport/FlagWeatherReport', { flagReasonId: '1', remarks: '', objectId: r.id }],
        ['/WeatherReport/FlagComment', { flagReasonId: 1, remarks: '', objectId: comment.id }],
        ['/Account/BlockUser', { id: poster.id }],
      ];
      for (const [path, body] of writes) {
        const u = await t.user();
        await t.withAccountsGoneAfterLoginCheck(async () => {
          assert.equal((await t.post(path, body, u.token)).status, 401, path);
        });
      }
      const after = (await t.get(`/WeatherReport/GetById?id=${r.id}`)).json;
      assert.deepEqual([after.upPoints, after.numberOfComments], [0, 1]);
    });

    it('hides a report flagged by three different users from everyone but its author', async () => {
      const at = newSpot();
      const r = await t.report(poster, at);
      const [a, b, c] = [await t.user(), await t.user(), await t.user()];
      const flag = (u: TestUser) =>
        t.post(
          '/WeatherReport/FlagWeatherReport',
          { flagReasonId: '1', remarks: '', objectId: r.id },
          u.token,
        );
      assert.equal((await flag(a)).status, 204);
      await flag(a);
      await flag(b);
      assert.equal((await feed(t, at, 5)).json.length, 1, 'two users and a repeat are not enough');
      await flag(c);
      assert.deepEqual((await feed(t, at, 5)).json, []);
      assert.deepEqual((await feed(t, at, 5, 0, a.token)).json, []);
      assert.equal((await t.get(`/WeatherReport/GetById?id=${r.id}`)).status, 404);
      assert.equal((await t.post('/WeatherReport/GetComments', { id: r.id })).status, 404);
      assert.equal(
        (await feed(t, at, 5, 0, poster.token)).json.length,
        1,
        'the author still sees it',
      );
      assert.equal((await t.get(`/WeatherReport/GetById?id=${r.id}`, poster.token)).status, 200);
      assert.equal(
        (await t.post('/WeatherReport/AddPointToWeatherReport', { id: r.id }, a.token)).status,
        404,
      );
    });

    it('hides a comment flagged by three different users, and stops counting it', async () => {
      const r = await t.report(poster, newSpot());
      const author = await t.user();
      const comment = await t.comment(author, r.id, 'buy now');
      for (const u of [await t.user(), await t.user(), await t.user()]) {
        const res = await t.post(
          '/WeatherReport/FlagComment',
          { flagReasonId: 1, remarks: 'spam', objectId: comment.id },
          u.token,
        );
        assert.equal(res.status, 204);
      }
      assert.deepEqual((await t.post('/WeatherReport/GetComments', { id: r.id })).json, []);
      assert.equal(
        (await t.post('/WeatherReport/GetComments', { id: r.id }, author.token)).json.length,
        1,
      );
      assert.equal((await t.get(`/WeatherReport/GetById?id=${r.id}`)).json.numberOfComments, 0);
      // Only its author still sees it, so only its author can answer it.
      const reply = (token: string) =>
        t.post(
          '/WeatherReport/AddComment',
          { itemId: r.id, parentCommentId: comment.id, content: 'a reply' },
          token,
        );
      assert.equal((await reply((await t.user()).token)).status, 400);
      assert.equal((await reply(author.token)).status, 200);
    });

    it(
      'counts a comment written while another of the report is being hidden',
      { skip: database.name !== 'PostgreSQL' && 'SQLite runs one write at a time' },
      async () => {
        const r = await t.report(poster, newSpot());
        const [author, writer] = [await t.user(), await t.user()];
        const spam = await t.comment(author, r.id, 'buy now');
        const flag = async (u: TestUser) =>
          t.post(
            '/WeatherReport/FlagComment',
            { flagReasonId: 1, remarks: '', objectId: spam.id },
            u.token,
          );
        await flag(await t.user());
        await flag(await t.user());
        const third = await t.user();
        // A comment being added, as AddComment does it: the report's row touched, the comment
        // in, the count taken; still open when the third flag comes.
        const res = await t.whileWriteHeld(
          async (tx) => {
            await sql`update reports set comment_count = comment_count where id = ${r.id}`.execute(
              tx,
            );
            await tx
              .insertInto('comments')
              .values({
                report_id: r.id,
                user_id: writer.id,
                parent_id: null,
                content: 'written meanwhile',
                created_at: t.clock.now(),
                hidden: 0,
              })
              .execute();
            await recountComments(tx, r.id);
          },
          () => flag(third),
        );
        assert.equal(res.status, 204);
        const listed = (await t.post('/WeatherReport/GetComments', { id: r.id })).json;
        assert.deepEqual(
          listed.map((c: { content: string }) => c.content),
          ['written meanwhile'],
        );
        assert.equal((await t.get(`/WeatherReport/GetById?id=${r.id}`)).json.numberOfComments, 1);
      },
    );

    it('counts for each reader exactly the comments that reader is handed', async () => {
      const at = newSpot();
      const [blocker, blocked, bystander, flagged] = [
        await t.user(),
        await t.user(),
        await t.user(),
        await t.user(),
      ];
      const r = await t.report(bystander, at);
      const comment = (u: TestUser, content: string) => t.comment(u, r.id, content);
      await comment(bystander, 'plain');
      await comment(blocked, 'from blocked');
      const spam = await comment(flagged, 'spam');
      for (const u of [blocker, bystander, await t.user()]) {
        await t.post(
          '/WeatherReport/FlagComment',
          { flagReasonId: 1, remarks: '', objectId: spam.id },
          u.token,
        );
      }
      await t.post('/Account/BlockUser', { id: blocked.id }, blocker.token);

      const readers: [string, string | undefined, number][] = [
        ['without a login', undefined, 2],
        ['who blocked a commenter', blocker.token, 1],
        ['whose comment moderation hid', flagged.token, 3],
        ['who blocked no one', bystander.token, 2],
      ];
      for (const [who, token, expected] of readers) {
        const listed = (await t.post('/WeatherReport/GetComments', { id: r.id }, token)).json;
        assert.equal(listed.length, expected, who);
        const counts = [
          (await t.get(`/WeatherReport/GetById?id=${r.id}`, token)).json,
          ...(await feed(t, at, 5, 0, token)).json,
          ...(
            await t.post(
              '/WeatherReport/GetUserWeatherReports',
              { index: 0, userId: bystander.id },
              token,
            )
          ).json,
        ].map((x: { numberOfComments: number }) => x.numberOfComments);
        assert.deepEqual(counts, [expected, expected, expected], who);
      }
    });

    it('refuses flags without a login, with an unknown reason or item', async () => {
      const r = await t.report(poster, newSpot());
      const u = await t.user();
      const cases: [Record<string, unknown>, string | undefined, number][] = [
        [{ flagReasonId: '1', remarks: '', objectId: r.id }, undefined, 401],
        [{ flagReasonId: '99', remarks: '', objectId: r.id }, u.token, 400],
        [{ flagReasonId: 'spam', remarks: '', objectId: r.id }, u.token, 400],
        [{ flagReasonId: '1', remarks: 'x'.repeat(2001), objectId: r.id }, u.token, 400],
        [{ flagReasonId: '1', remarks: '', objectId: 999999 }, u.token, 404],
      ];
      for (const [body, token, status] of cases) {
        assert.equal(
          (await t.post('/WeatherReport/FlagWeatherReport', body, token)).status,
          status,
          JSON.stringify(body).slice(0, 60),
        );
      }
    });

    it("hides a blocked user's reports and comments from the blocker only", async () => {
      const at = newSpot();
      const [blocker, blocked, bystander] = [await t.user(), await t.user(), await t.user()];
      const mine = await t.report(bystander, at);
      const theirs = await t.report(blocked, at);
      await t.post(
        '/WeatherReport/AddComment',
        { itemId: mine.id, parentCommentId: null, content: 'from blocked' },
        blocked.token,
      );
      await t.post(
        '/WeatherReport/AddComment',
        { itemId: mine.id, parentCommentId: null, content: 'from bystander' },
        bystander.token,
      );
      await t.post('/Account/BlockUser', { id: blocked.id }, blocker.token);

      const ids = (res: { json: { id: number }[] }) => res.json.map((x) => x.id).sort();
      assert.deepEqual(ids(await feed(t, at, 5, 0, blocker.token)), [mine.id]);
      assert.deepEqual(ids(await feed(t, at, 5, 0, bystander.token)), [mine.id, theirs.id].sort());
      assert.deepEqual(ids(await feed(t, at, 5)), [mine.id, theirs.id].sort());
      const comments = async (token?: string) =>
        (await t.post('/WeatherReport/GetComments', { id: mine.id }, token)).json.map(
          (c: { content: string }) => c.content,
        );
      assert.deepEqual(await comments(blocker.token), ['from bystander']);
      assert.deepEqual(await comments(), ['from blocked', 'from bystander']);
      // Their own page still shows them, so they can be unblocked from there.
      assert.equal(
        (
          await t.post(
            '/WeatherReport/GetUserWeatherReports',
            { index: 0, userId: blocked.id },
            blocker.token,
          )
        ).json.length,
        1,
      );
      await t.post('/Account/UnblockUser', { id: blocked.id }, blocker.token);
      assert.equal((await feed(t, at, 5, 0, blocker.token)).json.length, 2);
    });
  });
}
