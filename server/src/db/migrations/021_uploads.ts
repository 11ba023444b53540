/*
 * Creates one table keyed by the stored file's name, so a second row for the same name is refused,
 * and drops it again on the way down. Deleting the sender's account empties uploaded_by and keeps
 * the row, so the record of the file outlives the account.
 */
import type { Kysely } from 'kysely';
import type { Dialect } from './util.js';

/** Every stored upload and who sent it (always the token's user, whatever the form said). */
export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('uploads')
    .addColumn('file_name', 'text', (c) => c.primaryKey())
    .addColumn('uploaded_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('mime_type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('media_category', 'text')
    .addColumn('is_ai_generated', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('uploads').execute();
}
