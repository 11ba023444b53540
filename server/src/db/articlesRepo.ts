import { sql, type Selectable } from 'kysely';
import { ALL_INTERESTS_MASK, interestBitOfCategory, interestMask, normalCategory } from '../domain/feedRanking.js';
import type { Db } from './database.js';
import { bit, bool, nowIso, parseList } from './database.js';
import type { ArticlesTable } from './schema.js';

export const READING_CODES = ['en', 'te', 'hi'] as const;
export type Translations = Record<(typeof READING_CODES)[number], string>;

export const ARTICLE_LANGUAGES = ['ENGLISH', 'TELUGU', 'HINDI'] as const;

/** An article as the app reads it. Lists leave out `fullContent`, which only the editor reads. */
export interface ArticleRecord {
  id: number;
  title: string;
  translatedTitle: Translations;
  summary: string;
  translatedSummary: Translations;
  description: string;
  fullContent?: string;
  imageUrl?: string;
  category: string;
  language: string;
  author?: string;
  sourceUrl?: string;
  publishedAt: string;
  createdAt: string;
  updatedAt: string;
  isTrending: boolean;
  isPublished: boolean;
  tags: string[];
  commentCount: number;
}

/** What a new article is made of; `imageUrl` may be a path on this server such as `/uploads/seed/x.png`. */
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

/** The columns of a list entry: everything but the full text. */
export const LIST_COLUMNS = [
  'id',
  'title',
  'translated_title',
  'summary',
  'translated_summary',
  'description',
  'image_url',
  'category',
  'language',
  'author',
  'source_url',
  'published_at',
  'created_at',
  'updated_at',
  'is_trending',
  'is_published',
  'tags',
  'comment_count',
] as const satisfies readonly (keyof ArticlesTable)[];

type ListRow = Pick<Selectable<ArticlesTable>, (typeof LIST_COLUMNS)[number]> & { full_content?: string };

const LIST_SQL = sql.raw(LIST_COLUMNS.join(', '));

/** Translations as stored, with every reading language present: a missing one falls back to the article's own text. */
function translations(stored: string, fallback: string): Translations {
  let parsed: Record<string, unknown> = {};
  try {
    const v: unknown = JSON.parse(stored);
    if (v && typeof v === 'object' && !Array.isArray(v)) parsed = v as Record<string, unknown>;
  } catch {
    /* a damaged value reads as none */
  }
  const pick = (code: string) => (typeof parsed[code] === 'string' && parsed[code] !== '' ? (parsed[code] as string) : fallback);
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
 * A picture stored as a path on this server is answered as an address on the
 * host the caller used, so that a browser and the phone app (which reaches the
 * server under another name) both load it.
 */
export const pictureAddress = (stored: string | null, origin: string): string | undefined =>
  stored === null || stored === '' ? undefined : stored.startsWith('/') ? `${origin}${stored}` : stored;

export function toArticle(row: ListRow, origin: string): ArticleRecord {
  const record: ArticleRecord = {
    id: row.id,
    title: row.title,
    translatedTitle: translations(row.translated_title, row.title),
    summary: row.summary,
    translatedSummary: translations(row.translated_summary, row.summary),
    description: row.description,
    category: row.category,
    language: row.language,
    publishedAt: row.published_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    isTrending: bool(row.is_trending),
    isPublished: bool(row.is_published),
    tags: parseList(row.tags),
    commentCount: row.comment_count,
  };
  if (row.full_content !== undefined) record.fullContent = row.full_content;
  const imageUrl = pictureAddress(row.image_url, origin);
  if (imageUrl !== undefined) record.imageUrl = imageUrl;
  if (row.author) record.author = row.author;
  if (row.source_url) record.sourceUrl = row.source_url;
  return record;
}

export const CATEGORY_LIST_LIMIT = 100;

export function articlesRepo(db: Db) {
  const repo = {
    /** The row whatever its state, or undefined. */
    row: (id: number) => db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst(),

    /** An article readers may see: published and not removed. */
    async visible(id: number, origin: string): Promise<ArticleRecord | null> {
      const row = await db
        .selectFrom('articles')
        .select([...LIST_COLUMNS, 'full_content'])
        .where('id', '=', id)
        .where('is_published', '=', 1)
        .where('is_removed', '=', 0)
        .executeTakeFirst();
      return row ? toArticle(row, origin) : null;
    },

    async isVisible(id: number): Promise<boolean> {
      const row = await db.selectFrom('articles').select('id').where('id', '=', id).where('is_published', '=', 1).where('is_removed', '=', 0).executeTakeFirst();
      return row !== undefined;
    },

    /**
     * One page of a reader's feed: the live articles of the reader's interest
     * groups newest first, then all other live articles newest first. Each half
     * walks the feed index in order and stops as soon as the page is full; the
     * second half is only reached once the first is used up.
     */
    async feed(mask: number, page: number, size: number, origin: string): Promise<ArticleRecord[]> {
      const offset = page * size;
      const half = (matching: boolean) =>
        sql`select ${LIST_SQL} from articles
            where is_published = 1 and is_removed = 0 and (interest_bit & ${mask}) ${sql.raw(matching ? '<>' : '=')} 0
            order by published_at desc, id desc`;
      // A mask of nothing or of everything leaves one half empty: skip walking it.
      const query =
        mask === 0 || (mask & ALL_INTERESTS_MASK) === ALL_INTERESTS_MASK
          ? sql<ListRow>`select ${LIST_SQL} from articles where is_published = 1 and is_removed = 0
              order by published_at desc, id desc limit ${size} offset ${offset}`
          : sql<ListRow>`select ${LIST_SQL} from (${half(true)}) as preferred
              union all
              select ${LIST_SQL} from (${half(false)}) as others
              limit ${size} offset ${offset}`;
      const { rows } = await query.execute(db);
      return rows.map((r) => toArticle(r, origin));
    },

    /** A page of the feed of this reader (by the interests the profile holds). */
    async feedFor(userId: number, page: number, size: number, origin: string): Promise<ArticleRecord[]> {
      const reader = await db.selectFrom('users').select('preferred_categories').where('id', '=', userId).executeTakeFirst();
      return repo.feed(interestMask(parseList(reader?.preferred_categories)), page, size, origin);
    },

    /** The newest live articles of one category, without regard to case. */
    async byCategory(category: string, origin: string, limit = CATEGORY_LIST_LIMIT): Promise<ArticleRecord[]> {
      const rows = await db
        .selectFrom('articles')
        .select(LIST_COLUMNS)
        .where('category', '=', normalCategory(category))
        .where('is_published', '=', 1)
        .where('is_removed', '=', 0)
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
      return rows.map((r) => toArticle(r, origin));
    },

    async insert(a: NewArticle): Promise<number> {
      const now = nowIso();
      const category = normalCategory(a.category);
      const row = await db
        .insertInto('articles')
        .values({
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
          published_at: a.publishedAt ?? now,
          created_at: now,
          updated_at: now,
          is_trending: bit(a.isTrending ?? false),
          is_published: bit(a.isPublished ?? true),
          tags: JSON.stringify(a.tags ?? []),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async count(): Promise<number> {
      const row = await db.selectFrom('articles').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** Takes an article off every list (again and again alike); false when there is no such article. */
    async remove(id: number): Promise<boolean> {
      const now = nowIso();
      const result = await db
        .updateTable('articles')
        .set({ is_removed: 1, removed_at: sql<string>`coalesce(removed_at, ${now})`, updated_at: now })
        .where('id', '=', id)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
  return repo;
}

export type ArticlesRepo = ReturnType<typeof articlesRepo>;
