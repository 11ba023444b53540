import fp from 'fastify-plugin';
import { sql, type Selectable } from 'kysely';
import { SOURCE_INTERVAL_MINUTES, SOURCE_LANGUAGES, type Source } from '../contract/sources.js';
import type { Db } from '../db/database.js';
import { bit, bool, dialectOf, flagIs } from '../db/database.js';
import type { FeedSourcesTable } from '../db/schema.js';
import { conflict, invalid, notFound } from '../domain/errors.js';
import type { FeedItem } from '../domain/feedItems.js';
import { CATEGORIES, isKnownCategory, normalCategory } from '../domain/feedRanking.js';
import { PICTURE_LOOKUP_JOB, type PictureLookup } from '../domain/pagePictures.js';
import { articlesRepo } from './articles.js';
import { enqueue } from './jobs.js';
import { groupIntoStories, pruneStoryKeys } from './stories.js';

export type SourceRow = Selectable<FeedSourcesTable>;

export interface NewSource {
  url: string;
  category?: string;
  language?: string;
  hold?: boolean;
  intervalMinutes?: number;
}

/** The longest wait before a failing source is tried again. */
export const BACKOFF_CEILING_MS = 24 * 3600 * 1000;

/** The wait before the next try after `failures` failures in a row: the interval, doubled with each failure. */
export function backoffMs(intervalMinutes: number, failures: number): number {
  return Math.min(intervalMinutes * 60_000 * 2 ** Math.min(failures, 20), BACKOFF_CEILING_MS);
}

export function sourceRecord(row: SourceRow): Source {
  return {
    id: row.id,
    url: row.url,
    category: row.category,
    language: row.language,
    hold: bool(row.hold),
    intervalMinutes: row.interval_minutes,
    paused: bool(row.paused),
    nextFetchAt: row.next_fetch_at,
    lastFetchAt: row.last_fetch_at,
    lastStatus: row.last_status,
    lastError: row.last_error,
    lastItems: row.last_items,
    itemsTaken: row.items_taken,
    failures: row.failures,
    createdAt: row.created_at,
  };
}

