import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { UPLOAD_FILE_NAME } from '../domain/pictureFormats.js';
import { mediaRepo, type MediaRepo } from '../repositories/media.js';
import { contentTypeOf, storageFor, type Storage } from '../services/storage.js';

/** A name of our own making: nothing of the sender's file name reaches the storage. */
const NAME = UPLOAD_FILE_NAME;

/** The paths under /uploads/ that are served: uploads, and the demo pictures in seed/ drawn at load. */
export const UPLOAD_PATH = /^\/(?:[0-9a-f-]{36}\.(?:jpg|png|webp|gif)|seed\/[a-z0-9-]+\.png)$/;

/** True for the path of one of our own pictures by its exact stored name (`/uploads/{fileName}`), and nothing else. */
export const isOwnUpload = (address: string): boolean =>
  address.startsWith('/uploads/') && UPLOAD_PATH.test(address.slice('/uploads'.length));
/** The storage key of what `/uploads/{path}` serves. */
export const uploadKey = (pathUnderUploads: string): string => `uploads/${pathUnderUploads.replace(/^\//, '')}`;

export interface UploadStorage {
  /** Stores the bytes under a new name with this extension and gives the name. The file appears whole or not at all. */
  save(bytes: Buffer, extension: string): Promise<string>;
  /** Removes a stored file; a name of another form, or one already gone, is left alone. */
  remove(fileName: string): Promise<void>;
  /** True when a file of that name is stored. */
  has(fileName: string): Promise<boolean>;
}

/** Uploaded pictures in `storage`, under `uploads/` and names of our own making. */
export function uploadStorage(storage: Storage): UploadStorage {
  return {
    async save(bytes, extension) {
      const fileName = `${randomUUID()}.${extension}`;
      if (!NAME.test(fileName)) throw new Error(`not a picture extension: ${extension}`);
      await storage.put(uploadKey(fileName), bytes, contentTypeOf(fileName));
      return fileName;
    },
    async remove(fileName) {
      if (NAME.test(fileName)) await storage.delete(uploadKey(fileName));
    },
    async has(fileName) {
      if (!NAME.test(fileName)) return false;
      const found = await storage.open(uploadKey(fileName));
      found?.body.destroy();
      return found !== null;
    },
  };
}

/**
 * Removes the files of uploads that nothing shows any more, once the change
 * that left them unused has committed. The change stands whatever happens to
 * a file: one left behind is only disk space.
 */
export async function removeUnused(request: FastifyRequest, fileNames: readonly string[]): Promise<void> {
  for (const fileName of fileNames) {
    await request.server.uploads
      .remove(fileName)
      .catch((error: unknown) =>
        request.log.warn({ err: error, fileName }, 'could not remove a picture nothing shows any more'),
      );
  }
}

/** How often a process asks whether the sweep is due, and how far apart two sweeps are. */
const SWEEP_POLL_MS = 60_000;
const SWEEP_EVERY_MS = 10 * 60_000;
/** The most uploads one sweep on the timer removes: a few at a time, each in a short transaction of its own. */
const SWEEP_BATCH = 20;

export interface SweepParts {
  media: MediaRepo;
  /** Where the uploads are; the sweep also lists them, for the files that have no record (one whose record went while its file could not). */
  storage: Storage;
  now: number;
  graceMs: number;
  limit: number;
  log: { warn(details: object, message: string): void };
}

export interface SweepOutcome {
  removed: number;
  /** The sweep stopped at its limit: more may be left for the next. */
  more: boolean;
}

/**
 * Removes, oldest first and at most `limit`, the uploads that no meme and no
 * article shows and that are older than the grace period: the picture of a
 * meme or an edit that was refused, abandoned or never sent. Each goes with
 * its record; a file already gone only takes its record with it. A file
 * with no record at all goes too once it is as old, by its time on disk.
 */
export async function sweepUnusedUploads(parts: SweepParts): Promise<SweepOutcome> {
  const { media, limit } = parts;
  const storage = uploadStorage(parts.storage);
  const cutoff = parts.now - parts.graceMs;
  const before = new Date(cutoff).toISOString();
  const shown = await media.namesShown();
  let removed = 0;
  let tried = 0;
  const forget = async (fileName: string, recordedBefore: string | null) => {
    tried++;
    if (!(await media.forgetUnused(fileName, recordedBefore))) return;
    try {
      await storage.remove(fileName);
      removed++;
    } catch (error) {
      // Its record is gone all the same: a file left behind is only disk space, and a later sweep takes it.
      parts.log.warn({ err: error, fileName }, 'could not remove an unused picture');
    }
  };

  for (const fileName of (await media.recordedBefore(before)).filter((name) => !shown.has(name))) {
    if (tried >= limit) return { removed, more: true };
    await forget(fileName, before);
  }
  // Our uploads' files (never the demo pictures in seed/, nor a file still being written), with when each was written.
  const files = new Map(
    (await parts.storage.list('uploads'))
      .map(({ key, modified }) => [key.slice('uploads/'.length), modified.getTime()] as const)
      .filter(([name]) => NAME.test(name) && !shown.has(name)),
  );
  const recorded = await media.recordedAmong([...files.keys()]);
  for (const [fileName, modified] of files) {
    if (recorded.has(fileName) || modified >= cutoff) continue;
    if (tried >= limit) return { removed, more: true };
    await forget(fileName, null);
  }
  return { removed, more: false };
}

export interface UnusedUploads {
  /** One sweep now (the command line's own; the timer's goes through the same). */
  sweep(limit?: number): Promise<SweepOutcome>;
  /** Sweeps in the background, one process of the database at a time, until the server closes. */
  start(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Files every process sees alike: the uploads, the demo's pictures, the APK. */
    storage: Storage;
    uploads: UploadStorage;
    unusedUploads: UnusedUploads;
  }
}

export default fp(
  async (app) => {
    const storage = storageFor(app.config);
    // The folder's uploads are the server user's alone, as the whole data folder is.
    if (app.config.storage.kind === 'folder')
      fs.mkdirSync(path.join(app.config.dataDir, 'uploads'), { recursive: true, mode: 0o700 });
    app.decorate('storage', storage);
    app.decorate('uploads', uploadStorage(storage));

    const media = mediaRepo(app.db);
    const sweep = (limit = SWEEP_BATCH) =>
      sweepUnusedUploads({
        media,
        storage,
        now: app.clock.now(),
        graceMs: app.config.unusedUploadGraceMs,
        limit,
        log: app.log,
      });
    let timer: NodeJS.Timeout | null = null;
    let running: Promise<void> | null = null;
    const tick = () => {
      if (running) return;
      running = (async () => {
        // The turn is shared by every process of the database, so the sweep runs once per interval among them.
        if (!(await media.claimSweep(app.clock.now(), SWEEP_EVERY_MS))) return;
        const { removed } = await sweep();
        if (removed > 0) app.log.info({ removed }, `removed ${removed} uploaded picture(s) that nothing showed`);
      })()
        .catch((error: unknown) => app.log.error({ err: error }, 'sweeping unused uploads failed'))
        .finally(() => {
          running = null;
        });
    };
    app.decorate('unusedUploads', {
      sweep,
      start() {
        if (timer) return;
        timer = setInterval(tick, SWEEP_POLL_MS);
        timer.unref();
        tick();
      },
    } satisfies UnusedUploads);
    app.addHook('preClose', async () => {
      if (timer) clearInterval(timer);
      timer = null;
      await running;
    });
  },
  { name: 'uploads', dependencies: ['database', 'clock'] },
);
