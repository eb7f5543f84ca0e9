// The database made ready at start: opened, migrated, the places imported when it is new and the
// operator's postal-code files that changed. On PostgreSQL this runs under an advisory lock, so
// nodes started together do it once, one at a time.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type pg from 'pg';
import { migrate, openDatabase, type QueryObserver } from './db/database.ts';
import type { Db, DialectName } from './db/schema.ts';
import { importPlaces } from './repositories/places.ts';
import { importPostalFile, type PostalImport } from './repositories/postal-codes.ts';
import { sharedSecret, START_UP_LOCK, withAdvisoryLock } from './repositories/shared-state.ts';
import { allTheCities, type PlaceSource } from './services/place-names.ts';
import { newVapidKeys, VAPID_FILE } from './services/push/vapid.ts';

export interface Storage {
  db: Db;
  dialect: DialectName;
  /** The PostgreSQL pool, for its figures. */
  pool?: pg.Pool;
  placesImport: { count: number; ms: number };
  postalImports: PostalImport[];
  /** On PostgreSQL without a configured secret: the signing key all nodes share. */
  sharedJwtSecret?: string;
  /** On PostgreSQL without configured VAPID keys: the pair all nodes share (JSON). */
  sharedVapidKeys?: string;
}

export async function openStorage(options: {
  dataDir: string;
  databaseUrl?: string;
  jwtSecret?: string;
  alerts?: { vapid?: unknown };
  places?: PlaceSource[];
  postalFiles?: readonly string[];
  onQuery?: QueryObserver;
}): Promise<Storage> {
  const { db, dialect, pool } = openDatabase(options);
  const startUp = async (db: Db) => {
    await migrate(db, dialect);
    const start = performance.now();
    const count = await importPlaces(db, dialect, () => options.places ?? allTheCities());
    const placesImport = { count, ms: Math.round(performance.now() - start) };
    const postalImports: PostalImport[] = [];
    for (const file of options.postalFiles ?? []) {
      postalImports.push(await importPostalFile(db, dialect, file));
    }
    if (dialect !== 'postgres') return { placesImport, postalImports };
    // A node that ran alone before kept its keys in the data folder: keep its tokens valid, and
    // its browsers subscribed.
    const kept = (name: string) => {
      const file = join(options.dataDir, name);
      return existsSync(file) ? readFileSync(file, 'utf8').trim() : undefined;
    };
    const sharedJwtSecret = options.jwtSecret
      ? undefined
      : await sharedSecret(
          db,
          'jwt',
          () => kept('jwt-secret') ?? randomBytes(48).toString('base64url'),
        );
    const sharedVapidKeys = options.alerts?.vapid
      ? undefined
      : await sharedSecret(db, 'vapid', () => kept(VAPID_FILE) ?? newVapidKeys());
    return { placesImport, postalImports, sharedJwtSecret, sharedVapidKeys };
  };
  try {
    const ready =
      dialect === 'postgres'
        ? await withAdvisoryLock(db, START_UP_LOCK, startUp)
        : await startUp(db);
    return { db, dialect, pool, ...ready };
  } catch (err) {
    await db.destroy();
    throw err;
  }
}
