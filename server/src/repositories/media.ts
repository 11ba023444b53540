import fp from 'fastify-plugin';
import type { Db } from '../db/database.js';
import { bit, lockKey, nowIso } from '../db/database.js';
import { invalid } from '../domain/errors.js';
import { uploadNamed } from '../domain/pictureFormats.js';

export interface UploadRecord {
  /**
   * The bare name, without the `/uploads/` prefix: removing a meme deletes the record by comparing
   * this column with the name taken from the picture's address, so a stored path would never
   * match.
   */
  fileName: string;
  uploadedBy: number;
  mimeType: string;
  size: number;
  mediaCategory: string | null;
  isAiGenerated: boolean;
}

/** The uploads the stored addresses name, each once and in one order. */
const uploadsNamed = (addresses: readonly (string | null | undefined)[]): string[] =>
  [...new Set(addresses.map((a) => uploadNamed(a ?? null)).filter((name): name is string => name !== null))].sort();

/**
 * Held by a transaction that makes a row name an upload or stop naming one,
 * so that an upload is never found unused while another row comes to name it.
 * Give every address a transaction changes in one call: the locks are taken
 * in one order, and two transactions never wait on each other.
 */
export async function lockUploads(trx: Db, addresses: readonly (string | null | undefined)[]): Promise<void> {
  for (const fileName of uploadsNamed(addresses)) await lockUpload(trx, fileName);
}

const lockUpload = (trx: Db, fileName: string): Promise<void> => lockKey(trx, `upload:${fileName}`);

/**
 * Refuses to make a row show an upload the server no longer keeps: one that
 * sat unused past the grace period and was swept (or never was recorded).
 * Call it with the addresses the row comes to show, after lockUploads, so
 * that the sweep cannot take the picture between this check and the commit.
 */
export async function requireKeptUploads(trx: Db, addresses: readonly (string | null | undefined)[]): Promise<void> {
  const names = uploadsNamed(addresses);
  if (names.length === 0) return;
  const kept = await trx.selectFrom('uploads').select('file_name').where('file_name', 'in', names).execute();
  if (kept.length < names.length) throw invalid('That picture is no longer on the server. Upload it again.');
}

/**
 * Whether a meme or an article shows the upload, as uploadNamed reads their
 * addresses: the search only finds the rows whose text holds the file name.
 */
async function isShown(trx: Db, fileName: string): Promise<boolean> {
  const holds = `%${fileName}%`;
  const memes = await trx.selectFrom('memes').select('image_url').where('image_url', 'like', holds).execute();
  if (memes.some((m) => uploadNamed(m.image_url) === fileName)) return true;
  const articles = await trx
    .selectFrom('articles')
    .select(['image_url', 'source_url'])
    .where((eb) => eb.or([eb('image_url', 'like', holds), eb('source_url', 'like', holds)]))
    .execute();
  return articles.some((a) => uploadNamed(a.image_url) === fileName || uploadNamed(a.source_url) === fileName);
}

/**
 * Of the uploads named by `formerly` (what a row showed before this
 * transaction changed or deleted it, locked with lockUploads), the ones
 * nothing shows any more, their records deleted: the caller removes their
 * files once the transaction has committed.
 */
export async function unusedUploads(trx: Db, formerly: readonly (string | null | undefined)[]): Promise<string[]> {
  const unused: string[] = [];
  for (const fileName of uploadsNamed(formerly)) {
    if (await isShown(trx, fileName)) continue;
    await trx.deleteFrom('uploads').where('file_name', '=', fileName).execute();
    unused.push(fileName);
  }
  return unused;
}

/** How many names go into one `in (...)` list. */
const NAMES_AT_ONCE = 500;
/** Rows (by id) looked through at once for the uploads shown. */
const SHOWN_RANGE = 10_000;

