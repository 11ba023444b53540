import crypto from 'node:crypto';
import fp from 'fastify-plugin';
import { sql, type Selectable, type Updateable } from 'kysely';
import { ALL_INTERESTS_MASK, interestBitOfCategory, normalCategory } from '../domain/feedRanking.js';
import { conflict } from '../domain/errors.js';
import type { Db } from '../db/database.js';
import { bit, bool, flagIs, inTransaction, lockKey, nowIso, parseList } from '../db/database.js';
import { cacheBudgetOf, KeptCopies, textBytes } from '../db/keptCopies.js';
import { cacheLookup, type CacheName } from '../db/tallies.js';
import { storyLead } from '../domain/stories.js';
import type { ArticlesTable } from '../db/schema.js';
import { FEED_PAGE_MAX, FEED_PAGE_SIZE_MAX, type Article as ArticleRecord } from '../contract/content.js';
import type { Changes } from './changes.js';
import { lockUploads, requireKeptUploads, unusedUploads } from './media.js';

export const READING_CODES = ['en', 'te', 'hi'] as const;
export type Translations = Record<(typeof READING_CODES)[number], string>;

/** What an article is made of; `imageUrl` may be a path on this server such as `/uploads/seed/x.png`. */
export interface NewArticle {
  title: string;
  translatedTitle?: Partial<Translations>;
  summary?: string;
  translatedSummary?: Partial<Translations>;
  description?: string;
  fullContent?: string;
  imageUrl?: string | null;
  category?: string;
  language?: string;
  author?: string | null;
  sourceUrl?: string | null;
  publishedAt?: string;
  isTrending?: boolean;
  isPublished?: boolean;
  tags?: string[];
}

type Row = Selectable<ArticlesTable>;
/** What a list is answered from, besides the entry itself. */
export type ListRow = Pick<
  Row,
  'id' | 'entry_version' | 'image_url' | 'comment_count' | 'story_id' | 'story_lead' | 'story_size'
>;
export const LIST_COLUMNS = [
  'id',
  'entry_version',
  'image_url',
  'comment_count',
  'story_id',
  'story_lead',
  'story_size',
] as const satisfies readonly (keyof Row)[];

/** The stored translations with every reading language present: a missing one falls back to the article's own text. */
function translations(stored: string, fallback: string): Translations {
  let parsed: Record<string, unknown> = {};
  try {
    const v: unknown = JSON.parse(stored);
    if (v && typeof v === 'object' && !Array.isArray(v)) parsed = v as Record<string, unknown>;
  } catch {
    /* a damaged value reads as none */
  }
  const pick = (code: string) =>
    typeof parsed[code] === 'string' && parsed[code] !== '' ? (parsed[code] as string) : fallback;
  return { en: pick('en'), te: pick('te'), hi: pick('hi') };
}

/** Stored translations: only non-empty texts of the three reading languages. */
function storedTranslations(t: Partial<Translations> | undefined): string {
  const out: Partial<Translations> = {};
  for (const code of READING_CODES) {
    const text = t?.[code];
    if (typeof text === 'string' && text.trim() !== '') out[code] = text;
  }
  return JSON.stringify(out);
}

/**
 * The members of an article's list entry that change only when the article is
 * written: everything but `id` (put first when answering), `commentCount`
 * (which grows with every comment), `storyId` and `storySize` (which change as
 * articles join or leave its story) and `imageUrl` (which depends on the host
 * the caller used). UTF-8 JSON without the braces.
 */
type EntrySource = Omit<
  Row,
  | 'id'
  | 'entry_json'
  | 'entry_version'
  | 'comment_count'
  | 'interest_bit'
  | 'is_removed'
  | 'removed_at'
  | 'full_content'
  | 'image_url'
  | 'story_id'
  | 'story_lead'
  | 'story_size'
>;