/** A feed address as stored: parsed and written back, so that two spellings of one address are one source. */
export function sourceAddress(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw invalid('The feed address is not a valid address.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw invalid('The feed address must start with http:// or https://.');
  if (url.username || url.password) throw invalid('The feed address may not hold a user name or password.');
  url.hash = '';
  return url.href;
}

const iso = (ms: number) => new Date(ms).toISOString();

const DAY_MS = 24 * 3600 * 1000;

/** The most new items one fetch takes, and one source gives in 24 hours. */
export interface ItemCaps {
  perFetch: number;
  perDay: number;
}

/** What the outcome of a fetch that stopped at its caps says. */
function capReached(room: number, caps: ItemCaps): string {
  const reason =
    room < caps.perFetch
      ? `This source gave the most items it may in 24 hours (${caps.perDay}, INTAKE_MAX_ITEMS_PER_DAY)`
      : `Took ${room} items, the most one fetch takes (INTAKE_MAX_ITEMS_PER_FETCH)`;
  return `${reason}; the rest of the feed waits for a later fetch.`;
}

/** Items stored in one transaction. */
const STORE_CHUNK = 25;

/**
 * Publishers' feeds and the items taken from them. A source is claimed by the
 * process that fetches it until a lease ends, so that no two fetch it at once;
 * its items, its articles and its outcome are written in one transaction.
 */
export function sourcesRepo(db: Db) {
  const postgres = dialectOf(db) === 'postgres';
  // The chunks of items being stored, in turn (see storeItems).
  let storing: Promise<void> = Promise.resolve();

  const repo = {
    async list(): Promise<SourceRow[]> {
      return db.selectFrom('feed_sources').selectAll().orderBy('id').execute();
    },

    async byId(id: number): Promise<SourceRow | undefined> {
      return db.selectFrom('feed_sources').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** The source of a feed address, however it is spelled. */
    async byUrl(text: string): Promise<SourceRow | undefined> {
      return db.selectFrom('feed_sources').selectAll().where('url', '=', sourceAddress(text)).executeTakeFirst();
    },

    /** A new source, due at once. */
    async add(source: NewSource, now: number): Promise<SourceRow> {
      const url = sourceAddress(source.url);
      const language = (source.language ?? 'ENGLISH').trim().toUpperCase();
      if (!(SOURCE_LANGUAGES as readonly string[]).includes(language))
        throw invalid(`The language must be one of ${SOURCE_LANGUAGES.join(', ')}.`);
      const category = (source.category ?? '').trim();
      if (!isKnownCategory(category)) throw invalid(`The category must be one of ${CATEGORIES.join(', ')}.`);
      const interval = source.intervalMinutes ?? SOURCE_INTERVAL_MINUTES.default;
      if (
        !Number.isInteger(interval) ||
        interval < SOURCE_INTERVAL_MINUTES.min ||
        interval > SOURCE_INTERVAL_MINUTES.max
      ) {
        throw invalid(
          `The interval must be from ${SOURCE_INTERVAL_MINUTES.min} to ${SOURCE_INTERVAL_MINUTES.max} minutes.`,
        );
      }
      const row = await db
        .insertInto('feed_sources')
        .values({
          url,
          category: normalCategory(category),
          language,
          hold: bit(source.hold ?? false),
          interval_minutes: interval,
          next_fetch_at: iso(now),
          created_at: iso(now),
        })
        .onConflict((oc) => oc.column('url').doNothing())
        .returningAll()
        .executeTakeFirst();
      if (!row) throw conflict('This feed is already a source.');
      return row;
    },

    async setPaused(id: number, paused: boolean, now: number): Promise<SourceRow> {
      // A resumed source is due at once, without the wait of its failures.
      const changes = paused ? { paused: bit(true) } : { paused: bit(false), next_fetch_at: iso(now) };
      const row = await db
        .updateTable('feed_sources')
        .set(changes)
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
      if (!row) throw notFound('No such source.');
      return row;
    },

    /** The source goes; the keys of its items stay, so that adding it again takes none of them twice. */
    async remove(id: number): Promise<void> {
      const result = await db.deleteFrom('feed_sources').where('id', '=', id).executeTakeFirst();
      if (Number(result.numDeletedRows) === 0) throw notFound('No such source.');
    },

    /**
     * Claims up to `limit` sources that are due and not held by a fetch, until
     * `leaseMs` from now. On PostgreSQL rows that another process is claiming
     * are skipped rather than waited for; SQLite writes one transaction at a time.
     */
    async claimDue(now: number, limit: number, leaseMs: number): Promise<SourceRow[]> {
      const { rows } = await sql<SourceRow>`
        update feed_sources set claimed_until = ${iso(now + leaseMs)}
        where id in (
          select id from feed_sources
          where ${flagIs(db, 'paused', false)} and next_fetch_at <= ${iso(now)} and (claimed_until is null or claimed_until < ${iso(now)})
          order by next_fetch_at, id
          limit ${limit}
          ${sql.raw(postgres ? 'for update skip locked' : '')}
        )
        and (claimed_until is null or claimed_until < ${iso(now)})
        returning *`.execute(db);
      return rows;
    },

    /** Claims one source, due or not (an administrator's "fetch now"); refused while another fetch holds it. */
    async claimOne(id: number, now: number, leaseMs: number): Promise<SourceRow> {
      const row = await db
        .updateTable('feed_sources')
        .set({ claimed_until: iso(now + leaseMs) })
        .where('id', '=', id)
        .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', iso(now))]))
        .returningAll()
        .executeTakeFirst();
      if (row) return row;
      if (!(await repo.byId(id))) throw notFound('No such source.');
      throw conflict('The source is being fetched now.');
    },

    /**
     * A fetch that brought items: the new ones become articles (published, or
     * waiting for the desk when the source holds them), and the outcome is
     * kept. Items go in small transactions, each item with its key, so that
     * readers' requests get the database in between; the last one writes the
     * outcome too. Items already taken, by any source and any process, are
     * passed over; a fetch cut short leaves whole items only, and the next one
     * takes the rest. At most `caps.perFetch` new items are taken, and no
     * more than `caps.perDay` in 24 hours; the rest wait for a later fetch,
     * which then asks for the whole feed again, and the outcome says so.
     * Returns how many were taken.
     */
    async storeItems(
      source: SourceRow,
      items: readonly FeedItem[],
      outcome: { etag: string | null; lastModified: string | null; note: string | null },
      now: number,
      caps: ItemCaps,
    ): Promise<number> {
      const today = await repo.takenSince(source.id, now - DAY_MS);
      const room = Math.max(0, Math.min(caps.perFetch, caps.perDay - today));
      let capNote: string | null = null;
      /** One transaction: the chunk's new items with their keys, and the outcome when it is the last. */
      const storeChunk = (chunk: readonly FeedItem[], takenBefore: number, last: boolean) =>
        db.transaction().execute(async (trx) => {
          const fresh =
            chunk.length === 0
              ? []
              : await trx
                  .insertInto('intake_items')
                  .values(chunk.map((item) => ({ key: item.key, source_id: source.id, created_at: iso(now) })))
                  .onConflict((oc) => oc.column('key').doNothing())
                  .returning('key')
                  .execute();
          const isNew = new Set(fresh.map((r) => r.key));
          const newOnes = chunk.filter((item) => isNew.delete(item.key));
          // New items past the caps are not taken: their keys go again, for a later fetch to take them.
          const chosen = newOnes.slice(0, room - takenBefore);
          const over = newOnes.slice(chosen.length).map((item) => item.key);
          if (over.length > 0) {
            await trx.deleteFrom('intake_items').where('key', 'in', over).execute();
            capNote = capReached(room, caps);
          }
          const ids = await articlesRepo(trx).insertMany(
            chosen.map((item) => ({
              title: item.title,
              summary: item.summary,
              description: item.description,
              imageUrl: item.imageUrl,
              sourceUrl: item.sourceUrl,
              author: item.author,
              publishedAt: item.publishedAt,
              category: source.category,
              language: source.language,
              isPublished: !bool(source.hold),
            })),
          );
          await groupIntoStories(
            trx,
            ids.map((id, i) => ({ id, text: { ...chosen[i], language: source.language } })),
            now,
          );
          // An article without a picture gets its page's, looked up on the job queue.
          for (const [i, item] of chosen.entries()) {
            if (item.imageUrl === null && item.sourceUrl !== null) {
              const lookup: PictureLookup = { articleId: ids[i], pageUrl: item.sourceUrl };
              await enqueue(
                trx,
                { kind: PICTURE_LOOKUP_JOB, payload: lookup, key: `${PICTURE_LOOKUP_JOB}:${ids[i]}`, maxAttempts: 3 },
                now,
              );
            }
          }
          if (ids.length > 0) {
            const cases = sql.join(
              chosen.map((item, i) => sql`when ${item.key} then cast(${ids[i]} as integer)`),
              sql` `,
            );
            await trx
              .updateTable('intake_items')
              .set({ article_id: sql<number>`case key ${cases} end` })
              .where(
                'key',
                'in',
                chosen.map((item) => item.key),
              )
              .execute();
          }
          const count = ids.length;
          const counted = { items_taken: sql<number>`items_taken + ${count}` };
          await trx
            .updateTable('feed_sources')
            .set(
              last
                ? {
                    ...counted,
                    claimed_until: null,
                    // A feed not taken in full is asked for whole next time, not answered "not modified".
                    etag: capNote ? null : outcome.etag,
                    last_modified: capNote ? null : outcome.lastModified,
                    last_fetch_at: iso(now),
                    last_status: 'OK',
                    last_error:
                      [capNote, outcome.note]
                        .filter((n) => n !== null)
                        .join(' ')
                        .slice(0, 1000) || null,
                    last_items: takenBefore + count,
                    failures: 0,
                    next_fetch_at: iso(now + source.interval_minutes * 60_000),
                  }
                : counted,
            )
            .where('id', '=', source.id)
            .execute();
          return count;
        });

      let taken = 0;
      for (let from = 0; ; from += STORE_CHUNK) {
        // At the caps, the rest is only looked at: the outcome says whether anything new waits.
        const atCap = taken >= room;
        if (atCap && (await repo.anyNew(items.slice(from)))) capNote = capReached(room, caps);
        const chunk = atCap ? [] : items.slice(from, from + STORE_CHUNK);
        const last = atCap || from + STORE_CHUNK >= items.length;
        const before = taken;
        // One chunk at a time in this process, each followed by a pause as long as it took, so that
        // readers' requests (several queries each) have the database at least half the time.
        const turn = storing.then(async () => {
          const started = performance.now();
          try {
            return await storeChunk(chunk, before, last);
          } finally {
            await new Promise((resolve) => setTimeout(resolve, Math.max(2, performance.now() - started)));
          }
        });
        storing = turn.then(
          () => undefined,
          () => undefined,
        );
        taken += await turn;
        if (last) return taken;
      }
    },

    /** How many items a source gave since `since`. */
    async takenSince(sourceId: number, since: number): Promise<number> {
      const row = await db
        .selectFrom('intake_items')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('source_id', '=', sourceId)
        .where('created_at', '>', iso(since))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** Whether any of the items has not been taken yet, looked up a few hundred at a time until one is found. */
    async anyNew(items: readonly FeedItem[]): Promise<boolean> {
      for (let from = 0; from < items.length; from += 500) {
        const keys = items.slice(from, from + 500).map((item) => item.key);
        const known = await db.selectFrom('intake_items').select('key').where('key', 'in', keys).execute();
        if (known.length < new Set(keys).size) return true;
      }
      return false;
    },

    /**
     * After many new articles: the story keys past their time go, and on
     * PostgreSQL the table is vacuumed, which marks their pages visible to
     * all. Until then the feed's queries, which read the newest articles, do
     * more work for each of them and answer many times slower, until
     * autovacuum comes by; vacuum visits only the pages not yet marked, so it
     * is quick.
     */
    async tidyAfterIntake(now: number): Promise<void> {
      await pruneStoryKeys(db, now);
      if (postgres) await sql`vacuum articles`.execute(db);
    },

    /**
     * Lets go of sources this process claimed and will not fetch after all
     * (it is stopping): each is free again at once instead of when its lease
     * ends, unless its claim has moved on since (it ended, and another took it).
     */
    async releaseClaims(claims: readonly { id: number; claimedUntil: string }[]): Promise<void> {
      for (const { id, claimedUntil } of claims) {
        await db
          .updateTable('feed_sources')
          .set({ claimed_until: null })
          .where('id', '=', id)
          .where('claimed_until', '=', claimedUntil)
          .execute();
      }
    },

    /** A 304: nothing new, nothing changed. */
    async recordNotModified(source: SourceRow, now: number): Promise<void> {
      await db
        .updateTable('feed_sources')
        .set({
          claimed_until: null,
          last_fetch_at: iso(now),
          last_status: 'NOT_MODIFIED',
          last_error: null,
          last_items: 0,
          failures: 0,
          next_fetch_at: iso(now + source.interval_minutes * 60_000),
        })
        .where('id', '=', source.id)
        .execute();
    },

    /** A failure: kept with its message, and the next try put off twice as long as the last. */
    async recordFailure(source: SourceRow, message: string, now: number): Promise<SourceRow | undefined> {
      const failures = source.failures + 1;
      const wait = backoffMs(source.interval_minutes, failures - 1);
      const note = `${message} Try ${failures} in a row failed; next try in ${Math.round(wait / 60_000)} min.`;
      return db
        .updateTable('feed_sources')
        .set({
          claimed_until: null,
          last_fetch_at: iso(now),
          last_status: 'FAILED',
          last_error: note.slice(0, 1000),
          last_items: 0,
          failures,
          next_fetch_at: iso(now + wait),
        })
        .where('id', '=', source.id)
        .returningAll()
        .executeTakeFirst();
    },
  };
  return repo;
}

export type SourcesRepo = ReturnType<typeof sourcesRepo>;

declare module 'fastify' {
  interface FastifyInstance {
    sources: SourcesRepo;
  }
}

export default fp(
  async (app) => {
    app.decorate('sources', sourcesRepo(app.db));
  },
  { name: 'sources-repository', dependencies: ['database'] },
);
