import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { articlesRepo } from '../src/repositories/articles.js';
import { engine, makeApp, makeUser } from './helpers.js';

/*
 * The same writes on SQLite and on PostgreSQL give the same answers, byte for
 * byte: PostgreSQL keeps its own types, and what the app reads back is alike.
 */

describe.skipIf(engine !== 'postgres')(
  'both engines side by side',
  engine === 'postgres' ? sideBySide : () => it('runs on PostgreSQL only'),
);

async function sideBySide(): Promise<void> {
  // Only the dates: the stored times are then the same on both.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T08:00:00.000Z'));
  afterAll(() => vi.useRealTimers());

  const postgres = await makeApp();
  const sqlite = await makeApp({ databaseUrl: null });

  async function fill(app: FastifyInstance) {
    const articles = articlesRepo(app.db);
    const ids: number[] = [];
    for (const [i, category] of ['SPORTS', 'TECH', 'WORLD', 'HEALTH', 'SPORTS'].entries()) {
      ids.push(
        await articles.insert({
          title: `Headline ${i}`,
          summary: `Summary ${i} ✓ తెలుగు`,
          category,
          isTrending: i === 1,
          tags: ['one', 'two'],
          publishedAt: new Date(Date.UTC(2026, 1, 20 + i)).toISOString(),
        }),
      );
    }
    await articles.remove(ids[2]);
    // Two articles of one story: the feed shows its lead, the story lists both.
    await articles.joinStory(ids[4], ids[0]);
    const reader = await makeUser(app, {
      email: 'same@example.com',
      userName: 'same_reader',
      fullName: 'Same Reader',
      onboardingCompleted: true,
    });
    const admin = await makeUser(app, { email: 'desk@example.com', userName: 'same_desk', role: 'ADMIN' });
    await app.db
      .updateTable('users')
      .set({ preferred_categories: JSON.stringify(['sports']) })
      .where('id', '=', reader.id)
      .execute();
    const read = await app.inject({
      method: 'POST',
      url: '/api/users/track/read',
      headers: reader.auth,
      payload: { authUserId: reader.id, contentId: ids[0] },
    });
    expect(read.statusCode, read.body).toBe(200);
    // An hour on, so that the stored times differ from the first ones.
    vi.setSystemTime(new Date('2026-03-01T09:30:00.000Z'));
    // An edit makes the entry again from the stored row, its times read back from the database.
    await articles.update(ids[3], {
      title: 'Headline 3, edited',
      tags: ['three'],
      translatedTitle: { te: 'శీర్షిక', hi: 'शीर्षक' },
    });
    const comment = await app.inject({
      method: 'POST',
      url: '/api/content/comments',
      headers: reader.auth,
      payload: { contentId: ids[0], authUserId: reader.id, commentText: 'Same words' },
    });
    expect(comment.statusCode, comment.body).toBe(201);
    vi.setSystemTime(new Date('2026-03-01T08:00:00.000Z'));
    return { ids, reader, admin };
  }
  const [p, s] = [await fill(postgres), await fill(sqlite)];

  it('stores yes-or-no columns as booleans, times as timestamptz and JSON as jsonb or json on PostgreSQL', async () => {
    const { rows } = await sql<{ table_name: string; column_name: string; data_type: string }>`
      select table_name, column_name, data_type from information_schema.columns
      where table_schema = current_schema() and table_name <> 'kysely_migration'
      order by table_name, column_name`.execute(postgres.db);
    const flags = [
      'email_verified',
      'notifications_enabled',
      'onboarding_completed',
      'is_read',
      'is_ai_generated',
      'is_trending',
      'is_published',
      'is_removed',
      'hold',
      'paused',
      'story_lead',
    ];
    const lists = ['preferred_categories', 'badges', 'pending_badges', 'tags'];
    const expected = (column: string) =>
      flags.includes(column)
        ? 'boolean'
        : // Every moment, in any table: a column made later without timeType shows here.
          column.endsWith('_at') || column === 'claimed_until'
          ? 'timestamp with time zone'
          : lists.includes(column)
            ? 'jsonb'
            : column.startsWith('translated_')
              ? 'json'
              : null;
    const checked = rows.filter((r) => expected(r.column_name) !== null);
    expect(checked.length).toBeGreaterThan(40);
    expect(
      checked
        .filter((r) => r.data_type !== expected(r.column_name))
        .map((r) => `${r.table_name}.${r.column_name}: ${r.data_type}`),
    ).toEqual([]);
    const row = await postgres.db
      .selectFrom('users')
      .select(['email_verified', 'notifications_enabled'])
      .where('id', '=', p.reader.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ email_verified: 1, notifications_enabled: 1 });
  });

  it('reads times and lists back as the text SQLite keeps, whatever time zone the connection is in', async () => {
    const columns = ['created_at', 'updated_at', 'published_at', 'removed_at', 'tags', 'translated_title'] as const;
    const read = (db: typeof sqlite.db, id: number) =>
      db.selectFrom('articles').select(columns).where('id', '=', id).executeTakeFirstOrThrow();
    for (const id of [2, 3]) {
      const expected = await read(sqlite.db, s.ids[id]);
      expect(await read(postgres.db, p.ids[id])).toEqual(expected);
      const elsewhere = await postgres.db.connection().execute(async (connection) => {
        await sql`set time zone 'Asia/Kolkata'`.execute(connection);
        try {
          return await read(connection, p.ids[id]);
        } finally {
          await sql`reset time zone`.execute(connection);
        }
      });
      expect(elsewhere).toEqual(expected);
    }
  });

  it.each([
    ['the feed', (r: typeof p) => `/api/content/feed/${r.reader.id}?page=0&size=20`, 200],
    ['an article', (r: typeof p) => `/api/content/articles/${r.ids[1]}`, 200],
    ['a removed article', (r: typeof p) => `/api/content/articles/${r.ids[2]}`, 404],
    ['a category', () => '/api/content/category/sports', 200],
    ['the profile', (r: typeof p) => `/api/users/profile/${r.reader.id}`, 200],
    ['the notifications', (r: typeof p) => `/api/notifications/user/${r.reader.id}`, 200],
    ['an edited article', (r: typeof p) => `/api/content/articles/${r.ids[3]}`, 200],
    ['the comments', (r: typeof p) => `/api/content/articles/${r.ids[0]}/comments`, 200],
    ['a story', (r: typeof p) => `/api/content/articles/${r.ids[4]}/story`, 200],
  ])('answers %s alike', async (_case, url, status) => {
    const [a, b] = await Promise.all([
      postgres.inject({ method: 'GET', url: url(p), headers: p.reader.auth }),
      sqlite.inject({ method: 'GET', url: url(s), headers: s.reader.auth }),
    ]);
    expect([a.statusCode, b.statusCode], a.body).toEqual([status, status]);
    expect(a.body).toBe(b.body);
  });

  // The figures take days and hours apart from the stored times.
  it.each([
    '/api/analytics/overview',
    '/api/analytics/users/growth?period=7',
    '/api/analytics/content/peak-hours',
    '/api/analytics/users/dau',
    '/api/analytics/users/session',
    '/api/analytics/engagement/daily?period=7',
    '/api/content/admin/removed?page=0&size=10',
  ])('answers the desk %s alike', async (url) => {
    const [a, b] = await Promise.all([
      postgres.inject({ method: 'GET', url, headers: p.admin.auth }),
      sqlite.inject({ method: 'GET', url, headers: s.admin.auth }),
    ]);
    expect([a.statusCode, b.statusCode], a.body).toEqual([200, 200]);
    expect(a.body).toBe(b.body);
  });
}
