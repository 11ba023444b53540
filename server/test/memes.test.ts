/*
 * Follows a meme picture from upload to clean-up, together with the memes made from it. Uploads
 * are sent as hand-built multipart forms, and the same cases run against the data folder and
 * against a bucket. The meme routes are then tested for their rights, limits, paging and
 * candidates. After that comes the rule that an uploaded picture goes once no meme or article
 * shows it, followed by the score that ranks candidates and by uploads served from a public
 * origin. Each group has an app of its own, but tests within a group share its data.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { memeabilityScore, type MemeSignals } from '../src/domain/memeability.js';
import { addArticle } from './articleFixtures.js';
import { makeApp, makeUser } from './helpers.js';
import { objectStore } from './objectStore.js';
import { solidPng } from './pictures.js';

/**
 * Kept small so that a picture over the limit can be made from a few kilobytes.
 */
const UPLOAD_LIMIT = 4096;
const PNG = await solidPng(2, 2, [200, 200, 200]);

/**
 * `name` and `type` are what the sender claims and need not agree with `bytes`; several cases rely
 * on them disagreeing. Without a `type` the part is declared as a PNG.
 */
interface FilePart {
  name: string;
  bytes: Buffer;
  type?: string;
}

/** A multipart form as the studio sends it: the file first, then the text fields. */
function form(
  file: FilePart | null,
  fields: Record<string, string> = {
    uploadedByUserId: '1',
    fileType: 'image',
    mediaCategory: 'meme-news',
    isAiGenerated: 'true',
  },
) {
  // Random, so that it is very unlikely to occur in the content, where it would end a part too
  // early.
  const boundary = `----zoltwire${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
      ),
    );
    // The file is joined as raw bytes. Passing it through a UTF-8 string would spoil those that
    // are not valid text.
    chunks.push(file.bytes, Buffer.from('\r\n'));
  }
  for (const [k, v] of Object.entries(fields))
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // The header has to name the very boundary used in the body, so both are returned together.
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

// The same uploads kept in the data folder and in an S3-compatible bucket.
describe.each(['the data folder', 'a bucket'])('picture uploads in %s', async (where) => {
  // Null for the data folder, in which case the app gets no storage settings and `filesOnDisk`
  // lists no bucket keys.
  const store = where === 'a bucket' ? await objectStore() : null;
  const app = await makeApp({ uploadMaxBytes: UPLOAD_LIMIT, ...(store ? { storage: store.settings } : {}) });
  const admin = await makeUser(app, { role: 'ADMIN' });
  const reader = await makeUser(app);
  /** Every file under the data folder and every object in the bucket, so that a file written anywhere is seen. */
  const filesOnDisk = async () => [
    ...(fs.readdirSync(app.dataDir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
      .filter((d) => d.isFile() && !d.name.startsWith('zoltwire.db') && d.name !== 'token-secret')
      .map((d) => d.name),
    ...((await store?.keys()) ?? []),
  ];
  // Reads through the app's own storage, so one check serves both places. Null means there is no
  // such file, as opposed to an empty one.
  const storedBytes = async (fileName: string) => {
    const found = await app.storage.open(`uploads/${fileName}`);
    if (!found) return null;
    const chunks: Buffer[] = [];
    for await (const chunk of found.body) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  };

  // Kysely types a count as a number, a string or a bigint, hence the conversion.
  const uploadRecords = async () =>
    Number(
      (
        await app.db
          .selectFrom('uploads')
          .select((e) => e.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  // Sends as the administrator unless told otherwise. Leaving out `fields` gives the studio's
  // usual ones, while an explicit object replaces them all.
  const upload = (file: FilePart | null, who = admin, fields?: Record<string, string>) => {
    const { payload, headers } = form(file, fields);
    return app.inject({ method: 'POST', url: '/api/media/upload', payload, headers: { ...headers, ...who.auth } });
  };

  // The first bytes decide, not the name or the declared type: JPEG bytes named `photo.txt` and
  // sent as text are stored as `.jpg`, while other bytes named `cat.png` are refused. The stored
  // name is 36 hex digits and dashes plus an extension, so nothing of a path-like name survives. A
  // null pattern marks a case that must be refused.
  it.each<[string, FilePart, number, RegExp | null]>([
    ['a PNG', { name: 'cat.png', bytes: PNG }, 201, /^[0-9a-f-]{36}\.png$/],
    [
      'a JPEG named like anything',
      { name: 'photo.txt', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), type: 'text/plain' },
      201,
      /\.jpg$/,
    ],
    ['a GIF', { name: 'a.gif', bytes: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1') }, 201, /\.gif$/],
    [
      'a WebP',
      { name: 'a.webp', bytes: Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]) },
      201,
      /\.webp$/,
    ],
    ['a path-like name', { name: '../../../etc/evil.png', bytes: PNG }, 201, /^[0-9a-f-]{36}\.png$/],
    ['a PNG name over other bytes', { name: 'cat.png', bytes: Buffer.from('not a picture at all') }, 400, null],
    [
      'an SVG',
      {
        name: 'x.svg',
        bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
        type: 'image/svg+xml',
      },
      400,
      null,
    ],
    ['an empty file', { name: 'empty.png', bytes: Buffer.alloc(0) }, 400, null],
    [
      'a picture over the limit',
      { name: 'big.png', bytes: Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT)]) },
      413,
      null,
    ],
  ])('%s: %i', async (_name, file, status, fileName) => {
    // Counted over the whole folder and the bucket, so a refused file left in some temporary place
    // would be noticed as well.
    const before = (await filesOnDisk()).length;
    const res = await upload(file);
    expect(res.statusCode, res.body).toBe(status);
    if (fileName === null) {
      expect(res.json()).toHaveProperty('message');
      expect(await filesOnDisk()).toHaveLength(before);
      return;
    }
    const answer = res.json<{ fileName: string; fileUrl: string }>();
    expect(answer.fileName).toMatch(fileName);
    expect(answer.fileUrl).toMatch(new RegExp(`/uploads/${answer.fileName}$`));
    // The bytes must come back exactly as sent, with no conversion on the way.
    expect(await storedBytes(answer.fileName)).toEqual(file.bytes);
    // One file more and no other, so no temporary copy may stay beside the stored one.
    expect(await filesOnDisk()).toHaveLength(before + 1);
    // Sent as uploaded by "1"; recorded as the token's own administrator.
    expect(
      await app.db
        .selectFrom('uploads')
        .select(['uploaded_by', 'media_category', 'is_ai_generated', 'size'])
        .where('file_name', '=', answer.fileName)
        .executeTakeFirst(),
    ).toEqual({
      uploaded_by: admin.id,
      media_category: 'meme-news',
      is_ai_generated: 1,
      size: file.bytes.length,
    });
  });

  // The type comes from the stored picture, and `nosniff` tells the browser not to work out
  // another from the bytes. Caches may keep the answer for 86,400 seconds, which is one day.
  it('serves an upload as the picture it is, never sniffed', async () => {
    const { fileName } = (await upload({ name: 'cat.png', bytes: PNG })).json<{ fileName: string }>();
    const res = await app.inject({ method: 'GET', url: `/uploads/${fileName}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.rawPayload).toEqual(PNG);
    // Sending the ETag back gives a 304, so an unchanged picture is not sent a second time.
    const again = await app.inject({
      method: 'GET',
      url: `/uploads/${fileName}`,
      headers: { 'if-none-match': String(res.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    // Swaps the first character for another hex digit, which gives a name of the right shape that
    // was not stored, so the 404 is about the missing file and not about a malformed name.
    expect(
      (await app.inject({ method: 'GET', url: `/uploads/${fileName.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'))}` }))
        .statusCode,
    ).toBe(404);
  });

  // Each case is a function, so its request goes out after the test has counted files and records,
  // not while the table is being built.
  it.each<[string, () => ReturnType<typeof upload>, number]>([
    ['a reader', () => upload({ name: 'cat.png', bytes: PNG }, reader), 403],
    [
      'nobody signed in',
      () => app.inject({ method: 'POST', url: '/api/media/upload', ...form({ name: 'cat.png', bytes: PNG }) }),
      401,
    ],
    ['a form without a file', () => upload(null), 400],
    ['a field we do not know', () => upload({ name: 'cat.png', bytes: PNG }, admin, { path: '../x' }), 400],
    [
      'a category that is no word',
      () => upload({ name: 'cat.png', bytes: PNG }, admin, { mediaCategory: '../../etc' }),
      400,
    ],
    [
      'two files',
      () => {
        // `form` makes one file part at most, so the body with two is put together by hand from a
        // form that has no text fields.
        const one = form({ name: 'a.png', bytes: PNG }, {});
        const boundary = /boundary=(.*)$/.exec(one.headers['content-type'])![1];
        // Latin-1 maps each byte to one character and back, so the PNG survives being placed in a
        // string.
        const second = Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="b.png"\r\nContent-Type: image/png\r\n\r\n${PNG.toString('latin1')}\r\n--${boundary}--\r\n`,
          'latin1',
        );
        // The closing marker is cut off the first form, as a parser would stop there and miss the
        // second file. The second part brings its own.
        const payload = Buffer.concat([
          one.payload.subarray(0, one.payload.length - `--${boundary}--\r\n`.length),
          second,
        ]);
        return app.inject({
          method: 'POST',
          url: '/api/media/upload',
          payload,
          headers: { ...one.headers, ...admin.auth },
        });
      },
      413,
    ],
    [
      'JSON instead of a form',
      () => app.inject({ method: 'POST', url: '/api/media/upload', payload: { file: 'x' }, headers: admin.auth }),
      400,
    ],
  ])('refuses %s with nothing stored', async (_name, send, status) => {
    // Files and database records are counted separately, because a refusal halfway through could
    // leave one without the other.
    const before = (await filesOnDisk()).length;
    const records = await uploadRecords();
    const res = await send();
    expect(res.statusCode, res.body).toBe(status);
    expect(await filesOnDisk()).toHaveLength(before);
    expect(await uploadRecords()).toBe(records);
  });
});

describe('memes', async () => {
  const app = await makeApp();
  const admin = await makeUser(app, { role: 'ADMIN' });
  const reader = await makeUser(app);
  // A null `who` sends no token at all, which is the case of nobody being signed in. The payload
  // is left out when there is none, so GET and DELETE carry no body.
  const call = (
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    who: { auth: Record<string, string> } | null,
    payload?: object,
  ) => app.inject({ method, url, headers: who?.auth, ...(payload ? { payload } : {}) });
  // The host that injected requests carry by default, so addresses under it count as the app's
  // own.
  const origin = 'http://localhost:80';
  const memeCount = async () =>
    Number(
      (
        await app.db
          .selectFrom('memes')
          .select((e) => e.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  // Long and trending, so it scores well as a candidate. The one-word headline below has nothing
  // in its favour and should rank under any article with a caption-length title.
  const article = await addArticle(app, {
    title: 'Minister promises to fix every pothole by Friday, again',
    isTrending: true,
  });
  const plain = await addArticle(app, { title: 'Short' });

  it('creates, lists newest first, updates and deletes for an administrator, keeping its own pictures as paths', async () => {
    // The spaces around the title are there to be trimmed. The picture is sent as a full address
    // on the app's own host, answered as a full address, and stored as a bare path, so the row
    // does not depend on the host name.
    const first = await call('POST', '/api/content/memes', admin, {
      title: '  Friday, they said  ',
      shortContext: 'Every year.',
      imageUrl: `${origin}/uploads/seed/friday.png`,
      sourceContentId: article,
      memeabilityScore: 0.9,
    });
    expect(first.statusCode, first.body).toBe(201);
    const made = first.json<{ id: number; title: string; imageUrl: string; sourceContentId: number }>();
    expect(made).toMatchObject({
      title: 'Friday, they said',
      imageUrl: `${origin}/uploads/seed/friday.png`,
      sourceContentId: article,
      memeabilityScore: 0.9,
    });
    expect(
      (await app.db.selectFrom('memes').select('image_url').where('id', '=', made.id).executeTakeFirstOrThrow())
        .image_url,
    ).toBe('/uploads/seed/friday.png');

    // The least a meme may have: an empty context and no source article. A picture on another site
    // is accepted too.
    const second = await call('POST', '/api/content/memes', admin, {
      title: 'Picture alone',
      shortContext: '',
      imageUrl: 'https://img.example/x.jpg',
      sourceContentId: null,
      memeabilityScore: 1,
    });
    expect(second.statusCode, second.body).toBe(201);
    const list = (await call('GET', '/api/content/memes', reader)).json<{ id: number }[]>();
    expect(list.map((m) => m.id)).toEqual([second.json<{ id: number }>().id, made.id]);

    const updated = await call('PUT', `/api/content/memes/${made.id}`, admin, {
      title: 'Next Friday',
      shortContext: 'Promise.',
      imageUrl: `${origin}/uploads/seed/friday.png`,
      memeabilityScore: 0.9,
    });
    expect(updated.statusCode, updated.body).toBe(200);
    expect(updated.json()).toMatchObject({ id: made.id, title: 'Next Friday', shortContext: 'Promise.' });

    // Saved by the reader first, so that the deletion has something to clear from the profile.
    await call('POST', `/api/users/save-meme/${reader.id}/${made.id}`, reader, {});
    expect((await call('DELETE', `/api/content/memes/${made.id}`, admin)).statusCode).toBe(200);
    expect((await call('GET', '/api/content/memes', reader)).json<{ id: number }[]>().map((m) => m.id)).not.toContain(
      made.id,
    );
    // A deleted meme leaves the readers' saved memes too.
    expect(
      (await call('GET', `/api/users/profile/${reader.id}`, reader)).json<{ savedMemeIds: number[] }>().savedMemeIds,
    ).not.toContain(made.id);
    // Deleting the same meme again finds nothing and says so.
    expect((await call('DELETE', `/api/content/memes/${made.id}`, admin)).statusCode).toBe(404);
  });

  it('come a page at a time, newest first, as the feed pages, and all at once to an app that asks for no page; a bad page is refused', async () => {
    // More than one page of the default size, written straight, then three through the route.
    const at = Date.parse('2020-01-01T00:00:00Z');
    // Dated in 2020 and a second apart, so they have a definite order and come after every meme
    // made through the route.
    for (let n = 0; n < 18; n++) {
      const time = new Date(at + n * 1000).toISOString();
      await app.db
        .insertInto('memes')
        .values({
          title: `Older ${n}`,
          image_url: 'https://img.example/p.jpg',
          memeability_score: 1,
          source_content_id: null,
          created_by: null,
          created_at: time,
          updated_at: time,
        })
        .execute();
    }
    const made: number[] = [];
    for (const n of [1, 2, 3]) {
      const res = await call('POST', '/api/content/memes', admin, {
        title: `Paged ${n}`,
        shortContext: '',
        imageUrl: 'https://img.example/p.jpg',
        sourceContentId: null,
        memeabilityScore: 1,
      });
      // Put in front, because the list is expected newest first.
      made.unshift(res.json<{ id: number }>().id);
    }
    const ids = async (query: string) =>
      (await call('GET', `/api/content/memes${query}`, reader)).json<{ id: number }[]>().map((m) => m.id);
    const all = await ids('?page=0&size=100');
    expect(all.slice(0, 3)).toEqual(made);
    // Two pages of two must make up the first four, with none repeated or skipped at the join.
    expect([...(await ids('?page=0&size=2')), ...(await ids('?page=1&size=2'))]).toEqual(all.slice(0, 4));
    // With one meme to a page, the page numbered `all.length` is just past the last. It is empty
    // and not an error.
    expect(await ids(`?page=${all.length}&size=1`)).toEqual([]);
    // The default size is 20. With 18 old memes, 3 new ones and the one left by the test before,
    // page 1 holds the last two of 22.
    expect(await ids('?page=1')).toEqual(all.slice(20, 40));
    // An app built before paging asks without page or size and needs every meme.
    expect(await ids('')).toEqual(all);
    // One step outside each bound: a size runs from 1 to 100, as the request for 100 above was
    // accepted, and pages start at 0.
    for (const query of ['?size=0', '?size=101', '?page=-1'])
      expect((await call('GET', `/api/content/memes${query}`, reader)).statusCode).toBe(400);
  });

  it('offers live articles not yet made into memes, best score first, to administrators only', async () => {
    const fresh = await addArticle(app, { title: 'A headline long enough to become a caption for sure' });
    const res = await call('GET', '/api/content/meme-candidates', admin);
    expect(res.statusCode, res.body).toBe(200);
    const candidates = res.json<{ id: number; memeabilityScore: number }[]>();
    const ids = candidates.map((c) => c.id);
    // `article` was made into a meme above (and the meme deleted, which frees it); `plain` scores lowest.
    expect(ids).toContain(fresh);
    // This needs `plain` in the list as well: if it were missing its index would be -1, and the
    // comparison would fail.
    expect(ids.indexOf(fresh)).toBeLessThan(ids.indexOf(plain));
    for (const c of candidates) expect(c.memeabilityScore).toBeGreaterThanOrEqual(0);

    // Once it has a meme, the article is no longer offered, and a second meme from it is a
    // conflict.
    const made = await call('POST', '/api/content/memes', admin, {
      title: 'Caption',
      shortContext: 'x',
      imageUrl: 'https://img.example/y.jpg',
      sourceContentId: fresh,
      memeabilityScore: 0.5,
    });
    expect(made.statusCode).toBe(201);
    expect(
      (await call('GET', '/api/content/meme-candidates', admin)).json<{ id: number }[]>().map((c) => c.id),
    ).not.toContain(fresh);
    // The same article twice is refused.
    const again = await call('POST', '/api/content/memes', admin, {
      title: 'Again',
      shortContext: 'x',
      imageUrl: 'https://img.example/y.jpg',
      sourceContentId: fresh,
    });
    expect(again.statusCode).toBe(409);
    expect((await call('GET', '/api/content/meme-candidates', reader)).statusCode).toBe(403);
  });

  // An acceptable body. Each case below changes or adds a single field, so the refusal can be
  // traced to that field.
  const good = { title: 'Fine', shortContext: 'Fine too', imageUrl: 'https://img.example/z.png', memeabilityScore: 1 };
  // The lengths are one over their limits, 121 for 120 and 301 for 300. A source article that does
  // not exist gives a 404, since the body itself is well formed; the other cases give a 400.
  it.each<[string, object, number]>([
    ['a title over 120 characters', { ...good, title: 'x'.repeat(121) }, 400],
    ['a context over 300 characters', { ...good, shortContext: 'y'.repeat(301) }, 400],
    ['a blank title', { ...good, title: '   ' }, 400],
    ['a script address', { ...good, imageUrl: 'javascript:alert(1)' }, 400],
    ['a path out of the uploads', { ...good, imageUrl: '/uploads/../../token-secret' }, 400],
    ['an upload by a name we never give', { ...good, imageUrl: '/uploads/token-secret' }, 400],
    ['an address on this machine', { ...good, imageUrl: 'http://127.0.0.1:8080/api/health' }, 400],
    ['a score above 1', { ...good, memeabilityScore: 1.5 }, 400],
    ['an unknown field', { ...good, createdBy: 1 }, 400],
    ['an article that does not exist', { ...good, sourceContentId: 999999 }, 404],
    ['a control character in the title', { ...good, title: 'Ring\u0007' }, 400],
    ['a control character in the context', { ...good, shortContext: 'Line\u001b[2J' }, 400],
    ['true for an article', { ...good, sourceContentId: true }, 400],
  ])('refuses %s', async (_name, body, status) => {
    // The count shows that the refusal came before any row was written.
    const before = await memeCount();
    const res = await call('POST', '/api/content/memes', admin, body);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json()).toHaveProperty('message');
    expect(await memeCount()).toBe(before);
  });

  it('refuses a reader every change, with nothing changed', async () => {
    const made = (await call('POST', '/api/content/memes', admin, good)).json<{ id: number }>();
    const before = await memeCount();
    expect((await call('POST', '/api/content/memes', reader, good)).statusCode).toBe(403);
    expect(
      (await call('PUT', `/api/content/memes/${made.id}`, reader, { ...good, title: 'Mine now' })).statusCode,
    ).toBe(403);
    expect((await call('DELETE', `/api/content/memes/${made.id}`, reader)).statusCode).toBe(403);
    // Without a token even reading is refused, with a 401 for not being signed in where the reader
    // got a 403 for lacking the right.
    expect((await call('GET', '/api/content/memes', null)).statusCode).toBe(401);
    expect(await memeCount()).toBe(before);
    // Read from the repository, to show that the refused edit did not change the title although
    // the row count stayed the same.
    expect((await app.memes.byId(made.id))?.title).toBe('Fine');
  });
});

describe.each(['the data folder', 'a bucket'])('a picture nothing shows any more, in %s', async (where) => {
  const store = where === 'a bucket' ? await objectStore() : null;
  const app = await makeApp(store ? { storage: store.settings } : {});
  const admin = await makeUser(app, { role: 'ADMIN' });
  const origin = 'http://localhost:80';
  // Checks each step as it is taken, so a set-up request that fails is reported there and not
  // later as a picture wrongly kept or deleted.
  const send = async (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) => {
    const res = await app.inject({ method, url, headers: admin.auth, ...(payload ? { payload } : {}) });
    expect(res.statusCode, res.body).toBeLessThan(300);
    return res.json<{ id: number }>();
  };
  const uploaded = async () => {
    const { payload, headers } = form({ name: 'cat.png', bytes: PNG });
    return (
      await app.inject({ method: 'POST', url: '/api/media/upload', payload, headers: { ...headers, ...admin.auth } })
    ).json<{ fileName: string }>().fileName;
  };
  const memeBody = (imageUrl: string) => ({ title: 'Caption', shortContext: '', imageUrl, memeabilityScore: 1 });
  // Goes through the route, unlike `addMemeRow`, so the picture's address is treated just as one
  // sent by the studio.
  const meme = async (imageUrl: string) => (await send('POST', '/api/content/memes', memeBody(imageUrl))).id;
  /** A meme stored as it is, such as one whose picture was saved under another of our host names. */
  const addMemeRow = (imageUrl: string) =>
    app.memes.create({
      title: 'Elsewhere',
      shortContext: '',
      imageUrl,
      memeabilityScore: 1,
      sourceContentId: null,
      createdBy: admin.id,
    });
  // A complete body for an edit. The default source link is an outside address, so saving it also
  // drops a picture the article had as its source.
  const articleBody = (imageUrl: string, sourceUrl = 'https://news.example/story') => ({
    title: 'Headline',
    description: '',
    summary: 'Summary.',
    fullContent: '',
    imageUrl,
    author: '',
    sourceUrl,
    category: 'GENERAL',
    language: 'ENGLISH',
    tags: [],
    isPublished: true,
    isTrending: false,
  });
  // A picture lives in two places, as a file and as a record. Both are checked each time, since
  // they must stay or go together.
  const stored = (fileName: string) => app.uploads.has(fileName);
  const recorded = async (fileName: string) =>
    (await app.db.selectFrom('uploads').select('file_name').where('file_name', '=', fileName).executeTakeFirst()) !==
    undefined;

  /** Ways a meme or an article that shows a picture (given as the desk and the studio send it) stops showing it. */
  const ways: [string, (picture: string) => Promise<unknown>][] = [
    ['a meme is deleted', async (picture) => send('DELETE', `/api/content/memes/${await meme(picture)}`)],
    [
      'a meme is given another picture',
      async (picture) =>
        send('PUT', `/api/content/memes/${await meme(picture)}`, memeBody('https://img.example/other.png')),
    ],
    [
      'an article is given another picture',
      async (picture) =>
        send(
          'PUT',
          `/api/content/admin/${await addArticle(app, { imageUrl: new URL(picture).pathname })}`,
          articleBody('https://img.example/other.png'),
        ),
    ],
    [
      'an article is given another link',
      async (picture) =>
        send(
          'PUT',
          `/api/content/admin/${await addArticle(app, { sourceUrl: new URL(picture).pathname })}`,
          articleBody(''),
        ),
    ],
    [
      'an article is removed and deleted',
      async (picture) => {
        // Stored as a bare path, so the row holds the picture the way the app saves its own.
        const id = await addArticle(app, { imageUrl: new URL(picture).pathname });
        // The removal comes first and the deletion follows. The picture is judged after both
        // steps.
        await send('PUT', `/api/content/admin/${id}/remove`, {});
        return send('DELETE', `/api/content/admin/${id}`);
      },
    ],
  ];
  /** What else may show the same picture meanwhile. */
  const others: [string, (fileName: string) => Promise<unknown>, boolean][] = [
    ['nothing else', async () => {}, false],
    ['another meme', (name) => meme(`${origin}/uploads/${name}`), true],
    [
      'another meme, as an address on another of our hosts',
      (name) => addMemeRow(`https://phone.example/uploads/${name}`),
      true,
    ],
    ['an article, as a path', (name) => addArticle(app, { imageUrl: `/uploads/${name}` }), true],
    [
      'an article, as an address on another of our hosts',
      (name) => addArticle(app, { imageUrl: `https://phone.example/uploads/${name}` }),
      true,
    ],
    ['an article, as its source', (name) => addArticle(app, { sourceUrl: `/uploads/${name}` }), true],
    [
      'an article, as an address with a query',
      (name) => addArticle(app, { imageUrl: `${origin}/uploads/${name}?v=2` }),
      true,
    ],
  ];
  // Crosses the five ways of letting go with the seven things that may still show the picture, 35
  // cases for each storage. `kept` is false just for the cases where nothing else shows it; one
  // remaining use is enough, whether it is a path, another host's address, an address with a query
  // or a source link.
  it.each(
    ways.flatMap(([way, stop]) => others.map(([other, alsoShow, kept]) => [way, other, stop, alsoShow, kept] as const)),
  )('when %s while %s shows it too', async (_way, _other, stop, alsoShow, kept) => {
    const fileName = await uploaded();
    // The other use has to exist before the first one stops, or the picture would already be gone
    // by the time it is added.
    await alsoShow(fileName);
    await stop(`${origin}/uploads/${fileName}`);
    expect(await stored(fileName)).toBe(kept);
    expect(await recorded(fileName)).toBe(kept);
  });

  // Saving again with the same picture must not count as giving it up. In the article's case the
  // row holds a path while the edit sends a full address, so the two have to be recognised as one
  // picture before anything is deleted.
  it.each<[string, (picture: string) => Promise<unknown>]>([
    [
      'a meme',
      async (picture) =>
        send('PUT', `/api/content/memes/${await meme(picture)}`, { ...memeBody(picture), title: 'Recaptioned' }),
    ],
    [
      'an article',
      async (picture) =>
        send('PUT', `/api/content/admin/${await addArticle(app, { imageUrl: new URL(picture).pathname })}`, {
          ...articleBody(picture),
          title: 'Corrected',
        }),
    ],
  ])('keeps the picture of %s edited without changing it', async (_what, edit) => {
    const fileName = await uploaded();
    await edit(`${origin}/uploads/${fileName}`);
    expect(await stored(fileName)).toBe(true);
    expect(await recorded(fileName)).toBe(true);
  });

  it.each<[string, string]>([
    ['a picture on another site', 'https://img.example/elsewhere.png'],
    ['a demo picture', `${origin}/uploads/seed/1.png`],
  ])('leaves %s alone', async (_what, picture) => {
    // Put there so that the demo picture really exists and a wrong deletion would show.
    await app.storage.put('uploads/seed/1.png', PNG, 'image/png');
    // Lists the demo folder by name as well as the uploads, so a file missing from either changes
    // the result.
    const everything = async () =>
      [...(await app.storage.list('uploads')), ...(await app.storage.list('uploads/seed'))].map((o) => o.key);
    const before = await everything();
    // The same picture is let go in both ways, first by an edit that replaces it and then by
    // deleting a meme that shows it.
    const id = await meme(picture);
    await send('PUT', `/api/content/memes/${id}`, memeBody('https://img.example/other.png'));
    await send('DELETE', `/api/content/memes/${await meme(picture)}`);
    expect(await everything()).toEqual(before);
  });
});

describe('the memeability score', () => {
  const caption = 'A headline of a good caption length, about here';
  // Too old to count as fresh and with no other signal, so the caption-length headline alone gives
  // its 0.15. Each case changes what it needs from here.
  const old = { isTrending: false, commentCount: 0, readCount: 0, title: caption, ageHours: 100 };
  // The cases fit together as a sum. The headline gives 0.15, so trending and fresh add 0.45 to
  // reach 0.6. Everything at once gives 1, which leaves 0.4 for comments and reads. Ten comments
  // and 25 reads already count in full: without the headline's share the score is 0.85, and going
  // far beyond them, to 40 and 900, does not lift it above 1.
  it.each<[string, MemeSignals, number]>([
    ['nothing going for it', { ...old, title: 'Hi' }, 0],
    ['only a caption-length headline', old, 0.15],
    ['trending, fresh, with a good headline', { ...old, isTrending: true, ageHours: 2 }, 0.6],
    ['half the comments and reads, half stale', { ...old, commentCount: 5, readCount: 12.5, ageHours: 39 }, 0.43],
    [
      'everything, and more than enough',
      { isTrending: true, commentCount: 40, readCount: 900, title: caption, ageHours: 0 },
      1,
    ],
    [
      'a headline too long to caption',
      { isTrending: true, commentCount: 10, readCount: 25, title: 'x'.repeat(200), ageHours: 0 },
      0.85,
    ],
  ])('%s: %d', (_name, signals, score) => {
    // Compared exactly, so the score must come out as a plain two-digit decimal with no
    // floating-point remainder.
    expect(memeabilityScore(signals)).toBe(score);
  });
});

describe('uploads in a bucket behind a public origin', async () => {
  const store = await objectStore();
  // The same bucket settings as before, plus an origin from which readers can fetch the objects
  // themselves.
  const app = await makeApp({ storage: { ...store.settings, publicOrigin: 'https://pictures.example' } });
  const admin = await makeUser(app, { role: 'ADMIN' });

  it('keeps the address of its own and sends readers to the public origin for the bytes', async () => {
    const { payload, headers } = form({ name: 'cat.png', bytes: PNG });
    const answer = (
      await app.inject({ method: 'POST', url: '/api/media/upload', payload, headers: { ...headers, ...admin.auth } })
    ).json<{ fileName: string; fileUrl: string }>();
    // The address handed out is the app's own, not the bucket's. Memes and articles that store it
    // therefore do not depend on where the pictures are kept.
    expect(answer.fileUrl).toBe(`http://localhost:80/uploads/${answer.fileName}`);
    const res = await app.inject({ method: 'GET', url: `/uploads/${answer.fileName}` });
    // A temporary redirect: the app names the place and the bytes come from the public origin,
    // under the same path as the object's key.
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(`https://pictures.example/uploads/${answer.fileName}`);
    // One object and no more, stored under the `uploads/` prefix that the redirect relies on.
    expect(await store.keys()).toEqual([`uploads/${answer.fileName}`]);
  });
});
