// The reasons for flagging.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestApp, testDatabases, type TestApp } from './helpers.ts';

for (const database of testDatabases) {
  describe(`flag reasons on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    it('lists the seeded reasons to a logged-in user only', async () => {
      const u = await t.user();
      const res = await t.get('/FlagReason/GetAll', u.token);
      assert.equal(res.status, 200);
      // The order is part of the check: the reasons must arrive in this sequence, not merely all
      // be present.
      assert.deepEqual(
        res.json.map((r: { reason: string }) => r.reason),
        ['Spam', 'Offensive content', 'Not a weather report', 'Wrong place or time', 'Other'],
      );
      assert.deepEqual(Object.keys(res.json[0]), ['id', 'reason']);
      // The same request without a token must be refused, which shows that the list above was
      // given because of the login.
      assert.equal((await t.get('/FlagReason/GetAll')).status, 401);
    });
  });
}
