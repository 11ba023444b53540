import fp from 'fastify-plugin';
import { enqueue, jobsRepo, type ClaimedJob, type NewJob } from '../repositories/jobs.js';

/*
 * The runner of the job queue; how to add and handle work is told at the top
 * of repositories/jobs.ts.
 */

/** Thrown by a handler: try again after `delayMs` (the other side asked for a pause). */
export class RetryJob extends Error {
  constructor(
    message: string,
    readonly delayMs: number,
  ) {
    super(message);
    this.name = 'RetryJob';
  }
}

export interface JobHandlerOptions {
  /** Jobs of this kind run at once in one process. */
  concurrency?: number;
  /** How long a claim lasts before another process may take the job again. */
  leaseMs?: number;
}

export type JobHandler<P> = (job: ClaimedJob<P>) => Promise<void>;

export interface Jobs {
  /** Runs jobs of `kind` with `handler` (one handler per kind). */
  handle<P>(kind: string, handler: JobHandler<P>, options?: JobHandlerOptions): void;
  /** Adds a job on the server's database and looks for work at once; its id, or null (see `enqueue`). */
  enqueue(job: NewJob): Promise<number | null>;
  /** Looks for work at once: call after committing a transaction that enqueued some. */
  wake(): void;
  /** Runs every due job of the kinds handled, until none is due; the jobs run. */
  runDue(): Promise<number>;
  /** Looks for due work every poll interval, until the server closes. */
  start(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    jobs: Jobs;
  }
}

const BACKOFF_BASE_MS = 5000;
const BACKOFF_MAX_MS = 3600_000;

/** The pause before attempt `attempts + 1`: doubling, at most an hour, with a spread so that failures do not retry in step. */
export function backoffMs(attempts: number): number {
  const base = Math.min(BACKOFF_MAX_MS, BACKOFF_BASE_MS * 2 ** Math.max(0, attempts - 1));
  return Math.round(base * (0.75 + Math.random() * 0.5));
}

interface Kind {
  handler: JobHandler<unknown>;
  concurrency: number;
  leaseMs: number;
  round: Promise<number> | null;
}

export default fp(
  async (app) => {
    const repo = jobsRepo(app.db);
    const kinds = new Map<string, Kind>();
    let closing = false;
    let timer: NodeJS.Timeout | null = null;

    async function runOne(kind: Kind, job: ClaimedJob): Promise<void> {
      try {
        await kind.handler(job);
        if (!(await repo.finish(job)))
          app.log.warn({ job: job.id, kind: job.kind }, 'a job outlasted its lease and was taken again');
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        const delay = error instanceof RetryJob ? error.delayMs : backoffMs(job.attempts);
        const outcome = await repo.fail(job, message.slice(0, 1000), app.clock.now() + delay);
        if (outcome === 'dead')
          app.log.error(
            { err: error, job: job.id, kind: job.kind, attempts: job.attempts },
            'a job failed for the last time',
          );
        else if (!(error instanceof RetryJob))
          app.log.warn(
            { err: error, job: job.id, kind: job.kind, attempts: job.attempts },
            'a job failed and will be tried again',
          );
      }
    }

    /** Each worker claims one job at a time, so that a slow one holds up only its own worker. */
    async function drain(name: string, kind: Kind): Promise<number> {
      let ran = 0;
      const worker = async () => {
        while (!closing) {
          const [job] = await repo.claim(name, app.clock.now(), kind.leaseMs);
          if (!job) return;
          await runOne(kind, job);
          ran++;
        }
      };
      await Promise.all(Array.from({ length: kind.concurrency }, worker));
      return ran;
    }

    function round(name: string, kind: Kind): Promise<number> {
      kind.round ??= drain(name, kind).finally(() => {
        kind.round = null;
      });
      return kind.round;
    }

    const jobs: Jobs = {
      handle(kind, handler, options = {}) {
        if (kinds.has(kind)) throw new Error(`jobs of kind ${kind} have a handler already`);
        kinds.set(kind, {
          handler: handler as JobHandler<unknown>,
          concurrency: options.concurrency ?? 1,
          leaseMs: options.leaseMs ?? 5 * 60_000,
          round: null,
        });
      },
      async enqueue(job) {
        const id = await enqueue(app.db, job, app.clock.now());
        if (id !== null) jobs.wake();
        return id;
      },
      wake() {
        if (!timer || closing) return;
        setImmediate(() => {
          jobs.runDue().catch((e: unknown) => app.log.error({ err: e }, 'running due jobs failed'));
        });
      },
      async runDue() {
        let total = 0;
        // A round that was already going may have claimed before the newest work arrived: go again until one runs nothing.
        for (;;) {
          const ran = await Promise.all([...kinds].map(([name, kind]) => round(name, kind)));
          const sum = ran.reduce((a, b) => a + b, 0);
          total += sum;
          if (sum === 0 || closing) return total;
        }
      },
      start() {
        if (timer || closing) return;
        timer = setInterval(jobs.wake, app.config.jobsPollMs);
        timer.unref();
        jobs.wake();
      },
    };
    app.decorate('jobs', jobs);
    app.addHook('preClose', async () => {
      closing = true;
      if (timer) clearInterval(timer);
      await Promise.all([...kinds.values()].map((k) => k.round));
    });
  },
  { name: 'jobs', dependencies: ['database', 'clock'] },
);
