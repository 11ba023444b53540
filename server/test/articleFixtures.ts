/*
 * Seeds articles through the repository and reads or changes user rows with direct queries, so
 * that tests can arrange state without HTTP calls.
 */
import type { FastifyInstance } from 'fastify';
import { articlesRepo, type NewArticle } from '../src/repositories/articles.js';

/**
 * Shared by the whole module and advanced before it is read: the first article is dated 08:01 UTC.
 */
let clock = Date.parse('2025-03-01T08:00:00.000Z');

/** An article; each one made is a minute newer than the one before unless `publishedAt` says otherwise. */
export async function addArticle(app: FastifyInstance, fields: Partial<NewArticle> = {}): Promise<number> {
  clock += 60_000;
  return articlesRepo(app.db).insert({
    title: `Headline ${clock}`,
    summary: 'A short summary.',
    category: 'GENERAL',
    publishedAt: new Date(clock).toISOString(),
    ...fields,
  });
}

/**
 * Replaces the stored list as a whole; the column holds it as JSON text.
 */
export async function setInterests(app: FastifyInstance, userId: number, interests: string[]): Promise<void> {
  await app.db
    .updateTable('users')
    .set({ preferred_categories: JSON.stringify(interests) })
    .where('id', '=', userId)
    .execute();
}

export async function readerRow(app: FastifyInstance, userId: number) {
  return app.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
}
