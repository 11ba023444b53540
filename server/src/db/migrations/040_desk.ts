import { sql, type Kysely } from 'kysely';

/** The news desk's list of removed articles, per language, the latest removed first. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create index articles_removed on articles (language, removed_at desc, id desc) where is_removed = 1`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index articles_removed`.execute(db);
}
