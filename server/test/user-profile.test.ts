// Other users' public profiles.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestApp, testDatabases, type TestApp } from './helpers.ts';

for (const database of testDatabases) {
  describe(`user profiles on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    it("answers a user's nickname, points, about text and picture, with or without a token", async () => {
      const u = await t.user();
      const fan = await t.user();
      const friend = await t.user();
      // Uploaded beforehand, since the profile refers to a picture by its id.
      const avatar = await t.image();
      await t.post(
        '/Account/UpdateMyProfile',
        { aboutMe: 'Cloud spotter', avatarId: avatar },
        u.token,
      );
      // Two reports, so that the points have to be summed: one vote on the first and two on the
      // second make the 3 expected below. The votes come from other users, as one's own don't
      // count.
      const a = await t.report(u, { latitude: 30, longitude: 30 });
      const b = await t.report(u, { latitude: 31, longitude: 31 });
      await t.post('/WeatherReport/AddPointToWeatherReport', { id: a.id }, fan.token);
      await t.post('/WeatherReport/AddPointToWeatherReport', { id: b.id }, fan.token);
      await t.post('/WeatherReport/AddPointToWeatherReport', { id: b.id }, friend.token);

      // The comparison covers the whole object, so an additional member, such as the e-mail
      // address, would fail it.
      const anonymous = await t.get(`/UserProfile/GetById?id=${u.id}`);
      assert.deepEqual(anonymous.json, {
        id: u.id,
        userName: u.nickname,
        points: 3,
        aboutMe: 'Cloud spotter',
        imageUrl: `http://orvella.test/api/Images/Thumbnail?id=${avatar}`,
        isBlocked: false,
      });
      const withToken = await t.get(`/UserProfile/GetById?id=${u.id}`, fan.token);
      assert.equal(withToken.json.isBlocked, false);
      // This user has given votes but received none. An empty about text is answered as null,
      // while a missing picture leaves its member out altogether.
      const plain = await t.get(`/UserProfile/GetById?id=${fan.id}`);
      assert.deepEqual(
        [plain.json.points, plain.json.aboutMe, 'imageUrl' in plain.json],
        [0, null, false],
      );
    });

    it('answers 404 for an unknown user, 400 for a malformed id, 401 for a bad token', async () => {
      // An id far above the few users that this suite creates.
      assert.equal((await t.get('/UserProfile/GetById?id=999999')).status, 404);
      assert.equal((await t.get('/UserProfile/GetById?id=abc')).status, 400);
      // A token that can't be read is refused, although the same request without one would be
      // answered.
      assert.equal((await t.get('/UserProfile/GetById?id=1', 'not-a-token')).status, 401);
    });
  });
}
