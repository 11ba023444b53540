/*
 * Checks the server's in-memory copies from two sides. The first group runs a whole app and
 * changes its database behind its back, then asks the same request again and expects the new
 * state. The second group works on `KeptCopies` directly: how the byte limit decides what stays,
 * how text is measured, and how the totals per kind of cache add up.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { testConfig } from '../src/config.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { cacheFill, ENTRY_OVERHEAD_BYTES, KeptCopies, textBytes } from '../src/db/keptCopies.js';
import { articlesRepo } from '../src/repositories/articles.js';
import { sessionsRepo } from '../src/repositories/sessions.js';
import { addArticle } from './articleFixtures.js';
import { makeApp, makeUser } from './helpers.js';

/*
 * The server keeps feed pages, readers' interests and accepted tokens in
 * memory. Every write below goes through a second connection to the same
 * database, as another server process (or a tool) would make it: the next
 * request sees it all the same.
 */
describe('what a process keeps in memory follows writes made elsewhere', async () => {
  const app = await makeApp();
  // Opened on the app's own database address. Writes made here do not pass through the app's code,
  // so the app can learn of them from the database alone.
  const { db: elsewhere } = openDatabase(testConfig(app.dataDir, { databaseUrl: app.config.databaseUrl }));
  afterAll(() => elsewhere.destroy());

  // A refused request gives an empty list along with its status, because its body is not a list of
  // articles.
  const feed = async (who: { id: number; auth: Record<string, string> }) => {
    const res = await app.inject({ method: 'GET', url: `/api/content/feed/${who.id}?size=50`, headers: who.auth });
    return {
      status: res.statusCode,
      list: res.statusCode === 200 ? res.json<{ id: number; title: string; commentCount: number }[]>() : [],
    };
  };
  const users = (db: Db) => db.updateTable('users');

  it.each<[string, (reader: { id: number; token: string }) => Promise<unknown>]>([
    [
      'a password reset (the token version moves on)',
      (r) => users(elsewhere).set({ token_version: 1 }).where('id', '=', r.id).execute(),
    ],
    ['a sign-out', (r) => sessionsRepo(elsewhere).end(r.token, Date.now() + 60_000)],
    ['a deleted account', (r) => elsewhere.deleteFrom('users').where('id', '=', r.id).execute()],
  ])('refuses a token it accepted before, after %s', async (_, change) => {
    const reader = await makeUser(app);
    // Asked twice before the change: the first request may fill the memory and the second may be
    // answered from it, so the refusal afterwards shows that a kept token is not believed blindly.
    expect((await feed(reader)).status).toBe(200);
    expect((await feed(reader)).status).toBe(200);
    await change(reader);
    expect((await feed(reader)).status).toBe(401);
  });

  it('lets a reader made an administrator in, and out again when made a reader', async () => {
    const member = await makeUser(app);
    const removed = () =>
      app.inject({ method: 'GET', url: '/api/content/admin/removed', headers: member.auth }).then((r) => r.statusCode);
    // The same token is used for all three requests. The role must therefore follow the user's row
    // and not what was known when the token was first accepted.
    expect(await removed()).toBe(403);
    await users(elsewhere).set({ role: 'ADMIN' }).where('id', '=', member.id).execute();
    expect(await removed()).toBe(200);
    await users(elsewhere).set({ role: 'USER' }).where('id', '=', member.id).execute();
    expect(await removed()).toBe(403);
  });

  it('answers a feed page again after an article is added, edited, commented on or removed, and after the reader’s interests change', async () => {
    const sports = await addArticle(app, { category: 'SPORTS', title: 'Match report' });
    const world = await addArticle(app, { category: 'WORLD', title: 'Summit' });
    const reader = await makeUser(app);
    // The column holds its list as JSON text, hence `stringify` on a direct write.
    await users(elsewhere)
      .set({ preferred_categories: JSON.stringify(['sports']) })
      .where('id', '=', reader.id)
      .execute();
    // Keeps just the articles of this test, so that others in the feed cannot upset the expected
    // order.
    const top = async () =>
      (await feed(reader)).list.filter((a) => a.id === sports || a.id === world || a.title === 'Breaking');
    // Sports comes first although it was added earlier, because it matches the reader's interests.
    // The repeated request must give the same order when the page is already kept.
    expect((await top()).map((a) => a.id)).toEqual([sports, world]);
    expect((await top()).map((a) => a.id)).toEqual([sports, world]);

    await users(elsewhere)
      .set({ preferred_categories: JSON.stringify(['international']) })
      .where('id', '=', reader.id)
      .execute();
    // The interest `international` covers the WORLD category, so the change turns the order round.
    expect((await top()).map((a) => a.id)).toEqual([world, sports]);

    await articlesRepo(elsewhere).update(world, { title: 'Summit ends' });
    expect((await top())[0].title).toBe('Summit ends');

    await elsewhere.updateTable('articles').set({ comment_count: 3 }).where('id', '=', world).execute();
    expect((await top())[0].commentCount).toBe(3);

    // `addArticle` is handed an object with just the second connection, so the insert does not
    // touch the app; the cast gets it past the type of its parameter.
    await addArticle({ db: elsewhere } as never, { category: 'WORLD', title: 'Breaking' });
    // Both WORLD articles go ahead of sports, the newer of the two first.
    expect((await top()).map((a) => a.title)).toEqual(['Breaking', 'Summit ends', 'Match report']);

    await articlesRepo(elsewhere).remove(world);
    expect((await top()).map((a) => a.title)).toEqual(['Breaking', 'Match report']);
  });
});

