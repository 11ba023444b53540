import { sql, type Kysely } from 'kysely';

/** Other names of categories, as the demo catalogue and sources once stored them, and the category they name. */
const RENAMED: Readonly<Record<string, string>> = { TECH: 'TECHNOLOGY', WORLD: 'INTERNATIONAL', SPORT: 'SPORTS' };

interface Tables {
  articles: { id: number; category: string; entry_json: Buffer; entry_version: number };
  feed_sources: { category: string };
}

/**
 * One name per category: articles and sources stored under another name of
 * a category (TECH, WORLD) take the category's own, so that its page lists
 * them all. An article's list entry holds its category too, and its version
 * moves on so that copies kept in memory are known to be stale.
 */
export async function up(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped as unknown as Kysely<Tables>;
  const names = Object.keys(RENAMED);
  await db
    .updateTable('feed_sources')
    .set({
      category: sql<string>`case category ${sql.join(
        names.map((n) => sql`when ${n} then ${RENAMED[n]}`),
        sql` `,
      )} end`,
    })
    .where('category', 'in', names)
    .execute();
  for (;;) {
    const rows = await db
      .selectFrom('articles')
      .select(['id', 'category', 'entry_json'])
      .where('category', 'in', names)
      .orderBy('id')
      .limit(500)
      .execute();
    if (rows.length === 0) return;
    for (const row of rows) {
      const category = RENAMED[row.category]!;
      const entry = JSON.parse(`{${Buffer.from(row.entry_json).toString('utf8')}}`) as Record<string, unknown>;
      entry.category = category;
      await db
        .updateTable('articles')
        .set({
          category,
          entry_json: Buffer.from(JSON.stringify(entry).slice(1, -1), 'utf8'),
          entry_version: sql<number>`entry_version + 1`,
        })
        .where('id', '=', row.id)
        .execute();
    }
  }
}
