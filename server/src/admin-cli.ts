/*
 * Carries out one administrative command per run and turns its outcome into the process's exit
 * code. `main` parses the flags, hands sources, uploads and backups to their own functions and
 * does the account commands itself. Account, source and upload work runs inside `withDatabase`,
 * which opens, migrates and closes the database around it; backup and restore work from the data
 * folder and stay outside it. Each command resolves to a number: 0 for done, 1 for work that
 * failed or found nothing to act on, 2 for a command refused before work began. Errors that are
 * thrown instead end at the last statement, which prints them and exits with 1.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from './config.js';
import { openDatabase, type Db } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { usersRepo } from './repositories/users.js';
import { accountsRepo } from './repositories/accounts.js';
import { AdministratorError, createAdministrator } from './repositories/administrators.js';
import { normalEmail } from './domain/userNames.js';
import { DomainError, isRefusal, notFound } from './domain/errors.js';
import { makeIntake } from './features/intake.js';
import { sourceRecord, sourcesRepo, type SourceRow, type SourcesRepo } from './repositories/sources.js';
import { mediaRepo } from './repositories/media.js';
import { sweepUnusedUploads } from './features/uploads.js';
import { storageFor } from './services/storage.js';
import type { Config } from './config.js';
import { backupDatabase, BackupError, restoreDatabase } from './db/backup.js';
import { processLog } from './log.js';

const USAGE = `Usage:
  npm run admin -- create --email <address> [--password <password>] [--user-name <name>] [--full-name <name>]
      Creates an administrator. Without --password the password is read from the
      standard input (so that it stays out of the shell's history).
  npm run admin -- promote --email <address>
      Makes an existing account an administrator.
  npm run admin -- delete --email <address>
      Deletes an account as its owner would from the app, an administrator's
      too (even the last one, which the app keeps).
  npm run admin -- source add <feed address> [--category TECH] [--language ENGLISH] [--interval 30] [--hold]
      Adds a publisher's feed (RSS, Atom or JSON Feed). Its items are taken every
      --interval minutes (5 to 1440); with --hold they wait unpublished for the desk.
  npm run admin -- source list
  npm run admin -- source pause|resume|remove <id>
  npm run admin -- source fetch <id or feed address>
      Fetches the source now, due or not, and prints what it took. Refused while
      a server (or another command) is fetching that source.
  npm run admin -- uploads sweep
      Removes now the uploaded pictures that no meme and no article shows and
      that are older than UPLOADS_UNUSED_GRACE_HOURS (the server does this
      every few minutes, a few at a time).
  npm run admin -- backup <file>
      Writes a consistent copy of the SQLite database to <file> while the server
      runs. (On PostgreSQL use pg_dump: see the README.)
  npm run admin -- restore <file>
      Puts a backup in place of the SQLite database; the server must be stopped.
      The database it replaces is kept beside it.

The database is the one the server uses (DATA_DIR or DATABASE_URL).`;

/**
 * Reads to the end of the input, not to the first line break, so at a terminal the input has to be
 * closed as well as typed. Just one final line break is dropped: "secret\n" gives "secret", while
 * spaces and earlier line breaks stay part of the password.
 */
