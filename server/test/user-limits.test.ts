// Limits per user on posting reports, comments, votes and flags.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestApp, testDatabases, type TestApp, type TestUser } from './helpers.ts';

/**
 * Ten minutes in milliseconds, the same "10 minutes" that the refusal of a report names.
 */
const WINDOW = 10 * 60_000;

for (const database of testDatabases) {
  describe(`per-user limits on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      // Limits this low are reached in a few calls. They differ between votes and the rest, so the
      // numbers in the cases below must be kept in step with them.
      t = await startTestApp(database, {
        rateLimits: {
          report: { max: 2, timeWindow: WINDOW },
          comment: { max: 2, timeWindow: WINDOW },
          vote: { max: 3, timeWindow: WINDOW },
          flag: { max: 2, timeWindow: WINDOW },
        },
      });
    });
    after(() => t.close());

    // Every report here is made at this one place; the limits count per user, so the position
    // doesn't matter.
    const at = { latitude: 33, longitude: 33 };
    // name, allowed in the window, one more of it for the user, the message's beginning
    const cases: [string, number, (u: TestUser, i: number) => Promise<unknown>, RegExp][] = [
      [
        'reports',
        2,
        (u) =>
          t.post(
            '/WeatherReport/Post',
            {
              sky: 'Cloudy',
              weatherPhenomena: [],
              temperatureUnit: 'Celsius',
              name: 'Limit',
              ...at,
            },
            u.token,
          ),
        /^You have posted many reports in a short time\. Please try again in 10 minutes\.$/,
      ],
      [
        'comments',
        2,
        async (u) =>
          t.post('/WeatherReport/AddComment', { itemId: target.id, content: 'again' }, u.token),
        /^You have written many comments in a short time/,
      ],
      [
        'votes, up, down and reset together',
        3,
        async (u, i) =>
          t.post(
            [
              '/WeatherReport/AddPointToWeatherReport',
              '/WeatherReport/RemovePointFromWeatherReport',
              '/WeatherReport/ResetPointForWeatherReport',
            ][i % 3],
            { id: target.id },
            u.token,
          ),
        /^You have voted very often in a short time/,
      ],
      [
        'flags of reports and comments together',
        2,
        async (u, i) =>
          i % 2
            ? t.post('/WeatherReport/FlagComment', { flagReasonId: 1, objectId: comment }, u.token)
            : t.post(
                '/WeatherReport/FlagWeatherReport',
                { flagReasonId: 1, objectId: others[i].id },
                u.token,
              ),
        /^You have flagged many items in a short time/,
      ],
    ];
    // Filled in by the test before it runs the cases. The functions above read these variables
    // when they are called, not when the table is built, so the order of declaration does no harm.
    let target: { id: number };
    let comment: number;
    let others: { id: number }[];

    it('answers 429 with a message past each limit, for that user only, until the window is over', async () => {
      // Owns the report that is voted on, and has to be someone other than the voters, because a
      // vote on one's own report is refused for another reason.
      const poster = await t.user('poster');
      target = await t.report(poster, at);
      comment = (
        await t.post('/WeatherReport/AddComment', { itemId: target.id, content: 'x' }, poster.token)
      ).json.id;
      others = [];
      // A new user for each report, as one user may post just two in the window. Three are needed
      // because the flag case uses the index of its call: 0 flags a report, 1 the comment, and 2,
      // the call past the limit, a report again.
      for (let i = 0; i < 3; i++) others.push(await t.report(await t.user('poster'), at));
      for (const [name, allowed, act, message] of cases) {
        // Starts with nothing counted, so no case is affected by the one before.
        const u = await t.user('busy');
        for (let i = 0; i < allowed; i++) {
          const res = (await act(u, i)) as { status: number; error?: string };
          assert.ok(res.status < 300, `${name} ${i + 1}: ${res.status} ${res.error}`);
        }
        // The first call past the limit. For votes the indexes 0, 1 and 2 were up, down and reset;
        // index 3 is an up vote again and is refused, which shows that the three share one count.
        const refused = (await act(u, allowed)) as {
          status: number;
          error?: string;
          json: unknown;
          headers: Record<string, unknown>;
        };
        assert.equal(refused.status, 429, name);
        assert.match(refused.error!, message);
        assert.deepEqual(refused.json, { message: refused.error });
        assert.ok(Number(refused.headers['retry-after']) > 0);
        // Acts while the first user is still shut out, so a limit kept per address or for the
        // whole server would show here.
        const someoneElse = (await act(await t.user('calm'), 0)) as { status: number };
        assert.ok(someoneElse.status < 300, `${name}: another user is not limited`);
        // Moves the app's clock by exactly one window; the same call that was refused must then
        // pass.
        t.clock.advance(WINDOW);
        const later = (await act(u, allowed)) as { status: number };
        assert.ok(later.status < 300, `${name}: allowed again after the window`);
      }
    });
  });
}
