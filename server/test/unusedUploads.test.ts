import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { lockUploads, mediaRepo } from '../src/repositories/media.js';
import { addArticle } from './articleFixtures.js';
import { engine, makeApp, makeUser } from './helpers.js';
import { objectStore } from './objectStore.js';

// The command line's case starts a process of its own.
vi.setConfig({ testTimeout: 60_000 });

const HOUR = 3600_000;
const root = path.resolve(import.meta.dirname, '../..');

// The same rules for uploads kept in the data folder and in an S3-compatible bucket.
describe.each(['the data folder', 'a bucket'])('the sweep of uploaded pictures nothing shows, in %s', async (where) => {
  const store = where === 'a bucket' ? await objectStore() : null;
  const app = await makeApp(store ? { storage: store.settings } : {});
  const admin = await makeUser(app, { role: 'ADMIN' });
  const folder = path.join(app.dataDir, 'uploads');
  const grace = app.config.unusedUploadGraceMs;

  /**
   * A picture file as an upload leaves it, with its record `ageHours` old unless `recorded` is false; in
   * the folder the file is that old too (a bucket's objects carry the time they were written).
   */
  const stash = async (ageHours: number, { recorded = true } = {}) => {
    const fileName = `${randomUUID()}.png`;
    await app.storage.put(`uploads/${fileName}`, Buffer.from('png'), 'image/png');
    const at = new Date(Date.now() - ageHours * HOUR);
    if (!store) fs.utimesSync(path.join(folder, fileName), at, at);
    if (recorded) {
      await app.db
        .insertInto('uploads')
        .values({
          file_name: fileName,
          uploaded_by: admin.id,
          mime_type: 'image/png',
          size: 3,
          media_category: 'meme-news',
          created_at: at.toISOString(),
        })
        .execute();
    }
    return fileName;
  };
  const stored = (fileName: string) => app.uploads.has(fileName);
  const recorded = async (fileName: string) =>
    (await app.db.selectFrom('uploads').select('file_name').where('file_name', '=', fileName).executeTakeFirst()) !==
    undefined;
  const memeShowing = (imageUrl: string) =>
    app.memes.create({
      title: 'Caption',
      shortContext: '',
      imageUrl,
      memeabilityScore: 1,
      sourceContentId: null,
      createdBy: admin.id,
    });
  /** A meme row written as it stands, as older data or a tool leaves it: the studio would check its picture first. */
  const memeRowShowing = (imageUrl: string) => {
    const now = new Date().toISOString();
    return app.db
      .insertInto('memes')
      .values({
        title: 'Caption',
        short_context: '',
        image_url: imageUrl,
        memeability_score: 1,
        source_content_id: null,
        created_by: admin.id,
        created_at: now,
        updated_at: now,
      })
      .execute();
  };
  const old = grace / HOUR + 1;
  const young = grace / HOUR - 1;
  /** Addresses of an upload as memes and articles may keep it. */
  const addresses: [string, (fileName: string) => string][] = [
    ['its path', (name) => `/uploads/${name}`],
    ['an address on another of our hosts', (name) => `https://phone.example/uploads/${name}`],
    ['its path with a query', (name) => `/uploads/${name}?v=2`],
    ['an address with a fragment', (name) => `https://phone.example/uploads/${name}#full`],
  ];

  it.each<[string, boolean, number, (fileName: string) => Promise<unknown>]>([
    ['unused and older than the grace period', false, old, async () => {}],
    ['unused and younger than the grace period', true, young, async () => {}],
    ['old, shown by a meme', true, old, (name) => memeShowing(`/uploads/${name}`)],
    [
      'old, shown by a meme as an address on another of our hosts',
      true,
      old,
      (name) => memeShowing(`https://phone.example/uploads/${name}`),
    ],
    ['old, the picture of an article', true, old, (name) => addArticle(app, { imageUrl: `/uploads/${name}` })],
    [
      'old, the picture of an article as an address on another of our hosts',
      true,
      old,
      (name) => addArticle(app, { imageUrl: `https://phone.example/uploads/${name}` }),
    ],
    ['old, the link of an article', true, old, (name) => addArticle(app, { sourceUrl: `/uploads/${name}` })],
    ['old, shown by a meme as its path with a query', true, old, (name) => memeShowing(`/uploads/${name}?v=2`)],
    [
      'old, the picture of an article as an address with a fragment',
      true,
      old,
      (name) => addArticle(app, { imageUrl: `https://phone.example/uploads/${name}#full` }),
    ],
    [
      'old, the link of an article as an address with a query',
      true,
      old,
      (name) => addArticle(app, { sourceUrl: `https://phone.example/uploads/${name}?download=1` }),
    ],
    [
      'old, its name only a folder of a picture elsewhere',
      false,
      old,
      (name) => memeShowing(`https://img.example/uploads/${name}/small.png`),
    ],
  ])('%s: kept %s', async (_case, kept, ageHours, show) => {
    const fileName = await stash(ageHours);
    await show(fileName);
    await app.unusedUploads.sweep(1000);
    expect(await stored(fileName)).toBe(kept);
    expect(await recorded(fileName)).toBe(kept);
  });

  it('forgets the record of an old upload whose file is already gone, without an error', async () => {
    const fileName = await stash(old);
    await app.storage.delete(`uploads/${fileName}`);
    await expect(app.unusedUploads.sweep(1000)).resolves.toMatchObject({ more: false });
    expect(await recorded(fileName)).toBe(false);
  });

  // A file's own age is the folder's to set in a test; a bucket's objects are as old as they are.
  it.skipIf(store !== null).each<[string, boolean, number, (fileName: string) => Promise<unknown>]>([
    ['old and shown by nothing', false, old, async () => {}],
    ['young', true, young, async () => {}],
    ['old and shown by a meme', true, old, (name) => memeRowShowing(`/uploads/${name}`)],
  ])(
    'a file left without a record (its removal failed, the server stopped before recording it), %s: kept %s',
    async (_case, kept, ageHours, show) => {
      const fileName = await stash(ageHours, { recorded: false });
      await show(fileName);
      await app.unusedUploads.sweep(1000);
      expect(await stored(fileName)).toBe(kept);
    },
  );

  const shows: [string, (picture: string) => Promise<unknown>][] = [
    ['a new meme', (picture) => memeShowing(picture)],
    [
      'a meme given it',
      async (picture) =>
        app.memes.update((await memeShowing('https://img.example/a.png')).id, {
          title: 'Caption',
          shortContext: '',
          imageUrl: picture,
        }),
    ],
    ['an article given it', async (picture) => app.articles.update(await addArticle(app), { imageUrl: picture })],
  ];
  it.each(shows.flatMap(([what, show]) => addresses.map(([as, address]) => [what, as, show, address] as const)))(
    'refuses to let %s show a picture the sweep took, given as %s, and changes nothing',
    async (_what, _as, show, address) => {
      const fileName = await stash(old);
      await app.unusedUploads.sweep(1000);
      expect(await stored(fileName)).toBe(false);
      const picture = address(fileName);
      await expect(show(picture)).rejects.toMatchObject({
        kind: 'invalid',
        message: 'That picture is no longer on the server. Upload it again.',
      });
      expect(
        await app.db.selectFrom('memes').select('id').where('image_url', '=', picture).executeTakeFirst(),
      ).toBeUndefined();
      expect(
        await app.db.selectFrom('articles').select('id').where('image_url', '=', picture).executeTakeFirst(),
      ).toBeUndefined();
    },
  );

  it('never removes the demo pictures, nor a file still being written', async () => {
    const at = new Date(Date.now() - 10 * grace);
    await app.storage.put('uploads/seed/1.png', Buffer.from('png'), 'image/png');
    const writing = path.join(folder, '.incoming', `${randomUUID()}.png`);
    if (!store) {
      fs.utimesSync(path.join(folder, 'seed', '1.png'), at, at);
      fs.mkdirSync(path.dirname(writing), { recursive: true });
      fs.writeFileSync(writing, 'png');
      fs.utimesSync(writing, at, at);
    }
    await app.unusedUploads.sweep(1000);
    expect(await app.storage.open('uploads/seed/1.png')).not.toBeNull();
    if (!store) expect(fs.existsSync(writing)).toBe(true);
  });

  it('removes a few at a time, oldest first, and says when more are left', async () => {
    await app.unusedUploads.sweep(1000);
    const names = [await stash(old + 3), await stash(old + 2), await stash(old + 1)];
    expect(await app.unusedUploads.sweep(2)).toEqual({ removed: 2, more: true });
    expect(await Promise.all(names.map(stored))).toEqual([false, false, true]);
    expect(await app.unusedUploads.sweep(2)).toEqual({ removed: 1, more: false });
  });

  it.each(addresses)(
    'keeps a picture that a meme comes to show while the sweep looks at it, given as %s',
    async (_as, address) => {
      const fileName = await stash(old);
      const picture = address(fileName);
      let sweeping: Promise<unknown> | undefined;
      // A meme being published at this moment: the studio's transaction holds the picture's lock.
      await app.db.transaction().execute(async (trx) => {
        await lockUploads(trx, [picture]);
        const now = new Date().toISOString();
        await trx
          .insertInto('memes')
          .values({
            title: 'Just now',
            short_context: '',
            image_url: picture,
            memeability_score: 1,
            source_content_id: null,
            created_by: admin.id,
            created_at: now,
            updated_at: now,
          })
          .execute();
        sweeping = app.unusedUploads.sweep(1000);
        // On PostgreSQL the sweep reads on connections of its own until it waits for the lock; SQLite's one
        // connection is this transaction's until it ends.
        if (engine === 'postgres') {
          const waiting = async () =>
            Number(
              (
                await sql<{
                  n: string;
                }>`select count(*) as n from pg_locks where locktype = 'advisory' and not granted`.execute(app.db)
              ).rows[0]!.n,
            );
          await expect.poll(waiting, { timeout: 10_000 }).toBe(1);
        }
      });
      await sweeping;
      expect(await stored(fileName)).toBe(true);
      expect(await recorded(fileName)).toBe(true);
    },
  );

  it('gives the turn to one of several processes at once, and again only after the interval', async () => {
    const media = mediaRepo(app.db);
    const now = Date.now() + 1000 * HOUR;
    const every = 10 * 60_000;
    expect(
      (await Promise.all(Array.from({ length: 5 }, () => media.claimSweep(now, every)))).filter(Boolean),
    ).toHaveLength(1);
    expect(await media.claimSweep(now + every - 1, every)).toBe(false);
    expect(await media.claimSweep(now + every, every)).toBe(true);
  });

  it('finds every upload shown when the rows naming them take several batches to read', async () => {
    const names = Array.from({ length: 7 }, () => `${randomUUID()}.png`);
    for (const name of names.slice(0, 5)) await addArticle(app, { imageUrl: `/uploads/${name}` });
    await addArticle(app, { imageUrl: '/uploads/seed/demo.png' });
    for (const name of names.slice(5)) await memeRowShowing(`/uploads/${name}`);
    const shown = await mediaRepo(app.db).namesShown(2);
    expect(names.filter((name) => !shown.has(name))).toEqual([]);
    expect(shown).toEqual(await mediaRepo(app.db).namesShown());
  });

  it('sweeps once from the command line', async () => {
    const fileName = await stash(old);
    const kept = await stash(young);
    const outcome = await new Promise<{ code: number | null; out: string }>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/admin-cli.ts', 'uploads', 'sweep'], {
        cwd: root,
        env: {
          ...process.env,
          NODE_ENV: 'test',
          DATA_DIR: app.dataDir,
          DATABASE_URL: app.config.databaseUrl ?? '',
          ...store?.env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.stderr.on('data', (d: Buffer) => (out += d.toString()));
      child.on('exit', (code) => resolve({ code, out }));
    });
    expect(outcome).toEqual({ code: 0, out: 'Removed 1 uploaded picture(s) older than 24 h that nothing shows.\n' });
    expect([await stored(fileName), await stored(kept)]).toEqual([false, true]);
  });
});

describe('the server’s own sweep', async () => {
  const app = await makeApp();

  it('starts with the server and removes an old unused upload without being asked', async () => {
    const fileName = `${randomUUID()}.png`;
    const file = path.join(app.dataDir, 'uploads', fileName);
    fs.writeFileSync(file, 'png');
    const at = new Date(Date.now() - app.config.unusedUploadGraceMs - HOUR);
    await app.db
      .insertInto('uploads')
      .values({
        file_name: fileName,
        uploaded_by: null,
        mime_type: 'image/png',
        size: 3,
        media_category: null,
        created_at: at.toISOString(),
      })
      .execute();
    app.unusedUploads.start();
    await expect.poll(() => fs.existsSync(file), { timeout: 10_000 }).toBe(false);
  });
});