async function readStdin(): Promise<string> {
  // The prompt appears only when someone is typing; piped input gets none. It goes to standard
  // error to keep it out of the command's answer.
  if (process.stdin.isTTY) process.stderr.write('Password: ');
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // The chunks are joined before decoding because a character of several bytes may be split
  // between two of them.
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

/** The log lines of the work a command does, on standard error: standard output is the command's answer. */
const commandLog = (config: Config) => processLog(config.logLevel, 2);

/** Runs `work` on the server's database, brought up to date first, and closes it afterwards. */
async function withDatabase(work: (db: Db, config: Config) => Promise<number>): Promise<number> {
  // Settings are read before anything is opened, so a bad one throws with nothing to close.
  const config = loadConfig(process.env);
  const { db, dialect } = openDatabase(config, commandLog(config));
  try {
    await migrateToLatest(db, dialect);
    // The `await` matters: returning the bare promise would let `finally` close the database while
    // `work` was still using it. A failed migration passes through the same `finally`.
    return await work(db, config);
  } finally {
    await db.destroy();
  }
}

async function main(argv: string[]): Promise<number> {
  // `parseArgs` is strict by default: an unknown flag, or a missing value for a string flag,
  // throws a TypeError whose code starts with ERR_PARSE_ARGS, which the handler at the end answers
  // with the usage text.
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      email: { type: 'string' },
      password: { type: 'string' },
      'user-name': { type: 'string' },
      'full-name': { type: 'string' },
      category: { type: 'string' },
      language: { type: 'string' },
      interval: { type: 'string' },
      hold: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const command = positionals[0];
  // These commands branch off before the check below, which insists on --email. With --help none
  // of them is taken, so `source --help` falls through to the usage text and exits with 0.
  if (command === 'source' && !values.help) return sourceCommand(positionals.slice(1), values);
  if (command === 'uploads' && !values.help) return uploadsCommand(positionals.slice(1));
  if ((command === 'backup' || command === 'restore') && !values.help)
    return backupCommand(command, positionals.slice(1));
  if (values.help || !command || !['create', 'promote', 'delete'].includes(command) || !values.email) {
    console.error(USAGE);
    return values.help ? 0 : 2;
  }

  const { email } = values;
  return withDatabase(async (db) => {
    if (command === 'promote' || command === 'delete') {
      const users = usersRepo(db);
      // The address is put through `normalEmail` before the lookup, while the refusal below
      // repeats it as it was typed.
      const user = await users.byEmail(normalEmail(email));
      if (!user) {
        console.error(`No account has the e-mail ${email}.`);
        return 1;
      }
      if (command === 'delete') {
        await accountsRepo(db).deleteAccount(user.id, { lastAdministratorToo: true });
        console.log(
          `Deleted the account ${user.email} (user name ${user.user_name}); its comments, reports and feedback stay without a name.`,
        );
        return 0;
      }
      await users.setRole(user.id, 'ADMIN');
      console.log(`${user.email} (user name ${user.user_name}) is now an administrator.`);
      return 0;
    }
    // Standard input is read only when --password is absent; an empty --password counts as given,
    // because `??` replaces only null and undefined. The database is already open and migrated
    // while this waits for the typing.
    const password = values.password ?? (await readStdin());
    const admin = await createAdministrator(db, {
      email,
      password,
      userName: values['user-name'],
      fullName: values['full-name'],
    });
    console.log(`Created the administrator ${admin.email} (user name ${admin.userName}, id ${admin.id}).`);
    return 0;
  });
}

/** `source add|list|pause|resume|remove`: the same rules as the administrators' API. */
async function sourceCommand(
  args: string[],
  values: { category?: string; language?: string; interval?: string; hold?: boolean },
): Promise<number> {
  // With `source` alone both are undefined; the list of known actions below then turns the command
  // away.
  const [action, target] = args;
  const needsTarget = ['add', 'pause', 'resume', 'remove', 'fetch'].includes(action);
  // `fetch` is left out because it takes an address as well as an id. For the others the id must
  // be digits without a leading zero: 12 passes, while 0, 012 and -3 get the usage text.
  const byId = ['pause', 'resume', 'remove'].includes(action);
  if (
    !['add', 'list', 'pause', 'resume', 'remove', 'fetch'].includes(action) ||
    (needsTarget && !target) ||
    (byId && !/^[1-9]\d*$/.test(target))
  ) {
    console.error(USAGE);
    return 2;
  }
  // Only the form is checked here, before the database is opened: "30" passes, "30m" and "1.5" do
  // not. The number itself goes on to `sources.add`.
  if (values.interval !== undefined && !/^\d+$/.test(values.interval)) {
    console.error('--interval is a whole number of minutes.');
    return 2;
  }
  return withDatabase(async (db, config) => {
    const sources = sourcesRepo(db);
    const now = Date.now();
    if (action === 'list') {
      const rows = (await sources.list()).map(sourceRecord);
      if (rows.length === 0) console.log('No sources yet.');
      for (const s of rows) {
        const state = s.paused ? 'paused' : `next ${s.nextFetchAt}`;
        console.log(
          `#${s.id} ${s.url} ${s.category} ${s.language}${s.hold ? ' held' : ''} every ${s.intervalMinutes} min, ${state}; ${s.lastStatus ?? 'not fetched yet'}, ${s.itemsTaken} taken${s.lastError ? `; ${s.lastError}` : ''}`,
        );
      }
      return 0;
    }
    if (action === 'add') {
      const row = await sources.add(
        {
          url: target,
          category: values.category,
          language: values.language,
          hold: values.hold,
          intervalMinutes: values.interval === undefined ? undefined : Number(values.interval),
        },
        now,
      );
      // The wait comes from this process's own settings: a `pollMs` of 30000 prints as 30 s.
      console.log(
        `Added source #${row.id} ${row.url} (${row.category}, ${row.language}${row.hold ? ', held for the desk' : ''}, every ${row.interval_minutes} min). The server takes its items within ${config.intake.pollMs / 1000} s.`,
      );
      return 0;
    }
    if (action === 'fetch') return await fetchCommand(config, sources, target);
    // Only remove, pause and resume get this far, and their target has already been checked to be
    // a positive whole number.
    const id = Number(target);
    if (action === 'remove') {
      await sources.remove(id);
      console.log(`Removed source #${id}. Items already taken stay.`);
    } else {
      await sources.setPaused(id, action === 'pause', now);
      console.log(`Source #${id} is ${action === 'pause' ? 'paused' : 'resumed'}.`);
    }
    return 0;
  });
}

/** The most pictures one `uploads sweep` removes. */
const CLI_SWEEP_LIMIT = 1000;

/** `uploads sweep`: one sweep of the unused uploads now, as the server's timer makes them. */
async function uploadsCommand(args: string[]): Promise<number> {
  if (args.length !== 1 || args[0] !== 'sweep') {
    console.error(USAGE);
    return 2;
  }
  return withDatabase(async (db, config) => {
    // A run is limited, so `more` tells whether another is needed. The age limit is the server's
    // own setting, turned back into hours for the message: 86400000 ms prints as 24 h.
    const { removed, more } = await sweepUnusedUploads({
      media: mediaRepo(db),
      storage: storageFor(config),
      now: Date.now(),
      graceMs: config.unusedUploadGraceMs,
      limit: CLI_SWEEP_LIMIT,
      log: commandLog(config),
    });
    const hours = config.unusedUploadGraceMs / 3600_000;
    console.log(
      `Removed ${removed} uploaded picture(s) older than ${hours} h that nothing shows.${more ? ' More are left: run the sweep again.' : ''}`,
    );
    return 0;
  });
}

/** `backup <file>` and `restore <file>` of the SQLite database; PostgreSQL has its own tools. */
async function backupCommand(command: 'backup' | 'restore', args: string[]): Promise<number> {
  if (args.length !== 1) {
    console.error(USAGE);
    return 2;
  }
  const config = loadConfig(process.env);
  // Checked before either operation, as both work on the SQLite database in `dataDir`.
  if (config.databaseUrl) {
    console.error(
      `The database is PostgreSQL (DATABASE_URL): ${command === 'backup' ? 'back it up with pg_dump' : 'restore it with pg_restore'}, as the README shows.`,
    );
    return 2;
  }
  // Made absolute against the current directory, so the messages name the exact file.
  const file = path.resolve(args[0]);
  try {
    if (command === 'backup') {
      const bytes = await backupDatabase(config.dataDir, file);
      console.log(`Backed up the database of ${config.dataDir} to ${file} (${bytes} bytes).`);
    } else {
      // Not awaited, unlike the backup: the result is used directly. It is empty when no earlier
      // database was kept, and the message then leaves that sentence out.
      const kept = restoreDatabase(config.dataDir, file);
      console.log(
        `Restored ${file} as the database of ${config.dataDir}.${kept ? ` The database it replaced is kept as ${kept}.` : ''}`,
      );
    }
    return 0;
  } catch (e) {
    // Only a BackupError is reported by its message alone; anything else goes on to the handler at
    // the end, which prints the whole error.
    if (!(e instanceof BackupError)) throw e;
    console.error(e.message);
    return 1;
  }
}

/**
 * `source fetch <id|address>`: what the administrators' "fetch now" does, on
 * this process. The source is claimed as a server claims it, so a fetch of it
 * that a server is making at the same moment is not made twice.
 */
async function fetchCommand(config: Config, sources: SourcesRepo, target: string): Promise<number> {
  // A positive number is looked up as an id and anything else as an address. The message below
  // uses a looser pattern, so a target such as 0 is still shown as #0.
  const source = /^[1-9]\d*$/.test(target) ? await sources.byId(Number(target)) : await sources.byUrl(target);
  if (!source) throw notFound(`No source is ${/^\d+$/.test(target) ? `#${target}` : target}; see \`source list\`.`);
  // The same repository serves for reading and for writing. `now` is the function, not a moment,
  // so the intake can read the clock as the fetch goes on.
  const intake = makeIntake({
    settings: config.intake,
    pictures: config.pictures,
    sources,
    writes: sources,
    now: Date.now,
    log: commandLog(config),
  });
  let after: SourceRow;
  try {
    after = await intake.fetchNow(source.id);
  } catch (e) {
    // A conflict is the one refusal explained here; other errors are passed on unchanged.
    if (!isRefusal(e, 'conflict')) throw e;
    console.error(
      `Source #${source.id} is being fetched now by a server or another command; nothing was done. Try again when that fetch is over.`,
    );
    return 1;
  }
  const name = `source #${after.id} ${after.url}`;
  // `fetchNow` can return normally after a failed fetch, so the outcome is read from the row it
  // gives back; without this check a failure would exit with 0.
  if (after.last_status === 'FAILED') {
    console.error(`Fetching ${name} failed: ${after.last_error ?? 'no reason was recorded.'}`);
    return 1;
  }
  if (after.last_status === 'NOT_MODIFIED') {
    console.log(`Fetched ${name}: the feed has not changed since the last fetch; nothing taken.`);
    return 0;
  }
  const where = after.hold ? 'held unpublished for the desk' : 'published';
  // `last_items` counts this fetch and `items_taken` the source's total. A fetch that did not fail
  // may still carry a `last_error`, which is added at the end.
  console.log(
    `Fetched ${name}: ${after.last_items} new item(s) taken, ${where}; ${after.items_taken} taken from it in all.${after.last_error ? ` ${after.last_error}` : ''}`,
  );
  return 0;
}

// The exit is explicit, so a handle still open cannot keep the process alive; by now
// `withDatabase` has closed the database, whether the work succeeded or threw.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    // Expected refusals print their message only, and a bad flag adds the usage text. Anything
    // else is printed whole, stack included, since it was not foreseen.
    if (e instanceof AdministratorError || e instanceof ConfigError || e instanceof DomainError)
      console.error(e.message);
    else if (e instanceof TypeError && 'code' in e && String(e.code).startsWith('ERR_PARSE_ARGS'))
      console.error(`${e.message}\n\n${USAGE}`);
    else console.error(e);
    process.exit(1);
  },
);
