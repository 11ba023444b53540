import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import type { StorageSettings } from '../config.js';

/** An object as read back: its bytes as a stream, their count and when it was written. */
export interface StoredObject {
  body: Readable;
  size: number;
  modified: Date;
}

/**
 * Where the server keeps files that every process must see alike: uploaded
 * pictures (`uploads/<name>`), the demo's pictures (`uploads/seed/<name>`)
 * and the Android package (`downloads/ZoltWire.apk`). Keys are of our own
 * making, never a sender's file name.
 */
export interface Storage {
  /** Stores the bytes under `key`; the object appears whole or not at all, and replaces one of that key. */
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The object, or null when there is none. */
  open(key: string): Promise<StoredObject | null>;
  /** Removes the object; one already gone is no error. */
  delete(key: string): Promise<void>;
  /** The address readers fetch the object from without this server (a bucket's public origin, a CDN), or null: the server serves it. */
  publicUrl(key: string): string | null;
  /** The keys under `prefix` (not below a further `/`), with when each was written. */
  list(prefix: string): Promise<{ key: string; modified: Date }[]>;
}

const KEY = /^(?:[a-z0-9][a-z0-9._-]*\/)*[a-zA-Z0-9][a-zA-Z0-9._-]*$/;

function checkedKey(key: string): string {
  if (!KEY.test(key) || key.split('/').includes('..')) throw new Error(`not a storage key: ${key}`);
  return key;
}

/**
 * Files under `root` (the data folder), each written whole into a dot-folder
 * beside its place (never served) and then renamed into place. `files` puts
 * some keys at paths of their own choosing (the APK_FILE setting).
 */
export function folderStorage(root: string, files: Record<string, string> = {}): Storage {
  const fileOf = (key: string) => files[key] ?? path.join(root, checkedKey(key));
  return {
    async put(key, bytes) {
      const file = fileOf(key);
      const incoming = path.join(path.dirname(file), '.incoming');
      await fs.promises.mkdir(incoming, { recursive: true, mode: 0o700 });
      const partial = path.join(incoming, `${path.basename(file)}.${process.pid}.${Date.now()}`);
      try {
        await fs.promises.writeFile(partial, bytes, { flag: 'wx', mode: 0o600 });
        await fs.promises.rename(partial, file);
      } catch (e) {
        await fs.promises.rm(partial, { force: true });
        throw e;
      }
    },
    async open(key) {
      let handle: fs.promises.FileHandle;
      try {
        handle = await fs.promises.open(fileOf(key), 'r');
      } catch (e) {
        if (['ENOENT', 'EISDIR', 'ENOTDIR'].includes((e as NodeJS.ErrnoException).code ?? '')) return null;
        throw e;
      }
      const stat = await handle.stat();
      if (!stat.isFile()) {
        await handle.close();
        return null;
      }
      return { body: handle.createReadStream(), size: stat.size, modified: stat.mtime };
    },
    async delete(key) {
      await fs.promises.rm(fileOf(key), { force: true });
    },
    publicUrl: () => null,
    async list(prefix) {
      const folder = path.join(root, checkedKey(prefix.replace(/\/$/, '')));
      let names: string[];
      try {
        names = await fs.promises.readdir(folder);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw e;
      }
      const found: { key: string; modified: Date }[] = [];
      for (const name of names.filter((n) => !n.startsWith('.')).sort()) {
        const stat = await fs.promises.stat(path.join(folder, name)).catch(() => null);
        if (stat?.isFile()) found.push({ key: `${prefix.replace(/\/$/, '')}/${name}`, modified: stat.mtime });
      }
      return found;
    },
  };
}

/**
 * Objects in an S3-compatible bucket. Credentials come the SDK's usual way
 * (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile, a role); with an
 * endpoint of its own (another S3-compatible store) the bucket is addressed
 * by path rather than by host name.
 */
export function s3Storage(settings: Extract<StorageSettings, { kind: 's3' }>): Storage & { client: S3Client } {
  const config: S3ClientConfig = {
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
  };
  if (settings.credentials) config.credentials = settings.credentials;
  // The pinned SDK runs on the Node 20 this server needs; its notice that later releases will not is for
  // whoever upgrades it, not for every start's output.
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
  const client = new S3Client(config);
  const Bucket = settings.bucket;
  const origin = settings.publicOrigin;
  return {
    client,
    async put(key, bytes, contentType) {
      // One request with the whole body: the store shows the object only once all of it arrived.
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: checkedKey(key),
          Body: bytes,
          ContentType: contentType,
          ContentLength: bytes.length,
        }),
      );
    },
    async open(key) {
      try {
        const got = await client.send(new GetObjectCommand({ Bucket, Key: checkedKey(key) }));
        if (!got.Body) return null;
        return { body: got.Body as Readable, size: got.ContentLength ?? 0, modified: got.LastModified ?? new Date(0) };
      } catch (e) {
        if (
          (e as { name?: string }).name === 'NoSuchKey' ||
          (e as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404
        )
          return null;
        throw e;
      }
    },
    async delete(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: checkedKey(key) }));
    },
    publicUrl: (key) => (origin ? `${origin}/${checkedKey(key)}` : null),
    async list(prefix) {
      const found: { key: string; modified: Date }[] = [];
      const Prefix = `${prefix.replace(/\/$/, '')}/`;
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket, Prefix, Delimiter: '/', ContinuationToken }));
        for (const o of page.Contents ?? [])
          if (o.Key) found.push({ key: o.Key, modified: o.LastModified ?? new Date(0) });
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
      return found.sort((a, b) => (a.key < b.key ? -1 : 1));
    },
  };
}

/** The storage the settings name: the bucket when S3_BUCKET is set, else the data folder. */
export function storageFor(config: { dataDir: string; apkFile: string; storage: StorageSettings }): Storage {
  if (config.storage.kind === 's3') return s3Storage(config.storage);
  return folderStorage(config.dataDir, { [APK_KEY]: config.apkFile });
}

/** The key of the Android package. */
export const APK_KEY = 'downloads/ZoltWire.apk';

/** The content type of a stored file by its extension. */
export function contentTypeOf(key: string): string {
  const extension = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  return (
    {
      jpg: 'image/jpeg',
      jpeg: 'image/jpeg',
      png: 'image/png',
      webp: 'image/webp',
      gif: 'image/gif',
      apk: 'application/vnd.android.package-archive',
    }[extension] ?? 'application/octet-stream'
  );
}
