import fp from 'fastify-plugin';
import type { Db } from '../db/database.js';
import { bit, lockKey, nowIso } from '../db/database.js';
import { uploadNamed } from '../domain/pictureFormats.js';

export interface UploadRecord {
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
  for (const fileName of uploadsNamed(addresses)) await lockKey(trx, `upload:${fileName}`);
}

/**
 * Of the uploads named by `formerly` (what a row showed before this
 * transaction changed or deleted it, locked with lockUploads), the ones
 * nothing shows any more, their records deleted: the caller removes their
 * files once the transaction has committed. Memes and articles keep our
 * pictures as paths, or as addresses on any of our hosts.
 */
export async function unusedUploads(trx: Db, formerly: readonly (string | null | undefined)[]): Promise<string[]> {
  const unused: string[] = [];
  for (const fileName of uploadsNamed(formerly)) {
    const shown = `%/uploads/${fileName}`;
    const inUse =
      (await trx.selectFrom('memes').select('id').where('image_url', 'like', shown).executeTakeFirst()) ??
      (await trx
        .selectFrom('articles')
        .select('id')
        .where((eb) => eb.or([eb('image_url', 'like', shown), eb('source_url', 'like', shown)]))
        .executeTakeFirst());
    if (inUse) continue;
    await trx.deleteFrom('uploads').where('file_name', '=', fileName).execute();
    unused.push(fileName);
  }
  return unused;
}

/** The record of every stored upload. */
export function mediaRepo(db: Db) {
  return {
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
