/*
 * Runs the admin command line as a child process on temporary data folders and checks the exit
 * code, the printed text and the files left behind. The first test seeds a folder through an app
 * built in the test process, hands the folder to a separate server process, and saves articles
 * over HTTP while a backup runs. It then restores into a fresh folder and compares the saved rows
 * with the times at which each save was answered. The other tests restore over an existing
 * database and from unusable files. Folders go into one shared list that is emptied from disk
 * after the last test.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { addArticle } from './articleFixtures.js';
import { engine, makeUser } from './helpers.js';
import { startServerProcesses, type ServerProcesses } from './serverProcesses.js';

/*
 * `npm run admin -- backup` copies the SQLite database while the server
 * writes to it, and `restore` puts a copy back: every write acknowledged
 * before the backup began is in the copy.
 */

const root = path.resolve(import.meta.dirname, '../..');
const TOKEN_SECRET = 'backup-test-secret-0123456789abcdef';

/** `npm run admin -- <args>` on `dataDir`; its exit code and what it printed. */
const admin = (dataDir: string, ...args: string[]) =>
  new Promise<{ code: number | null; out: string }>((resolve) => {
    // The script path is relative, so the child must start in the repository root. The keys after
    // the spread win over inherited ones, which pins the child to this data folder. The promise
    // settles with whatever code the child ends with, so a failing command is a result to check
    // and not a rejection.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/admin-cli.ts', ...args], {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'test', DATA_DIR: dataDir, DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams feed one string, so a test can look for a message without knowing whether it
    // went to standard output or standard error.
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', (code) => resolve({ code, out }));
  });

