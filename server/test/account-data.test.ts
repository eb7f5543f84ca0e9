// Deleting one's own account, and downloading a copy of one's own data.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import type { Db } from '../src/db/schema.ts';
import { FolderBlobs, S3Blobs } from '../src/services/image-blobs.ts';
import { startTestApp, testDatabases, type TestApp, type TestUser } from './helpers.ts';

const at = { latitude: 47.1, longitude: 8.4 };

for (const database of testDatabases) {
  describe(`account data on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    const comment = async (u: TestUser, reportId: number, content: string, parent = null) =>
      (
        await t.post(
          '/WeatherReport/AddComment',
          { itemId: reportId, parentCommentId: parent, content },
          u.token,
        )
      ).json;
    const vote = (u: TestUser, reportId: number, up = true) =>
      t.post(
        up
          ? '/WeatherReport/AddPointToWeatherReport'
          : '/WeatherReport/RemovePointFromWeatherReport',
        { id: reportId },
        u.token,
      );
    const flagReport = (u: TestUser, reportId: number, remarks = '') =>
      t.post(
        '/WeatherReport/FlagWeatherReport',
        { flagReasonId: 1, remarks, objectId: reportId },
        u.token,
      );
    const imageFile = (id: string) => join(t.dataDir, 'images', `${id}.jpg`);

    /** A leaver with a profile picture, a report with two photos, comments, votes, flags, blocks. */
    async function leaverWithHistory() {
      const leaver = await t.user('leaver');
      const other = await t.user('other');
      const avatar = await t.image();
      await t.post('/Account/UpdateMyProfile', { avatarId: avatar }, leaver.token);
      const photos = [await t.image(), await t.image()];
      const own = await t.report(leaver, at, { imageIds: photos, description: 'mine' });
      const others = await t.report(other, at, { description: 'theirs' });
      await vote(leaver, others.id, false);
      await vote(other, own.id);
      const onOthers = await comment(leaver, others.id, 'nice one');
      // Another user's answer to the leaver's comment, and a comment on the leaver's report.
      const answer = await comment(other, others.id, 'thanks', onOthers.id);
      await comment(other, own.id, 'lovely sky');
      await flagReport(leaver, others.id, 'looks odd');
      await flagReport(other, own.id);
      await t.post('/Account/BlockUser', { id: other.id }, leaver.token);
      await t.post('/Account/BlockUser', { id: leaver.id }, other.token);
      return { leaver, other, avatar, photos, own, others, onOthers, answer };
    }

    it('deletes the account with all it posted; the e-mail address can register again', async () => {
      const h = await leaverWithHistory();
      assert.equal(
        (await t.get(`/WeatherReport/GetById?id=${h.others.id}`)).json.downPoints,
        1,
        'the vote counted before',
      );
      const res = await t.post(
        '/Account/DeleteAccount',
        { password: h.leaver.password },
        h.leaver.token,
      );
      assert.equal(res.status, 204);
      assert.equal(res.body, '');

      // The old tokens are refused, the access token and the refresh token alike.
      assert.equal((await t.get('/Account/MyProfile', h.leaver.token)).status, 401);
      assert.equal(
        (await t.post('/auth/refreshToken', { refreshToken: h.leaver.refreshToken })).status,
        401,
      );
      assert.equal(
        (await t.post('/auth/login', { userName: h.leaver.email, password: h.leaver.password }))
          .status,
        400,
      );

      // Reports, comments, profile and pictures answer 404; the files are gone.
      assert.equal((await t.get(`/WeatherReport/GetById?id=${h.own.id}`)).status, 404);
      assert.equal((await t.get(`/UserProfile/GetById?id=${h.leaver.id}`)).status, 404);
      for (const id of [h.avatar, ...h.photos]) {
        assert.equal((await t.get(`/Images/Image?id=${id}`)).status, 404, id);
        assert.equal((await t.get(`/Images/Thumbnail?id=${id}`)).status, 404, id);
        assert.equal(existsSync(imageFile(id)), false, id);
      }
      const comments = (await t.post('/WeatherReport/GetComments', { id: h.others.id })).json;
      assert.deepEqual(
        comments.map((c: { content: string }) => c.content),
        ['thanks'],
      );

      // The other user's report: the vote and the comment are no longer counted.
      const theirs = (await t.get(`/WeatherReport/GetById?id=${h.others.id}`, h.other.token)).json;
      assert.equal(theirs.downPoints, 0);
      assert.equal(theirs.points, 0);
      assert.equal(theirs.numberOfComments, 1);
      const profile = (await t.get(`/UserProfile/GetById?id=${h.other.id}`)).json;
      assert.equal(profile.points, 0);
      assert.deepEqual((await t.get('/Account/GetBlockedUsers', h.other.token)).json, []);

      // A new account under the same address is a new account: no old token works for it.
      t.clock.advance(1000);
      const again = await t.post('/account', {
        nickname: h.leaver.nickname,
        email: h.leaver.email,
        password: 'a brand new one',
        acceptTerms: true,
      });
      assert.equal(again.status, 201);
      assert.equal((await t.get('/Account/MyProfile', h.leaver.token)).status, 401);
      assert.equal(
        (await t.get(`/UserProfile/GetById?id=${again.json.id}`, h.leaver.token)).status,
        401,
      );
      const fresh = await t.post('/auth/login', {
        userName: h.leaver.email,
        password: 'a brand new one',
      });
      assert.equal(fresh.status, 200);
      const mine = await t.get('/Account/MyProfile', fresh.json.auth_token);
      assert.deepEqual(
        { aboutMe: mine.json.aboutMe, avatarId: mine.json.avatarId },
        { aboutMe: null, avatarId: null },
      );
    });

    // A vote or a comment touches its report's row first and adds its own row after; here one is
    // still open when the deletion starts.
    const midWrites = [
      { name: "another user's vote on the leaver's report", write: 'vote', on: 'own' },
      { name: "another user's comment on the leaver's report", write: 'comment', on: 'own' },
      { name: "another user's answer to the leaver's comment", write: 'answer', on: 'others' },
    ] as const;
    for (const { name, write, on } of midWrites) {
      it(
        `deletes the account while ${name} is being written`,
        {
          skip: database.name !== 'PostgreSQL' && 'SQLite runs one write at a time',
        },
        async () => {
          const h = await leaverWithHistory();
          const writer = await t.user('writer');
          const report = h[on].id;
          const res = await t.whileWriteHeld(
            async (tx) => {
              await sql`update reports set up_points = up_points where id = ${report}`.execute(tx);
              const now = t.clock.now();
              if (write === 'vote') {
                await tx
                  .insertInto('votes')
                  .values({ report_id: report, user_id: writer.id, value: -1, created_at: now })
                  .execute();
              } else {
                await tx
                  .insertInto('comments')
                  .values({
                    report_id: report,
                    user_id: writer.id,
                    parent_id: write === 'answer' ? h.onOthers.id : null,
                    content: 'written meanwhile',
                    created_at: now,
                    hidden: 0,
                  })
                  .execute();
              }
            },
            () => t.post('/Account/DeleteAccount', { password: h.leaver.password }, h.leaver.token),
          );
          assert.equal(res.status, 204, res.error);
          assert.equal((await t.get(`/UserProfile/GetById?id=${h.leaver.id}`)).status, 404);
          if (write === 'answer') {
            const comments = (await t.post('/WeatherReport/GetComments', { id: report })).json;
            assert.deepEqual(
              comments.map((c: { content: string }) => c.content),
              ['thanks', 'written meanwhile'],
            );
          }
        },
      );
    }

    // The leaver's own write from another device, still open when the deletion starts, or
    // coming while the deletion is still open: the deletion takes the write's rows as well, and a
    // write that comes second is no longer the leaver's to make.
    const ownWrites = {
      report: (tx: Db, leaver: number) =>
        sql`insert into reports (user_id, created_at, name, latitude, longitude, lat_band, sky,
          phenomena, temperature_unit, description, up_points, down_points, comment_count,
          hidden, image_ids)
          values (${leaver}, 0, 'Meanwhile', 1, 1, 10, 'Cloudy', '', 'Celsius', '', 0, 0, 0, 0, '')`.execute(
          tx,
        ),
      comment: async (tx: Db, leaver: number, report: number) => {
        await sql`update reports set up_points = up_points where id = ${report}`.execute(tx);
        await sql`insert into comments (report_id, user_id, content, created_at, hidden)
          values (${report}, ${leaver}, 'meanwhile', 0, 0)`.execute(tx);
      },
      block: (tx: Db, leaver: number, _report: number, other: number) =>
        sql`insert into blocks (blocker_id, blocked_id, created_at)
          values (${leaver}, ${other}, 0)`.execute(tx),
      flag: (tx: Db, leaver: number, report: number) =>
        sql`insert into flags (kind, object_id, user_id, reason_id, remarks, created_at)
          values ('report', ${report}, ${leaver}, 1, '', 0)`.execute(tx),
    };
    it(
      "deletes the account while the same account's own write from another device is open",
      { skip: database.name !== 'PostgreSQL' && 'SQLite runs one write at a time' },
      async () => {
        const other = await t.user('other');
        for (const [name, write] of Object.entries(ownWrites)) {
          const leaver = await t.user('leaver');
          // Not a report the leaver touched before: the deletion has no reason to wait for it.
          const report = await t.report(other, at);
          const res = await t.whileWriteHeld(
            async (tx) => {
              await write(tx, leaver.id, report.id, other.id);
            },
            () => t.post('/Account/DeleteAccount', { password: leaver.password }, leaver.token),
          );
          assert.equal(res.status, 204, `${name}: ${res.error}`);
          const left = await sql<{ n: number }>`select
            (select count(*) from users where id = ${leaver.id}) +
            (select count(*) from reports where user_id = ${leaver.id}) +
            (select count(*) from comments where user_id = ${leaver.id}) +
            (select count(*) from blocks where blocker_id = ${leaver.id}) +
            (select count(*) from flags where user_id = ${leaver.id}) as n`.execute(
            t.app.orvella.db,
          );
          assert.equal(Number(left.rows[0].n), 0, name);
        }
      },
    );

    it(
      "answers 401 to the account's own writes while its deletion is open",
      { skip: database.name !== 'PostgreSQL' && 'SQLite runs one write at a time' },
      async () => {
        const other = await t.user('other');
        const blank = (await t.get('/WeatherReport/GetNew')).json;
        const writes: [string, (report: number) => unknown][] = [
          ['/WeatherReport/Post', () => ({ ...blank, name: 'Meanwhile', ...at })],
          ['/WeatherReport/AddComment', (report) => ({ itemId: report, content: 'meanwhile' })],
          ['/WeatherReport/AddPointToWeatherReport', (report) => ({ id: report })],
          ['/WeatherReport/FlagWeatherReport', (report) => ({ flagReasonId: 1, objectId: report })],
          ['/Account/BlockUser', () => ({ id: other.id })],
          ['/Account/UpdateMyProfile', () => ({ aboutMe: 'meanwhile' })],
          ['/Account/DeleteAccount', () => ({ password: 'correct horse battery' })],
        ];
        for (const [path, body] of writes) {
          const leaver = await t.user('leaver');
          const report = await t.report(other, at);
          await vote(leaver, report.id);
          // The deletion as it runs, held open after the account's row went.
          const res = await t.whileWriteHeld(
            async (tx) => {
              await sql`update reports set up_points = up_points where id = ${report.id}`.execute(
                tx,
              );
              await sql`delete from votes where user_id = ${leaver.id}`.execute(tx);
              await sql`delete from refresh_tokens where user_id = ${leaver.id}`.execute(tx);
              await sql`delete from users where id = ${leaver.id}`.execute(tx);
            },
            () => t.post(path, body(report.id), leaver.token),
          );
          assert.equal(res.status, 401, `${path}: ${res.error}`);
        }
      },
    );

    /** Runs `work` while the picture store fails to remove anything. */
    async function withStoreFailingRemovals<T>(work: () => Promise<T>): Promise<T> {
      const kept = [FolderBlobs.prototype.remove, S3Blobs.prototype.remove] as const;
      const fail = async () => {
        throw new Error('the picture store is unreachable');
      };
      FolderBlobs.prototype.remove = fail;
      S3Blobs.prototype.remove = fail;
      try {
        return await work();
      } finally {
        [FolderBlobs.prototype.remove, S3Blobs.prototype.remove] = kept;
      }
    }

    const storeFailures = [
      {
        name: 'deleting the account',
        status: 204,
        send: async (h: Awaited<ReturnType<typeof leaverWithHistory>>) => ({
          res: await t.post(
            '/Account/DeleteAccount',
            { password: h.leaver.password },
            h.leaver.token,
          ),
          gone: [h.avatar, ...h.photos],
        }),
      },
      {
        name: 'replacing the profile picture',
        status: 200,
        send: async (h: Awaited<ReturnType<typeof leaverWithHistory>>) => ({
          res: await t.post(
            '/Account/UpdateMyProfile',
            { avatarId: await t.image() },
            h.leaver.token,
          ),
          gone: [h.avatar],
        }),
      },
    ];
    for (const { name, status, send } of storeFailures) {
      it(`${name} succeeds when the picture store fails, and the hourly sweep removes the pictures`, async () => {
        const h = await leaverWithHistory();
        const { res, gone } = await withStoreFailingRemovals(() => send(h));
        assert.equal(res.status, status, res.error);
        await t.app.orvella.maintenance();
        for (const id of gone) {
          assert.equal((await t.get(`/Images/Image?id=${id}`)).status, 404, id);
          assert.equal((await t.get(`/Images/Thumbnail?id=${id}`)).status, 404, id);
        }
      });
    }

    it('hands out no id of a deleted account, report or comment again, and old tokens name no account', async () => {
      const leaver = await t.user('last');
      const report = await t.report(leaver, { latitude: 20, longitude: 20 });
      const comment = await t.post(
        '/WeatherReport/AddComment',
        { itemId: report.id, content: 'Last words.' },
        leaver.token,
      );
      assert.equal(comment.status, 200, comment.error);
      assert.equal(
        (await t.post('/Account/DeleteAccount', { password: leaver.password }, leaver.token))
          .status,
        204,
      );
      t.clock.advance(1);
      const next = await t.user('next');
      const nextReport = await t.report(next, { latitude: 20, longitude: 20 });
      const nextComment = await t.post(
        '/WeatherReport/AddComment',
        { itemId: nextReport.id, content: 'First words.' },
        next.token,
      );
      // Newest rows were deleted: SQLite without AUTOINCREMENT would hand their ids out again.
      assert.ok(next.id > leaver.id, `user ${next.id} after ${leaver.id}`);
      assert.ok(nextReport.id > report.id, `report ${nextReport.id} after ${report.id}`);
      assert.ok(nextComment.json.id > comment.json.id, 'comment');
      assert.equal((await t.get('/Account/CurrentUser', leaver.token)).status, 401);
      // Reads that take a token only to know the viewer refuse it too.
      assert.equal((await t.get(`/UserProfile/GetById?id=${next.id}`, leaver.token)).status, 401);
      assert.equal((await t.get('/Account/CurrentUser', next.token)).json.userName, next.nickname);
    });

    it('a wrong or missing password deletes nothing', async () => {
      const h = await leaverWithHistory();
      for (const [body, message] of [
        [{ password: 'not my password' }, 'The password is not correct.'],
        [{}, 'Your password is needed to delete your account.'],
        [{ accessToken: 'fb:1:Someone' }, 'Your password is needed to delete your account.'],
      ] as const) {
        const res = await t.post('/Account/DeleteAccount', body, h.leaver.token);
        assert.equal(res.status, 400, JSON.stringify(body));
        assert.equal(res.error, message);
      }
      assert.equal((await t.get('/Account/MyProfile', h.leaver.token)).status, 200);
      assert.equal((await t.get(`/WeatherReport/GetById?id=${h.own.id}`)).status, 200);
      assert.equal((await t.get(`/Images/Image?id=${h.avatar}`)).status, 200);
      assert.equal((await t.get(`/WeatherReport/GetById?id=${h.others.id}`)).json.downPoints, 1);
    });

    it('counts wrong passwords given to delete the account as failed logins of the account', async () => {
      const u = await t.user('leaver');
      const phone = (await t.post('/auth/login', { userName: u.email, password: u.password })).json
        .device_token;
      // Someone holding an access token guesses from several addresses; rate limits per
      // address do not stop that, the account's count does.
      const guess = (i: number) =>
        t.app.inject({
          method: 'POST',
          url: '/api/Account/DeleteAccount',
          remoteAddress: `10.7.0.${i}`,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${u.token}` },
          payload: JSON.stringify({ password: `guess ${i}` }),
        });
      const statuses = [];
      for (let i = 0; i < 6; i++) statuses.push((await guess(i)).statusCode);
      assert.deepEqual(statuses, [400, 400, 400, 400, 400, 429]);
      // The same count as logins from devices the account does not know.
      const login = await t.post('/auth/login', { userName: u.email, password: u.password });
      assert.equal(login.status, 429);
      assert.equal(
        login.error,
        'Too many failed logins for this account. Please try again in 1 second.',
      );
      // The owner's own device is not held up, neither to log in nor to delete.
      assert.equal(
        (
          await t.post('/auth/login', {
            userName: u.email,
            password: u.password,
            deviceToken: phone,
          })
        ).status,
        200,
      );
      const gone = await t.post(
        '/Account/DeleteAccount',
        { password: u.password, deviceToken: phone },
        u.token,
      );
      assert.equal(gone.status, 204);
    });

    it('deletes an account made through Facebook after a Facebook login of the same user', async () => {
      const login = await t.post('/externalauth/facebook', {
        accessToken: 'fb:90210:Fiona',
        userName: 'FionaFb',
      });
      const token = login.json.auth_token;
      assert.equal((await t.get('/Account/MyProfile', token)).json.hasPassword, false);
      for (const [body, message] of [
        [{ password: 'anything at all' }, 'A Facebook login is needed to delete your account.'],
        [{ accessToken: 'fb:11111:Someone' }, 'That Facebook login belongs to another account.'],
        [{ accessToken: 'not a token' }, 'The Facebook login could not be verified.'],
      ] as const) {
        const res = await t.post('/Account/DeleteAccount', body, token);
        assert.equal(res.status, 400, JSON.stringify(body));
        assert.equal(res.error, message);
      }
      const res = await t.post('/Account/DeleteAccount', { accessToken: 'fb:90210:Fiona' }, token);
      assert.equal(res.status, 204);
      assert.equal((await t.get('/Account/MyProfile', token)).status, 401);
      // The same Facebook user starts again as a new account.
      const lookup = await t.post('/externalauth/GetCurrentUserFbLogin', {
        accessToken: 'fb:90210:Fiona',
      });
      assert.equal(lookup.body, '');
    });

    it('refuses both requests without a valid token', async () => {
      for (const token of [undefined, 'garbage']) {
        assert.equal(
          (await t.post('/Account/DeleteAccount', { password: 'x' }, token)).status,
          401,
        );
        assert.equal((await t.get('/Account/MyData', token)).status, 401);
      }
    });

    it('the download holds exactly the user’s own items, nobody else’s', async () => {
      const h = await leaverWithHistory();
      await t.post('/Account/UpdateMyProfile', { aboutMe: 'I watch clouds.' }, h.leaver.token);
      // Things of others the export must leave out.
      const stranger = await t.user('stranger');
      const strangers = await t.report(stranger, at, { description: 'not theirs' });
      await comment(stranger, strangers.id, 'stranger talk');
      await vote(stranger, h.others.id);
      await flagReport(stranger, h.others.id);
      await t.post('/Account/BlockUser', { id: h.other.id }, stranger.token);

      const res = await t.get('/Account/MyData', h.leaver.token);
      assert.equal(res.status, 200);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      assert.equal(
        res.headers['content-disposition'],
        'attachment; filename="orvella-my-data.json"',
      );
      assert.equal(res.headers['cache-control'], 'no-store');
      const data = res.json;
      assert.equal(data.exportedAt, new Date(t.clock.ms).toISOString());
      assert.deepEqual(data.profile, {
        id: h.leaver.id,
        userName: h.leaver.nickname,
        email: h.leaver.email,
        aboutMe: 'I watch clouds.',
        pictureUrl: `http://orvella.test/api/Images/Image?id=${h.avatar}`,
        createdAt: new Date(t.clock.ms).toISOString(),
        loginWith: ['password'],
      });
      assert.deepEqual(
        data.reports.map((r: { id: number }) => r.id),
        [h.own.id],
      );
      assert.equal(data.reports[0].description, 'mine');
      assert.equal(data.reports[0].upPoints, 1);
      assert.equal(data.reports[0].numberOfComments, 1);
      assert.deepEqual(
        data.reports[0].photos,
        h.photos.map((id) => ({
          url: `http://orvella.test/api/Images/Image?id=${id}`,
          thumbnailUrl: `http://orvella.test/api/Images/Thumbnail?id=${id}`,
        })),
      );
      assert.deepEqual(
        data.comments.map((c: { id: number; reportId: number; content: string }) => [
          c.id,
          c.reportId,
          c.content,
        ]),
        [[h.onOthers.id, h.others.id, 'nice one']],
      );
      assert.deepEqual(
        data.votes.map((v: { reportId: number; vote: string }) => [v.reportId, v.vote]),
        [[h.others.id, 'down']],
      );
      assert.deepEqual(
        data.blockedUsers.map((b: { id: number; userName: string }) => [b.id, b.userName]),
        [[h.other.id, h.other.nickname]],
      );
      assert.deepEqual(
        data.flags.map((f: { kind: string; itemId: number; reason: string; remarks: string }) => [
          f.kind,
          f.itemId,
          f.reason,
          f.remarks,
        ]),
        [['report', h.others.id, 'Spam', 'looks odd']],
      );
      // Nothing of anyone else slipped in anywhere.
      assert.doesNotMatch(res.body, new RegExp(`${stranger.nickname}|stranger talk|not theirs`));
      assert.doesNotMatch(res.body, /password_hash|\$argon2/);
    });
  });
}
