// The rows of uploaded pictures; their files are kept by the image store.
import type { Insertable } from 'kysely';
import type { Db, ImagesTable } from '../db/schema.ts';

export const UNATTACHED_LIFETIME_MS = 24 * 3600 * 1000;

/**
 * Takes images off what shows them and makes them unattachable, as if uploaded long ago and
 * never attached: their files go next, and should that fail, the hourly sweep takes them.
 */
export async function retireImages(db: Db, ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('images')
    .set({ attached: 0, report_id: null, position: null, created_at: 0 })
    .where('id', 'in', ids)
    .execute();
}

export class ImageRepository {
  readonly #db: Db;
  readonly #now: () => number;

  constructor(db: Db, now: () => number) {
    this.#db = db;
    this.#now = now;
  }

  async add(image: Omit<Insertable<ImagesTable>, 'created_at'>): Promise<void> {
    await this.#db
      .insertInto('images')
      .values({ ...image, created_at: this.#now() })
      .execute();
  }

  /** Ids among these that can still be attached (uploaded, unattached, not expired). */
  async attachable(db: Db, ids: string[]): Promise<Set<string>> {
    if (ids.length === 0) return new Set();
    const rows = await db
      .selectFrom('images')
      .select('id')
      .where('id', 'in', ids)
      .where('attached', '=', 0)
      .where('created_at', '>', this.#now() - UNATTACHED_LIFETIME_MS)
      .execute();
    return new Set(rows.map((r) => r.id));
  }

  /** Ids of the pictures that were never attached and have outlived their day. */
  async stale(): Promise<string[]> {
    const rows = await this.#db
      .selectFrom('images')
      .select('id')
      .where('attached', '=', 0)
      .where('created_at', '<=', this.#now() - UNATTACHED_LIFETIME_MS)
      .execute();
    return rows.map((r) => r.id);
  }

  /** The stored picture's width and height, or undefined for an unknown id. */
  async size(id: string): Promise<{ width: number; height: number } | undefined> {
    return this.#db
      .selectFrom('images')
      .select(['width', 'height'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** Deletes those of the ids that are still unattached. */
  async deleteUnattached(ids: string[]): Promise<void> {
    await this.#db.deleteFrom('images').where('id', 'in', ids).where('attached', '=', 0).execute();
  }
}
