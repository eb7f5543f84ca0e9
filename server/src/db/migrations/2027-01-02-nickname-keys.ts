import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Database } from '../schema.ts';
import { nicknameKey } from '../../repositories/users.ts';

// Nicknames that differ only in compatibility forms or runs of spaces now clash. The keys of
// the accounts made before are made again; where two accounts already share the new key, the
// later one keeps its old key (and its nickname), so that no account is lost.
export const nicknameKeys: Migration = {
  async up(raw: Kysely<unknown>) {
    const db = raw as Kysely<Database>;
    const users = await db
      .selectFrom('users')
      .select(['id', 'nickname', 'nickname_key'])
      .orderBy('id')
      .execute();
    const taken = new Set(users.map((u) => u.nickname_key));
    for (const user of users) {
      const key = nicknameKey(user.nickname);
      if (key === user.nickname_key || taken.has(key)) continue;
      await db.updateTable('users').set({ nickname_key: key }).where('id', '=', user.id).execute();
      taken.delete(user.nickname_key);
      taken.add(key);
    }
  },
};
