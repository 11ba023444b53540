import { sql, type Kysely } from 'kysely';
import type { Dialect } from './util.js';

/**
 * On PostgreSQL a source's two yes-or-no columns become booleans like every
 * other flag (SQLite keeps 0 and 1). Both are false for a new source; the
 * index on them is made again by the change of type.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect !== 'postgres') return;
  for (const column of ['hold', 'paused']) {
    const c = sql.ref(column);
    await sql`alter table feed_sources
      alter column ${c} drop default,
      alter column ${c} type boolean using ${c} <> 0,
      alter column ${c} set default false`.execute(db);
  }
}
