import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// Failed logins are counted per account for devices that are not known to it, and per account
// and device for each device that logged in to it before (its device token). The counts so far
// were per account alone; they last a day at most, so they start afresh.
export const loginFailuresPerDevice: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.dropTable('login_failures').execute();
    await db.schema
      .createTable('login_failures')
      .addColumn('email_key', 'text', (c) => c.notNull())
      // The known device's id; '' for every device the account does not know.
      .addColumn('device', 'text', (c) => c.notNull())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('last_failure_at', 'bigint', (c) => c.notNull())
      .addColumn('locked_until', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('login_failures_pk', ['email_key', 'device'])
      .execute();
  },
};
