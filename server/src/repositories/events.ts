import fp from 'fastify-plugin';
import type { BadgeKey } from '../domain/badges.js';
import { bumpCounter } from './counters.js';
import { summariseEvent } from '../db/analyticsSummaries.js';
import type { Db } from '../db/database.js';
import { lockKey, nowIso } from '../db/database.js';

/**
 * The log of reader events, one row each, from which the usage figures are
 * computed:
 * - READ: the first read of an article by a reader (the one that counts);
 * - PAGE_READ: six seconds on an article page that named no article;
 * - IMPRESSION: a card shown half on screen (every time a card is drawn anew);
 * - SHARE_ARRIVAL: a visitor who came through a reader's link and credited them
 *   (`user_id` is the sharing reader);
 * - COMMENT: a comment posted;
 * - SAVE: an article saved;
 * - SEARCH: a reader search, with its normalised term as `detail`.
 * Every event also brings the figures' summaries up to date (analyticsSummaries).
 */
export type EventType = 'READ' | 'PAGE_READ' | 'IMPRESSION' | 'SHARE_ARRIVAL' | 'COMMENT' | 'SAVE' | 'SEARCH';
export type Device = 'MOBILE' | 'DESKTOP';

export interface EventFacts {
  userId: number | null;
  articleId?: number | null;
  device?: Device | null;
  detail?: string | null;
}

/** MOBILE or DESKTOP from a user agent; null without one. */
export function deviceOf(userAgent: string | undefined): Device | null {
  if (!userAgent) return null;
  return /Mobi|Android|iPhone|iPad|iPod/i.test(userAgent) ? 'MOBILE' : 'DESKTOP';
}

/** A reader may credit another at most this many times a day, whatever the articles. */
export const SHARE_CREDITS_PER_VISITOR_PER_DAY = 10;
const DAY_MS = 24 * 3600 * 1000;
/** Waiting searches counted per transaction. */
const SETTLE_BATCH = 500;

/**
 * Writes one event and its share of the summaries; `db` may be the transaction
 * that made the event count, else the two writes get one of their own.
 */
export async function logEvent(db: Db, type: EventType, facts: EventFacts): Promise<void> {
  const event = {
    type,
    userId: facts.userId,
    articleId: facts.articleId ?? null,
    device: facts.device ?? null,
    detail: facts.detail ?? null,
    createdAt: nowIso(),
  };
  const write = async (trx: Db) => {
    await trx
      .insertInto('events')
      .values({
        type,
        user_id: event.userId,
        article_id: event.articleId,
        device: event.device,
        detail: event.detail,
        created_at: event.createdAt,
      })
      .execute();
    await summariseEvent(trx, event);
  };
  if (db.isTransaction) await write(db);
  else await db.transaction().execute(write);
}

