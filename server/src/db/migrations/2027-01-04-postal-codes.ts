import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from '../schema.ts';

// Postal codes from the GeoNames files the operator supplies, and which files went in.
export function postalCodes(dialect: DialectName): Migration {
  // Prefix search compares by code point on both databases.
  const byteText = dialect === 'postgres' ? sql`text collate "C"` : sql`text`;
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('postal_codes')
        .addColumn('country_code', 'text', (c) => c.notNull())
        .addColumn('code_key', byteText, (c) => c.notNull())
        .addColumn('place_name', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('formatted_address', 'text', (c) => c.notNull())
        .addColumn('latitude', 'double precision', (c) => c.notNull())
        .addColumn('longitude', 'double precision', (c) => c.notNull())
        // The same code and place in two files (allCountries and a country's full file) is one.
        .addPrimaryKeyConstraint('postal_codes_pk', ['country_code', 'code_key', 'place_name'])
        .execute();
      await db.schema
        .createIndex('postal_codes_key')
        .on('postal_codes')
        .column('code_key')
        .execute();
      await db.schema
        .createTable('postal_imports')
        .addColumn('content_hash', 'text', (c) => c.primaryKey())
        .addColumn('file_name', 'text', (c) => c.notNull())
        .addColumn('added', 'integer', (c) => c.notNull())
        .addColumn('malformed', 'integer', (c) => c.notNull())
        .addColumn('imported_at', 'bigint', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('postal_imports').execute();
      await db.schema.dropTable('postal_codes').execute();
    },
  };
}
