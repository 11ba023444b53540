import type { Kysely } from 'kysely';

/**
 * The time zone the usage figures' summaries were counted in. Those made so far
 * counted UTC days and hours; the server counts them again in the readers' zone
 * at its next start (analyticsSummaries.countInZone).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('analytics_zone')
    .addColumn('zone', 'text', (c) => c.notNull())
    .execute();
  await (db as Kysely<{ analytics_zone: { zone: string } }>)
    .insertInto('analytics_zone')
    .values({ zone: 'UTC' })
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('analytics_zone').execute();
}
