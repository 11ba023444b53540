import type { Kysely } from 'kysely';
import { timeType, type Dialect } from './util.js';

/**
 * Browsers and phones that signed in to an account before, each known by a
 * random device token the app keeps and sends with its next sign-in (kept
 * here only as its hash). Such a sign-in is not held back by the guesses a
 * crowd makes at the account from elsewhere.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('sign_in_devices')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', timeType(dialect), (c) => c.notNull())
    .addColumn('last_used_at', timeType(dialect), (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('sign_in_devices_user')
    .on('sign_in_devices')
    .columns(['user_id', 'last_used_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sign_in_devices').execute();
}
