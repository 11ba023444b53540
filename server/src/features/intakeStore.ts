import type { Worker } from 'node:worker_threads';
import type { Config } from '../config.js';
import { DomainError } from '../domain/errors.js';
import type { SourcesRepo } from '../repositories/sources.js';
import type { StoreAnswer, StoreRequest } from './intakeStoreWorker.js';
import { startWorker } from '../services/workerThread.js';

/** What the intake writes: its claims on sources, the items it takes and the outcomes of its fetches. */
export const INTAKE_WRITES = [
  'claimDue',
  'claimOne',
  'storeItems',
  'recordNotModified',
  'recordFailure',
  'tidyAfterIntake',
  'releaseClaims',
] as const;
export type IntakeWrite = (typeof INTAKE_WRITES)[number];
export type IntakeWrites = Pick<SourcesRepo, IntakeWrite>;

/** The database the writer opens: the server's own, with connections of its own. */
export type WriterDatabase = Pick<Config, 'dataDir' | 'databaseUrl'>;

/** PostgreSQL connections of the writer: one for the items being stored, one for a claim or an outcome meanwhile. */
export const WRITER_POOL_SIZE = 2;

let thread: Worker | null = null;
let ids = 0;
let writers = 0;
const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

/** The process's writer thread, started on first use and shared by every server in the process (tests and tools open several). */
function writer(): Worker {
  if (thread) return thread;
  const started = startWorker(import.meta.url, 'intakeStoreWorker');
  started.unref();
  started.on('message', (answer: StoreAnswer) => {
    const waiting = pending.get(answer.id);
    if (!waiting) return;
    pending.delete(answer.id);
    if ('value' in answer) waiting.resolve(answer.value);
    else if ('refusal' in answer) waiting.reject(new DomainError(answer.refusal.kind, answer.refusal.message));
    else waiting.reject(new Error(`the intake's writer failed: ${answer.error}`));
  });
  const lost = (why: string) => {
    if (thread !== started) return;
    thread = null;
    // A transaction cut short by the thread's end is rolled back by the database: whole chunks only.
    for (const p of pending.values()) p.reject(new Error(`the intake's writer stopped (${why})`));
    pending.clear();
  };
  started.on('error', (e) => lost(e.message));
  started.on('exit', (code) => lost(`exit code ${code}`));
  thread = started;
  return started;
}

function ask(
  request: Omit<Extract<StoreRequest, { method: unknown }>, 'id'> | Omit<Extract<StoreRequest, { close: true }>, 'id'>,
): Promise<unknown> {
  const id = ++ids;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    writer().postMessage({ ...request, id } as StoreRequest);
  });
}

/**
 * The intake's writes to `database`, made on a thread with connections of
 * their own. Building and sending the statements, waiting for SQLite's write
 * lock or its sync to disk, then hold up that thread alone, and on
 * PostgreSQL the intake never takes a connection of the pool that readers'
 * requests use. `close` closes the connections once what they were given is written.
 */
export function writerThread(database: WriterDatabase): { writes: IntakeWrites; close(): Promise<void> } {
  // Each server's writes have connections of their own, also when two servers share a database.
  const target = { writer: ++writers, dataDir: database.dataDir, databaseUrl: database.databaseUrl };
  let used = false;
  const writes = Object.fromEntries(
    INTAKE_WRITES.map((method) => [
      method,
      (...args: unknown[]) => {
        used = true;
        return ask({ database: target, method, args });
      },
    ]),
  ) as unknown as IntakeWrites;
  return {
    writes,
    async close() {
      if (used && thread) await ask({ database: target, close: true }).catch(() => undefined);
    },
  };
}
