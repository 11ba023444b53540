import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { articlesRepo, type NewArticle } from '../src/repositories/articles.js';
import { eventsRepo } from '../src/repositories/events.js';
import { usersRepo } from '../src/repositories/users.js';
import { interestOfCategory } from '../src/domain/feedRanking.js';
import { hashPassword } from '../src/domain/passwords.js';
import { DEMO_ARTICLES, type DemoArticle } from './articles.js';
import { DEMO_MEMES } from './memes.js';
import { DEMO_READERS, newDemoPassword, type DemoReader, type DemoSignIn } from './demoReaders.js';
import { storeDemoMemePicture, storeDemoPicture } from './pictures.js';

/** Where the demo readers' e-mails and passwords are written, readable by the server's user only. */
export const demoReadersFile = (dataDir: string): string => path.join(dataDir, 'demo-readers.json');

const READING_CODE = { ENGLISH: 'en', TELUGU: 'te', HINDI: 'hi' } as const;

/** A catalogue entry as an article published `hoursAgo` before `now`. */
export function demoArticleFields(a: DemoArticle, now: number, imageUrl: string | null): NewArticle {
  const language = a.language ?? 'ENGLISH';
  const own = a[READING_CODE[language]];
  return {
    title: own.title,
    summary: own.summary,
    translatedTitle: { en: a.en.title, te: a.te.title, hi: a.hi.title },
    translatedSummary: { en: a.en.summary, te: a.te.summary, hi: a.hi.summary },
    description: a.description,
    imageUrl,
    category: a.category,
    language,
    author: a.author,
    sourceUrl: `https://example.com/news/${a.slug}`,
    publishedAt: new Date(now - a.hoursAgo * 3600 * 1000).toISOString(),
    isTrending: a.trending ?? false,
    tags: a.tags,
  };
}

/**
 * The articles a demo reader has already read: the oldest ones outside the
 * reader's interests, which come last in the reader's feed, so that the first
 * cards the reader sees are all new.
 */
function readBefore(reader: DemoReader, ids: readonly number[]): number[] {
  return DEMO_ARTICLES.map((a, i) => ({ a, id: ids[i] }))
    .filter(({ a }) => !reader.interests.includes(interestOfCategory(a.category)))
    .sort((x, y) => y.a.hoursAgo - x.a.hoursAgo)
    .slice(0, reader.reads)
    .map(({ id }) => id);
}

/** Written next to the file and renamed over it, so the file is whole and never readable by others, even for a moment. */
function writeSignIns(file: string, signIns: readonly DemoSignIn[]): void {
  const partial = `${file}.${process.pid}.partial`;
  fs.writeFileSync(partial, `${JSON.stringify(signIns, null, 2)}\n`, { mode: 0o600 });
  fs.chmodSync(partial, 0o600);
  fs.renameSync(partial, file);
}

interface Loaded {
  articles: number;
  memes: number;
  /** False when an account already held a demo reader's e-mail or user name. */
  readers: boolean;
}

/**
 * Loads the demo catalogue and the demo readers into a database that holds
 * no article yet; does nothing otherwise, so it is safe on every start.
 */
