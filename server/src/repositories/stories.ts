import { sql } from 'kysely';
import { dialectOf, type Db } from '../db/database.js';
import {
  sameStory,
  STORY_WINDOW_MS,
  storyKeys,
  storyPrint,
  type StoryPrint,
  type StoryText,
} from '../domain/stories.js';
import { settleStories } from './articles.js';

/** Candidates compared with one item, those sharing the most keys with it first. */
const CANDIDATES_PER_ITEM = 8;

const iso = (t: number) => new Date(t).toISOString();

/**
 * Puts articles just taken by the intake into stories, inside the
 * transaction that stored them: each joins the story of the earlier article
 * (stored before, or earlier in `taken`) that it is most like by the rule of
 * `sameStory`, or stays its own story; its keys are stored for the items
 * after it. Only the new articles move: an article already stored is never
 * regrouped, so whatever the desk decided about it stands.
 */
export async function groupIntoStories(
  trx: Db,
  taken: readonly { id: number; text: StoryText }[],
  now: number,
): Promise<void> {
  if (taken.length === 0) return;
  const prints = taken.map((t) => storyPrint(t.text));
  const keys = prints.map(storyKeys);
  const allKeys = [...new Set(keys.flatMap((k) => [...k.lasting, ...k.recent]))];

  // Stored articles sharing a key, counted per item.
  const hits = await keyHits(trx, allKeys);
  const articlesByKey = new Map<number, number[]>();
  for (const h of hits) {
    const list = articlesByKey.get(h.key) ?? [];
    list.push(h.article_id);
    articlesByKey.set(h.key, list);
  }
  const ranked = keys.map((k) => {
    const shared = new Map<number, number>();
    for (const key of k.lasting)
      for (const id of articlesByKey.get(key) ?? []) shared.set(id, (shared.get(id) ?? 0) + 100);
    for (const key of k.recent)
      for (const id of articlesByKey.get(key) ?? []) shared.set(id, (shared.get(id) ?? 0) + 1);
    return [...shared]
      .sort((a, b) => b[1] - a[1] || a[0] - b[0])
      .slice(0, CANDIDATES_PER_ITEM)
      .map(([id]) => id);
  });
  const wanted = [...new Set(ranked.flat())];
  const stored = new Map<number, { print: StoryPrint; story: number }>();
  if (wanted.length > 0) {
    const rows = await trx
      .selectFrom('articles')
      .select(['id', 'title', 'summary', 'language', 'published_at', 'source_url', 'story_id'])
      .where('id', 'in', wanted)
      .execute();
    for (const r of rows) {
      stored.set(r.id, {
        print: storyPrint({
          title: r.title,
          summary: r.summary,
          language: r.language,
          publishedAt: r.published_at,
          sourceUrl: r.source_url,
        }),
        story: r.story_id ?? r.id,
      });
    }
  }

  // The story of each new article: a stored article's, an earlier new one's, or its own.
  const storyOf: number[] = [];
  const founders = new Set<number>();
  for (const [i, print] of prints.entries()) {
    let story: number | undefined;
    for (const id of ranked[i]) {
      const candidate = stored.get(id);
      if (candidate && sameStory(print, candidate.print)) {
        story = candidate.story;
        if (candidate.story === id) founders.add(id);
        break;
      }
    }
    if (story === undefined) {
      for (let j = 0; j < i; j++) {
        if (sameStory(print, prints[j])) {
          story = storyOf[j];
          if (story === taken[j].id) founders.add(story);
          break;
        }
      }
    }
    storyOf.push(story ?? taken[i].id);
  }

  const joined = taken.map((t, i) => ({ id: t.id, story: storyOf[i] })).filter((t) => t.story !== t.id);
  if (joined.length > 0) {
    const cases = sql.join(
      joined.map((t) => sql`when ${t.id} then cast(${t.story} as integer)`),
      sql` `,
    );
    await trx
      .updateTable('articles')
      .set({ story_id: sql<number>`case id ${cases} end` })
      .where(
        'id',
        'in',
        joined.map((t) => t.id),
      )
      .execute();
    if (founders.size > 0) {
      await trx
        .updateTable('articles')
        .set({ story_id: sql<number>`id` })
        .where('id', 'in', [...founders])
        .where('story_id', 'is', null)
        .execute();
    }
    await settleStories(
      trx,
      joined.map((t) => t.story),
    );
  }

  const keyRows = taken.flatMap((t, i) => [
    ...keys[i].lasting.map((key) => ({ key, article_id: t.id, kept_until: null })),
    ...keys[i].recent.map((key) => ({
      key,
      article_id: t.id,
      kept_until: iso(Math.max(prints[i].time || now, now) + STORY_WINDOW_MS),
    })),
  ]);
  if (dialectOf(trx) === 'postgres') {
    // Three arrays instead of three values a row: one small statement to send and plan.
    await sql`insert into story_keys (key, article_id, kept_until)
      select * from unnest(cast(${keyRows.map((r) => r.key)} as integer[]), cast(${keyRows.map((r) => r.article_id)} as integer[]),
        cast(${keyRows.map((r) => r.kept_until)} as timestamptz[]))`.execute(trx);
  } else {
    for (let from = 0; from < keyRows.length; from += 500)
      await trx
        .insertInto('story_keys')
        .values(keyRows.slice(from, from + 500))
        .execute();
  }
}

/** Articles found by one key at most: a key many share (a publisher's summary under every item) stays cheap. */
const HITS_PER_KEY = 12;
/** Keys asked for in one statement (SQLite takes at most 500 selects in one compound). */
const KEYS_PER_STATEMENT = 400;

/** The newest articles of each key, each key's own index walk cut short. */
async function keyHits(trx: Db, keys: readonly number[]): Promise<{ key: number; article_id: number }[]> {
  if (keys.length === 0) return [];
  if (dialectOf(trx) === 'postgres') {
    const { rows } = await sql<{ key: number; article_id: number }>`
      select k.key, s.article_id from unnest(cast(${[...keys]} as integer[])) as k(key)
      cross join lateral (select article_id from story_keys where story_keys.key = k.key order by article_id desc limit ${HITS_PER_KEY}) as s`.execute(
      trx,
    );
    return rows;
  }
  // SQLite has no lateral join: one small select per key, in one statement.
  const out: { key: number; article_id: number }[] = [];
  for (let from = 0; from < keys.length; from += KEYS_PER_STATEMENT) {
    const parts = keys
      .slice(from, from + KEYS_PER_STATEMENT)
      .map(
        (key, i) =>
          sql`select key, article_id from (select key, article_id from story_keys where key = ${key} order by article_id desc limit ${HITS_PER_KEY}) as ${sql.id(`k${i}`)}`,
      );
    const { rows } = await sql<{ key: number; article_id: number }>`${sql.join(parts, sql` union all `)}`.execute(trx);
    out.push(...rows);
  }
  return out;
}

/** The keys no later item can match by any more (their articles are past the window); the links' stay. */
export async function pruneStoryKeys(db: Db, now: number): Promise<void> {
  await db.deleteFrom('story_keys').where('kept_until', '<', iso(now)).execute();
}