function entryMembers(row: EntrySource): Buffer {
  const entry: Omit<ArticleRecord, 'id' | 'commentCount' | 'storyId' | 'storySize' | 'imageUrl' | 'fullContent'> = {
    title: row.title,
    translatedTitle: translations(row.translated_title, row.title),
    summary: row.summary,
    translatedSummary: translations(row.translated_summary, row.summary),
    description: row.description,
    category: row.category,
    language: row.language,
    ...(row.author ? { author: row.author } : {}),
    ...(row.source_url ? { sourceUrl: row.source_url } : {}),
    publishedAt: row.published_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    isTrending: bool(row.is_trending),
    isPublished: bool(row.is_published),
    tags: parseList(row.tags),
  };
  return Buffer.from(JSON.stringify(entry).slice(1, -1), 'utf8');
}

/**
 * A picture stored as a path on this server is answered as an address on the
 * host the caller used, so that a browser and the phone app (which reaches the
 * server under another name) both load it.
 */
export const pictureAddress = (stored: string | null, origin: string): string | undefined =>
  stored === null || stored === '' ? undefined : stored.startsWith('/') ? `${origin}${stored}` : stored;

/**
 * The size of each story of these rows that is not a lead's: only a story's
 * lead keeps the count (so that an article joining a story of fifty writes
 * one row, not fifty), and the others answer their lead's.
 */
async function storySizesOf(db: Db, rows: readonly ListRow[]): Promise<Map<number, number>> {
  const stories = [...new Set(rows.filter((r) => !bool(r.story_lead) && r.story_id !== null).map((r) => r.story_id!))];
  if (stories.length === 0) return new Map();
  const leads = await db
    .selectFrom('articles')
    .select(['story_id', 'story_size'])
    .where('story_id', 'in', stories)
    .where('story_lead', '=', 1)
    .execute();
  return new Map(leads.map((l) => [l.story_id!, l.story_size]));
}

/** The members of an entry made when answering; `sizes` as storySizesOf gives them. */
function answerMembers(row: ListRow, origin: string, sizes: ReadonlyMap<number, number>, fullContent?: string): string {
  const imageUrl = pictureAddress(row.image_url, origin);
  const size = bool(row.story_lead) || row.story_id === null ? row.story_size : (sizes.get(row.story_id) ?? 1);
  return (
    `,"commentCount":${row.comment_count},"storyId":${row.story_id ?? row.id},"storySize":${size}` +
    (imageUrl === undefined ? '' : `,"imageUrl":${JSON.stringify(imageUrl)}`) +
    (fullContent === undefined ? '' : `,"fullContent":${JSON.stringify(fullContent)}`)
  );
}

/** Texts and ready bytes joined into one buffer, each text written as UTF-8. */
function joined(pieces: readonly (string | Buffer)[]): Buffer {
  let total = 0;
  for (const p of pieces) total += typeof p === 'string' ? Buffer.byteLength(p) : p.length;
  const out = Buffer.allocUnsafe(total);
  let at = 0;
  for (const p of pieces) at += typeof p === 'string' ? out.write(p, at) : p.copy(out, at);
  return out;
}

/** One article's JSON: `{"id":..,` + the stored members + the members made now + `}`. */
const articleJson = async (
  db: Db,
  row: ListRow,
  entry: Buffer,
  origin: string,
  fullContent?: string,
): Promise<Buffer> =>
  joined([`{"id":${row.id},`, entry, `${answerMembers(row, origin, await storySizesOf(db, [row]), fullContent)}}`]);

/** Bytes kept by key with the version they were made from: a copy of another version is no copy. */
class VersionedBytes<K extends string | number> {
  private readonly kept: KeptCopies<K, { version: number | string; bytes: Buffer }>;

  constructor(name: CacheName, limitBytes: number) {
    this.kept = new KeptCopies(
      name,
      limitBytes,
      (key, { bytes }) => bytes.length + (typeof key === 'string' ? textBytes(key) : 0),
    );
  }

  /** The bytes kept for `key` when they were made from `version`. */
  get(key: K, version: number | string): Buffer | undefined {
    const kept = this.kept.get(key);
    return kept?.version === version ? kept.bytes : undefined;
  }

