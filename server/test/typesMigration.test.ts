import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator, sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { testConfig } from '../src/config.js';
import { rebuildAnalytics } from '../src/db/analyticsSummaries.js';
import { isoTime, openDatabase } from '../src/db/database.js';
import { migrationsFor } from '../src/db/migrations/index.js';
import { articlesRepo } from '../src/repositories/articles.js';
import { engine, freshPostgresDatabase } from './helpers.js';

/*
 * A database made by an earlier version, with its times and lists stored as
 * text, upgrades in place: every row reads back as it was written.
 */
describe('a database made before times and lists had types of their own', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-types-'));
  const databaseUrl = engine === 'postgres' ? await freshPostgresDatabase({ empty: true }) : null;
  const { db, dialect } = openDatabase(testConfig(dataDir, { databaseUrl }));
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrationsFor(dialect) },
    allowUnorderedMigrations: true,
  });
  afterAll(async () => {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every row as it was', async () => {
    expect((await migrator.migrateTo('070_intake')).error).toBeUndefined();
    const joined = '2026-01-31T23:59:59.999Z';
    const { id: userId } = await db
      .insertInto('users')
      .values({
        email: 'early@example.com',
        user_name: 'early',
        full_name: 'Early Bird',
        preferred_categories: JSON.stringify(['sports', 'tech']),
        badges: JSON.stringify(['news_hunter_1']),
        created_at: joined,
        updated_at: '2026-02-01T00:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const articleId = await articlesRepo(db).insert({
      title: 'Before',
      category: 'SPORTS',
      tags: ['a', 'b "quoted"', 'తెలుగు'],
      translatedTitle: { te: 'ముందు', hi: 'पहले' },
      publishedAt: '2026-02-01T05:06:07.089Z',
    });
    await db
      .updateTable('articles')
      .set({ is_removed: 1, removed_at: '2026-02-01T05:30:00.000Z' })
      .where('id', '=', articleId)
      .execute();
    await db
      .insertInto('events')
      .values({ type: 'READ', user_id: userId, article_id: articleId, created_at: '2026-02-01T06:00:00.000Z' })
      .execute();
    await db
      .insertInto('feed_sources')
      .values({
        url: 'https://news.example/feed',
        category: 'SPORTS',
        language: 'ENGLISH',
        interval_minutes: 30,
        next_fetch_at: '2026-02-01T07:00:00.000Z',
        created_at: joined,
      })
      .execute();
    const snapshot = async () =>
      Promise.all([
        db.selectFrom('users').selectAll().execute(),
        db.selectFrom('articles').selectAll().execute(),
        db.selectFrom('events').selectAll().execute(),
        db.selectFrom('feed_sources').selectAll().execute(),
      ]);
    const before = await snapshot();

    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const after = await snapshot();
    // An article stored before stories is a story of its own.
    expect(after[1].map((a) => [a.story_id, a.story_lead, a.story_size])).toEqual([[null, 1, 1]]);
    after[1] = after[1].map(
      ({ story_id: _id, story_lead: _lead, story_size: _size, ...rest }) => rest,
    ) as (typeof after)[1];
    expect(after).toEqual(before);
    if (dialect === 'postgres') {
      const { rows } = await sql<{
        data_type: string;
      }>`select data_type from information_schema.columns where table_name = 'users' and column_name in ('created_at', 'badges') order by column_name`.execute(
        db,
      );
      expect(rows.map((r) => r.data_type)).toEqual(['jsonb', 'timestamp with time zone']);
    }

    // What reads the converted columns: a removed article is still there for the desk, and the
    // figures take the days and hours apart from the times as they did from the text.
    expect((await articlesRepo(db).row(articleId))?.removed_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    await rebuildAnalytics(db, dialect);
    expect(await db.selectFrom('analytics_hours').selectAll().execute()).toEqual([
      { hour: 6, reads: expect.anything() },
    ]);
    expect((await db.selectFrom('reader_days').selectAll().execute()).map((r) => r.day)).toEqual(['2026-02-01']);
    const newest = await db
      .selectFrom('users')
      .select('id')
      .where('created_at', '>', '2026-01-31T23:59:59.998Z')
      .where('created_at', '<', '2026-02-01T00:00:00.000Z')
      .execute();
    expect(newest.map((r) => r.id)).toEqual([userId]);
  });
});

describe("PostgreSQL's printed times, as the app's ISO text", () => {
  it.each([
    ['2026-03-01 08:00:00+00', '2026-03-01T08:00:00.000Z'],
    ['2026-03-01 08:00:00.5+00', '2026-03-01T08:00:00.500Z'],
    // Microseconds (a time made in SQL) are cut to the milliseconds the app writes.
    ['2026-03-01 08:00:00.123987+00', '2026-03-01T08:00:00.123Z'],
    ['2026-03-01 13:30:00.123+05:30', '2026-03-01T08:00:00.123Z'],
    ['2026-02-28 21:00:00-11', '2026-03-01T08:00:00.000Z'],
    ['1900-01-01 00:00:00+00:19:32', '1899-12-31T23:40:28.000Z'],
    ['0044-03-15 12:00:00+00', '0044-03-15T12:00:00.000Z'],
  ])('%s', (printed, iso) => {
    expect(isoTime(printed)).toBe(iso);
  });
});