describe('a cache of kept copies', () => {
  // Each copy costs its text's bytes and the fixed share, so the limit is counted in copies of a kilobyte.
  const copy = 1000 - ENTRY_OVERHEAD_BYTES;
  // `x` takes one byte, so a copy made with `n` costs 1000 + n bytes in all, its fixed share
  // included.
  const text = (n: number) => 'x'.repeat(copy + n);
  const cache = (copies: number) =>
    new KeptCopies<string, string>('feed_page', copies * 1000, (_, value) => textBytes(value));

  it('holds no more bytes than its limit, the copies set longest ago going first', () => {
    const kept = cache(3);
    // Four copies of 1000 bytes against a limit of 3000: setting `d` pushes out `a`.
    for (const key of ['a', 'b', 'c', 'd']) kept.set(key, text(0));
    expect(['a', 'b', 'c', 'd'].map((key) => kept.get(key) !== undefined)).toEqual([false, true, true, true]);
    expect([kept.entries, kept.bytes]).toEqual([3, 3000]);
    // Set again, a copy counts as new: `b` is now the one set longest ago, and a larger copy pushes out two.
    kept.set('b', text(0));
    // This copy costs 2000 bytes. With `c`, `d` and `b` held that makes 5000, so `c` and `d` go,
    // and `b` and `e` fill the 3000 exactly.
    kept.set('e', text(1000));
    expect(['b', 'c', 'd', 'e'].map((key) => kept.get(key) !== undefined)).toEqual([true, false, false, true]);
    expect(kept.bytes).toBe(3000);
  });

  it('keeps nothing larger than the whole cache, and counts texts outside Latin-1 at two bytes a character', () => {
    const kept = cache(2);
    kept.set('a', text(0));
    // At 3000 bytes it exceeds the limit of 2000 by itself. It must be turned away before anything
    // is pushed out for it, or `a` would be lost for nothing.
    kept.set('huge', text(2000));
    expect([kept.get('a') !== undefined, kept.get('huge')]).toEqual([true, undefined]);
    // The é is within Latin-1, so ten characters count as ten bytes; the six Telugu characters
    // count as twelve.
    expect([textBytes('plain café'), textBytes('తెలుగు')]).toEqual([10, 12]);
  });

  it('shows what each kind of cache holds, summed over the process', () => {
    // The app above runs in the same process and may hold a cache of this kind, so the test
    // measures the increase and not the absolute totals.
    const before = cacheFill().get('verified_token') ?? { entries: 0, bytes: 0, limitBytes: 0 };
    const kept = [1, 2].map(
      () => new KeptCopies<number, string>('verified_token', 10_000, (_, value) => textBytes(value)),
    );
    kept[0].set(1, text(0));
    kept[1].set(1, text(0));
    kept[1].set(2, text(0));
    // Key 1 is held by both caches and counts twice, giving three entries of 1000 bytes. The
    // limits add up as well, 10,000 for each cache, however full they are.
    expect(cacheFill().get('verified_token')).toEqual({
      entries: before.entries + 3,
      bytes: before.bytes + 3000,
      limitBytes: before.limitBytes + 20_000,
    });
  });
});
