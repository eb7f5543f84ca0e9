import type { DeviceLanguage } from '../../platform/device-language';
import type { FileUpload } from '../../platform/file-upload';
import type { KeyValueStore } from '../../platform/key-value-store';
import type { TokenStore } from '../../platform/token-store';
import type { OutboxStore } from '../../platform/outbox-store';

/** In-memory stand-ins for the platform facilities, for unit tests. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  reads = 0;

  async get(key: string): Promise<string | null> {
    this.reads++;
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class FakeTokenStore implements TokenStore {
  readonly data = new Map<string, string>();

  async load(): Promise<void> {
    // Nothing persisted.
  }

  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.data.set(key, value);
  }

  remove(key: string): void {
    this.data.delete(key);
  }
}

export class FakeDeviceLanguage implements DeviceLanguage {
  constructor(private readonly answer: () => Promise<string | undefined>) {}

  getLanguageCode(): Promise<string | undefined> {
    return this.answer();
  }
}

export class FakeFileUpload implements FileUpload {
  readonly read: string[] = [];

  async readFile(path: string): Promise<Blob> {
    this.read.push(path);
    return new Blob(['picture'], { type: 'image/jpeg' });
  }
}

/** A promise the test settles by hand. */
export function pending<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Lets pending promise chains (store reads, token look-ups) run before the next step. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The outbox's store in memory: records in the order first put, photos by record. */
export class FakeOutboxStore implements OutboxStore {
  readonly recordsById = new Map<string, { id: string }>();
  readonly photos = new Map<string, Blob>();

  async records<T extends { id: string }>(): Promise<T[]> {
    return structuredClone([...this.recordsById.values()]) as T[];
  }
  async putRecord(record: { id: string }): Promise<void> {
    this.recordsById.set(record.id, structuredClone(record));
  }
  async removeRecord(id: string): Promise<void> {
    this.recordsById.delete(id);
    for (const key of [...this.photos.keys()])
      if (key.startsWith(`${id}/`)) this.photos.delete(key);
  }
  async putPhoto(recordId: string, photo: string, picture: Blob): Promise<void> {
    this.photos.set(`${recordId}/${photo}`, picture);
  }
  async photo(recordId: string, photo: string): Promise<Blob | null> {
    return this.photos.get(`${recordId}/${photo}`) ?? null;
  }
}
