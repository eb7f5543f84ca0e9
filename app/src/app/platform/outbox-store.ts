import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Where reports composed without a network wait, with their photos, until they are sent: the
 * small records in one list, each photo as a file of its own. Kept across restarts.
 */
export interface OutboxStore {
  /** Every record, in the order they were put first. */
  records<T extends { id: string }>(): Promise<T[]>;
  /** Adds or replaces the record with its id. */
  putRecord(record: { id: string }): Promise<void>;
  /** The record and all its photos. */
  removeRecord(id: string): Promise<void>;
  putPhoto(recordId: string, photo: string, picture: Blob): Promise<void>;
  photo(recordId: string, photo: string): Promise<Blob | null>;
}

/**
 * Browser: IndexedDB through idb-keyval, which stores Blobs as they are. The library loads with
 * the first use, not with the app. The browser is asked to keep the data under storage pressure.
 */
export class IndexedDbOutboxStore implements OutboxStore {
  private lib?: Promise<{
    idb: typeof import('idb-keyval');
    records: import('idb-keyval').UseStore;
    photos: import('idb-keyval').UseStore;
  }>;

  private open() {
    this.lib ??= import('idb-keyval').then((idb) => {
      void globalThis.navigator?.storage?.persist?.().catch(() => false);
      // idb-keyval keeps one object store per database.
      return {
        idb,
        records: idb.createStore('orvella-outbox', 'records'),
        photos: idb.createStore('orvella-outbox-photos', 'photos'),
      };
    });
    return this.lib;
  }

  async records<T extends { id: string }>(): Promise<T[]> {
    const { idb, records } = await this.open();
    const all = await idb.values<{ record: T; order: number }>(records);
    return all.sort((a, b) => a.order - b.order).map((r) => r.record);
  }

  async putRecord(record: { id: string }): Promise<void> {
    const { idb, records } = await this.open();
    await idb.update<{ record: unknown; order: number }>(
      record.id,
      (old) => ({ record, order: old?.order ?? Date.now() + Math.random() }),
      records,
    );
  }

  async removeRecord(id: string): Promise<void> {
    const { idb, records, photos } = await this.open();
    const keys = (await idb.keys<string>(photos)).filter((key) => key.startsWith(`${id}/`));
    await idb.delMany(keys, photos);
    await idb.del(id, records);
  }

  async putPhoto(recordId: string, photo: string, picture: Blob): Promise<void> {
    const { idb, photos } = await this.open();
    await idb.set(`${recordId}/${photo}`, picture, photos);
  }

  async photo(recordId: string, photo: string): Promise<Blob | null> {
    const { idb, photos } = await this.open();
    return (await idb.get<Blob>(`${recordId}/${photo}`, photos)) ?? null;
  }
}

const RECORDS_KEY = 'outbox';
const FOLDER = 'outbox';

/** Device: the records in Preferences, the photos in the app's own files. */
export class DeviceOutboxStore implements OutboxStore {
  private async plugins() {
    const [{ Preferences }, fs] = await Promise.all([
      import('@capacitor/preferences'),
      import('@capacitor/filesystem'),
    ]);
    return { Preferences, Filesystem: fs.Filesystem, Directory: fs.Directory };
  }

  private async all<T>(): Promise<T[]> {
    const { Preferences } = await this.plugins();
    const { value } = await Preferences.get({ key: RECORDS_KEY });
    return value ? (JSON.parse(value) as T[]) : [];
  }

  private async save(records: unknown[]): Promise<void> {
    const { Preferences } = await this.plugins();
    await Preferences.set({ key: RECORDS_KEY, value: JSON.stringify(records) });
  }

  records<T extends { id: string }>(): Promise<T[]> {
    return this.all<T>();
  }

  async putRecord(record: { id: string }): Promise<void> {
    const records = await this.all<{ id: string }>();
    const at = records.findIndex((r) => r.id === record.id);
    if (at >= 0) records[at] = record;
    else records.push(record);
    await this.save(records);
  }

  async removeRecord(id: string): Promise<void> {
    const { Filesystem, Directory } = await this.plugins();
    await Filesystem.rmdir({
      path: `${FOLDER}/${id}`,
      directory: Directory.Data,
      recursive: true,
    }).catch(() => undefined);
    await this.save((await this.all<{ id: string }>()).filter((r) => r.id !== id));
  }

  async putPhoto(recordId: string, photo: string, picture: Blob): Promise<void> {
    const { Filesystem, Directory } = await this.plugins();
    await Filesystem.writeFile({
      path: `${FOLDER}/${recordId}/${photo}.jpg`,
      data: await base64Of(picture),
      directory: Directory.Data,
      recursive: true,
    });
  }

  async photo(recordId: string, photo: string): Promise<Blob | null> {
    const { Filesystem, Directory } = await this.plugins();
    try {
      const { data } = await Filesystem.readFile({
        path: `${FOLDER}/${recordId}/${photo}.jpg`,
        directory: Directory.Data,
      });
      if (data instanceof Blob) return data;
      return new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], {
        type: 'image/jpeg',
      });
    } catch {
      return null;
    }
  }
}

function base64Of(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(picture);
  });
}

export const OUTBOX_STORE = new InjectionToken<OutboxStore>('OUTBOX_STORE', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new DeviceOutboxStore() : new IndexedDbOutboxStore(),
});