export function eventsRepo(db: Db) {
  return {
    log: (type: EventType, facts: EventFacts) => logEvent(db, type, facts),

    /**
     * A searcher asked for `term` at `at`: it becomes their waiting search,
     * unless a later keystroke of theirs is already kept (by any process).
     */
    async searchSeen(searcher: string, userId: number | null, term: string, at: number): Promise<void> {
      await db
        .insertInto('pending_searches')
        .values({ searcher, user_id: userId, term, seen_at: new Date(at).toISOString() })
        .onConflict((oc) =>
          oc
            .column('searcher')
            .doUpdateSet((eb) => ({
              term: eb.ref('excluded.term'),
              user_id: eb.ref('excluded.user_id'),
              seen_at: eb.ref('excluded.seen_at'),
            }))
            .whereRef('pending_searches.seen_at', '<=', 'excluded.seen_at'),
        )
        .execute();
    },

    /**
     * Counts, once each, the waiting searches whose last keystroke was at or
     * before `cutoff` (a SEARCH event with the term), and answers when the
     * earliest search still waiting was made, or null. A search is taken out
     * and counted in one transaction: of processes settling at once, one
     * takes each; a keystroke that arrives meanwhile keeps its row waiting.
     */
    async settleSearches(cutoff: number): Promise<number | null> {
      const before = new Date(cutoff).toISOString();
      for (;;) {
        const taken = await db.transaction().execute(async (trx) => {
          const due = await trx
            .deleteFrom('pending_searches')
            .where('searcher', 'in', (eb) =>
              eb
                .selectFrom('pending_searches')
                .select('searcher')
                .where('seen_at', '<=', before)
                .orderBy('seen_at')
                .limit(SETTLE_BATCH),
            )
            .where('seen_at', '<=', before)
            .returning(['user_id', 'term', 'seen_at'])
            .execute();
          due.sort((a, b) => (a.seen_at < b.seen_at ? -1 : a.seen_at > b.seen_at ? 1 : 0));
          for (const search of due) await logEvent(trx, 'SEARCH', { userId: search.user_id, detail: search.term });
          return due.length;
        });
        if (taken < SETTLE_BATCH) break;
      }
      const next = await db
        .selectFrom('pending_searches')
        .select((eb) => eb.fn.min('seen_at').as('at'))
        .executeTakeFirst();
      return next?.at ? Date.parse(next.at) : null;
    },

    /**
     * A reader read an article. Only the first read of each article counts
     * towards `articlesRead`; the keys of the badges it earned are returned
     * (none for a repeated read).
     */
    async read(
      userId: number,
      articleId: number,
      device: Device | null,
    ): Promise<{ counted: boolean; newlyEarnedBadges: BadgeKey[] }> {
      return db.transaction().execute(async (trx) => {
        const inserted = await trx
          .insertInto('article_reads')
          .values({ user_id: userId, article_id: articleId, created_at: nowIso() })
          .onConflict((oc) => oc.columns(['user_id', 'article_id']).doNothing())
          .executeTakeFirst();
        if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return { counted: false, newlyEarnedBadges: [] };
        const earned = (await bumpCounter(trx, userId, 'articlesRead')) ?? [];
        await logEvent(trx, 'READ', { userId, articleId, device });
        return { counted: true, newlyEarnedBadges: earned };
      });
    },

    /**
     * A visitor arrived through a reader's shared link. It credits the reader's
     * `totalShares` once per visitor and article (`articleId` 0 when the link
     * named none), never when the visitor is the reader, and at most
     * SHARE_CREDITS_PER_VISITOR_PER_DAY times a day per visitor.
     */
    async shareArrival(
      referrerId: number,
      visitorKey: string,
      articleId: number,
      device: Device | null,
    ): Promise<{ credited: boolean }> {
      return db.transaction().execute(async (trx) => {
        // Arrivals of one visitor at one reader wait for each other, on every process, so the cap holds.
        await lockKey(trx, `share-arrival:${referrerId}:${visitorKey}`);
        const since = new Date(Date.now() - DAY_MS).toISOString();
        const recent = await trx
          .selectFrom('share_arrivals')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('referrer_id', '=', referrerId)
          .where('visitor_key', '=', visitorKey)
          .where('created_at', '>', since)
          .executeTakeFirstOrThrow();
        if (Number(recent.n) >= SHARE_CREDITS_PER_VISITOR_PER_DAY) return { credited: false };
        const inserted = await trx
          .insertInto('share_arrivals')
          .values({ referrer_id: referrerId, visitor_key: visitorKey, article_id: articleId, created_at: nowIso() })
          .onConflict((oc) => oc.columns(['referrer_id', 'visitor_key', 'article_id']).doNothing())
          .executeTakeFirst();
        if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return { credited: false };
        await bumpCounter(trx, referrerId, 'totalShares');
        await logEvent(trx, 'SHARE_ARRIVAL', {
          userId: referrerId,
          articleId: articleId === 0 ? null : articleId,
          device,
        });
        return { credited: true };
      });
    },

    /** How many events of a type lie in [from, to): the figures count this way. */
    async count(type: EventType, from: string, to: string): Promise<number> {
      const row = await db
        .selectFrom('events')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('type', '=', type)
        .where('created_at', '>=', from)
        .where('created_at', '<', to)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}

export type EventsRepo = ReturnType<typeof eventsRepo>;

declare module 'fastify' {
  interface FastifyInstance {
    events: EventsRepo;
  }
}

export default fp(
  async (app) => {
    app.decorate('events', eventsRepo(app.db));
  },
  { name: 'events-repository', dependencies: ['database'] },
);
