import type { DeviceLanguage } from '../../platform/device-language';
import type { FileUpload } from '../../platform/file-upload';
import type { KeyValueStore } from '../../platform/key-value-store';
import type { TokenStore } from '../../platform/token-store';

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

/** Lets pending promise chains (store reads, token look-ups) run before the next step. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
