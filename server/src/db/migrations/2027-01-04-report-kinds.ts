import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Database } from '../schema.ts';
import { kindBits } from '../../repositories/report-kinds.ts';

// The Time and Kind filters: each report's kinds as bits (see report-kinds.ts), filled in for
// the reports made before. The feed's index takes the column, so that filtering stays inside
// it; a second index by time serves the map's wide views and the open data, where the area
// holds most reports and the time range few.
export const reportKinds: Migration = {
  async up(raw: Kysely<unknown>) {
    const db = raw as Kysely<Database>;
    await db.schema
      .alterTable('reports')
      .addColumn('kinds', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    let after = 0;
    for (;;) {
      const rows = await db
        .selectFrom('reports')
        .select(['id', 'phenomena', 'temperature', 'temperature_unit'])
        .where('id', '>', after)
        .orderBy('id')
        .limit(5000)
        .execute();
      if (rows.length === 0) break;
      const byBits = new Map<number, number[]>();
      for (const r of rows) {
        const bits = kindBits({
          phenomena: r.phenomena ? r.phenomena.split(',') : [],
          temperature: r.temperature,
          temperatureUnit: r.temperature_unit,
        });
        if (bits !== 0) byBits.set(bits, [...(byBits.get(bits) ?? []), r.id]);
      }
      for (const [bits, ids] of byBits) {
        await db.updateTable('reports').set({ kinds: bits }).where('id', 'in', ids).execute();
      }
      after = rows.at(-1)!.id;
    }
    await db.schema.dropIndex('reports_geo').execute();
    await db.schema
      .createIndex('reports_geo')
      .on('reports')
      .columns([
        'lat_band',
        'longitude',
        'latitude',
        'created_at',
        'user_id',
        'hidden',
        'kinds',
        'id',
      ])
      .execute();
    await db.schema
      .createIndex('reports_time')
      .on('reports')
      .columns(['created_at', 'id', 'latitude', 'longitude', 'user_id', 'hidden', 'kinds'])
      .execute();
    await sql`analyze reports`.execute(db);
  },
};
