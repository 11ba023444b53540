import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { readersTime, UTC_ZONE, type ReadersTime } from '../domain/readersTime.js';
import {
  CompiledQuery,
  Kysely,
  type LogEvent,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Driver,
  type RawBuilder,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import type { Logger } from 'pino';
import type { Config } from '../config.js';
import { processLog } from '../log.js';
import type { Database } from './schema.js';
import { queryDuration } from './tallies.js';

export type Db = Kysely<Database>;
import type { Dialect } from './migrations/util.js';

export type { Dialect };

export const DATABASE_FILE = 'zoltwire.db';

/**
 * SQLite in the data folder (WAL, synchronous writes so that a write the app
 * was told about survives a kill), or PostgreSQL when DATABASE_URL names one.
 */
export function openDatabase(
  config: Pick<Config, 'dataDir' | 'databaseUrl' | 'databasePoolSize'> & Partial<Pick<Config, 'databaseWaitMs'>>,
  /** Where a lost connection is told; a logger of the process's own when none is given. */
  log?: Pick<Logger, 'warn'>,
): { db: Db; dialect: Dialect; pool: pg.Pool | null } {
  if (config.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: config.databasePoolSize,
      // A request waits this long at most for a connection, an idle one or a new one: while the
      // database is away it is answered 503 at once rather than left hanging.
      connectionTimeoutMillis: config.databaseWaitMs ?? 0,
      types: { getTypeParser },
    });
    // A connection lost while idle (the server restarted, a failover) leaves the pool, which opens
    // another when one is next needed; unheard, the pool's error would end the process.
    pool.on('error', (error) => (log ?? processLog()).warn({ err: error }, 'a PostgreSQL connection was lost'));
    // The same loss on a connection taken out of the pool between two of its queries (the pool listens
    // only to idle ones) would end the process too; heard here, it fails that connection's next query,
    // and the pool drops the connection when it comes back.
    pool.on('connect', (client) => client.on('error', () => undefined));
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: timed }),
      dialect: 'postgres',
      pool,
    };
  }
  const file = ownedDatabaseFile(config.dataDir);
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  registerLocalTime(sqlite);
  // SQLite gives its WAL and SHM files the database file's mode; older ones are put right here.
  for (const extra of [`${file}-wal`, `${file}-shm`]) if (fs.existsSync(extra)) fs.chmodSync(extra, 0o600);
  return {
    db: new Kysely<Database>({
      dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite) }),
      log: timed,
    }),
    dialect: 'sqlite',
    pool: null,
  };
}

/** Each query's time, for the operator's metrics. */
const timed = (event: LogEvent): void => queryDuration.observe(event.queryDurationMillis / 1000);

/** Errors that say the database cannot be reached now (it restarts, or is away), not that a query is wrong. */
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);
const UNREACHABLE_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended unexpectedly)/;

/** True when `error` says the database is out of reach (see UNREACHABLE_CODES), so the request may be tried again shortly. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  // Class 08 is PostgreSQL's "connection exception".
  if (typeof code === 'string' && (UNREACHABLE_CODES.has(code) || /^08[0-9A-Z]{3}$/.test(code))) return true;
  if (UNREACHABLE_MESSAGES.test(error.message)) return true;
  // A connection to a name with several addresses fails with each of them.
  return error instanceof AggregateError && error.errors.some(isDatabaseUnavailable);
}

/**
 * A read-only connection of its own to the SQLite database: it sees what was
 * committed and never a transaction still open on the main connection, and it
 * answers at once while that connection is busy with one.
 */
