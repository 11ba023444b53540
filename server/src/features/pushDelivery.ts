import fp from 'fastify-plugin';
import type { PushPayload } from '../contract/push.js';
import { isQuiet } from '../domain/quietHours.js';
import { REPLY_JOB, type Audience, type PushTarget, type ReplyJob } from '../repositories/push.js';
import type { PushMessage } from '../services/pushSender.js';

/*
 * Push deliveries, in the background on the job queue:
 * - `push.alert` fans a breaking alert out, a page of devices at a time, from
 *   where it last got to (a restarted fan-out goes on; each device's delivery
 *   is recorded before it is sent, so none is sent twice);
 * - `push.reply` pushes the in-app note of a reply to the readers it was written for;
 * - `push.retry` sends again what a push service asked to have later (429, 5xx).
 */

export const ALERT_JOB = 'push.alert';
const RETRY_JOB = 'push.retry';

/** A breaking alert is news for an hour; a reply keeps for a day. */
export const BREAKING_TTL_SECONDS = 3600;
const REPLY_TTL_SECONDS = 24 * 3600;
/** Devices a fan-out takes at a time: a page's database work is one short turn of the server's thread. */
const PAGE = 500;
/** Sends of one delivery at most, the first included. */
const SEND_TRIES = 4;
const DAY_MS = 24 * 3600_000;

export interface AlertJob {
  alertId: number;
  audience: Audience;
  payload: PushPayload;
}

interface RetryJobPayload {
  alertId: number | null;
  targetIds: number[];
  message: PushMessage;
  /** Sends so far. */
  tries: number;
}

/** Counts of one round of sends. */
interface Tally {
  sent: number;
  failed: number;
  removed: number;
  retry: PushTarget[];
  /** The longest pause a push service asked for. */
  pauseMs: number;
}

export default fp(
  async (app) => {
    const { push, pushSenders, jobs } = app;
    const settings = app.config.push;
    const now = () => app.clock.now();

    /** Sends to every target (a bounded number at once, on the sending threads) and counts what became of them. */
    async function sendAll(targets: PushTarget[], message: PushMessage): Promise<Tally> {
      const tally: Tally = { sent: 0, failed: 0, removed: 0, retry: [], pauseMs: 0 };
      const gone: number[] = [];
      const outcomes = await pushSenders.sendMany(targets, message);
      outcomes.forEach((o, i) => {
        const target = targets[i];
        switch (o.outcome) {
          case 'sent':
            tally.sent++;
            break;
          case 'gone':
            tally.removed++;
            gone.push(target.id);
            break;
          case 'retry':
            tally.retry.push(target);
            tally.pauseMs = Math.max(tally.pauseMs, o.retryAfterMs ?? 0);
            break;
          case 'failed':
            tally.failed++;
            break;
        }
      });
      await push.forget(gone);
      return tally;
    }

    /** Puts what a push service asked to have later back on the queue; how many went back. */
    async function retryLater(
      alertId: number | null,
      tally: Tally,
      message: PushMessage,
      tries: number,
    ): Promise<number> {
      if (tally.retry.length === 0) return 0;
      if (tries >= SEND_TRIES) {
        tally.failed += tally.retry.length;
        return 0;
      }
      const pause = Math.max(tally.pauseMs, 2 ** tries * 5000);
      await jobs.enqueue({
        kind: RETRY_JOB,
        payload: { alertId, targetIds: tally.retry.map((t) => t.id), message, tries } satisfies RetryJobPayload,
        dueAt: now() + pause,
      });
      return tally.retry.length;
    }

    const awake = (t: PushTarget) => !isQuiet(now(), t.time_zone, t.quiet_start, t.quiet_end);

    jobs.handle<AlertJob>(
      ALERT_JOB,
      async ({ payload: job }) => {
        const message: PushMessage = { payload: job.payload, urgency: 'high', ttlSeconds: BREAKING_TTL_SECONDS };
        const alert = await push.alertById(job.alertId);
        if (!alert || alert.fanned_out) return;
        let cursor = alert.cursor;
        // Each page's counts are written with the next page's claims, so that a page costs the database one commit.
        let before: Parameters<typeof push.nextPage>[1] = null;
        for (;;) {
          const { targets: page, last, done } = await push.audiencePage(job.audience, cursor, PAGE, now());
          const awakeNow = page.filter(awake);
          const quiet = page.length - awakeNow.length;
          // The day's cap counts the alerts a reader got before this one, on any device.
          const earlier = await push.alertsSince(
            [...new Set(awakeNow.map((t) => t.user_id))],
            now() - DAY_MS,
            job.alertId,
          );
          const allowed = awakeNow.filter((t) => (earlier.get(t.user_id) ?? 0) < settings.dailyCap);
          const capped = awakeNow.length - allowed.length;
          const fresh = await push.nextPage(job.alertId, before, allowed, now());
          const tally = await sendAll(
            allowed.filter((t) => fresh.has(t.id)),
            message,
          );
          const retrying = await retryLater(job.alertId, tally, message, 1);
          before = {
            progress: { sent: tally.sent, failed: tally.failed, removed: tally.removed, capped, quiet, retrying },
            cursor: { at: last, done },
          };
          cursor = last;
          if (done) {
            await push.progress(job.alertId, before.progress, now(), before.cursor);
            return;
          }
        }
      },
      { leaseMs: 15 * 60_000 },
    );

    jobs.handle<ReplyJob>(
      REPLY_JOB,
      async ({ payload: job }) => {
        const message: PushMessage = { payload: job.payload, urgency: 'normal', ttlSeconds: REPLY_TTL_SECONDS };
        const targets = (await push.devicesOf(job.userIds, now())).filter(awake);
        await retryLater(null, await sendAll(targets, message), message, 1);
      },
      { concurrency: 2 },
    );

    jobs.handle<RetryJobPayload>(
      RETRY_JOB,
      async ({ payload: job }) => {
        const targets = await push.byIds(job.targetIds, now());
        // Devices whose reader turned pushes off or signed out meanwhile are not sent to.
        const dropped = job.targetIds.length - targets.length;
        const tally = await sendAll(targets, job.message);
        const retrying = await retryLater(job.alertId, tally, job.message, job.tries + 1);
        if (job.alertId !== null) {
          await push.progress(
            job.alertId,
            {
              sent: tally.sent,
              failed: tally.failed + dropped,
              removed: tally.removed,
              retrying: retrying - job.targetIds.length,
            },
            now(),
          );
        }
      },
      { concurrency: 2 },
    );
  },
  { name: 'push-delivery', dependencies: ['jobs', 'push-repository', 'push-senders', 'clock'] },
);
