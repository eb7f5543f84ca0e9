// Where the bytes of stored pictures live: the data folder of a single node, or an S3-compatible
// bucket that every node of a deployment shares. Keys are "<id>.jpg" and "<id>.thumb.jpg".
import { createReadStream, mkdirSync } from 'node:fs';
import { rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';

export interface StoredBlob {
  body: Readable;
  length: number;
}

export interface ImageBlobs {
  put(key: string, bytes: Buffer): Promise<void>;
  /** The bytes as a stream, or null for a key that is not there. */
  get(key: string): Promise<StoredBlob | null>;
  /** Removes the keys; keys that are not there are no failure. */
  remove(keys: string[]): Promise<void>;
}

export interface S3Settings {
  bucket: string;
  /** Address of an S3-compatible server; AWS itself when absent. */
  endpoint?: string;
  region?: string;
  accessKeyId?: string;
  secretAccessKey?: string;
  /** Bucket in the path instead of the host name (most self-hosted servers want this). */
  forcePathStyle?: boolean;
  /** Prefix of every key, e.g. "images/". */
  prefix?: string;
}

export class FolderBlobs implements ImageBlobs {
  readonly #dir: string;

  constructor(dir: string) {
    this.#dir = dir;
    mkdirSync(dir, { recursive: true });
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    await writeFile(join(this.#dir, key), bytes);
  }

  async get(key: string): Promise<StoredBlob | null> {
    const path = join(this.#dir, key);
    try {
      const { size } = await stat(path);
      return { body: createReadStream(path), length: size };
    } catch {
      return null;
    }
  }

  async remove(keys: string[]): Promise<void> {
    await Promise.all(keys.map((key) => rm(join(this.#dir, key), { force: true })));
  }
}

export class S3Blobs implements ImageBlobs {
  readonly #client: S3Client;
  readonly #bucket: string;
  readonly #prefix: string;

  constructor(settings: S3Settings) {
    this.#bucket = settings.bucket;
    this.#prefix = settings.prefix ?? '';
    this.#client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region ?? 'us-east-1',
      forcePathStyle: settings.forcePathStyle ?? false,
      // Without keys the SDK's own chain applies (environment, instance role, …).
      credentials:
        settings.accessKeyId && settings.secretAccessKey
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
    });
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    await this.#client.send(
      new PutObjectCommand({
        Bucket: this.#bucket,
        Key: this.#prefix + key,
        Body: bytes,
        ContentType: 'image/jpeg',
      }),
    );
  }

  async get(key: string): Promise<StoredBlob | null> {
    try {
      const answer = await this.#client.send(
        new GetObjectCommand({ Bucket: this.#bucket, Key: this.#prefix + key }),
      );
      if (!answer.Body) return null;
      return { body: answer.Body as Readable, length: answer.ContentLength ?? 0 };
    } catch (err) {
      if (err instanceof NoSuchKey || (err as { name?: string }).name === 'NoSuchKey') return null;
      throw err;
    }
  }

  async remove(keys: string[]): Promise<void> {
    // One request deletes at most 1,000 keys.
    for (let i = 0; i < keys.length; i += 1000) {
      await this.#client.send(
        new DeleteObjectsCommand({
          Bucket: this.#bucket,
          Delete: { Objects: keys.slice(i, i + 1000).map((key) => ({ Key: this.#prefix + key })) },
        }),
      );
    }
  }

  close(): void {
    this.#client.destroy();
  }
}
