/*
 * Drives the job queue through its life: enqueued, claimed under a lease, run, retried and at last
 * finished or kept as dead. Two handlers are registered once for all tests, one that records what
 * it was given and one whose behaviour each test sets. Time is a variable that the tests move
 * forward, so pauses and leases pass without waiting. Most checks go through `app.jobs`, while the
 * repository is used directly to act as a worker that claims a job and then goes silent.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { RetryJob } from '../src/features/jobs.js';
import { enqueue, jobsRepo } from '../src/repositories/jobs.js';
import { makeApp } from './helpers.js';

describe('the job queue', async () => {
  const app = await makeApp();
  // Shared by all tests and not reset between them, so every due time is worked out from its
  // current value and not from the starting date.
  let now = Date.parse('2026-05-01T10:00:00.000Z');
  vi.spyOn(app.clock, 'now').mockImplementation(() => now);
  const repo = jobsRepo(app.db);

  const seen: { kind: string; payload: unknown; attempts: number }[] = [];
  /** What each test wants the next runs of `flaky` to do. */
  let flaky: (attempts: number) => void = () => {};
  app.jobs.handle<{ n: number }>('record', async (job) => {
    seen.push({ kind: job.kind, payload: job.payload, attempts: job.attempts });
  });
  // Looks up `flaky` at each run, so a test can change what the handler does by assigning the
  // variable, without registering it again.
  app.jobs.handle('flaky', async (job) => flaky(job.attempts));

  const rows = () => app.db.selectFrom('jobs').selectAll().orderBy('id').execute();
  beforeEach(async () => {
    // Emptied in place, because the record handler keeps pushing into this same array.
    seen.length = 0;
    await app.db.deleteFrom('jobs').execute();
  });

  it('runs a job enqueued in a transaction that committed, and none of one that rolled back', async () => {
    await app.db.transaction().execute((trx) => enqueue(trx, { kind: 'record', payload: { n: 1 } }, now));
    await app.db
      .transaction()
      .execute(async (trx) => {
        await enqueue(trx, { kind: 'record', payload: { n: 2 } }, now);
        // Throwing makes the transaction roll back, and the catch below swallows the error so that
        // the test can go on to see that the job went with it.
        throw new Error('the cause was not stored');
      })
      .catch(() => {});
    expect(await app.jobs.runDue()).toBe(1);
    expect(seen).toEqual([{ kind: 'record', payload: { n: 1 }, attempts: 1 }]);
    // A job that succeeds leaves no row behind.
    expect(await rows()).toEqual([]);
  });

  it('waits for a due time, and adds one job per key while it waits', async () => {
    expect(await app.jobs.enqueue({ kind: 'record', payload: { n: 1 }, key: 'k', dueAt: now + 60_000 })).not.toBeNull();
    // Null means nothing was added. The waiting job keeps its own payload and due time, which is
    // why `{ n: 1 }` is what runs a minute later.
    expect(await app.jobs.enqueue({ kind: 'record', payload: { n: 2 }, key: 'k' })).toBeNull();
    expect(await app.jobs.runDue()).toBe(0);
    now += 60_000;
    expect(await app.jobs.runDue()).toBe(1);
    expect(seen.map((s) => s.payload)).toEqual([{ n: 1 }]);
    // Done, the key is free again.
    expect(await app.jobs.enqueue({ kind: 'record', payload: { n: 3 }, key: 'k' })).not.toBeNull();
  });

  it('tries a failing job again after a growing pause, then keeps it as dead with its last error', async () => {
    flaky = (attempts) => {
      throw new Error(`failure ${attempts}`);
    };
    await app.jobs.enqueue({ kind: 'flaky', payload: null, maxAttempts: 3 });
    const pauses: number[] = [];
    for (let run = 1; run <= 3; run++) {
      expect(await app.jobs.runDue()).toBe(1);
      const [row] = await rows();
      if (run < 3) {
        // After a failure the lease is cleared and the job is queued again for a later time, so
        // the second `runDue` finds nothing until the clock is moved to `due_at`.
        expect(row).toMatchObject({ state: 'queued', attempts: run, last_error: `failure ${run}`, lease: null });
        pauses.push(Date.parse(row.due_at) - now);
        expect(await app.jobs.runDue()).toBe(0);
        now = Date.parse(row.due_at);
      } else {
        expect(row).toMatchObject({ state: 'dead', attempts: 3, last_error: 'failure 3' });
      }
    }
    expect(pauses[1]).toBeGreaterThan(pauses[0]);
    // A whole day later the dead job is still not picked up, but its row remains for `deadJobs` to
    // list.
    now += 24 * 3600_000;
    expect(await app.jobs.runDue()).toBe(0);
    expect(await repo.deadJobs('flaky')).toHaveLength(1);
  });

  it('takes the pause a handler asks for', async () => {
    flaky = (attempts) => {
      if (attempts === 1) throw new RetryJob('asked to wait', 120_000);
    };
    await app.jobs.enqueue({ kind: 'flaky', payload: null });
    await app.jobs.runDue();
    // The 120 seconds carried by the error replace the queue's own pause.
    expect(Date.parse((await rows())[0].due_at)).toBe(now + 120_000);
    now += 120_000;
    expect(await app.jobs.runDue()).toBe(1);
    expect(await rows()).toEqual([]);
  });

  it('gives a job whose process died to another once its lease runs out, and the late finish changes nothing', async () => {
    await enqueue(app.db, { kind: 'record', payload: { n: 1 } }, now);
    // Claimed without ever being run, as by a process that died. The claim itself counts as an
    // attempt, so the run after the lease ends is number 2.
    const [lost] = await repo.claim('record', now, 60_000);
    expect(await app.jobs.runDue()).toBe(0);
    now += 60_000;
    expect(await app.jobs.runDue()).toBe(1);
    expect(seen[0].attempts).toBe(2);
    expect(await repo.finish(lost)).toBe(false);
  });

  it('never gives one job to two claimers at once, on two connections', async () => {
    const other = openDatabase(app.config).db;
    afterAll(() => other.destroy());
    for (let n = 0; n < 60; n++) await enqueue(app.db, { kind: 'record', payload: { n } }, now);
    // Two claimers on each connection, so that they compete both within one connection and across
    // two.
    const claimers = [repo, jobsRepo(other), repo, jobsRepo(other)];
    const claimed = await Promise.all(
      claimers.map(async (r) => {
        const ids: number[] = [];
        for (;;) {
          // The clock stands still, so no lease can run out and hand a job over a second time.
          // Each claimer goes on until it is given nothing.
          const got = await r.claim('record', now, 60_000, 3);
          if (got.length === 0) return ids;
          ids.push(...got.map((j) => j.id));
        }
      }),
    );
    const all = claimed.flat();
    expect(all).toHaveLength(60);
    expect(new Set(all).size).toBe(60);
  });
});
