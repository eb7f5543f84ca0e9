import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// A report's images never change after it is published: keep their ids on the report itself,
// so a page of reports is one query.
export const reportImageIds: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('reports')
      .addColumn('image_ids', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    const k = db as unknown as Kysely<{
      images: { id: string; report_id: number | null; position: number | null };
      reports: { id: number; image_ids: string };
    }>;
    const images = await k
      .selectFrom('images')
      .select(['id', 'report_id'])
      .where('report_id', 'is not', null)
      .orderBy('report_id')
      .orderBy('position')
      .execute();
    const byReport = new Map<number, string[]>();
    for (const image of images) {
      byReport.set(image.report_id!, [...(byReport.get(image.report_id!) ?? []), image.id]);
    }
    for (const [id, ids] of byReport) {
      await k
        .updateTable('reports')
        .set({ image_ids: ids.join(',') })
        .where('id', '=', id)
        .execute();
    }
  },
};
