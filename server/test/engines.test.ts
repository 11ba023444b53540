import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { articlesRepo } from '../src/repositories/articles.js';
import { engine, makeApp, makeUser } from './helpers.js';

/*
 * The same writes on SQLite and on PostgreSQL give the same answers, byte for
 * byte: PostgreSQL keeps its own types, and what the app reads back is alike.
 */

describe.skipIf(engine !== 'postgres')('both engines side by side', engine === 'postgres' ? sideBySide : () => it('runs on PostgreSQL only'));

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
    const reader = await makeUser(app, { email: 'same@example.com', userName: 'same_reader', fullName: 'Same Reader', onboardingCompleted: true });
    await app.db.updateTable('users').set({ preferred_categories: JSON.stringify(['sports']) }).where('id', '=', reader.id).execute();
    const read = await app.inject({ method: 'POST', url: '/api/users/track/read', headers: reader.auth, payload: { authUserId: reader.id, contentId: ids[0] } });
    expect(read.statusCode, read.body).toBe(200);
    return { ids, reader };
  }
  const [p, s] = [await fill(postgres), await fill(sqlite)];

  it('stores yes-or-no columns as booleans on PostgreSQL', async () => {
    const { rows } = await sql<{ table_name: string; column_name: string; data_type: string }>`
      select table_name, column_name, data_type from information_schema.columns
      where column_name in ('email_verified', 'notifications_enabled', 'onboarding_completed', 'is_read', 'is_ai_generated', 'is_trending', 'is_published', 'is_removed')
      order by table_name, column_name`.execute(postgres.db);
    expect(rows).toHaveLength(8);
    expect(new Set(rows.map((r) => r.data_type))).toEqual(new Set(['boolean']));
    const row = await postgres.db.selectFrom('users').select(['email_verified', 'notifications_enabled']).where('id', '=', p.reader.id).executeTakeFirstOrThrow();
    expect(row).toEqual({ email_verified: 1, notifications_enabled: 1 });
  });

  it.each([
    ['the feed', (r: typeof p) => `/api/content/feed/${r.reader.id}?page=0&size=20`, 200],
    ['an article', (r: typeof p) => `/api/content/articles/${r.ids[1]}`, 200],
    ['a removed article', (r: typeof p) => `/api/content/articles/${r.ids[2]}`, 404],
    ['a category', () => '/api/content/category/sports', 200],
    ['the profile', (r: typeof p) => `/api/users/profile/${r.reader.id}`, 200],
    ['the notifications', (r: typeof p) => `/api/notifications/user/${r.reader.id}`, 200],
  ])('answers %s alike', async (_case, url, status) => {
    const [a, b] = await Promise.all([
      postgres.inject({ method: 'GET', url: url(p), headers: p.reader.auth }),
      sqlite.inject({ method: 'GET', url: url(s), headers: s.reader.auth }),
    ]);
    expect([a.statusCode, b.statusCode], a.body).toEqual([status, status]);
    expect(a.body).toBe(b.body);
  });
}
