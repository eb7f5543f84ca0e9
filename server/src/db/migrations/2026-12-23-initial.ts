/*
 * Creates the first schema: users with their tokens, reports with images, votes and comments, then
 * flags, blocks and the table of places. The dialect is fixed when the migration is built and
 * decides how ids are generated and how search keys are compared; the rest is the same on SQLite
 * and PostgreSQL. Tables are made in the order of their references, because PostgreSQL refuses a
 * foreign key to a table that does not exist yet. Times are bigint, since milliseconds since 1970
 * do not fit in 32 bits, and yes/no values are integers, as SQLite has no boolean type.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from '../schema.ts';

/**
 * The position in this list decides the id stored in flag_reasons: "Spam" becomes 1 and "Other" 5.
 * The migration runs once per database, so an edit here would reach new databases only and leave
 * them different from existing ones.
 */
const flagReasons = [
  'Spam',
  'Offensive content',
  'Not a weather report',
  'Wrong place or time',
  'Other',
];

export function initial(dialect: DialectName): Migration {
  // SQLite's INTEGER PRIMARY KEY is the rowid; PostgreSQL needs an identity column.
  const id = (c: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey();
  // Prefix search compares by code point on both databases.
  const byteText = dialect === 'postgres' ? sql`text collate "C"` : sql`text`;

  // Only `up` is provided, so the migrator cannot take this step back.
  return {
    async up(db: Kysely<unknown>) {
      // The unique constraints sit on the _key columns and on facebook_id, not on the nickname and
      // e-mail as displayed. A unique column accepts any number of nulls on both databases, so
      // many users may lack an e-mail address or a Facebook id. avatar_id carries no foreign key,
      // so the database does not check that the image exists.
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', id)
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('nickname_key', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text')
        .addColumn('email_key', 'text', (c) => c.unique())
        .addColumn('password_hash', 'text')
        .addColumn('facebook_id', 'text', (c) => c.unique())
        .addColumn('about_me', 'text')
        .addColumn('avatar_id', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // The hash is the primary key, so a token is found by hashing what the client sends, and the
      // same hash cannot be stored twice.
      await db.schema
        .createTable('refresh_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // The primary key helps only when the hash is known; this index serves finding all tokens of
      // one user.
      await db.schema
        .createIndex('refresh_tokens_user')
        .on('refresh_tokens')
        .column('user_id')
        .execute();

      // used_at is the one column that may be null, so a row can be stored before the reset has
      // been used.
      await db.schema
        .createTable('password_resets')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .execute();

      // up_points, down_points and comment_count are copies of what votes and comments hold, kept
      // so that a list of reports need not count rows. No trigger maintains them, so code that
      // writes votes or comments has to update them too. lat_band has no default either and must
      // be supplied with the coordinates. Temperature, wind and humidity may be left out, but the
      // unit may not.
      await db.schema
        .createTable('reports')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('formatted_address', 'text')
        .addColumn('place_id', 'text')
        .addColumn('latitude', 'double precision', (c) => c.notNull())
        .addColumn('longitude', 'double precision', (c) => c.notNull())
        .addColumn('lat_band', 'integer', (c) => c.notNull())
        .addColumn('sky', 'text', (c) => c.notNull())
        .addColumn('phenomena', 'text', (c) => c.notNull())
        .addColumn('temperature', 'double precision')
        .addColumn('temperature_unit', 'text', (c) => c.notNull())
        .addColumn('wind_scale', 'integer')
        .addColumn('humidity', 'double precision')
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('up_points', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('down_points', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('comment_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
        // A report's images never change after it is published: their ids, in order.
        .addColumn('image_ids', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // The feed scans one longitude range per latitude band; the index carries all the page
      // query needs (the id too, for PostgreSQL), so only the page's rows are read from the table.
      await db.schema
        .createIndex('reports_geo')
        .on('reports')
        .columns(['lat_band', 'longitude', 'latitude', 'created_at', 'user_id', 'hidden', 'id'])
        .execute();
      // With the user first and the time second, one user's reports can be read in order of time
      // without sorting.
      await db.schema
        .createIndex('reports_user')
        .on('reports')
        .columns(['user_id', 'created_at'])
        .execute();

      // report_id and position may be null and `attached` starts at 0, because an image can be
      // stored before any report uses it. The size is required from the start.
      await db.schema
        .createTable('images')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('attached', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('report_id', 'integer', (c) => c.references('reports.id'))
        .addColumn('position', 'integer')
        .addColumn('width', 'integer', (c) => c.notNull())
        .addColumn('height', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('images_report').on('images').column('report_id').execute();
      // Leading with `attached` puts all the unattached images side by side, ordered by age, so a
      // purge of the old ones reads one short range instead of the whole table.
      await db.schema
        .createIndex('images_unattached')
        .on('images')
        .columns(['attached', 'created_at'])
        .execute();

      // The key over report and user allows one vote per user on each report. A second insert for
      // the same pair fails, so changing a vote means updating the row.
      await db.schema
        .createTable('votes')
        .addColumn('report_id', 'integer', (c) => c.notNull().references('reports.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('value', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('votes_pk', ['report_id', 'user_id'])
        .execute();

      // parent_id points back into this same table and is null for a comment that answers no
      // other.
      await db.schema
        .createTable('comments')
        .addColumn('id', 'integer', id)
        .addColumn('report_id', 'integer', (c) => c.notNull().references('reports.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('parent_id', 'integer', (c) => c.references('comments.id'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Serves reading the comments of one report in order of time.
      await db.schema
        .createIndex('comments_report')
        .on('comments')
        .columns(['report_id', 'created_at'])
        .execute();

      await db.schema
        .createTable('flag_reasons')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('reason', 'text', (c) => c.notNull())
        .execute();
      // The casts are needed because the database is typed as unknown here and so has no table
      // names to check against. Ids are given explicitly, starting at 1 for index 0.
      await db
        .insertInto('flag_reasons' as never)
        .values(flagReasons.map((reason, i) => ({ id: i + 1, reason })) as never)
        .execute();

      // object_id has no foreign key, as `kind` says what sort of object it means. The unique
      // constraint includes the kind, so a user can flag object 7 of one kind and object 7 of
      // another, but neither of them twice.
      await db.schema
        .createTable('flags')
        .addColumn('id', 'integer', id)
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('object_id', 'integer', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('reason_id', 'integer', (c) => c.notNull().references('flag_reasons.id'))
        .addColumn('remarks', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('flags_once', ['kind', 'object_id', 'user_id'])
        .execute();

      // A block has a direction: (3, 5) and (5, 3) are separate rows. The key begins with the
      // blocker, so it serves finding whom a user has blocked, not who has blocked a user.
      await db.schema
        .createTable('blocks')
        .addColumn('blocker_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('blocked_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
        .execute();

      // Unlike users or reports, places get no identity column, so on PostgreSQL every insert has
      // to bring its own id.
      await db.schema
        .createTable('places')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('search_key', byteText, (c) => c.notNull())
        .addColumn('country_code', 'text', (c) => c.notNull())
        .addColumn('formatted_address', 'text', (c) => c.notNull())
        .addColumn('latitude', 'double precision', (c) => c.notNull())
        .addColumn('longitude', 'double precision', (c) => c.notNull())
        .addColumn('lat_band', 'integer', (c) => c.notNull())
        .addColumn('population', 'integer', (c) => c.notNull())
        .execute();
      // Because keys compare by code point, a prefix is one contiguous range: "par" covers
      // everything from "par" up to but not including "pas". Population is in the index too, so
      // matches can be ranked without first reading the table rows.
      await db.schema
        .createIndex('places_search')
        .on('places')
        .columns(['search_key', 'population'])
        .execute();
      // The same pattern as for reports: a fixed band, then a range of longitudes, with the
      // latitude at hand to drop what lies outside.
      await db.schema
        .createIndex('places_geo')
        .on('places')
        .columns(['lat_band', 'longitude', 'latitude'])
        .execute();
      // Lets places be read by size when there is no search key or area to narrow them down.
      await db.schema.createIndex('places_population').on('places').column('population').execute();
    },
  };
}
