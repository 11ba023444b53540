import fp from 'fastify-plugin';
import type { Db } from '../db/database.js';
import { nowIso } from '../db/database.js';

/** The memes each reader saved. Saving twice or removing what is not saved changes nothing. */
export function savedMemesRepo(db: Db) {
  return {
    async save(userId: number, memeId: number): Promise<void> {
      await db
        .insertInto('saved_memes')
        .values({ user_id: userId, meme_id: memeId, created_at: nowIso() })
        .onConflict((oc) => oc.columns(['user_id', 'meme_id']).doNothing())
        .execute();
    },
    async unsave(userId: number, memeId: number): Promise<void> {
      await db.deleteFrom('saved_memes').where('user_id', '=', userId).where('meme_id', '=', memeId).execute();
    },
    /** In the order they were saved. */
    async ids(userId: number): Promise<number[]> {
      const rows = await db.selectFrom('saved_memes').select('meme_id').where('user_id', '=', userId).orderBy('created_at').orderBy('meme_id').execute();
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
