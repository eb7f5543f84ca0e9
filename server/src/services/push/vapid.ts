// The VAPID key pair the service signs its pushes with: from the settings, or generated once,
// into the data folder (mode 0600) or, on PostgreSQL, into the database so every node shares it.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { VapidKeys } from './web.ts';

export const VAPID_FILE = 'vapid-keys.json';

export function newVapidKeys(): string {
  const { publicKey, privateKey } = generateVAPIDKeys();
  return JSON.stringify({ publicKey, privateKey });
}

export function parseVapidKeys(text: string): VapidKeys {
  const { publicKey, privateKey } = JSON.parse(text) as VapidKeys;
  if (typeof publicKey !== 'string' || typeof privateKey !== 'string') {
    throw new Error('The VAPID key file holds no key pair');
  }
  return { publicKey, privateKey };
}

/** The pair kept in the data folder, made there on first use. */
export function folderVapidKeys(dataDir: string): VapidKeys {
  const file = join(dataDir, VAPID_FILE);
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    try {
      writeFileSync(file, newVapidKeys(), { mode: 0o600, flag: 'wx' });
    } catch (err) {
      // Another process of this folder made it first.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  return parseVapidKeys(readFileSync(file, 'utf8'));
}
