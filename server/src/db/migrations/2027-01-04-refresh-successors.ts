import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// A spent refresh token keeps its successor, sealed under a key only the spent token itself
// gives, so that the same token shown again a few seconds later (two tabs refreshing at once)
// can be answered with the same successor instead of ending the chain.
export const refreshSuccessors: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('refresh_tokens').addColumn('successor', 'text').execute();
  },
};
