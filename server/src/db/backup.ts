import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { DATABASE_FILE } from './database.js';

/** A backup or a restore that cannot be made, with the reason in words for the command line. */
export class BackupError extends Error {}

/**
 * A consistent copy of the SQLite database in `dataDir`, written to `target`
 * while the server goes on serving: SQLite's online backup, all pages in one
 * step from one read transaction, so that the server's writes meanwhile
 * neither wait for it nor make it start over. The copy appears whole at
 * `target` or not at all. Answers the copy's size in bytes.
 */
export async function backupDatabase(dataDir: string, target: string): Promise<number> {
  const source = path.join(dataDir, DATABASE_FILE);
  if (!fs.existsSync(source)) throw new BackupError(`There is no database in ${dataDir} to back up.`);
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  const db = new SQLite(source, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(partial, { progress: () => 0x7fffffff });
  } catch (e) {
    fs.rmSync(partial, { force: true });
    throw e;
  } finally {
    db.close();
  }
  checkBackup(partial);
  fs.chmodSync(partial, 0o600);
  fs.renameSync(partial, target);
  return fs.statSync(target).size;
}

/** Refuses a file that is not a whole ZoltWire database. */
function checkBackup(file: string): void {
  let db: SQLite.Database;
  try {
    db = new SQLite(file, { readonly: true, fileMustExist: true });
  } catch {
    throw new BackupError(`${file} cannot be opened as a database.`);
  }
  try {
    const integrity = db.pragma('integrity_check', { simple: true }) as string;
    if (integrity !== 'ok') throw new BackupError(`${file} is damaged: ${integrity}`);
    const ours = db.prepare(`select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'`).get();
    if (!ours) throw new BackupError(`${file} is not a ZoltWire database.`);
  } catch (e) {
    if (e instanceof BackupError) throw e;
    throw new BackupError(`${file} is not a database: ${(e as Error).message}`);
  } finally {
    db.close();
  }
}

/**
 * Puts the backup `file` in place of the database in `dataDir`, once it is
 * checked whole. Refused while anything has the database open (the server, a
 * command): it would go on with what it kept of the other. The database it
 * replaces is kept beside it, named with the time, and its name answered.
 */
export function restoreDatabase(dataDir: string, file: string, now = new Date()): string | null {
  if (!fs.existsSync(file)) throw new BackupError(`There is no file ${file}.`);
  checkBackup(file);
  const live = path.join(dataDir, DATABASE_FILE);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const incoming = `${live}.restoring`;
  fs.copyFileSync(file, incoming);
  fs.chmodSync(incoming, 0o600);
  let kept: string | null = null;
  try {
    if (fs.existsSync(live)) {
      assertUnused(live);
      kept = `${live}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
      fs.renameSync(live, kept);
    }
    // A journal left beside the database replaced goes with it: it would be taken for the restored one's.
    for (const extra of ['-wal', '-shm']) {
      if (!fs.existsSync(`${live}${extra}`)) continue;
      if (kept) fs.renameSync(`${live}${extra}`, `${kept}${extra}`);
      else fs.rmSync(`${live}${extra}`, { force: true });
    }
    fs.renameSync(incoming, live);
  } finally {
    fs.rmSync(incoming, { force: true });
  }
  return kept;
}

/** Throws when another connection has the database open: only a lone connection gets SQLite's exclusive lock. */
function assertUnused(file: string): void {
  const db = new SQLite(file, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 200');
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('begin exclusive');
    db.exec('commit');
  } catch (e) {
    if ((e as { code?: string }).code === 'SQLITE_BUSY')
      throw new BackupError(
        'The database is in use: stop the server (and any other command on it) first, then restore.',
      );
    throw e;
  } finally {
    db.close();
  }
}
