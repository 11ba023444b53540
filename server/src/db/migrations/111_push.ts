import type { Kysely } from 'kysely';
import { timeType, withId, type Dialect } from './util.js';

/**
 * Push notifications: each device a reader asked pushes on, the desk's
 * breaking alerts with their outcome, and a row per device an alert went to.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const postgres = dialect === 'postgres';
  await withId(db.schema.createTable('push_subscriptions'), postgres)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // The app's own name for its installation: one subscription per device, whoever signed in last.
    .addColumn('device_id', 'text', (c) => c.notNull().unique())
    .addColumn('channel', 'text', (c) => c.notNull())
    // A browser's push address, or the FCM registration token of the Android app.
    .addColumn('endpoint', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text')
    .addColumn('auth', 'text')
    .addColumn('time_zone', 'text', (c) => c.notNull())
    // Minutes after local midnight.
    .addColumn('quiet_start', 'integer', (c) => c.notNull())
    .addColumn('quiet_end', 'integer', (c) => c.notNull())
    // The sign-in it was made with: signing out ends it, and so does that sign-in's expiry.
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('token_expires_at', timeType(dialect), (c) => c.notNull())
    .addColumn('created_at', timeType(dialect), (c) => c.notNull())
    .addColumn('updated_at', timeType(dialect), (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_subscriptions_user').on('push_subscriptions').column('user_id').execute();
  await db.schema.createIndex('push_subscriptions_token').on('push_subscriptions').column('token_hash').execute();

  await withId(db.schema.createTable('push_alerts'), postgres)
    .addColumn('article_id', 'integer', (c) => c.notNull().unique().references('articles.id').onDelete('cascade'))
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('only_interested', 'integer', (c) => c.notNull())
    .addColumn('state', 'text')
    .addColumn('reach', 'integer', (c) => c.notNull())
    .addColumn('sent', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('failed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('removed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('capped', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('quiet', 'integer', (c) => c.notNull().defaultTo(0))
    // Deliveries waiting for a retry; the alert is done once the fan-out ended and none waits.
    .addColumn('retrying', 'integer', (c) => c.notNull().defaultTo(0))
    // The last subscription the fan-out reached, so that a restarted fan-out goes on from there.
    .addColumn('cursor', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('fanned_out', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', timeType(dialect), (c) => c.notNull())
    .addColumn('finished_at', timeType(dialect))
    .execute();

  // A device an alert was sent to, written before the send: a fan-out run again never sends it twice.
  await db.schema
    .createTable('push_deliveries')
    .addColumn('alert_id', 'integer', (c) => c.notNull().references('push_alerts.id').onDelete('cascade'))
    .addColumn('subscription_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', timeType(dialect), (c) => c.notNull())
    .addPrimaryKeyConstraint('push_deliveries_key', ['alert_id', 'subscription_id'])
    .execute();
  await db.schema
    .createIndex('push_deliveries_user')
    .on('push_deliveries')
    .columns(['user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['push_deliveries', 'push_alerts', 'push_subscriptions'])
    await db.schema.dropTable(table).execute();
}