export async function loadDemo(app: FastifyInstance): Promise<Loaded | null> {
  // Checked before drawing any picture: on every start but the first there is nothing to do.
  if ((await articlesRepo(app.db).count()) > 0) return null;

  const now = Date.now();
  const pictures = await Promise.all(
    DEMO_ARTICLES.map((a, i) => (a.picture === false ? null : storeDemoPicture(app.storage, i + 1, a.category))),
  );
  const memePictures = await Promise.all(
    DEMO_MEMES.map((m, i) => storeDemoMemePicture(app.storage, i + 1, m.category)),
  );
  const signIns: DemoSignIn[] = DEMO_READERS.map((r) => ({
    email: r.email,
    password: newDemoPassword(),
    userName: r.userName,
    fullName: r.fullName,
  }));
  const hashes = await Promise.all(signIns.map((s) => hashPassword(s.password)));

  const stored = await app.db.transaction().execute(async (trx) => {
    // Two servers starting at once on one PostgreSQL database: the second waits here and then finds the articles.
    if (app.dialect === 'postgres') await sql`lock table articles in share row exclusive mode`.execute(trx);
    const articles = articlesRepo(trx);
    if ((await articles.count()) > 0) return null;

    // Oldest first, so that identifiers grow with publication time as they do for real articles.
    const ids: number[] = [];
    const order = DEMO_ARTICLES.map((_, i) => i).sort((x, y) => DEMO_ARTICLES[y].hoursAgo - DEMO_ARTICLES[x].hoursAgo);
    for (const i of order) ids[i] = await articles.insert(demoArticleFields(DEMO_ARTICLES[i], now, pictures[i]));

    // The first meme is the newest: each later one was published an hour before it.
    const idOfSlug = new Map(DEMO_ARTICLES.map((a, i) => [a.slug, ids[i]]));
    for (const [i, m] of [...DEMO_MEMES.entries()].reverse()) {
      const at = new Date(now - (i + 1) * 3600 * 1000).toISOString();
      const sourceContentId = m.slug === null ? null : idOfSlug.get(m.slug);
      if (sourceContentId === undefined) throw new Error(`demo meme ${i + 1} names no demo article: ${m.slug}`);
      await trx
        .insertInto('memes')
        .values({
          title: m.title,
          short_context: m.shortContext,
          image_url: memePictures[i],
          memeability_score: m.score,
          source_content_id: sourceContentId,
          created_by: null,
          created_at: at,
          updated_at: at,
        })
        .execute();
    }

    const users = usersRepo(trx);
    const clashes = await Promise.all(
      DEMO_READERS.map(
        async (r) => (await users.byEmail(r.email)) !== undefined || (await users.userNameTaken(r.userName)),
      ),
    );
    const readers: { id: number; reader: DemoReader }[] = [];
    if (!clashes.includes(true)) {
      for (const [i, reader] of DEMO_READERS.entries()) {
        const row = await users.create({
          email: reader.email,
          userName: reader.userName,
          fullName: reader.fullName,
          passwordHash: hashes[i],
          emailVerified: true,
        });
        await users.update(row.id, {
          language: reader.language,
          preferredCategories: reader.interests,
          onboardingCompleted: true,
        });
        readers.push({ id: row.id, reader });
      }
      // Inside the transaction: should the file fail, no reader exists whose password nobody knows.
      writeSignIns(demoReadersFile(app.config.dataDir), signIns);
    }
    return { ids, readers };
  });
  if (!stored) return null;

  // Earlier reads go the way a reader's own read goes, so they count exactly as one would.
  const events = eventsRepo(app.db);
  for (const { id, reader } of stored.readers) {
    for (const articleId of readBefore(reader, stored.ids)) await events.read(id, articleId, null);
  }
  return { articles: stored.ids.length, memes: DEMO_MEMES.length, readers: stored.readers.length > 0 };
}

/** True when the file names a demo reader who still has an account. */
async function signInsStillValid(app: FastifyInstance, file: string): Promise<boolean> {
  let listed: unknown;
  try {
    listed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return false;
  }
  if (!Array.isArray(listed)) return false;
  const users = usersRepo(app.db);
  for (const entry of listed as Partial<DemoSignIn>[]) {
    if (typeof entry?.email === 'string' && (await users.byEmail(entry.email))) return true;
  }
  return false;
}

/** The start-up step: loads the demo when it is switched on and says where its sign-ins are. */
export async function demoStartup(app: FastifyInstance): Promise<string[]> {
  if (!app.config.demo) return [];
  const file = demoReadersFile(app.config.dataDir);
  const loaded = await loadDemo(app);
  if (loaded && !loaded.readers) {
    return [
      `Loaded the demo catalogue (${loaded.articles} articles, ${loaded.memes} memes); the demo readers were left out because their e-mail or user name is taken.`,
    ];
  }
  if (loaded)
    return [
      `Loaded the demo catalogue (${loaded.articles} articles, ${loaded.memes} memes). The demo sign-ins are in ${file}.`,
    ];
  return (await signInsStillValid(app, file)) ? [`Demo mode: the demo sign-ins are in ${file}.`] : [];
}
