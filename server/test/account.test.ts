// Registration, the own account and profile, blocking.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { NICKNAME_RULE } from '@orvella/contract';
import { startTestApp, testDatabases, type TestApp } from './helpers.ts';

// The whole rule, whichever part of it the nickname breaks.
const NICKNAME = new RegExp(`^${NICKNAME_RULE.replace(/[.()]/g, '\\$&')}$`);

const good = {
  nickname: 'Marit',
  email: 'marit@example.test',
  password: 'long enough',
  acceptTerms: true,
};

for (const database of testDatabases) {
  describe(`account on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    it('registers an account, which can then log in', async () => {
      const res = await t.post('/account', good);
      assert.equal(res.status, 201);
      assert.equal(res.json.userName, 'Marit');
      const login = await t.post('/auth/login', { userName: good.email, password: good.password });
      assert.equal(login.status, 200);
    });

    it('refuses bad registrations with 400 and stores nothing', async () => {
      const cases: [Record<string, unknown>, RegExp][] = [
        [{ ...good, nickname: '' }, NICKNAME],
        [{ ...good, nickname: 'ab' }, NICKNAME],
        [{ ...good, nickname: 'x'.repeat(31) }, NICKNAME],
        [{ ...good, nickname: 'x'.repeat(300) }, NICKNAME],
        [{ ...good, nickname: '<script>' }, NICKNAME],
        [{ ...good, nickname: '.dot first' }, NICKNAME],
        [{ ...good, nickname: '\u0301mark first' }, NICKNAME],
        [{ ...good, nickname: 'Ma\u0334\u0334\u0334\u0334rit' }, NICKNAME], // a stack of marks
        [{ ...good, nickname: 'Mar \u0301it' }, NICKNAME], // a mark on a space
        [{ ...good, email: 'not-an-address' }, /e-mail address is not well-formed/],
        [{ ...good, email: 'a@b' }, /e-mail address is not well-formed/],
        [{ ...good, password: 'short' }, /password must have 8 to 128/],
        [{ ...good, password: 'x'.repeat(129) }, /password must have 8 to 128/],
        [{ ...good, password: 'x'.repeat(1001) }, /password must have 8 to 128/],
        [{ ...good, acceptTerms: false }, /terms of service must be accepted/],
        [
          { nickname: 'Joost', email: 'joost@example.test', password: 'long enough' },
          /"acceptTerms" is required/,
        ],
        [{ ...good, acceptTerms: 'yes' }, /acceptTerms/],
      ];
      for (const [body, message] of cases) {
        const fresh = {
          ...body,
          email: body['email'] === good.email ? 'fresh@example.test' : body['email'],
        };
        const res = await t.post('/account', fresh);
        assert.equal(res.status, 400, JSON.stringify(body));
        assert.match(res.error!, message);
        assert.equal(res.json.message, res.error);
      }
      const login = await t.post('/auth/login', {
        userName: 'fresh@example.test',
        password: good.password,
      });
      assert.equal(login.status, 400);
    });

    it('keeps nicknames and e-mail addresses unique without regard to letter case (409)', async () => {
      await t.post('/account', { ...good, nickname: 'Ilse', email: 'ilse@example.test' });
      const nick = await t.post('/account', {
        ...good,
        nickname: 'ILSE',
        email: 'other@example.test',
      });
      assert.equal(nick.status, 409);
      assert.equal(nick.error, 'This nickname is already taken.');
      const mail = await t.post('/account', {
        ...good,
        nickname: 'Ilse2',
        email: 'Ilse@Example.TEST',
      });
      assert.equal(mail.status, 409);
      assert.equal(mail.error, 'An account with this e-mail address already exists.');
    });

    it('takes names written with marks, in their composed spelling', async () => {
      const cases: [nickname: string, stored: string][] = [
        ['नेहा शर्मा', 'नेहा शर्मा'], // vowel signs are marks
        ['Zoe\u0308 Jansen', 'Zoë Jansen'],
        ['Ngu\u0303\u0301 Vy', 'Ngṹ Vy'],
      ];
      for (const [nickname, stored] of cases) {
        const res = await t.post('/account', {
          ...good,
          nickname,
          email: `m${Math.random().toString(36).slice(2)}@example.test`,
        });
        assert.equal(res.status, 201, nickname);
        assert.equal(res.json.userName, stored.normalize('NFC'), nickname);
      }
      const again = await t.post('/account', {
        ...good,
        nickname: 'Zoë Jansen',
        email: 'zoe@example.test',
      });
      assert.equal(again.status, 409);
    });

    it('takes a nickname that only looks different for the same one (409)', async () => {
      const register = (nickname: string) =>
        t.post('/account', {
          ...good,
          nickname,
          email: `n${Math.random().toString(36).slice(2)}@example.test`,
        });
      assert.equal((await register('Maarten Vos')).status, 201);
      const cases: [nickname: string, status: number][] = [
        ['Ｍａａｒｔｅｎ Ｖｏｓ', 409], // full-width letters
        ['ℳaarten Vos', 409], // a letter-like symbol
        ['Maarten  Vos', 409], // a page shows two spaces as one
        ['MAARTEN   VOS', 409],
        ['Maarten Vös', 201],
        ['Maarten Vos2', 201],
      ];
      for (const [nickname, status] of cases) {
        const res = await register(nickname);
        assert.equal(res.status, status, nickname);
        if (status === 409) assert.equal(res.error, 'This nickname is already taken.', nickname);
      }
    });

    it('answers the current user and the own profile only with a valid token', async () => {
      const u = await t.user();
      const me = await t.get('/Account/CurrentUser', u.token);
      assert.deepEqual(me.json, { id: u.id, userName: u.nickname, email: u.email });
      const profile = await t.get('/Account/MyProfile', u.token);
      assert.deepEqual(profile.json, {
        id: u.id,
        userName: u.nickname,
        email: u.email,
        aboutMe: null,
        avatarId: null,
        hasPassword: true,
      });
      for (const path of [
        '/Account/CurrentUser',
        '/Account/MyProfile',
        '/Account/GetBlockedUsers',
      ]) {
        assert.equal((await t.get(path)).status, 401, path);
        assert.equal((await t.get(path, 'garbage')).status, 401, path);
      }
      assert.equal((await t.post('/Account/UpdateMyProfile', { aboutMe: 'x' })).status, 401);
    });

    it('answers 401, not 500, when the account is deleted after its login was checked', async () => {
      const cases: ['GET' | 'POST', string, unknown][] = [
        ['GET', '/Account/CurrentUser', undefined],
        ['GET', '/Account/MyProfile', undefined],
        ['POST', '/Account/UpdateMyProfile', { aboutMe: 'gone' }],
        ['POST', '/Account/DeleteAccount', { password: 'correct horse battery' }],
        ['GET', '/Account/MyData', undefined],
      ];
      for (const [method, path, body] of cases) {
        const u = await t.user();
        await t.withAccountsGoneAfterLoginCheck(async () => {
          assert.equal((await t.request(method, path, body, u.token)).status, 401, path);
        });
      }
    });

    it('changes only aboutMe and avatarId of the own profile', async () => {
      const u = await t.user();
      const other = await t.user();
      const profile = (await t.get('/Account/MyProfile', u.token)).json;
      const avatar = await t.image();
      const res = await t.post(
        '/Account/UpdateMyProfile',
        {
          ...profile,
          id: other.id,
          userName: 'Hijacked',
          email: 'evil@example.test',
          aboutMe: 'Rain lover',
          avatarId: avatar,
        },
        u.token,
      );
      assert.equal(res.status, 200);
      assert.deepEqual(res.json, {
        id: u.id,
        userName: u.nickname,
        email: u.email,
        aboutMe: 'Rain lover',
        avatarId: avatar,
        hasPassword: true,
      });
      assert.equal(
        (await t.get('/Account/CurrentUser', other.token)).json.userName,
        other.nickname,
      );
      const me = await t.get('/Account/CurrentUser', u.token);
      assert.equal(me.json.imageUrl, `http://orvella.test/api/Images/Thumbnail?id=${avatar}`);

      // A new picture replaces the old one, which is deleted; null removes it.
      const second = await t.image();
      await t.post(
        '/Account/UpdateMyProfile',
        { aboutMe: 'Rain lover', avatarId: second },
        u.token,
      );
      assert.equal((await t.get(`/Images/Thumbnail?id=${avatar}`)).status, 404);
      const cleared = await t.post(
        '/Account/UpdateMyProfile',
        { aboutMe: null, avatarId: null },
        u.token,
      );
      assert.deepEqual([cleared.json.aboutMe, cleared.json.avatarId], [null, null]);
    });

    it('deletes every replaced picture when picture changes race', async () => {
      const u = await t.user();
      const first = await t.image();
      await t.post('/Account/UpdateMyProfile', { avatarId: first }, u.token);
      const pictures = await Promise.all(Array.from({ length: 6 }, () => t.image()));
      const answers = await Promise.all(
        pictures.map((avatarId) => t.post('/Account/UpdateMyProfile', { avatarId }, u.token)),
      );
      assert.deepEqual(
        answers.map((a) => a.status),
        pictures.map(() => 200),
      );
      const kept = (await t.get('/Account/MyProfile', u.token)).json.avatarId;
      assert.ok(pictures.includes(kept));
      // A picture that lost the race would stay stored, attached to nobody, for good.
      for (const id of [first, ...pictures]) {
        const status = (await t.get(`/Images/Thumbnail?id=${id}`)).status;
        assert.equal(status, id === kept ? 200 : 404, id);
      }
    });

    it('takes as a picture only an uploaded image that nothing uses yet', async () => {
      const u = await t.user();
      const other = await t.user();
      const used = await t.image();
      await t.post('/Account/UpdateMyProfile', { avatarId: used }, other.token);
      for (const avatarId of ['AAAAAAAAAAAAAAAAAAAAAA', used]) {
        const res = await t.post('/Account/UpdateMyProfile', { aboutMe: 'x', avatarId }, u.token);
        assert.equal(res.status, 400);
        assert.equal(res.error, 'The picture must be a newly uploaded image.');
      }
      const bad = await t.post(
        '/Account/UpdateMyProfile',
        { avatarId: '../../etc/passwd' },
        u.token,
      );
      assert.equal(bad.status, 400);
      assert.equal(
        (await t.get('/Account/MyProfile', u.token)).json.aboutMe,
        null,
        'nothing stored',
      );
      const long = await t.post('/Account/UpdateMyProfile', { aboutMe: 'x'.repeat(2001) }, u.token);
      assert.equal(long.status, 400);
    });

    it('blocks and unblocks other users, never oneself', async () => {
      const u = await t.user();
      const a = await t.user();
      const b = await t.user();
      assert.equal((await t.post('/Account/BlockUser', { id: u.id }, u.token)).status, 400);
      assert.equal((await t.post('/Account/BlockUser', { id: 999999 }, u.token)).status, 404);
      assert.equal(
        (await t.post('/Account/BlockUser', { id: a.id }, u.token)).json.isBlocked,
        true,
      );
      await t.post('/Account/BlockUser', { id: a.id }, u.token);
      await t.post('/Account/BlockUser', { id: String(b.id) }, u.token);
      const list = await t.get('/Account/GetBlockedUsers', u.token);
      assert.deepEqual(
        list.json.map((x: { userName: string }) => x.userName).sort(),
        [a.nickname, b.nickname].sort(),
      );
      assert.deepEqual(Object.keys(list.json[0]), ['id', 'userName']);

      assert.equal((await t.get(`/UserProfile/GetById?id=${a.id}`, u.token)).json.isBlocked, true);
      assert.equal((await t.get(`/UserProfile/GetById?id=${a.id}`, b.token)).json.isBlocked, false);
      assert.equal((await t.get(`/UserProfile/GetById?id=${a.id}`)).json.isBlocked, false);

      const unblocked = await t.post('/Account/UnblockUser', { id: a.id }, u.token);
      assert.equal(unblocked.json.isBlocked, false);
      assert.equal((await t.get('/Account/GetBlockedUsers', u.token)).json.length, 1);
      assert.equal((await t.get('/Account/GetBlockedUsers', a.token)).json.length, 0);
      assert.equal((await t.post('/Account/BlockUser', { id: a.id })).status, 401);
    });

    it('answers 404, not 500, for a user whose account is deleted while being blocked', async () => {
      const [u, leaver] = [await t.user(), await t.user()];
      const { users, accountData } = t.app.orvella;
      const byId = users.byId;
      // The leaver's account goes right after the block found it, as a deletion can land.
      users.byId = async (id) => {
        const row = await byId.call(users, id);
        if (id === leaver.id) await accountData.remove(id);
        return row;
      };
      try {
        const res = await t.post('/Account/BlockUser', { id: leaver.id }, u.token);
        assert.equal(res.status, 404, res.error);
        assert.equal(res.error, 'The user was not found.');
      } finally {
        users.byId = byId;
      }
      assert.deepEqual((await t.get('/Account/GetBlockedUsers', u.token)).json, []);
    });
  });
}
