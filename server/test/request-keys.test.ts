// Idempotency-Key on posting a report and uploading a picture: a request sent again after its
// answer was lost answers what the first one made, and makes nothing twice.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import {
  photo,
  startTestApp,
  testDatabases,
  type Answer,
  type TestApp,
  type TestUser,
} from './helpers.ts';

const DAY = 24 * 3600_000;
const keyed = (key: string) => ({ 'Idempotency-Key': `"${key}"` });

for (const database of testDatabases) {
  describe(`Idempotency-Key on ${database.name}`, () => {
    let t: TestApp;
    let poster: TestUser;
    let spot = 0;

    before(async () => {
      t = await startTestApp(database);
      poster = await t.user('poster');
    });
    after(() => t.close());

    const body = (extra: Record<string, unknown> = {}) => ({
      sky: 'Cloudy',
      weatherPhenomena: ['Raining'],
      temperatureUnit: 'Celsius',
      temperature: 4,
      description: 'Drizzle.',
      imageIds: [],
      name: 'Keyplace',
      latitude: 10 + spot,
      longitude: 20,
      ...extra,
    });
    const post = (key: string, b: object, user = poster) =>
      t.post('/WeatherReport/Post', b, user.token, keyed(key));
    const reportsAt = async (latitude: number) =>
      (
        await t.app.orvella.db
          .selectFrom('reports')
          .select('id')
          .where('latitude', '=', latitude)
          .execute()
      ).map((r) => r.id);
    const imageCount = async () =>
      Number(
        (
          await t.app.orvella.db
            .selectFrom('images')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );

    /** Runs `request` while the first request with the key is held inside `method`. */
    async function whileFirstRuns<T>(
      target: Record<string, unknown>,
      method: string,
      first: () => Promise<Answer>,
      second: () => Promise<Answer>,
    ): Promise<[Answer, Answer]> {
      const original = target[method] as (...args: unknown[]) => Promise<T>;
      let entered!: () => void;
      let release!: () => void;
      const inside = new Promise<void>((r) => (entered = r));
      const held = new Promise<void>((r) => (release = r));
      target[method] = async (...args: unknown[]) => {
        entered();
        await held;
        return original.apply(target, args);
      };
      try {
        const firstAnswer = first();
        await inside;
        const secondAnswer = await second();
        release();
        return [await firstAnswer, secondAnswer];
      } finally {
        target[method] = original;
      }
    }

    it('answers a post sent again with the same key and body with the same report, made once', async () => {
      spot += 1;
      const key = randomUUID();
      const images = [await t.image(), await t.image()];
      const first = await post(key, body({ imageIds: images }));
      assert.equal(first.status, 200, first.error);
      // The same members in another order are the same request.
      const again = await post(
        key,
        Object.fromEntries(Object.entries(body({ imageIds: images })).reverse()),
      );
      assert.equal(again.status, 200, again.error);
      assert.deepEqual(again.json, first.json);
      assert.deepEqual(await reportsAt(10 + spot), [first.json.id]);
      // Without a key, the same body is another report.
      const unkeyed = await t.post('/WeatherReport/Post', body(), poster.token);
      assert.equal(unkeyed.status, 200);
      assert.equal((await reportsAt(10 + spot)).length, 2);
    });

    it('refuses the same key with another body (422), and a bad key (400), making nothing', async () => {
      spot += 1;
      const key = randomUUID();
      const first = await post(key, body());
      assert.equal(first.status, 200);
      const other = await post(key, body({ temperature: 5 }));
      assert.equal(other.status, 422);
      assert.equal(other.error, 'This Idempotency-Key was already used for another request.');
      for (const bad of [key, '""', `"${'x'.repeat(256)}"`, '"ä"', `"${key}`]) {
        const res = await t.post('/WeatherReport/Post', body(), poster.token, {
          'Idempotency-Key': bad,
        });
        assert.equal(res.status, 400, bad);
        assert.match(res.error!, /Idempotency-Key header must be a quoted string/);
      }
      // Escapes of a structured string are the key's own characters.
      assert.equal((await post('a\\"b', body())).status, 200);
      assert.deepEqual((await reportsAt(10 + spot)).length, 2);
    });

    it('answers 409 to a second request while the first with its key runs, then the first answer', async () => {
      spot += 1;
      const key = randomUUID();
      const [first, second] = await whileFirstRuns(
        t.app.orvella.reports as unknown as Record<string, unknown>,
        'create',
        () => post(key, body()),
        () => post(key, body()),
      );
      assert.equal(second.status, 409);
      assert.equal(second.error, 'A request with this Idempotency-Key is still being handled.');
      assert.equal(first.status, 200);
      const third = await post(key, body());
      assert.equal(third.json.id, first.json.id);
      assert.deepEqual(await reportsAt(10 + spot), [first.json.id]);
    });

    it("keeps each user's keys apart", async () => {
      spot += 1;
      const key = randomUUID();
      const other = await t.user('other');
      const mine = await post(key, body());
      const theirs = await post(key, body({ temperature: 9 }), other);
      assert.equal(theirs.status, 200, theirs.error);
      assert.notEqual(theirs.json.id, mine.json.id);
      assert.equal(theirs.json.user.id, other.id);
    });

    it('frees the key of a refused post, so that its retry with new photos goes through', async () => {
      spot += 1;
      const key = randomUUID();
      const taken = await t.image();
      await t.report(poster, { latitude: -50, longitude: 0 }, { imageIds: [taken] });
      const refused = await post(key, body({ imageIds: [taken] }));
      assert.equal(refused.status, 400);
      const fresh = await t.image();
      const retried = await post(key, body({ imageIds: [fresh] }));
      assert.equal(retried.status, 200, retried.error);
      assert.deepEqual(retried.json.images, [{ id: fresh }]);
    });

    it('forgets a key after 24 hours, and the hourly sweep drops it', async () => {
      spot += 1;
      const key = randomUUID();
      const first = await post(key, body());
      // Logins last an hour.
      const relogin = async () => {
        const login = await t.post('/auth/login', {
          userName: poster.email,
          password: poster.password,
        });
        poster = { ...poster, token: login.json.auth_token };
      };
      t.clock.advance(DAY - 1000);
      await relogin();
      assert.equal((await post(key, body())).json.id, first.json.id);
      assert.equal((await post(key, body({ temperature: 1 }))).status, 422);
      t.clock.advance(1000);
      await relogin();
      const later = await post(key, body({ temperature: 1 }));
      assert.equal(later.status, 200);
      assert.notEqual(later.json.id, first.json.id);
      const old = randomUUID();
      await post(old, body());
      t.clock.advance(DAY);
      await relogin();
      await t.app.orvella.maintenance();
      const left = await t.app.orvella.db
        .selectFrom('request_keys')
        .select('key')
        .where('key', 'in', [key, old])
        .execute();
      assert.deepEqual(left, []);
    });

    it('answers an upload sent again with the same key and picture with the same id, stored once', async () => {
      const key = randomUUID();
      const picture = await photo(640, 480);
      const before = await imageCount();
      const first = await t.upload(picture, 'a.jpg', 'image', 'image/jpeg', keyed(key));
      assert.equal(first.status, 200, first.error);
      // Another file name and form boundary: the picture is what counts.
      const again = await t.upload(picture, 'b.jpg', 'image', 'image/jpeg', keyed(key));
      assert.deepEqual(again.json, first.json);
      assert.equal(await imageCount(), before + 1);
      const other = await t.upload(
        await photo(480, 640),
        'a.jpg',
        'image',
        'image/jpeg',
        keyed(key),
      );
      assert.equal(other.status, 422);
      const [held, second] = await whileFirstRuns(
        t.app.orvella.images as unknown as Record<string, unknown>,
        'save',
        () => t.upload(picture, 'a.jpg', 'image', 'image/jpeg', keyed('next')),
        () => t.upload(picture, 'a.jpg', 'image', 'image/jpeg', keyed('next')),
      );
      assert.deepEqual([held.status, second.status], [200, 409]);
      // The upload's key is the key alone: no login, nothing else to tell two senders apart.
      assert.equal(await imageCount(), before + 2);
    });
  });
}
