import fp from 'fastify-plugin';
import type { Db } from '../db/database.js';
import { lockKey } from '../db/database.js';
import { notFound } from '../domain/errors.js';

/** Held by a save and by a meme's deletion, so that no save outlives the meme it names. */
export const memeLock = (memeId: number): string => `meme:${memeId}`;

/**
 * The memes each reader saved. Saving twice or removing what is not saved
 * changes nothing; a meme that does not exist cannot be saved.
 */
export function savedMemesRepo(db: Db) {
  return {
    async save(userId: number, memeId: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await lockKey(trx, memeLock(memeId));
        const meme = await trx.selectFrom('memes').select('id').where('id', '=', memeId).executeTakeFirst();
        if (!meme) throw notFound('No such meme.');
        // Two saves can fall in one millisecond: each is timed after the reader's latest, so the list keeps their order.
        const latest = await trx
          .selectFrom('saved_memes')
          .select('created_at')
          .where('user_id', '=', userId)
          .orderBy('created_at', 'desc')
          .limit(1)
          .executeTakeFirst();
        const at = latest ? Math.max(Date.now(), Date.parse(latest.created_at) + 1) : Date.now();
        await trx
          .insertInto('saved_memes')
          .values({ user_id: userId, meme_id: memeId, created_at: new Date(at).toISOString() })
          .onConflict((oc) => oc.columns(['user_id', 'meme_id']).doNothing())
          .execute();
      });
    },
    async unsave(userId: number, memeId: number): Promise<void> {
      await db.deleteFrom('saved_memes').where('user_id', '=', userId).where('meme_id', '=', memeId).execute();
    },
    /** In the order they were saved. */
    async ids(userId: number): Promise<number[]> {
      const rows = await db
        .selectFrom('saved_memes')
        .select('meme_id')
        .where('user_id', '=', userId)
        .orderBy('created_at')
        .orderBy('meme_id')
        .execute();
      return rows.map((r) => r.meme_id);
    },
  };
}

export type SavedMemesRepo = ReturnType<typeof savedMemesRepo>;

declare module 'fastify' {
  interface FastifyInstance {
    savedMemes: SavedMemesRepo;
  }
}

export default fp(
  async (app) => {
    app.decorate('savedMemes', savedMemesRepo(app.db));
  },
  { name: 'savedMemes-repository', dependencies: ['database'] },
);
