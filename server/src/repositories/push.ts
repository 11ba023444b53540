import fp from 'fastify-plugin';
import { sql, type Expression, type ExpressionBuilder, type Selectable, type SqlBool } from 'kysely';
import type { AlertOutcome, PushPayload, PushSubscriptionBody } from '../contract/push.js';
import { dialectOf, type Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { conflict } from '../domain/errors.js';
import { interestOfCategory } from '../domain/feedRanking.js';
import { enqueue, type NewJob } from './jobs.js';

/** Quiet hours unless the app names others: 22:00 to 07:00. */
export const DEFAULT_QUIET = { start: 22 * 60, end: 7 * 60 };

const minutesOf = (time: string | undefined, fallback: number): number => {
  if (time === undefined) return fallback;
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
};
export const timeOfDay = (minutes: number): string =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** A device as the senders need it. */
export type PushTarget = Pick<
  Selectable<Database['push_subscriptions']>,
  'id' | 'user_id' | 'channel' | 'endpoint' | 'p256dh' | 'auth' | 'time_zone' | 'quiet_start' | 'quiet_end'
>;

/** Whom an alert goes to. */
export interface Audience {
  language: string;
  /** The article's interest, when only interested readers are asked. */
  interest: string | null;
  state: string | null;
}

const TARGET = [
  's.id',
  's.user_id',
  's.channel',
  's.endpoint',
  's.p256dh',
  's.auth',
  's.time_zone',
  's.quiet_start',
  's.quiet_end',
] as const;

type AlertRow = Selectable<Database['push_alerts']>;

export const alertOutcome = (
  r: Pick<
    AlertRow,
    'article_id' | 'reach' | 'sent' | 'failed' | 'removed' | 'capped' | 'quiet' | 'created_at' | 'finished_at'
  >,
): AlertOutcome => ({
  articleId: r.article_id,
  status: r.finished_at === null ? 'SENDING' : 'DONE',
  reach: r.reach,
  sent: r.sent,
  failed: r.failed,
  removed: r.removed,
  capped: r.capped,
  quiet: r.quiet,
  createdAt: r.created_at,
  finishedAt: r.finished_at,
});

/** What one round of deliveries of an alert came to. */
export interface AlertProgress {
  sent?: number;
  failed?: number;
  removed?: number;
  capped?: number;
  quiet?: number;
  /** Deliveries now waiting for a retry (more) or no longer waiting (fewer). */
  retrying?: number;
}

export function pushRepo(db: Db) {
  /** Devices that may get a push now: their reader wants notifications and their sign-in still holds. */
  const live = (now: number) =>
    db
      .selectFrom('push_subscriptions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .where('u.notifications_enabled', '=', 1)
      .where('s.token_expires_at', '>', new Date(now).toISOString());

  const inAudience =
    (audience: Audience) =>
    (eb: ExpressionBuilder<Database & { s: Database['push_subscriptions']; u: Database['users'] }, 's' | 'u'>) => {
      const rules: Expression<SqlBool>[] = [eb(eb.fn('upper', ['u.language']), '=', audience.language.toUpperCase())];
      if (audience.state !== null) rules.push(eb('u.state', '=', audience.state));
      if (audience.interest !== null) {
        rules.push(
          dialectOf(db) === 'postgres'
            ? sql<boolean>`u.preferred_categories @> ${JSON.stringify([audience.interest])}::jsonb`
            : sql<boolean>`exists (select 1 from json_each(u.preferred_categories) where json_each.value = ${audience.interest})`,
        );
      }
      return eb.and(rules);
    };

  return {
    /** Stores a device's subscription for the signed-in reader, replacing what that device or that address had. */
    async save(
      userId: number,
      body: PushSubscriptionBody,
      signIn: { tokenHash: string; expiresAt: number },
      now: number,
    ) {
      const at = new Date(now).toISOString();
      const row = {
        user_id: userId,
        channel: body.channel,
        endpoint: body.endpoint,
        p256dh: body.keys?.p256dh ?? null,
        auth: body.keys?.auth ?? null,
        time_zone: body.timeZone,
        quiet_start: minutesOf(body.quietStart, DEFAULT_QUIET.start),
        quiet_end: minutesOf(body.quietEnd, DEFAULT_QUIET.end),
        token_hash: signIn.tokenHash,
        token_expires_at: new Date(signIn.expiresAt).toISOString(),
        updated_at: at,
      };
      await db.transaction().execute(async (trx) => {
        // A push address belongs to one device: a browser that subscribed again under another name moves it.
        await trx
          .deleteFrom('push_subscriptions')
          .where('endpoint', '=', body.endpoint)
          .where('device_id', '!=', body.deviceId)
          .execute();
        await trx
          .insertInto('push_subscriptions')
          .values({ ...row, device_id: body.deviceId, created_at: at })
          .onConflict((oc) => oc.column('device_id').doUpdateSet(row))
          .execute();
      });
      return { deviceId: body.deviceId, quietStart: timeOfDay(row.quiet_start), quietEnd: timeOfDay(row.quiet_end) };
    },

    /** The reader's device stops getting pushes; false when it had none. */
    async removeDevice(userId: number, deviceId: string): Promise<boolean> {
      const r = await db
        .deleteFrom('push_subscriptions')
        .where('user_id', '=', userId)
        .where('device_id', '=', deviceId)
        .executeTakeFirst();
      return r.numDeletedRows > 0n;
    },

    /** A sign-in ended: the devices it subscribed get nothing more. */
    async endSignIn(tokenHash: string): Promise<void> {
      await db.deleteFrom('push_subscriptions').where('token_hash', '=', tokenHash).execute();
    },

    /** Every device of a reader (a password reset ended all their sign-ins). */
    async removeAllOf(userId: number): Promise<void> {
      await db.deleteFrom('push_subscriptions').where('user_id', '=', userId).execute();
    },

    /** The push service said this subscription is gone. */
    async forget(ids: number[]): Promise<void> {
      if (ids.length > 0) await db.deleteFrom('push_subscriptions').where('id', 'in', ids).execute();
    },

    async count(audience: Audience, now: number): Promise<{ readers: number; devices: number }> {
      const row = await live(now)
        .where(inAudience(audience))
        .select((eb) => [
          eb.fn.countAll<number | string>().as('devices'),
          sql<number | string>`count(distinct s.user_id)`.as('readers'),
        ])
        .executeTakeFirstOrThrow();
      return { readers: Number(row.readers), devices: Number(row.devices) };
    },

    /**
     * The devices of an audience among the next `limit` subscriptions after
     * `after`, and the last of those looked at. A page walks the key's index
     * and then joins only its own rows: asked for the audience's next rows
     * instead, PostgreSQL joins and sorts everything after the cursor, on every page.
     */
    async audiencePage(
      audience: Audience,
      after: number,
      limit: number,
      now: number,
    ): Promise<{ targets: PushTarget[]; last: number; done: boolean }> {
      const ids = (
        await db
          .selectFrom('push_subscriptions')
          .select('id')
          .where('id', '>', after)
          .orderBy('id')
          .limit(limit)
          .execute()
      ).map((r) => r.id);
      if (ids.length === 0) return { targets: [], last: after, done: true };
      const targets = await live(now)
        .where(inAudience(audience))
        .where('s.id', 'in', ids)
        .select(TARGET)
        .orderBy('s.id')
        .execute();
      return { targets, last: ids[ids.length - 1], done: ids.length < limit };
    },

    /** The live devices of these readers. */
    devicesOf(userIds: number[], now: number): Promise<PushTarget[]> {
      if (userIds.length === 0) return Promise.resolve([]);
      return live(now).where('s.user_id', 'in', userIds).select(TARGET).orderBy('s.id').execute();
    },

    /** These devices, when still live. */
    byIds(ids: number[], now: number): Promise<PushTarget[]> {
      if (ids.length === 0) return Promise.resolve([]);
      return live(now).where('s.id', 'in', ids).select(TARGET).orderBy('s.id').execute();
    },

    /** An article as an alert needs it. */
    article(id: number) {
      return db
        .selectFrom('articles')
        .select(['id', 'title', 'summary', 'language', 'category', 'is_published', 'is_removed'])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    /**
     * Starts the article's one alert and queues its fan-out, together: a second
     * alert of the article is refused. `job` makes the fan-out's job from the alert's id.
     */
    async startAlert(
      articleId: number,
      by: number,
      state: string | null,
      onlyInterested: boolean,
      reach: number,
      now: number,
      job: (alertId: number) => NewJob,
    ): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('push_alerts')
          .values({
            article_id: articleId,
            created_by: by,
            only_interested: onlyInterested ? 1 : 0,
            state,
            reach,
            created_at: new Date(now).toISOString(),
          })
          .onConflict((oc) => oc.column('article_id').doNothing())
          .returning('id')
          .executeTakeFirst();
        if (!row) throw conflict('An alert was already sent for this article.');
        await enqueue(trx, job(row.id), now);
        return row.id;
      });
    },

    alertOf(articleId: number) {
      return db.selectFrom('push_alerts').selectAll().where('article_id', '=', articleId).executeTakeFirst();
    },

    alertById(id: number) {
      return db.selectFrom('push_alerts').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** Adds a round's counts to an alert, and marks it done once its fan-out ended and no delivery waits. */
    async progress(
      alertId: number,
      p: AlertProgress,
      now: number,
      cursor?: { at: number; done: boolean },
    ): Promise<void> {
      const fannedOut = cursor ? sql<number>`${cursor.done ? 1 : 0}` : sql<number>`fanned_out`;
      const retrying = sql<number>`retrying + ${p.retrying ?? 0}`;
      // One statement, so that a page of a fan-out costs the database one write of its counts.
      await db
        .updateTable('push_alerts')
        .set((eb) => ({
          sent: eb('sent', '+', p.sent ?? 0),
          failed: eb('failed', '+', p.failed ?? 0),
          removed: eb('removed', '+', p.removed ?? 0),
          capped: eb('capped', '+', p.capped ?? 0),
          quiet: eb('quiet', '+', p.quiet ?? 0),
          retrying,
          ...(cursor ? { cursor: cursor.at, fanned_out: cursor.done ? 1 : 0 } : {}),
          finished_at: sql<
            string | null
          >`case when finished_at is null and ${fannedOut} = 1 and ${retrying} <= 0 then ${new Date(now).toISOString()} else finished_at end`,
        }))
        .where('id', '=', alertId)
        .execute();
    },

    /**
     * Records that an alert goes to these devices; answers those not recorded
     * before, which alone may be sent (a fan-out run again skips the rest).
     */
    async claimDeliveries(alertId: number, targets: PushTarget[], now: number): Promise<Set<number>> {
      if (targets.length === 0) return new Set();
      const at = new Date(now).toISOString();
      const rows = await db
        .insertInto('push_deliveries')
        .values(targets.map((t) => ({ alert_id: alertId, subscription_id: t.id, user_id: t.user_id, created_at: at })))
        .onConflict((oc) => oc.columns(['alert_id', 'subscription_id']).doNothing())
        .returning('subscription_id')
        .execute();
      return new Set(rows.map((r) => r.subscription_id));
    },

    /**
     * A fan-out's one write per page, in one transaction: what the page before
     * came to (its counts and how far the fan-out got), and the claims of this page's devices.
     */
    async nextPage(
      alertId: number,
      before: { progress: AlertProgress; cursor: { at: number; done: boolean } } | null,
      targets: PushTarget[],
      now: number,
    ): Promise<Set<number>> {
      return db.transaction().execute(async (trx) => {
        const repo = pushRepo(trx);
        if (before) await repo.progress(alertId, before.progress, now, before.cursor);
        return repo.claimDeliveries(alertId, targets, now);
      });
    },

    /** How many other alerts each of these readers got since `since`. */
    async alertsSince(userIds: number[], since: number, exceptAlert: number): Promise<Map<number, number>> {
      if (userIds.length === 0) return new Map();
      const rows = await db
        .selectFrom('push_deliveries')
        .select(['user_id', sql<number | string>`count(distinct alert_id)`.as('n')])
        .where('user_id', 'in', userIds)
        .where('created_at', '>', new Date(since).toISOString())
        .where('alert_id', '!=', exceptAlert)
        .groupBy('user_id')
        .execute();
      return new Map(rows.map((r) => [r.user_id, Number(r.n)]));
    },
  };
}

export type PushRepo = ReturnType<typeof pushRepo>;

/** The job that pushes the in-app note of a reply (features/pushDelivery.ts runs it). */
export const REPLY_JOB = 'push.reply';

export interface ReplyJob {
  userIds: number[];
  payload: PushPayload;
}

export function replyPush(articleId: number, note: { userIds: number[]; title: string; message: string }): NewJob {
  const payload: PushPayload = {
    kind: 'reply',
    title: note.title,
    body: note.message,
    url: '/notifications',
    tag: `reply-${articleId}`,
  };
  return { kind: REPLY_JOB, payload: { userIds: note.userIds, payload } satisfies ReplyJob };
}

/** The audience of an article's alert. */
export function audienceOf(
  article: { language: string; category: string },
  choice: { onlyInterested: boolean; state?: string | null },
): Audience {
  return {
    language: article.language,
    interest: choice.onlyInterested ? interestOfCategory(article.category) : null,
    state: choice.state ?? null,
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    push: PushRepo;
  }
}

export default fp(
  async (app) => {
    app.decorate('push', pushRepo(app.db));
  },
  { name: 'push-repository', dependencies: ['database'] },
);
