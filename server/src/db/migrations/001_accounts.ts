/*
 * Creates the account tables: `users`, and `notifications`, whose rows belong to a user and go
 * when that user is deleted. `up` builds `users` first because the foreign key of `notifications`
 * points at it, and `down` drops them in reverse. Flags are kept as the integers 0 and 1, times as
 * text and lists as JSON text, on both engines.
 */
import { sql, type Kysely } from 'kysely';
import { withId, type Dialect } from './util.js';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const pg = dialect === 'postgres';
  // An insert must supply only `user_name`, `full_name` and the two times; other columns have a
  // default or may be null. `email` and `google_sub` are unique yet nullable, and a unique column
  // accepts many nulls, so two accounts without an e-mail can exist side by side.
  await withId(db.schema.createTable('users'), pg)
    .addColumn('email', 'text', (c) => c.unique())
    .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text')
    .addColumn('google_sub', 'text', (c) => c.unique())
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('USER'))
    .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('ENGLISH'))
    .addColumn('preferred_categories', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('notifications_enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('subscription_plan', 'text', (c) => c.notNull().defaultTo('FREE'))
    .addColumn('city', 'text')
    .addColumn('state', 'text')
    .addColumn('country', 'text')
    .addColumn('onboarding_completed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('articles_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total_shares', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total_comments', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('profile_likes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('profile_views', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('badges', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('pending_badges', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('current_frame', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // User names are unique without regard to case.
  await sql`create unique index users_user_name_lower on users (lower(user_name))`.execute(db);

  // `content_id` carries no foreign key, so a notification can outlast what it points to.
  await withId(db.schema.createTable('notifications'), pg)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('content_id', 'integer')
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // With `user_id` leading, the index serves both a user's whole list and just the unread part,
  // such as user 7 with `is_read` 0.
  await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'is_read']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Goes first: PostgreSQL refuses to drop `users` while this table's foreign key depends on it.
  await db.schema.dropTable('notifications').execute();
  await db.schema.dropTable('users').execute();
}