describe.skipIf(engine !== 'sqlite')('backup and restore', () => {
  const dirs: string[] = [];
  const made = (prefix: string) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    dirs.push(dir);
    return dir;
  };
  let servers: ServerProcesses | undefined;
  // The server goes down before the folders it works in are deleted. It may be undefined if the
  // first test stopped early, and force lets the removal pass over a path that no longer exists.
  afterAll(() => {
    servers?.kill();
    dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
  });

  it('restores a backup taken under writes with every write acknowledged before it', async () => {
    const dataDir = made('zoltwire-backup-');
    const setup = await buildServer(testConfig(dataDir, { tokenSecret: TOKEN_SECRET }), { logger: false });
    const reader = await makeUser(setup);
    const articles: number[] = [];
    // 400 stories give the four writers enough work to be still saving when the backup starts. The
    // setup app is then closed before the server process opens the same folder. Both get the same
    // token secret, because the reader's headers come from the first and are sent to the second.
    for (let i = 0; i < 400; i++) articles.push(await addArticle(setup, { title: `Story ${i}` }));
    await setup.close();

    servers = await startServerProcesses(1, { DATA_DIR: dataDir, TOKEN_SECRET, INTAKE_ENABLED: 'false' });
    const origin = `http://127.0.0.1:${servers.ports[0]}`;
    const acknowledged = new Map<number, number>();
    const queue = [...articles];
    const writers = Array.from({ length: 4 }, async () => {
      // shift takes an id off the shared queue with no await in between, so two writers cannot get
      // the same one. Each writer stops when the queue is empty.
      for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
        const res = await fetch(`${origin}/api/content/saved/${reader.id}/${id}`, {
          method: 'POST',
          headers: reader.auth,
        });
        // The time is taken after the answer arrives, so a time below the start of the backup
        // means the write was acknowledged by then. Any other status leaves no entry, and nothing
        // is later demanded of that id.
        if (res.status === 200 || res.status === 201) acknowledged.set(id, performance.now());
      }
    });
    await expect.poll(() => acknowledged.size, { timeout: 20_000, interval: 5 }).toBeGreaterThan(50);
    const backupFile = path.join(made('zoltwire-backup-file-'), 'zoltwire-backup.db');
    // Read before the child process is spawned, so it is earlier than any copying. Moving it after
    // the call would wrongly demand saves made during the copy.
    const began = performance.now();
    const backup = await admin(dataDir, 'backup', backupFile);
    expect(backup, backup.out).toMatchObject({ code: 0 });
    await Promise.all(writers);
    // Without a save acknowledged after the start, the copy could have been made of an idle
    // database and the rest would prove little about backups under load.
    expect(
      [...acknowledged.values()].some((at) => at > began),
      'writes went on while the backup ran',
    ).toBe(true);

    // Restoring under the running server is refused, and leaves its database as it was.
    const refused = await admin(dataDir, 'restore', backupFile);
    expect(refused.code).toBe(1);
    expect(refused.out).toContain('stop the server');
    expect(fs.readdirSync(dataDir).filter((f) => f.includes('before-restore'))).toEqual([]);

    // Into a folder of its own: the running server's folder keeps what it has.
    const restoredDir = made('zoltwire-restored-');
    const restore = await admin(restoredDir, 'restore', backupFile);
    expect(restore, restore.out).toMatchObject({ code: 0 });
    const restored = await buildServer(testConfig(restoredDir), { logger: false });
    try {
      const saved = new Set(
        (
          await restored.db.selectFrom('saved_articles').select('article_id').where('user_id', '=', reader.id).execute()
        ).map((r) => r.article_id),
      );
      const before = [...acknowledged].filter(([, at]) => at < began).map(([id]) => id);
      expect(before.length).toBeGreaterThan(50);
      // The check goes one way. With a start at 1000, a save answered at 900 must be in the copy,
      // while one answered at 1100 may be there or not.
      expect(before.filter((id) => !saved.has(id))).toEqual([]);
      expect(saved.size).toBeLessThanOrEqual(articles.length);
    } finally {
      await restored.close();
    }
  }, 120_000);

  it('keeps the database it replaces', async () => {
    const dataDir = made('zoltwire-restore-over-');
    const app = await buildServer(testConfig(dataDir), { logger: false });
    await addArticle(app, { title: 'Kept before the restore' });
    await app.close();
    // The backup lies beside the data folder, so removing that folder does not remove it. It joins
    // the list on its own, which works because rmSync deletes plain files too.
    const backupFile = path.join(dataDir, '..', `${path.basename(dataDir)}.backup.db`);
    dirs.push(backupFile);
    expect((await admin(dataDir, 'backup', backupFile)).code).toBe(0);
    const restore = await admin(dataDir, 'restore', backupFile);
    expect(restore.code, restore.out).toBe(0);
    // SQLite's -wal and -shm companions can carry the same prefix, so they are left out and the
    // count is of database files alone.
    const kept = fs
      .readdirSync(dataDir)
      .filter((f) => /^zoltwire\.db\.before-restore-/.test(f) && !/-(wal|shm)$/.test(f));
    expect(kept).toHaveLength(1);
    expect(restore.out).toContain(kept[0]);
  }, 60_000);

  it.each([
    ['a missing file', () => '/nonexistent/zoltwire.db', 'There is no file'],
    [
      'a file that is no database',
      (dir: string) => (
        fs.writeFileSync(path.join(dir, 'notes.txt'), 'not a database at all'.repeat(100)),
        path.join(dir, 'notes.txt')
      ),
      'is not a database',
    ],
  ])(
    'refuses to restore %s and changes nothing',
    async (_case, file, message) => {
      const dataDir = made('zoltwire-restore-bad-');
      // The path comes from a function because one case has to write its file into a folder that
      // exists only once the test runs.
      const restore = await admin(dataDir, 'restore', file(dataDir));
      expect(restore.code).toBe(1);
      expect(restore.out).toContain(message);
      // The folder started without a database, so one appearing here would mean the refused
      // restore had already written something.
      expect(fs.existsSync(path.join(dataDir, 'zoltwire.db'))).toBe(false);
    },
    30_000,
  );
});
