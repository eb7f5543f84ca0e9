// Many users at once: counters stay exact, a nickname or an address is taken exactly once.
import { after, before, describe, it } from 'node:test';
import { startTestApp, testDatabases, type TestApp, type TestUser } from '../test/helpers.ts';
import { Probe, shapeProblem } from './probe.ts';

const VOTERS = 200;

for (const database of testDatabases) {
  describe(`concurrency on ${database.name}`, { timeout: 60_000 }, () => {
    let t: TestApp;
    let users: TestUser[];
    before(async () => {
      t = await startTestApp(database);
      users = [];
      // Registered a few at a time: this is set-up, not the race under test.
      for (let i = 0; i < VOTERS; i += 20)
        users.push(...(await Promise.all(Array.from({ length: 20 }, () => t.user('crowd')))));
    });
    after(() => t.close());

    it('keeps votes, comments and registrations exact under simultaneous requests', async () => {
      const probe = new Probe(`concurrency (${database.name})`);
      const poster = await t.user('poster');
      const report = await t.report(poster, { latitude: 20, longitude: 20 });
      const all = <T>(
        list: T[],
        f: (
          item: T,
          i: number,
        ) => Promise<{ status: number; headers: Record<string, unknown>; body: string }>,
      ) =>
        Promise.all(
          list.map(async (item, i) => {
            const res = await f(item, i);
            probe.count(
              `request ${i}`,
              shapeProblem(res as never) ?? (res.status >= 300 ? `status ${res.status}` : null),
            );
            return res;
          }),
        );
      const expect = (label: string, actual: unknown, wanted: unknown) =>
        probe.count(
          label,
          JSON.stringify(actual) === JSON.stringify(wanted)
            ? null
            : `${JSON.stringify(actual)}, not ${JSON.stringify(wanted)}`,
        );
      const points = async () => {
        const r = (await t.get(`/WeatherReport/GetById?id=${report.id}`)).json;
        return [r.upPoints, r.downPoints, r.points];
      };

      await all(users, (u) =>
        t.post('/WeatherReport/AddPointToWeatherReport', { id: report.id }, u.token),
      );
      expect('all up', await points(), [VOTERS, 0, VOTERS]);
      // Half turn down while the others vote up again (no change for them).
      await all(users, (u, i) =>
        t.post(
          i % 2
            ? '/WeatherReport/RemovePointFromWeatherReport'
            : '/WeatherReport/AddPointToWeatherReport',
          { id: report.id },
          u.token,
        ),
      );
      expect('half down', await points(), [VOTERS / 2, VOTERS / 2, 0]);
      await all(users, (u) =>
        t.post('/WeatherReport/ResetPointForWeatherReport', { id: report.id }, u.token),
      );
      expect('all reset', await points(), [0, 0, 0]);
      expect('poster points', (await t.get(`/UserProfile/GetById?id=${poster.id}`)).json.points, 0);

      await all(users, (u, i) =>
        t.post(
          '/WeatherReport/AddComment',
          { itemId: report.id, content: `comment ${i}` },
          u.token,
        ),
      );
      const comments = (await t.post('/WeatherReport/GetComments', { id: report.id })).json as {
        content: string;
      }[];
      expect('comments listed', comments.length, VOTERS);
      expect('comments distinct', new Set(comments.map((c) => c.content)).size, VOTERS);
      expect(
        'comments counted',
        (await t.get(`/WeatherReport/GetById?id=${report.id}`)).json.numberOfComments,
        VOTERS,
      );

      // Three flags at once hide the report; more at once change nothing further.
      const flags = await Promise.all(
        users
          .slice(0, 10)
          .map((u) =>
            t.post(
              '/WeatherReport/FlagWeatherReport',
              { flagReasonId: 1, objectId: report.id },
              u.token,
            ),
          ),
      );
      const flagStatuses = flags.map((f) => f.status).sort();
      probe.count(
        'flags',
        flagStatuses.every((s) => s === 204 || s === 404)
          ? null
          : `statuses ${flagStatuses.join(',')}`,
      );
      expect(
        'hidden after flags',
        (await t.get(`/WeatherReport/GetById?id=${report.id}`)).status,
        404,
      );
      expect(
        'author still sees it',
        (await t.get(`/WeatherReport/GetById?id=${report.id}`, poster.token)).status,
        200,
      );

      for (const [label, body] of [
        ['same nickname', (i: number) => ({ nickname: 'Racer', email: `racer${i}@example.test` })],
        [
          'same nickname, other letter case',
          (i: number) => ({ nickname: i % 2 ? 'CASEY' : 'casey', email: `casey${i}@example.test` }),
        ],
        [
          'same e-mail address',
          (i: number) => ({ nickname: `mailer${i}`, email: 'same@example.test' }),
        ],
      ] as const) {
        const answers = await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            t.post('/account', { ...body(i), password: 'long enough', acceptTerms: true }),
          ),
        );
        for (const a of answers) probe.count(`${label} answer`, shapeProblem(a));
        const statuses = answers.map((a) => a.status);
        expect(`${label}: one account`, statuses.filter((s) => s === 201).length, 1);
        expect(`${label}: the rest taken`, statuses.filter((s) => s === 409).length, 19);
      }
      probe.finish();
    });
  });
}
