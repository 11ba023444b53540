/*
 * Runs in a worker thread and carries out the writes that writerThread posts to it. Each request
 * is answered under its own id, and writes are not queued here, so answers may come back in
 * another order.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/database.js';
import { DomainError, type RefusalKind } from '../domain/errors.js';
import { sourcesRepo } from '../repositories/sources.js';
import { WRITER_POOL_SIZE, type IntakeWrite, type WriterDatabase } from './intakeStore.js';

export type StoreRequest = { id: number; method: IntakeWrite; args: unknown[] } | { id: number; close: true };
/**
 * The receiver tells the outcomes apart by which key is present, so `value` is there even when a
 * write resolves to undefined.
 */
export type StoreAnswer = { id: number; value: unknown } | { id: number; refusal: { kind: RefusalKind; message: string } } | { id: number; error: string };

/**
 * The intake's writes on connections of their own (see writerThread): on
 * SQLite readers on the main thread read beside them (WAL).
 */
const { db } = openDatabase({ ...(workerData as WriterDatabase), databasePoolSize: WRITER_POOL_SIZE });
const sources = sourcesRepo(db);
const port = parentPort!;

port.on('message', (request: StoreRequest) => {
  if ('close' in request) {
    // Answered only once the database has closed, because writerThread terminates this thread on
    // the answer.
    void db.destroy().then(() => port.postMessage({ id: request.id, value: null } satisfies StoreAnswer));
    return;
  }
  const write = sources[request.method] as (...args: unknown[]) => Promise<unknown>;
  // A DomainError would lose its class between threads, so its kind and message travel instead.
  write(...request.args).then(
    (value) => port.postMessage({ id: request.id, value } satisfies StoreAnswer),
    (e: unknown) =>
      port.postMessage(
        e instanceof DomainError
          ? { id: request.id, refusal: { kind: e.kind, message: e.message } }
          : { id: request.id, error: e instanceof Error ? (e.stack ?? e.message) : String(e) },
      ),
  );
});