/** The record of every stored upload. */
export function mediaRepo(db: Db) {
  return {
    /**
     * The uploads that a meme or an article may show: the distinct addresses
     * naming one, read a range of rows at a time (a catalogue of a million
     * articles naming pictures would otherwise come into memory row by row,
     * and one scan of it hold the process while it is read): the sweep passes
     * over them without a transaction each. They are read as isShown reads
     * them, which has the last word under the lock.
     */
    async namesShown(range = SHOWN_RANGE): Promise<Set<string>> {
      const like = '%uploads%';
      const shown = new Set<string>();
      const last = async (table: 'memes' | 'articles') =>
        Number(
          (
            await db
              .selectFrom(table)
              .select((eb) => eb.fn.max('id').as('last'))
              .executeTakeFirstOrThrow()
          ).last ?? 0,
        );
      const ranges = async (
        table: 'memes' | 'articles',
        read: (after: number) => Promise<{ address: string | null }[]>,
      ) => {
        for (let after = 0, end = await last(table); after < end; after += range) {
          for (const name of uploadsNamed((await read(after)).map((r) => r.address))) shown.add(name);
          // SQLite's queries never wait: without this the whole pass would hold every request back.
          await new Promise((resolve) => setImmediate(resolve));
        }
      };
      await ranges('memes', (after) =>
        db
          .selectFrom('memes')
          .select('image_url as address')
          .distinct()
          .where('id', '>', after)
          .where('id', '<=', after + range)
          .where('image_url', 'like', like)
          .execute(),
      );
      await ranges('articles', (after) => {
        const inRange = db
          .selectFrom('articles')
          .where('id', '>', after)
          .where('id', '<=', after + range);
        return inRange
          .select('image_url as address')
          .where('image_url', 'like', like)
          .union(inRange.select('source_url as address').where('source_url', 'like', like))
          .execute();
      });
      return shown;
    },

    /** The uploads recorded before `before` (ISO time), oldest first. */
    async recordedBefore(before: string): Promise<string[]> {
      const rows = await db
        .selectFrom('uploads')
        .select('file_name')
        .where('created_at', '<', before)
        .orderBy('created_at')
        .orderBy('file_name')
        .execute();
      return rows.map((r) => r.file_name);
    },

    /** Which of these uploads have a record. */
    async recordedAmong(fileNames: readonly string[]): Promise<Set<string>> {
      const recorded = new Set<string>();
      for (let i = 0; i < fileNames.length; i += NAMES_AT_ONCE) {
        const rows = await db
          .selectFrom('uploads')
          .select('file_name')
          .where('file_name', 'in', fileNames.slice(i, i + NAMES_AT_ONCE))
          .execute();
        for (const row of rows) recorded.add(row.file_name);
      }
      return recorded;
    },

    /**
     * Forgets an upload that nothing shows: its record when it was made
     * before `recordedBefore` (ISO time), or, given null, a file that has no
     * record, which must still have none. True when the caller is to remove
     * the file, once this has answered. Under the upload's lock, so that a
     * meme or an edit that comes to show it at this moment either committed
     * first and keeps it, or waits for this (a picture past the grace period
     * is no longer one that a studio or an editor is about to use).
     */
    async forgetUnused(fileName: string, recordedBefore: string | null): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        await lockUpload(trx, fileName);
        if (await isShown(trx, fileName)) return false;
        if (recordedBefore === null) {
          return (
            (await trx
              .selectFrom('uploads')
              .select('file_name')
              .where('file_name', '=', fileName)
              .executeTakeFirst()) === undefined
          );
        }
        const gone = await trx
          .deleteFrom('uploads')
          .where('file_name', '=', fileName)
          .where('created_at', '<', recordedBefore)
          .executeTakeFirst();
        return Number(gone.numDeletedRows) === 1;
      });
    },

    /**
     * Takes this process's turn at the sweep when it is due, and puts the
     * next one `everyMs` later; false when it is not due, or another process
     * took the turn.
     */
    async claimSweep(now: number, everyMs: number): Promise<boolean> {
      const result = await db
        .updateTable('chores')
        .set({ next_at: new Date(now + everyMs).toISOString() })
        .where('name', '=', 'uploads-sweep')
        .where('next_at', '<=', new Date(now).toISOString())
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    async record(u: UploadRecord): Promise<void> {
      await db
        .insertInto('uploads')
        .values({
          file_name: u.fileName,
          uploaded_by: u.uploadedBy,
          mime_type: u.mimeType,
          size: u.size,
          media_category: u.mediaCategory,
          is_ai_generated: bit(u.isAiGenerated),
          created_at: nowIso(),
        })
        .execute();
    },
  };
}

export type MediaRepo = ReturnType<typeof mediaRepo>;

declare module 'fastify' {
  interface FastifyInstance {
    media: MediaRepo;
  }
}

export default fp(
  async (app) => {
    app.decorate('media', mediaRepo(app.db));
  },
  { name: 'media-repository', dependencies: ['database'] },
);
