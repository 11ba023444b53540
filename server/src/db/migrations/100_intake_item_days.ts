import type { Kysely } from 'kysely';

/** The items a source gave in the last day, counted at every fetch against its daily cap. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('intake_items_source_time')
    .on('intake_items')
    .columns(['source_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('intake_items_source_time').execute();
}
