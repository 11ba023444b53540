/*
 * Gathers the schema steps into one table keyed by name and turns it into the form Kysely's
 * migrator takes. The migrator passes a step only the database handle, while the steps here also
 * need the dialect, so the dialect is bound in before they are handed over. Kysely sorts the steps
 * by key and records the keys it has run, so the zero-padded numbers set the order, and a key must
 * stay as it is once a database has run it.
 */
import type { Migration } from 'kysely';
import * as m001 from './001_accounts.js';
import * as m002 from './002_codes_and_profiles.js';
import * as m003 from './003_content.js';
import * as m015 from './015_reader_search.js';
import * as m020 from './020_memes.js';
import * as m021 from './021_uploads.js';
import * as m030 from './030_feedback.js';
import * as m040 from './040_desk.js';
import * as m045 from './045_analytics.js';
import * as m050 from './050_limits_and_sessions.js';
import * as m060 from './060_postgres_booleans.js';
import * as m070 from './070_intake.js';
import * as m080 from './080_postgres_times_and_json.js';
import * as m081 from './081_pending_searches.js';
import * as m085 from './085_change_counters.js';
import * as m090 from './090_postgres_source_flags.js';
import * as m091 from './091_chores.js';
import * as m095 from './095_comment_keys.js';
import * as m100 from './100_intake_item_days.js';
import * as m101 from './101_category_names.js';
import * as m105 from './105_stories.js';
import * as m106 from './106_story_leads_in_feed.js';
import * as m110 from './110_jobs.js';
import * as m111 from './111_push.js';
import * as m115 from './115_deleted_readers.js';
import * as m116 from './116_sign_in_devices.js';
import * as m125 from './125_article_search.js';
import * as m130 from './130_analytics_zone.js';
import * as m135 from './135_article_search_words.js';
import * as m136 from './136_article_search_tables.js';
import * as m155 from './155_article_search_ranges.js';
import type { Dialect, DialectMigration } from './util.js';

/** Every migration, in order. A new one gets the next number and a line here. */
const steps: Record<string, DialectMigration> = {
  '001_accounts': m001,
  '002_codes_and_profiles': m002,
  '003_content': m003,
  '015_reader_search': m015,
  '020_memes': m020,
  '021_uploads': m021,
  '030_feedback': m030,
  '040_desk': m040,
  '045_analytics': m045,
  '050_limits_and_sessions': m050,
  '060_postgres_booleans': m060,
  '070_intake': m070,
  '080_postgres_times_and_json': m080,
  '081_pending_searches': m081,
  '085_change_counters': m085,
  '090_postgres_source_flags': m090,
  '091_chores': m091,
  '095_comment_keys': m095,
  '100_intake_item_days': m100,
  '101_category_names': m101,
  '105_stories': m105,
  '106_story_leads_in_feed': m106,
  '110_jobs': m110,
  '111_push': m111,
  '115_deleted_readers': m115,
  '116_sign_in_devices': m116,
  '125_article_search': m125,
  '130_analytics_zone': m130,
  '135_article_search_words': m135,
  '136_article_search_tables': m136,
  '155_article_search_ranges': m155,
};

/** The migrations as the migrator runs them, each told the dialect. */
export function migrationsFor(dialect: Dialect): Record<string, Migration> {
  // Nothing touches the database here: this only builds wrappers under the same keys. For
  // 'sqlite', `110_jobs` becomes an object whose `up(db)` calls `m110.up(db, 'sqlite')`.
  return Object.fromEntries(
    Object.entries(steps).map(([name, step]) => [
      name,
      {
        // A step that takes only `db`, such as `130_analytics_zone`, ignores the extra argument.
        // `down` is added only where the module exports one: `106_story_leads_in_feed` has none,
        // so its entry holds `up` alone. The `!` is needed because TypeScript does not carry the
        // check on `step.down` into the closure.
        up: (db) => step.up(db, dialect),
        ...(step.down ? { down: (db) => step.down!(db, dialect) } : {}),
      } satisfies Migration,
    ]),
  );
}
