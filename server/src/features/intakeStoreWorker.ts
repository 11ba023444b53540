import { parentPort } from 'node:worker_threads';
import { openDatabase, type Db } from '../db/database.js';
import { DomainError, type RefusalKind } from '../domain/errors.js';
import { sourcesRepo, type SourcesRepo } from '../repositories/sources.js';
import { WRITER_POOL_SIZE, type IntakeWrite, type WriterDatabase } from './intakeStore.js';

/** A server's database and which of the process's servers it is. */
type Target = WriterDatabase & { writer: number };
export type StoreRequest =
  | { id: number; database: Target; method: IntakeWrite; args: unknown[] }
  | { id: number; database: Target; close: true };
export type StoreAnswer =
  | { id: number; value: unknown }
  | { id: number; refusal: { kind: RefusalKind; message: string } }
  | { id: number; error: string };

/**
 * The intake's writes on connections of their own (see writerThread), one
 * set for each server of the process, opened on first use: on SQLite readers
 * on the main thread read beside them (WAL).
 */
const open = new Map<number, { db: Db; sources: SourcesRepo }>();
const port = parentPort!;

function connectionsOf({ writer, dataDir, databaseUrl }: Target): { db: Db; sources: SourcesRepo } {
  let found = open.get(writer);
  if (!found) {
    const { db } = openDatabase({ dataDir, databaseUrl, databasePoolSize: WRITER_POOL_SIZE });
    found = { db, sources: sourcesRepo(db) };
    open.set(writer, found);
  }
  return found;
}

port.on('message', (request: StoreRequest) => {
  if ('close' in request) {
    const found = open.get(request.database.writer);
    open.delete(request.database.writer);
    void (found?.db.destroy() ?? Promise.resolve()).then(() =>
      port.postMessage({ id: request.id, value: null } satisfies StoreAnswer),
    );
    return;
  }
  let work: Promise<unknown>;
  try {
    const { sources } = connectionsOf(request.database);
    work = (sources[request.method] as (...args: unknown[]) => Promise<unknown>)(...request.args);
  } catch (e) {
    work = Promise.reject(e);
  }
  work.then(
    (value) => port.postMessage({ id: request.id, value } satisfies StoreAnswer),
    (e: unknown) =>
      port.postMessage(
        e instanceof DomainError
          ? { id: request.id, refusal: { kind: e.kind, message: e.message } }
          : { id: request.id, error: e instanceof Error ? (e.stack ?? e.message) : String(e) },
      ),
  );
});
