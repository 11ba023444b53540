import type { Worker } from 'node:worker_threads';
import { DomainError } from '../domain/errors.js';
import type { SourcesRepo } from '../repositories/sources.js';
import type { StoreAnswer, StoreRequest } from './intakeStoreWorker.js';
import { startWorker } from './workerThread.js';

/** What the intake writes: its claims on sources, the items it takes and the outcomes of its fetches. */
export const INTAKE_WRITES = ['claimDue', 'claimOne', 'storeItems', 'recordNotModified', 'recordFailure'] as const;
export type IntakeWrite = (typeof INTAKE_WRITES)[number];
export type IntakeWrites = Pick<SourcesRepo, IntakeWrite>;

/**
 * The intake's writes to a SQLite database in `dataDir`, made by a thread
 * with a connection of its own, started on first use. A write waiting for
 * the database's lock, or syncing to disk, then holds up that thread alone:
 * readers' requests on the main thread go on. `close` ends the thread once
 * what it was given is written.
 */
export function sqliteWriterThread(dataDir: string): { writes: IntakeWrites; close(): Promise<void> } {
  let worker: Worker | null = null;
  let ids = 0;
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  function start(): Worker {
    if (worker) return worker;
    const thread = startWorker(import.meta.url, 'intakeStoreWorker', { workerData: { dataDir } });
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
      // A transaction cut short by the thread's end is rolled back by SQLite: whole chunks only.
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
