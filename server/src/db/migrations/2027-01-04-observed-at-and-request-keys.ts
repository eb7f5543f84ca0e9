import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// When the poster saw the weather (a report sent later from the device's outbox is made before
// it reaches us), and the Idempotency-Key of each post and upload of the last day, with the id
// it made: a retry of a request whose answer was lost gets that id instead of a second record.
export const observedAtAndRequestKeys: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('reports').addColumn('observed_at', 'bigint').execute();
    await db.schema
      .createTable('request_keys')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('fingerprint', 'text', (c) => c.notNull())
      // Null while the first request runs.
      .addColumn('result', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('request_keys_pk', ['scope', 'key'])
      .execute();
    await db.schema
      .createIndex('request_keys_created')
      .on('request_keys')
      .column('created_at')
      .execute();
  },
};
