import type { Worker } from 'node:worker_threads';
import type { Config } from '../config.js';
import { DomainError } from '../domain/errors.js';
import type { SourcesRepo } from '../repositories/sources.js';
import type { StoreAnswer, StoreRequest } from './intakeStoreWorker.js';
import { startWorker } from './workerThread.js';

/** What the intake writes: its claims on sources, the items it takes and the outcomes of its fetches. */
export const INTAKE_WRITES = ['claimDue', 'claimOne', 'storeItems', 'recordNotModified', 'recordFailure', 'tidyAfterIntake'] as const;
export type IntakeWrite = (typeof INTAKE_WRITES)[number];
export type IntakeWrites = Pick<SourcesRepo, IntakeWrite>;

/** The database the writer opens: the server's own, with connections of its own. */
export type WriterDatabase = Pick<Config, 'dataDir' | 'databaseUrl'>;

/** PostgreSQL connections of the writer: one for the items being stored, one for a claim or an outcome meanwhile. */
export const WRITER_POOL_SIZE = 2;

/**
 * The intake's writes, made by a thread with database connections of its
 * own, started on first use. Building and sending the statements, waiting
 * for SQLite's write lock or its sync to disk, then hold up that thread
 * alone, and on PostgreSQL the intake never takes a connection of the pool
 * that readers' requests use. `close` ends the thread once what it was given
 * is written.
 */
export function writerThread(database: WriterDatabase): { writes: IntakeWrites; close(): Promise<void> } {
  let worker: Worker | null = null;
  let ids = 0;
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  function start(): Worker {
    if (worker) return worker;
    const thread = startWorker(import.meta.url, 'intakeStoreWorker', { workerData: { dataDir: database.dataDir, databaseUrl: database.databaseUrl } satisfies WriterDatabase });
    thread.unref();
    thread.on('message', (answer: StoreAnswer) => {
      const waiting = pending.get(answer.id);
      if (!waiting) return;
      pending.delete(answer.id);
      if ('value' in answer) waiting.resolve(answer.value);
      else if ('refusal' in answer) waiting.reject(new DomainError(answer.refusal.kind, answer.refusal.message));
      else waiting.reject(new Error(`the intake's writer failed: ${answer.error}`));
    });
    const lost = (why: string) => {
      if (worker !== thread) return;
      worker = null;
      // A transaction cut short by the thread's end is rolled back by the database: whole chunks only.
      for (const p of pending.values()) p.reject(new Error(`the intake's writer stopped (${why})`));
      pending.clear();
    };
    thread.on('error', (e) => lost(e.message));
    thread.on('exit', (code) => lost(`exit code ${code}`));
    worker = thread;
    return thread;
  }

  function ask(thread: Worker, request: { method: IntakeWrite; args: unknown[] } | { close: true }): Promise<unknown> {
    const id = ++ids;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      thread.postMessage({ ...request, id } as StoreRequest);
    });
  }

  const writes = Object.fromEntries(INTAKE_WRITES.map((method) => [method, (...args: unknown[]) => ask(start(), { method, args })])) as unknown as IntakeWrites;
  return {
    writes,
    async close() {
      const thread = worker;
      if (!thread) return;
      await ask(thread, { close: true }).catch(() => undefined);
      worker = null;
      await thread.terminate();
    },
  };
}
