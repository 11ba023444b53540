/*
 * Adds one row to `uploads` for an upload, stamped with the time of recording, and offers this as
 * `app.media`.
 */
import fp from 'fastify-plugin';
import type { Db } from '../db/database.js';
import { bit, nowIso } from '../db/database.js';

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
