import type { Kysely } from 'kysely';

/**
 * The key the app sends with a comment, so that a comment sent again (its
 * answer lost to a dropped connection or a reload) is posted once. Comments
 * posted without one keep none; one reader's keys are unique.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('comments').addColumn('client_key', 'text').execute();
  await db.schema
    .createIndex('comments_user_client_key')
    .unique()
    .on('comments')
    .columns(['user_id', 'client_key'])
    .execute();
}
