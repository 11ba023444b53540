import fp from 'fastify-plugin';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import { bool, isUniqueViolation, lockKey, nowIso } from '../db/database.js';
import type { MemesTable } from '../db/schema.js';
import { memeabilityScore } from '../domain/memeability.js';
import { conflict, notFound } from '../domain/errors.js';
import { lockUploads, requireKeptUploads, unusedUploads } from './media.js';
import { memeLock } from './savedMemes.js';

export type MemeRow = Selectable<MemesTable>;

export interface NewMeme {
  title: string;
  shortContext: string;
  /** An absolute address or a path on this server. */
  imageUrl: string;
  memeabilityScore: number;
  sourceContentId: number | null;
  createdBy: number | null;
}

export type MemeChanges = Pick<NewMeme, 'title' | 'shortContext' | 'imageUrl'> & { memeabilityScore?: number };

export interface CandidateRow {
  id: number;
  title: string;
  summary: string;
  image_url: string | null;
  category: string;
  language: string;
  published_at: string;
  is_trending: boolean;
  comment_count: number;
  read_count: number;
  score: number;
}

/** How many of the newest live articles are scored, and how many of the best are offered. */
export const CANDIDATE_POOL = 300;
export const CANDIDATE_LIMIT = 50;

const ALREADY_MADE = 'That article has already been made into a meme.';

/** Published memes and the articles that could become one. */
export function memesRepo(db: Db) {
  return {
    /** Newest first. */
    /** Every published meme, newest first. */
    all: (): Promise<MemeRow[]> =>
      db.selectFrom('memes').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),
    /** One page of the published memes, newest first. */
    page: (page: number, size: number): Promise<MemeRow[]> =>
      db
        .selectFrom('memes')
        .selectAll()
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(size)
        .offset(page * size)
        .execute(),

    byId: (id: number): Promise<MemeRow | undefined> =>
      db.selectFrom('memes').selectAll().where('id', '=', id).executeTakeFirst(),

    /** Refuses an article that does not exist or already has its meme. */
    async create(meme: NewMeme): Promise<MemeRow> {
      try {
        return await db.transaction().execute(async (trx) => {
          await lockUploads(trx, [meme.imageUrl]);
          await requireKeptUploads(trx, [meme.imageUrl]);
          if (meme.sourceContentId !== null) {
            const article = await trx
              .selectFrom('articles')
              .select('id')
              .where('id', '=', meme.sourceContentId)
              .executeTakeFirst();
            if (!article) throw notFound('No such article.');
            const made = await trx
              .selectFrom('memes')
              .select('id')
              .where('source_content_id', '=', meme.sourceContentId)
              .executeTakeFirst();
            if (made) throw conflict(ALREADY_MADE);
          }
          const now = nowIso();
          return trx
            .insertInto('memes')
            .values({
              title: meme.title,
              short_context: meme.shortContext,
              image_url: meme.imageUrl,
              memeability_score: meme.memeabilityScore,
              source_content_id: meme.sourceContentId,
              created_by: meme.createdBy,
              created_at: now,
              updated_at: now,
            })
            .returningAll()
            .executeTakeFirstOrThrow();
        });
      } catch (e) {
        // Two administrators publishing the same article at once: the index decides.
        if (isUniqueViolation(e)) throw conflict(ALREADY_MADE);
        throw e;
      }
    },

    /**
     * Gives the meme as it now is, and the uploads its former picture was
     * the last to show (their records gone), for the caller to remove the
     * files once this has committed.
     */
    async update(id: number, changes: MemeChanges): Promise<{ row: MemeRow; unused: string[] }> {
      return db.transaction().execute(async (trx) => {
        // Two edits of one meme run one after the other, so that each frees the picture the other left.
        await lockKey(trx, memeLock(id));
        const before = await trx.selectFrom('memes').select('image_url').where('id', '=', id).executeTakeFirst();
        if (!before) throw notFound('No such meme.');
        await lockUploads(trx, [before.image_url, changes.imageUrl]);
        if (changes.imageUrl !== before.image_url) await requireKeptUploads(trx, [changes.imageUrl]);
        const row = await trx
          .updateTable('memes')
          .set({
            title: changes.title,
            short_context: changes.shortContext,
            image_url: changes.imageUrl,
            ...(changes.memeabilityScore === undefined ? {} : { memeability_score: changes.memeabilityScore }),
            updated_at: nowIso(),
          })
          .where('id', '=', id)
          .returningAll()
          .executeTakeFirstOrThrow();
        return { row, unused: before.image_url === row.image_url ? [] : await unusedUploads(trx, [before.image_url]) };
      });
    },

    /**
     * The meme goes from every reader's saved memes with it. Gives the
     * uploads its picture was the last to show (their records gone too), for
     * the caller to remove the files once this has committed.
     */
    async remove(id: number): Promise<string[]> {
      return db.transaction().execute(async (trx) => {
        await lockKey(trx, memeLock(id));
        const gone = await trx.deleteFrom('memes').where('id', '=', id).returning('image_url').executeTakeFirst();
        if (!gone) throw notFound('No such meme.');
        await trx.deleteFrom('saved_memes').where('meme_id', '=', id).execute();
        await lockUploads(trx, [gone.image_url]);
        return unusedUploads(trx, [gone.image_url]);
      });
    },

    /**
     * Live articles not yet made into memes, best score first (newest first
     * among equals). Only the newest `CANDIDATE_POOL` are scored: news goes
     * stale faster than it stops being funny.
     */
    async candidates(now: number, limit = CANDIDATE_LIMIT): Promise<CandidateRow[]> {
      const rows = await db
        .selectFrom('articles as a')
        .leftJoin('memes as m', 'm.source_content_id', 'a.id')
        .select((eb) => [
          'a.id',
          'a.title',
          'a.summary',
          'a.image_url',
          'a.category',
          'a.language',
          'a.published_at',
          'a.is_trending',
          'a.comment_count',
          eb
            .selectFrom('article_reads as r')
            .select((r) => r.fn.countAll<number>().as('n'))
            .whereRef('r.article_id', '=', 'a.id')
            .as('read_count'),
        ])
        .where('a.is_published', '=', 1)
        .where('a.is_removed', '=', 0)
        .where('m.id', 'is', null)
        .orderBy('a.published_at', 'desc')
        .orderBy('a.id', 'desc')
        .limit(CANDIDATE_POOL)
        .execute();
      return rows
        .map((r) => {
          const readCount = Number(r.read_count ?? 0);
          const isTrending = bool(r.is_trending);
          return {
            ...r,
            is_trending: isTrending,
            read_count: readCount,
            score: memeabilityScore({
              isTrending,
              commentCount: r.comment_count,
              readCount,
              title: r.title,
              ageHours: (now - Date.parse(r.published_at)) / 3_600_000,
            }),
          };
        })
        .sort(
          (x, y) =>
            y.score - x.score ||
            (x.published_at < y.published_at ? 1 : x.published_at > y.published_at ? -1 : y.id - x.id),
        )
        .slice(0, limit);
    },
  };
}

export type MemesRepo = ReturnType<typeof memesRepo>;

declare module 'fastify' {
  interface FastifyInstance {
    memes: MemesRepo;
  }
}

export default fp(
  async (app) => {
    app.decorate('memes', memesRepo(app.db));
  },
  { name: 'memes-repository', dependencies: ['database'] },
);