export function openSqliteReader(config: Pick<Config, 'dataDir'>): SQLite.Database {
  const reader = new SQLite(path.join(config.dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  reader.pragma('busy_timeout = 5000');
  return reader;
}

/**
 * A database file has more than one connection at times (the intake's writer
 * thread, the command line beside a running server). A transaction that read
 * first and writes later would fail at once if another connection wrote in
 * between; begun IMMEDIATE, it waits its turn for the write lock (busy_timeout) instead.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

/*
 * How values come back from PostgreSQL. The repositories see the same shapes
 * on both engines, the ones SQLite keeps:
 * - booleans as the whole numbers 0 and 1;
 * - times (timestamptz) as the ISO text the app writes, UTC with milliseconds
 *   ("2026-03-01T08:00:00.000Z"), not as Date objects: they are compared,
 *   sliced into days and put into answers as that text;
 * - lists (jsonb) as compact JSON text, as JSON.stringify writes it, which
 *   parseList reads; PostgreSQL prints jsonb with spaces;
 * - the translations (json) as the text that was written, which json keeps.
 * Values are written as before: ISO text and JSON text, which PostgreSQL
 * converts to the column's type.
 */
const BOOLEAN_OID = 16;
const TIMESTAMPTZ_OID = 1184;
const JSON_OID = 114;
const JSONB_OID = 3802;
function getTypeParser(oid: number, format?: 'text' | 'binary'): (value: string) => unknown {
  if (format !== 'binary') {
    if (oid === BOOLEAN_OID) return (value) => (value === 't' ? 1 : 0);
    if (oid === TIMESTAMPTZ_OID) return isoTime;
    if (oid === JSONB_OID) return (value) => JSON.stringify(JSON.parse(value));
    if (oid === JSON_OID) return (value) => value;
  }
  return pg.types.getTypeParser(oid, format ?? 'text') as (value: string) => unknown;
}

/** PostgreSQL's ISO output of a timestamptz: "2026-03-01 08:00:00.12+00", the offset in the session's time zone. */
const PG_TIME = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)(?:\.(\d+))?([+-])(\d\d)(?::(\d\d))?(?::(\d\d))?$/;

/** A timestamptz as PostgreSQL prints it, as the ISO text in UTC with milliseconds that the app writes. */
export function isoTime(value: string): string {
  const m = PG_TIME.exec(value);
  if (!m) {
    // Another DateStyle, a year before 1 or after 9999, infinity: whatever Date makes of it.
    const t = Date.parse(value);
    return Number.isFinite(t) ? new Date(t).toISOString() : value;
  }
  const [, y, mo, d, h, mi, s, fraction = '', sign, oh, om = '0', os = '0'] = m;
  const offsetMs = (sign === '-' ? -1 : 1) * ((Number(oh) * 60 + Number(om)) * 60 + Number(os)) * 1000;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  // Not Date.UTC, which takes the years 0 to 99 for 1900 to 1999.
  const t = new Date(0);
  t.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
  t.setUTCHours(Number(h), Number(mi), Number(s), ms);
  return new Date(t.getTime() - offsetMs).toISOString();
}

/** The UTC day of a stored time as year-month-day text, in either dialect (the column may still be text on PostgreSQL while the migrations run). */
export function utcDay(db: Db, column: string): RawBuilder<string> {
  const ref = sql.ref(column);
  return dialectOf(db) === 'postgres'
    ? sql<string>`to_char(${ref}::timestamptz at time zone 'UTC', 'YYYY-MM-DD')`
    : sql<string>`substr(${ref}, 1, 10)`;
}

/**
 * SQLite knows no time zones: `zw_local_time(time, zone)` gives a stored time
 * in the zone as year-month-dayThour:minute, for the readers' days and hours.
 */
function registerLocalTime(sqlite: SQLite.Database): void {
  const clocks = new Map<string, ReadersTime>();
  sqlite.function('zw_local_time', { deterministic: true }, (time: unknown, zone: unknown) => {
    if (typeof time !== 'string' || typeof zone !== 'string') return null;
    let clock = clocks.get(zone);
    if (!clock) clocks.set(zone, (clock = readersTime(zone)));
    return clock.localTime(time);
  });
}

/** A stored time in the readers' zone, as year-month-dayThour:minute text (UTC as stored). */
function localTimeText(db: Db, column: string, zone: string): RawBuilder<string> {
  const ref = sql.ref(column);
  return dialectOf(db) === 'postgres'
    ? sql<string>`to_char(${ref}::timestamptz at time zone ${sql.lit(zone)}, 'YYYY-MM-DD"T"HH24:MI')`
    : sql<string>`zw_local_time(${ref}, ${sql.lit(zone)})`;
}

/** The readers' day of a stored time, as year-month-day text, in either dialect. */
export function localDay(db: Db, column: string, zone: string): RawBuilder<string> {
  if (zone === UTC_ZONE) return utcDay(db, column);
  return sql<string>`substr(${localTimeText(db, column, zone)}, 1, 10)`;
}

/** The readers' hour (0 to 23) of a stored time, in either dialect. */
export function localHour(db: Db, column: string, zone: string): RawBuilder<number> {
  if (zone === UTC_ZONE) return utcHour(db, column);
  return sql<number>`cast(substr(${localTimeText(db, column, zone)}, 12, 2) as integer)`;
}

/** The day `days` after the readers' day of a stored time, as year-month-day text, in either dialect. */
export function localDayAfter(db: Db, column: string, days: number, zone: string): RawBuilder<string> {
  if (zone === UTC_ZONE) return utcDayAfter(db, column, days);
  const day = localDay(db, column, zone);
  return dialectOf(db) === 'postgres'
    ? sql<string>`to_char(cast(${day} as date) + ${sql.lit(days)}, 'YYYY-MM-DD')`
    : sql<string>`date(${day}, ${sql.lit(`+${days} days`)})`;
}

/** The day `days` after the UTC day of a stored time, as year-month-day text, in either dialect. */
export function utcDayAfter(db: Db, column: string, days: number): RawBuilder<string> {
  const ref = sql.ref(column);
  return dialectOf(db) === 'postgres'
    ? sql<string>`to_char((${ref}::timestamptz at time zone 'UTC')::date + ${sql.lit(days)}, 'YYYY-MM-DD')`
    : sql<string>`date(substr(${ref}, 1, 10), ${sql.lit(`+${days} days`)})`;
}

/** The UTC hour (0 to 23) of a stored time, as a whole number, in either dialect. */
export function utcHour(db: Db, column: string): RawBuilder<number> {
  const ref = sql.ref(column);
  return dialectOf(db) === 'postgres'
    ? sql<number>`cast(extract(hour from ${ref}::timestamptz at time zone 'UTC') as integer)`
    : sql<number>`cast(substr(${ref}, 12, 2) as integer)`;
}

/**
 * A test of a yes-or-no column in raw SQL, written as each engine's partial
 * indexes are, so that the indexes serve it: `column = 1` on SQLite, the
 * boolean itself on PostgreSQL.
 */
export function flagIs(db: Db, column: string, value: boolean): RawBuilder<boolean> {
  const ref = sql.ref(column);
  if (dialectOf(db) === 'postgres') return value ? sql<boolean>`${ref}` : sql<boolean>`not ${ref}`;
  return sql<boolean>`${ref} = ${sql.lit(value ? 1 : 0)}`;
}

/**
 * The data folder holds password hashes, e-mails, codes and the server's
 * secret: it is the server user's alone (0700), and so is the database file
 * (0600), also when an older start left them open to others.
 */
function ownedDatabaseFile(dataDir: string): string {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  const file = path.join(dataDir, DATABASE_FILE);
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  return file;
}

/**
 * Kysely prepares every query anew; preparing costs more than running most of
 * ours. Statements are kept by their text (queries carry their values as
 * parameters, so the set of texts is small) and reused.
 */
function withStatementCache(sqlite: SQLite.Database): SQLite.Database {
  const cache = new Map<string, SQLite.Statement>();
  const prepare = (source: string) => {
    let statement = cache.get(source);
    if (!statement) {
      statement = sqlite.prepare(source);
      // A bound on the cache, should some caller build texts with values inside.
      if (cache.size >= 500) cache.clear();
      cache.set(source, statement);
    }
    return statement;
  };
  return new Proxy(sqlite, {
    get(target, key, receiver) {
      if (key === 'prepare') return prepare;
      const value: unknown = Reflect.get(target, key, receiver);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/**
 * Runs `work` in a transaction, or in the one `db` already is (a migration on
 * PostgreSQL runs in its own, and Kysely does not nest them).
 */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** Which engine a database handle (or a transaction of it) talks to. */
export function dialectOf(db: Db): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Makes the rest of a transaction wait for any other transaction holding the
 * same key, so that a rule which reads before it writes (a cap, a gap between
 * sends) sees the other's write. SQLite runs one transaction at a time on its
 * one connection, so only PostgreSQL needs the lock; it ends with the transaction.
 */
export async function lockKey(trx: Db, key: string): Promise<void> {
  if (!trx.isTransaction) throw new Error('lockKey needs a transaction');
  if (dialectOf(trx) === 'postgres') await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

/**
 * Runs `work` while no other process of this database runs work under the
 * same key: on PostgreSQL a session lock held on one connection of the pool
 * for as long as `work` lasts; SQLite serves one process, which needs none.
 */
export async function exclusively<T>(db: Db, key: string, work: () => Promise<T>): Promise<T> {
  if (dialectOf(db) !== 'postgres') return work();
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(hashtextextended(${key}, 0))`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(hashtextextended(${key}, 0))`.execute(connection);
    }
  });
}

/** The current time as the tables keep it. */
export const nowIso = (): string => new Date().toISOString();

/** JSON list columns. */
export function parseList<T = string>(text: string | null | undefined): T[] {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? (v as T[]) : [];
  } catch {
    return [];
  }
}

export const bool = (v: number | boolean | null | undefined): boolean => v === 1 || v === true;
export const bit = (v: boolean): number => (v ? 1 : 0);

/** A unique index refused the row (SQLite or PostgreSQL). */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string };
  return e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || e?.code === '23505';
}