  set(key: K, version: number | string, bytes: Buffer): void {
    this.kept.set(key, { version, bytes });
  }
}

/**
 * Feed pages kept by interests, page and size, each page's bytes once: many
 * mixes of interests share a page (when its articles belong to all of them),
 * so a key names the digest of its bytes, and the bytes are kept by digest.
 * A sixteenth of the budget holds the keys, the rest the bytes.
 */
class SharedPages {
  private readonly keys: KeptCopies<number, { version: string; origin: string; digest: string }>;
  private readonly pages: KeptCopies<string, Buffer>;

  constructor(limitBytes: number) {
    this.keys = new KeptCopies(
      'feed_page',
      Math.floor(limitBytes / 16),
      // The origin is the server's one string, held by every key.
      (_, { version, digest }) => NUMBER_BYTES + textBytes(version) + textBytes(digest),
    );
    this.pages = new KeptCopies(
      'feed_page',
      limitBytes - Math.floor(limitBytes / 16),
      (digest, bytes) => textBytes(digest) + bytes.length,
    );
  }

  /** The page kept for `key` when it was made at `version` for `origin`. */
  get(key: number, origin: string, version: string): Buffer | undefined {
    const kept = this.keys.get(key);
    return kept?.version === version && kept.origin === origin ? this.pages.get(kept.digest) : undefined;
  }

  set(key: number, origin: string, version: string, bytes: Buffer): void {
    const digest = crypto.createHash('sha256').update(bytes).digest('base64');
    if (!this.pages.get(digest)) this.pages.set(digest, bytes);
    this.keys.set(key, { version, origin, digest });
  }
}

/** A feed page's key among the kept pages: its interests, page and size as one whole number, quick to look up. */
const pageKey = (mask: number, page: number, size: number): number =>
  (mask * (FEED_PAGE_MAX + 1) + page) * (FEED_PAGE_SIZE_MAX + 1) + size;

/** What a number takes as a key. */
const NUMBER_BYTES = 8;

/**
 * Entries kept by article and version. An entry changes only together with
 * its version, so a kept copy of the version a query just read is current,
 * whichever process wrote the article; this saves reading the largest column
 * of every listed article again and again. One memory per database: tests and
 * tools open several in one process.
 */
const memories = new WeakMap<object, VersionedBytes<number>>();

/** The entries of these rows, from memory or, for the rest, with one query. */
async function entriesOf(db: Db, rows: readonly ListRow[]): Promise<Map<number, Buffer>> {
  let memory = memories.get(db);
  if (!memory) memories.set(db, (memory = new VersionedBytes('article_entry', cacheBudgetOf(db).entries)));
  const found = new Map<number, Buffer>();
  const missing: number[] = [];
  for (const row of rows) {
    const bytes = memory.get(row.id, row.entry_version);
    cacheLookup('article_entry', bytes !== undefined);
    if (bytes) found.set(row.id, bytes);
    else missing.push(row.id);
  }
  if (missing.length > 0) {
    const fetched = await db
      .selectFrom('articles')
      .select(['id', 'entry_version', 'entry_json'])
      .where('id', 'in', missing)
      .execute();
    for (const f of fetched) {
      memory.set(f.id, f.entry_version, f.entry_json);
      found.set(f.id, f.entry_json);
    }
  }
  return found;
}

/** A JSON list of articles, as bytes ready to send. An article deleted since the rows were read is left out. */
export async function articleListJson(db: Db, rows: readonly ListRow[], origin: string): Promise<Buffer> {
  const [entries, sizes] = await Promise.all([entriesOf(db, rows), storySizesOf(db, rows)]);
  const pieces: (string | Buffer)[] = [];
  // Texts between two entries go as one piece: `}` of one, `,` and `{"id":..,` of the next.
  let text = '[';
  for (const row of rows) {
    const entry = entries.get(row.id);
    if (!entry) continue;
    pieces.push(`${text}{"id":${row.id},`, entry);
    text = `${answerMembers(row, origin, sizes)}},`;
  }
  pieces.push(pieces.length === 0 ? '[]' : `${text.slice(0, -1)}]`);
  return joined(pieces);
}

