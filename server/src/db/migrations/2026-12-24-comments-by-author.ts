import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// A reader's comment count corrects the stored one by the comments of the users they blocked
// and by their own hidden ones: both are looked up by report and author.
export const commentsByAuthor: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('comments_report_author')
      .on('comments')
      .columns(['report_id', 'user_id', 'hidden'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('comments_report_author').execute();
  },
};
