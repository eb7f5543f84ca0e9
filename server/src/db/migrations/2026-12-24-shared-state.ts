/*
 * Creates two standalone tables, each keyed by a text primary key, and drops both when rolled
 * back.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// What several nodes on one PostgreSQL share: the token signing key and the rate-limit counters.
export const sharedState: Migration = {
  async up(db: Kysely<unknown>) {
    // One row per name: a second plain insert of the same name fails.
    await db.schema
      .createTable('service_secrets')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
    // Epoch milliseconds, around 1.7 trillion, overflow PostgreSQL's 32-bit integer, hence bigint
    // for window_start.
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    // Discards all counters; no foreign key dictates the drop order.
    await db.schema.dropTable('rate_limits').execute();
    await db.schema.dropTable('service_secrets').execute();
  },
};