/** The values of the columns an article's fields are stored in, with what derives from them. */
function columnsOf(a: NewArticle, times: { createdAt: string; updatedAt: string }) {
  const category = normalCategory(a.category);
  const row = {
    title: a.title,
    translated_title: storedTranslations(a.translatedTitle),
    summary: a.summary ?? '',
    translated_summary: storedTranslations(a.translatedSummary),
    description: a.description ?? '',
    full_content: a.fullContent ?? '',
    image_url: a.imageUrl ?? null,
    category,
    interest_bit: interestBitOfCategory(category),
    language: a.language ?? 'ENGLISH',
    author: a.author ?? null,
    source_url: a.sourceUrl ?? null,
    published_at: a.publishedAt ?? times.createdAt,
    created_at: times.createdAt,
    updated_at: times.updatedAt,
    is_trending: bit(a.isTrending ?? false),
    is_published: bit(a.isPublished ?? true),
    tags: JSON.stringify(a.tags ?? []),
  };
  return { ...row, entry_json: entryMembers(row) };
}

/** A stored row as the fields it was written from. */
function fieldsOf(row: Row): NewArticle {
  return {
    title: row.title,
    translatedTitle: JSON.parse(row.translated_title) as Partial<Translations>,
    summary: row.summary,
    translatedSummary: JSON.parse(row.translated_summary) as Partial<Translations>,
    description: row.description,
    fullContent: row.full_content,
    imageUrl: row.image_url,
    category: row.category,
    language: row.language,
    author: row.author,
    sourceUrl: row.source_url,
    publishedAt: row.published_at,
    isTrending: bool(row.is_trending),
    isPublished: bool(row.is_published),
    tags: parseList(row.tags),
  };
}

/**
 * Makes the stories of `storyIds` whole again after articles joined, left,
 * or changed whether readers see them: each gets its one lead (storyLead),
 * which keeps the count of the story's articles readers see (the others
 * answer their lead's); a story left with one article ends, and that article is its own story again. Runs inside the
 * writing transaction; on PostgreSQL each story is locked first (in order of
 * id, so two writers never wait for each other), so that two writes to one
 * story never leave it with no lead or two.
 */
export async function settleStories(trx: Db, storyIds: readonly (number | null | undefined)[]): Promise<void> {
  const ids = [...new Set(storyIds.filter((id): id is number => typeof id === 'number'))].sort((a, b) => a - b);
  if (ids.length === 0) return;
  for (const id of ids) await lockKey(trx, `story ${id}`);
  const members = await trx
    .selectFrom('articles')
    .select(['id', 'story_id', 'is_published', 'is_removed', 'published_at', 'story_lead', 'story_size'])
    .where('story_id', 'in', ids)
    .execute();
  const byStory = new Map<number, typeof members>();
  for (const m of members) {
    const list = byStory.get(m.story_id!) ?? [];
    list.push(m);
    byStory.set(m.story_id!, list);
  }
  for (const list of byStory.values()) {
    if (list.length === 1) {
      await trx
        .updateTable('articles')
        .set({ story_id: null, story_lead: 1, story_size: 1 })
        .where('id', '=', list[0].id)
        .execute();
      continue;
    }
    const members = list.map((m) => ({
      ...m,
      live: bool(m.is_published) && !bool(m.is_removed),
      publishedAt: m.published_at,
    }));
    const lead = storyLead(members)!;
    const size = Math.max(1, members.filter((m) => m.live).length);
    for (const m of members) {
      const next = m === lead ? { story_lead: 1, story_size: size } : { story_lead: 0 };
      if (Number(m.story_lead) === next.story_lead && (m !== lead || m.story_size === size)) continue;
      await trx.updateTable('articles').set(next).where('id', '=', m.id).execute();
    }
  }
}

