import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from '../schema.ts';

// Push subscriptions (a browser's Web Push endpoint or a device token) and the outbox of the
// notifications owed to them, written in the transaction of the report or comment they tell of.
export function alerts(dialect: DialectName): Migration {
  const id = (c: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey();
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('push_subscriptions')
        .addColumn('id', 'integer', id)
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('endpoint', 'text', (c) => c.notNull().unique())
        .addColumn('p256dh', 'text')
        .addColumn('auth', 'text')
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('area', 'integer', (c) => c.notNull())
        .addColumn('latitude', 'double precision')
        .addColumn('longitude', 'double precision')
        .addColumn('lat_band', 'integer')
        .addColumn('range_km', 'double precision')
        .addColumn('place', 'text')
        .addColumn('kinds', 'text', (c) => c.notNull())
        .addColumn('comments', 'integer', (c) => c.notNull())
        .addColumn('language', 'text', (c) => c.notNull())
        .addColumn('distance_unit', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_success_at', 'bigint')
        .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('last_area_alert_at', 'bigint')
        .addColumn('day_start', 'bigint')
        .addColumn('day_alerts', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // The circles that may hold a report: centres within the largest range of it.
      await db.schema
        .createIndex('push_subscriptions_area')
        .on('push_subscriptions')
        .columns(['lat_band', 'longitude'])
        .where(sql.ref('area'), '=', 1)
        .execute();
      await db.schema
        .createIndex('push_subscriptions_user')
        .on('push_subscriptions')
        .column('user_id')
        .execute();

      await db.schema
        .createTable('alert_outbox')
        .addColumn('id', 'integer', id)
        .addColumn('subscription_id', 'integer', (c) =>
          c.notNull().references('push_subscriptions.id').onDelete('cascade'),
        )
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('report_id', 'integer', (c) =>
          c.notNull().references('reports.id').onDelete('cascade'),
        )
        .addColumn('comment_id', 'integer', (c) => c.references('comments.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('send_after', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('alert_outbox_due')
        .on('alert_outbox')
        .columns(['send_after', 'subscription_id'])
        .execute();
      await db.schema
        .createIndex('alert_outbox_subscription')
        .on('alert_outbox')
        .column('subscription_id')
        .execute();
      await db.schema
        .createIndex('alert_outbox_report')
        .on('alert_outbox')
        .column('report_id')
        .execute();
      await db.schema
        .createIndex('alert_outbox_comment')
        .on('alert_outbox')
        .column('comment_id')
        .execute();
    },
  };
}
