/*
 * Checks that a badge key moves from a reader's pending list to the earned list exactly once, also
 * when requests overlap. Each test writes the two lists straight into the reader's row, sends
 * claims through the HTTP route and reads the row back. The tests share one app and database but
 * make their own readers, so their rows do not mix. A last test looks at the public list of
 * badges.
 */
import { describe, expect, it } from 'vitest';
import { addArticle, readerRow } from './articleFixtures.js';
import { makeApp, makeUser } from './helpers.js';

// TEST_DATABASE_URL runs these on a PostgreSQL server as well (its database is left with the test readers).
const app = await makeApp();
type Reader = Awaited<ReturnType<typeof makeUser>>;

const claim = (who: Reader, key: string) =>
  app.inject({ method: 'PUT', url: `/api/users/claim-badge/${who.id}/${key}`, headers: who.auth, payload: {} });
/**
 * Both lists are stored as JSON text in the reader's row, so they are parsed here, and setRow must
 * be given text and not arrays.
 */
const lists = async (id: number) => {
  const row = await readerRow(app, id);
  return { badges: JSON.parse(row.badges) as string[], pending: JSON.parse(row.pending_badges) as string[] };
};
/**
 * Goes past the API, so a test can start from any mix of lists and counters without earning the
 * badges first.
 */
const setRow = (id: number, values: Record<string, unknown>) =>
  app.db.updateTable('users').set(values).where('id', '=', id).execute();

describe('claiming a badge', () => {
  it('moves the key exactly once when the same claim arrives many times at once', async () => {
    const me = await makeUser(app);
    await setRow(me.id, { badges: '["NEWS_HUNTER_I"]', pending_badges: '["NEWS_HUNTER_II","DEBATE_LORD_I"]' });
    const answers = await Promise.all(Array.from({ length: 12 }, () => claim(me, 'NEWS_HUNTER_II')));
    // Which of the twelve claims wins is not fixed, so the codes are sorted before comparing: one
    // 200, then eleven 404.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, ...Array<number>(11).fill(404)]);
    expect(await lists(me.id)).toEqual({ badges: ['NEWS_HUNTER_I', 'NEWS_HUNTER_II'], pending: ['DEBATE_LORD_I'] });
  });

  it('moves each of several keys claimed at once, and nothing else', async () => {
    const me = await makeUser(app);
    await setRow(me.id, { pending_badges: '["NEWS_HUNTER_I","SIGNAL_BOOSTER_I","DEBATE_LORD_I"]' });
    const answers = await Promise.all(['DEBATE_LORD_I', 'NEWS_HUNTER_I'].map((k) => claim(me, k)));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    const after = await lists(me.id);
    // Either claim may be written first, so the order of the earned keys is open and they are
    // sorted. The pending list has one key left and needs no sorting.
    expect(after.badges.sort()).toEqual(['DEBATE_LORD_I', 'NEWS_HUNTER_I']);
    expect(after.pending).toEqual(['SIGNAL_BOOSTER_I']);
  });

  it('keeps a badge earned by a read at the same moment as a claim', async () => {
    const me = await makeUser(app);
    const article = await addArticle(app);
    // With 24 articles read, the tracked read brings the count to 25, where this test expects
    // NEWS_HUNTER_II. The claim takes a key out of the pending list while the read puts one in. If
    // either wrote back a list it had read before the other's change, a badge would be lost or a
    // claimed one would return.
    await setRow(me.id, { articles_read: 24, pending_badges: '["NEWS_HUNTER_I"]' });
    const [claimed, read] = await Promise.all([
      claim(me, 'NEWS_HUNTER_I'),
      app.inject({
        method: 'POST',
        url: '/api/users/track/read',
        headers: me.auth,
        payload: { authUserId: String(me.id), contentId: article },
      }),
    ]);
    expect(claimed.statusCode).toBe(200);
    expect(read.json()).toMatchObject({ newlyEarnedBadges: ['NEWS_HUNTER_II'] });
    expect(await lists(me.id)).toEqual({ badges: ['NEWS_HUNTER_I'], pending: ['NEWS_HUNTER_II'] });
  });

  it.each([
    ['a claimed key', '["NEWS_HUNTER_I"]', '[]', 'NEWS_HUNTER_I'],
    ['a key never earned', '[]', '["NEWS_HUNTER_I"]', 'NEWS_HUNTER_V'],
  ])("refuses %s with 404 and changes nothing, not even the row's time", async (_name, badges, pending, key) => {
    const me = await makeUser(app);
    // A fixed time in the past makes a refreshed updated_at show up in the comparison below.
    await setRow(me.id, { badges, pending_badges: pending, updated_at: '2025-01-01T00:00:00.000Z' });
    const res = await claim(me, key);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'That badge is not waiting to be claimed.' });
    // The lists are compared as stored text, unparsed, so a changed order or spacing would fail as
    // well.
    expect(await readerRow(app, me.id)).toMatchObject({
      badges,
      pending_badges: pending,
      updated_at: '2025-01-01T00:00:00.000Z',
    });
  });

  it('refuses a claim for another reader', async () => {
    const [me, other] = [await makeUser(app), await makeUser(app)];
    // The key really is pending for the other reader, so the refusal must come from whose headers
    // were sent and not from a missing badge.
    await setRow(other.id, { pending_badges: '["NEWS_HUNTER_I"]' });
    const res = await app.inject({
      method: 'PUT',
      url: `/api/users/claim-badge/${other.id}/NEWS_HUNTER_I`,
      headers: me.auth,
      payload: {},
    });
    expect(res.statusCode).toBe(403);
    expect((await lists(other.id)).pending).toEqual(['NEWS_HUNTER_I']);
  });
});

describe('the catalogue', () => {
  it('says what earns each badge and what it means', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/users/badges' });
    const first = (res.json() as { key: string; title: string; description: string }[])[0];
    // The pattern asks for the condition first and then some further text, so a description that
    // stops after "Read 5 articles." fails.
    expect(first).toEqual({
      key: 'NEWS_HUNTER_I',
      title: 'News Hunter I',
      description: expect.stringMatching(/^Read 5 articles\. \S.+/) as string,
    });
  });
});
