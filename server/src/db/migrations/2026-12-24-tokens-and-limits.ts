import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// Sessions that can be ended: every user has a token generation that access tokens carry (a
// password reset, a logout everywhere or an account deletion raises it); refresh tokens belong
// to a chain (one login) and stay on record once spent, so a second use is noticed and ends the
// chain. Failed logins are counted per account, for a growing delay; what each user posts is
// counted per window, for the per-user limits.
export function tokensAndLimits(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('users')
        .addColumn('token_generation', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('refresh_tokens')
        .addColumn('chain', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('refresh_tokens')
        .addColumn('generation', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.alterTable('refresh_tokens').addColumn('spent_at', 'bigint').execute();
      // Each token issued so far was its own login.
      await sql`update refresh_tokens set chain = token_hash`.execute(db);
      await db.schema
        .createIndex('refresh_tokens_chain')
        .on('refresh_tokens')
        .column('chain')
        .execute();

      await db.schema
        .createTable('login_failures')
        .addColumn('email_key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_failure_at', 'bigint', (c) => c.notNull())
        .addColumn('locked_until', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('user_actions')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('user_actions_pk', ['user_id', 'action'])
        .execute();
    },
  };
}