export const CATEGORY_LIST_LIMIT = 100;

/**
 * Articles. Every write goes through here, because each row carries its list
 * entry ready made (`entry_json`); reads answer JSON bytes built from it.
 */
export function articlesRepo(db: Db) {
  const live = () => db.selectFrom('articles').where('is_published', '=', 1).where('is_removed', '=', 0);
  const budget = cacheBudgetOf(db);
  /*
   * Feed pages kept as the bytes answered, by interests, page and size (SharedPages): most
   * readers open the first pages of a few common mixes of interests, and a
   * page's bytes are the same for all of them until an article is written.
   * Kept with the change counter read before they were made (see the changes
   * repository). Made at the first page kept: transactions make repositories
   * of their own, which never keep one.
   */
  let pages: SharedPages | undefined;
  const repo = {
    /** The row whatever its state, or undefined. */
    row: (id: number) => db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst(),

    /** The JSON of an article readers may see (published and not removed), with its full text; null otherwise. */
    async visibleJson(id: number, origin: string): Promise<Buffer | null> {
      const row = await live()
        .select([...LIST_COLUMNS, 'entry_json', 'full_content'])
        .where('id', '=', id)
        .executeTakeFirst();
      return row ? articleJson(db, row, row.entry_json, origin, row.full_content) : null;
    },

    async isVisible(id: number): Promise<boolean> {
      return (await live().select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
    },

    /**
     * One page of a feed as a JSON list: the live articles of the interest
     * groups in `mask` newest first, then all other live articles newest
     * first. Each half walks the feed index in order, testing the interest bit
     * held in the index, and stops as soon as the page is full; the second half
     * is only reached once the first is used up.
     */
    async feedJson(mask: number, page: number, size: number, origin: string): Promise<Buffer> {
      const offset = page * size;
      const columns = sql.raw(LIST_COLUMNS.join(', '));
      // One article per story: its lead (the feed index holds leads only).
      const live = sql`${flagIs(db, 'is_published', true)} and ${flagIs(db, 'is_removed', false)} and ${flagIs(db, 'story_lead', true)}`;
      const half = (matching: boolean) =>
        sql`select ${columns} from articles
            where ${live} and (interest_bit & ${mask}) ${sql.raw(matching ? '<>' : '=')} 0
            order by published_at desc, id desc`;
      // A mask of nothing or of everything leaves one half empty: skip walking it.
      const query =
        mask === 0 || (mask & ALL_INTERESTS_MASK) === ALL_INTERESTS_MASK
          ? sql<ListRow>`select ${columns} from articles where ${live}
              order by published_at desc, id desc limit ${size} offset ${offset}`
          : sql<ListRow>`select ${columns} from (${half(true)}) as preferred
              union all
              select ${columns} from (${half(false)}) as others
              limit ${size} offset ${offset}`;
      const { rows } = await query.execute(db);
      return articleListJson(db, rows, origin);
    },

    /**
     * A page of the feed of a reader with these interests (a mask), as a JSON
     * list; `seen` are the change counters read before anything else of the
     * request, and what is kept in memory is answered while they stand. What
     * is kept is answered without a wait (a value, not a promise): the feed's
     * readers ask for it thousands of times a second, and each wait is a turn
     * of the promise queue.
     */
    feedJsonFor(
      interests: number,
      page: number,
      size: number,
      origin: string,
      seen: Changes,
    ): Buffer | Promise<Buffer> {
      const key = pageKey(interests, page, size);
      pages ??= new SharedPages(budget.feedPages);
      const kept = pages.get(key, origin, seen.articles);
      cacheLookup('feed_page', kept !== undefined);
      if (kept) return kept;
      return repo.feedJson(interests, page, size, origin).then((bytes) => {
        pages!.set(key, origin, seen.articles, bytes);
        return bytes;
      });
    },

    /** A picture found for an article that had none; one the desk has given it meanwhile stays. True when it was set. */
    async pictureFound(id: number, imageUrl: string): Promise<boolean> {
      const result = await db
        .updateTable('articles')
        .set({ image_url: imageUrl })
        .where('id', '=', id)
        .where('image_url', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** The newest live articles of one category, one per story, without regard to case, as a JSON list. */
    async categoryJson(category: string, origin: string, limit = CATEGORY_LIST_LIMIT): Promise<Buffer> {
      // No category holds a control character (PostgreSQL would refuse a NUL in the query outright).
      if (/\p{Cc}/u.test(category)) return articleListJson(db, [], origin);
      const rows = await live()
        .select(LIST_COLUMNS)
        .where('story_lead', '=', 1)
        .where('category', '=', normalCategory(category))
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
      return articleListJson(db, rows, origin);
    },

    /** Several articles in one statement; their ids in the order given. */
    async insertMany(list: readonly NewArticle[]): Promise<number[]> {
      if (list.length === 0) return [];
      const now = nowIso();
      const rows = await db
        .insertInto('articles')
        .values(list.map((a) => columnsOf(a, { createdAt: now, updatedAt: now })))
        .returning('id')
        .execute();
      // Ids are handed out in the order of the rows, whatever order the engine returns them in.
      return rows.map((r) => r.id).sort((x, y) => x - y);
    },

    async insert(a: NewArticle): Promise<number> {
      const now = nowIso();
      const row = await db
        .insertInto('articles')
        .values(columnsOf(a, { createdAt: now, updatedAt: now }))
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /**
     * Changes some fields of an article (and its list entry with them); null
     * when there is no such article. `changes` may be made from the fields as
     * they are read inside the transaction. Gives the uploads the article's
     * former picture or link was the last to show (their records gone), for
     * the caller to remove the files once this has committed.
     */
    /**
     * With `unchangedSince` (the `updatedAt` the editor loaded), an article
     * changed after it is left as it is and 'stale' answered.
     */
    async update(
      id: number,
      changes: Partial<NewArticle> | ((current: NewArticle) => Partial<NewArticle>),
      { unchangedSince }: { unchangedSince?: string } = {},
    ): Promise<string[] | null | 'stale'> {
      // Read and written in one transaction, and written only over the version
      // that was read: an edit landing meanwhile makes this one read again, so
      // no change is lost to a stale copy of the other fields.
      for (let attempt = 0; attempt < 10; attempt++) {
        const outcome = await db.transaction().execute(async (trx) => {
          const row = await trx.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst();
          if (!row) return 'missing';
          if (unchangedSince !== undefined && Date.parse(row.updated_at) !== Date.parse(unchangedSince)) return 'stale';
          const current = fieldsOf(row);
          const change = typeof changes === 'function' ? changes(current) : changes;
          const next: Updateable<ArticlesTable> = columnsOf(
            { ...current, ...change },
            { createdAt: row.created_at, updatedAt: nowIso() },
          );
          delete next.created_at;
          const formerly = [row.image_url, row.source_url].filter(
            (address) => address !== next.image_url && address !== next.source_url,
          );
          await lockUploads(trx, [...formerly, next.image_url, next.source_url]);
          await requireKeptUploads(
            trx,
            [next.image_url, next.source_url].filter(
              (address) => address !== row.image_url && address !== row.source_url,
            ),
          );
          const result = await trx
            .updateTable('articles')
            .set({ ...next, entry_version: row.entry_version + 1 })
            .where('id', '=', id)
            .where('entry_version', '=', row.entry_version)
            .executeTakeFirst();
          if (Number(result.numUpdatedRows) !== 1) return 'collided';
          // Publishing, unpublishing or a new time may give the story another lead.
          await settleStories(trx, [row.story_id]);
          return unusedUploads(trx, formerly);
        });
        if (outcome !== 'collided') return outcome === 'missing' ? null : outcome;
      }
      throw new Error('editing an article kept colliding with other edits');
    },

    /** The JSON of an article whatever its state, with its full text, for the news desk; null when there is none. */
    async deskJson(id: number, origin: string): Promise<Buffer | null> {
      const row = await db
        .selectFrom('articles')
        .select([...LIST_COLUMNS, 'entry_json', 'full_content'])
        .where('id', '=', id)
        .executeTakeFirst();
      return row ? articleJson(db, row, row.entry_json, origin, row.full_content) : null;
    },

    /**
     * A page of the articles of one language that are not removed, newest
     * first, published or not (the desk lists what an administrator took off
     * the feed by unpublishing too).
     */
    async languagePageJson(language: string, page: number, size: number, origin: string): Promise<Buffer> {
      const rows = await db
        .selectFrom('articles')
        .select(LIST_COLUMNS)
        .where('language', '=', language.toUpperCase())
        .where('is_removed', '=', 0)
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .limit(size)
        .offset(page * size)
        .execute();
      return articleListJson(db, rows, origin);
    },

    /** A page of the removed articles, the latest removed first; of one language, or of all without one. */
    async removedPageJson(language: string | undefined, page: number, size: number, origin: string): Promise<Buffer> {
      let query = db.selectFrom('articles').select(LIST_COLUMNS).where('is_removed', '=', 1);
      if (language !== undefined) query = query.where('language', '=', language.toUpperCase());
      const rows = await query
        .orderBy('removed_at', 'desc')
        .orderBy('id', 'desc')
        .limit(size)
        .offset(page * size)
        .execute();
      return articleListJson(db, rows, origin);
    },

    /** Puts a removed article back on every list (again and again alike); false when there is no such article. */
    async restore(id: number): Promise<boolean> {
      return inTransaction(db, async (trx) => {
        const row = await trx
          .updateTable('articles')
          .set({ is_removed: 0, removed_at: null })
          .where('id', '=', id)
          .returning('story_id')
          .executeTakeFirst();
        await settleStories(trx, [row?.story_id]);
        return row !== undefined;
      });
    },

    /**
     * Deletes a removed article for good, with its comments, saves, reads and
     * reports; null when there is no such article. A live one is refused: the
     * test of being removed is in the delete itself, so a restore arriving at
     * the same moment either comes first and keeps the article or comes after
     * and finds nothing. Gives the uploads its picture or link was the last to
     * show, as update does.
     */
    async delete(id: number): Promise<string[] | null> {
      return db.transaction().execute(async (trx) => {
        const gone = await trx
          .deleteFrom('articles')
          .where('id', '=', id)
          .where('is_removed', '=', 1)
          .returning(['image_url', 'source_url', 'story_id'])
          .executeTakeFirst();
        if (!gone) {
          if (!(await trx.selectFrom('articles').select('id').where('id', '=', id).executeTakeFirst())) return null;
          throw conflict('Only a removed article can be deleted. Reload the Removed list.');
        }
        await settleStories(trx, [gone.story_id]);
        const formerly = [gone.image_url, gone.source_url];
        await lockUploads(trx, formerly);
        return unusedUploads(trx, formerly);
      });
    },

    /**
     * The articles of this article's story that readers can see, the lead
     * first, then the others earliest first, as a JSON list; null when the
     * article itself is not to be seen. An article alone lists itself.
     */
    async storyJson(id: number, origin: string, desk = false): Promise<Buffer | null> {
      const article = await (desk ? db.selectFrom('articles') : live())
        .select(['id', 'story_id'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!article) return null;
      let query = db.selectFrom('articles').select(LIST_COLUMNS);
      query = article.story_id === null ? query.where('id', '=', id) : query.where('story_id', '=', article.story_id);
      if (!desk) query = query.where('is_published', '=', 1).where('is_removed', '=', 0);
      const rows = await query
        .orderBy('story_lead', 'desc')
        .orderBy('published_at')
        .orderBy('id')
        .limit(CATEGORY_LIST_LIMIT)
        .execute();
      return articleListJson(db, rows, origin);
    },

    /**
     * For a list of articles in the order a caller ranked them (a search),
     * the lead articles of their stories, each story once, at the place of
     * its first article in the list: how a list shows a story by one card.
     */
    async leadsOf(ids: readonly number[]): Promise<number[]> {
      if (ids.length === 0) return [];
      const rows = await db
        .selectFrom('articles as a')
        .leftJoin('articles as lead', (join) =>
          join.onRef('lead.story_id', '=', 'a.story_id').on('lead.story_lead', '=', 1),
        )
        .select(['a.id as id', 'lead.id as lead'])
        .where('a.id', 'in', [...ids])
        .execute();
      const leadOf = new Map(rows.map((r) => [r.id, r.lead ?? r.id]));
      const out = new Set<number>();
      for (const id of ids) {
        const lead = leadOf.get(id);
        if (lead !== undefined) out.add(lead);
      }
      return [...out];
    },

    /**
     * The desk takes an article out of its story: it is its own story from
     * then on, and the intake never puts it back (the intake groups only the
     * items it takes, never an article already stored). False when there is
     * no such article.
     */
    async leaveStory(id: number): Promise<boolean> {
      return inTransaction(db, async (trx) => {
        const row = await trx.selectFrom('articles').select(['id', 'story_id']).where('id', '=', id).executeTakeFirst();
        if (!row) return false;
        if (row.story_id === null) return true;
        await lockKey(trx, `story ${row.story_id}`);
        await trx
          .updateTable('articles')
          .set({ story_id: null, story_lead: 1, story_size: 1 })
          .where('id', '=', id)
          .execute();
        // The story was named after this article: the others take the id of the first of them.
        if (row.story_id === id) {
          const first = await trx
            .selectFrom('articles')
            .select((eb) => eb.fn.min('id').as('id'))
            .where('story_id', '=', id)
            .executeTakeFirst();
          if (first?.id != null)
            await trx.updateTable('articles').set({ story_id: first.id }).where('story_id', '=', id).execute();
          await settleStories(trx, [first?.id]);
        } else {
          await settleStories(trx, [row.story_id]);
        }
        return true;
      });
    },

    /**
     * The desk joins an article to the story of another (leaving its own);
     * null when either is missing. Returns the story's id.
     */
    async joinStory(id: number, otherId: number): Promise<number | null> {
      const [own, other] = await Promise.all([repo.row(id), repo.row(otherId)]);
      if (!own || !other) return null;
      if ((own.story_id ?? own.id) === (other.story_id ?? other.id)) return own.story_id ?? own.id;
      await repo.leaveStory(id);
      return inTransaction(db, async (trx) => {
        const target = await trx
          .selectFrom('articles')
          .select(['id', 'story_id'])
          .where('id', '=', otherId)
          .executeTakeFirst();
        if (!target) return null;
        const story = target.story_id ?? target.id;
        await lockKey(trx, `story ${story}`);
        await trx.updateTable('articles').set({ story_id: story }).where('id', 'in', [id, target.id]).execute();
        await settleStories(trx, [story]);
        return story;
      });
    },

    async count(): Promise<number> {
      const row = await db
        .selectFrom('articles')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** Takes an article off every list (again and again alike); false when there is no such article. */
    async remove(id: number): Promise<boolean> {
      return inTransaction(db, async (trx) => {
        const row = await trx
          .updateTable('articles')
          .set({ is_removed: 1, removed_at: sql<string>`coalesce(removed_at, ${nowIso()})` })
          .where('id', '=', id)
          .returning('story_id')
          .executeTakeFirst();
        await settleStories(trx, [row?.story_id]);
        return row !== undefined;
      });
    },
  };
  return repo;
}

export type ArticlesRepo = ReturnType<typeof articlesRepo>;

declare module 'fastify' {
  interface FastifyInstance {
    articles: ArticlesRepo;
  }
}

export default fp(
  async (app) => {
    app.decorate('articles', articlesRepo(app.db));
  },
  { name: 'articles-repository', dependencies: ['database'] },
);
