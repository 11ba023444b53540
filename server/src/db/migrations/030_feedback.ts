import type { Kysely } from 'kysely';
import { withId, type Dialect } from './util.js';

/** Readers' feedback, kept for the administrators' review until they resolve it (and after). */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await withId(db.schema.createTable('feedback'), dialect === 'postgres')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('PENDING'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('resolved_at', 'text')
    .addColumn('message', 'text', (c) => c.notNull())
    .execute();
  // The review lists one status, newest first.
  await db.schema.createIndex('feedback_status').on('feedback').columns(['status', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('feedback').execute();
}
