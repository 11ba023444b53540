import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { CompiledQuery } from 'kysely';
import type SQLite from 'better-sqlite3';
import { openSqliteReader, type Db } from '../db/database.js';

type CounterRow = { name: string; value: number | string };

/**
 * Where the database's change counters stood: `articles` moves on with every
 * write to an article, `accounts` with every change to what a token check
 * reads (token version, role, interests, a deleted account, an ended token).
 * Each is compared only with itself, for equality.
 */
export interface Changes {
  articles: string;
  accounts: string;
}

/** A read of the counters that has them at hand once it has resolved. */
type SeenChanges = Promise<Changes> & { changes?: Changes };

/**
 * The change counters, read in one small statement. Something kept in memory
 * is kept with the counters read before it was made, and still holds while a
 * fresh read finds them unchanged: a write landing between the two reads moves
 * the counter, so the kept copy is made again rather than served stale. On
 * SQLite they are read through a read-only connection of their own (`reader`),
 * which sees committed writes only and need not wait for the main connection.
 */
export function changesRepo(db: Db, reader: SQLite.Database | null = null) {
  const text = db.selectFrom('change_counters').select(['name', 'value']).compile().sql;
  const query = CompiledQuery.raw(text, []);
  const statement = reader?.prepare<[], CounterRow>(text);
  /*
   * The reader connection never writes, so its data version moves whenever
   * any other connection (of this process or another) has committed since it
   * was last read. It is read before the counters: while it stands, the
   * counters read after it still hold, and asking it is half the cost of
   * reading them.
   */
  const dataVersion = reader?.prepare<[], number>('pragma data_version').pluck();
  let known: { version: number; changes: Changes } | null = null;

  const changesOf = (rows: readonly CounterRow[]): Changes => {
    const out: Changes = { articles: '', accounts: '' };
    for (const r of rows) if (r.name === 'articles' || r.name === 'accounts') out[r.name] = String(r.value);
    return out;
  };
  const readSqlite = (read: SQLite.Statement<[], CounterRow>, version: SQLite.Statement<[], number>): Changes => {
    const v = version.get()!;
    if (known?.version !== v) known = { version: v, changes: changesOf(read.all()) };
    return known.changes;
  };
  const now = async (): Promise<Changes> =>
    statement && dataVersion
      ? readSqlite(statement, dataVersion)
      : changesOf((await db.executeQuery<CounterRow>(query)).rows);

  /*
   * A read that begins after a request arrived sees every write committed
   * before that request was sent, so one read can serve every request that
   * had arrived when it began. The requests that come in during one turn of
   * the event loop ask for the read, and it is made once at the end of that
   * turn (setImmediate runs after the turn's input has been read); a request
   * arriving once a read has begun waits for the next one. Under load this
   * makes one small read per turn instead of one per request.
   */
  let next: SeenChanges | null = null;
  const afterArrivals = (): SeenChanges => {
    if (next) return next;
    const read: SeenChanges = new Promise<Changes>((resolve, reject) => {
      setImmediate(() => {
        next = null;
        now().then((changes) => {
          read.changes = changes;
          resolve(changes);
        }, reject);
      });
    });
    return (next = read);
  };

  return {
    now,
    /** The counters as this request first read them: its checks and its answer agree on one moment. */
    seenBy(request: FastifyRequest): Promise<Changes> {
      return (request.seenChanges ??= afterArrivals());
    },
    /** The counters this request has read already (`seenBy` has resolved), without waiting; undefined before. */
    seenAlready(request: FastifyRequest): Changes | undefined {
      return request.seenChanges?.changes;
    },
  };
}

export type ChangesRepo = ReturnType<typeof changesRepo>;

declare module 'fastify' {
  interface FastifyInstance {
    changes: ChangesRepo;
  }
  interface FastifyRequest {
    /** The change counters as this request first read them (`seenBy`). */
    seenChanges: SeenChanges | null;
  }
}

export default fp(
  async (app) => {
    const reader = app.dialect === 'sqlite' ? openSqliteReader(app.config) : null;
    if (reader)
      app.addHook('onClose', async () => {
        reader.close();
      });
    app.decorateRequest('seenChanges', null);
    app.decorate('changes', changesRepo(app.db, reader));
  },
  { name: 'changes-repository', dependencies: ['database'] },
);
