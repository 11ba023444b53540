/*
 * Tests the settling of searches at two levels. The first group drives the sweeper with fake time
 * and a stubbed settle function, and reads off the cutoffs it was asked for; a cutoff is the
 * current time less SEARCH_QUIET_MS. The second group uses a real app and database: it moves the
 * app's clock by hand, calls settleSearches with chosen cutoffs and reads the SEARCH events that
 * result. Its cases share one app, so rows from earlier cases are still there in later ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { searchSweeper, SEARCH_QUIET_MS } from '../src/domain/searchSettling.js';
import { makeApp, makeUser } from './helpers.js';

describe('the timer that settles searches', () => {
  let cutoffs: number[];
  let waiting: (number | null)[];
  let errors: unknown[];
  let fail: boolean;
  let sweeper: ReturnType<typeof searchSweeper>;
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    [cutoffs, waiting, errors, fail] = [[], [], [], false];
    // Records each cutoff and answers with the next queued waiting time, or null when none is
    // left. It reads `fail` at the moment of the call, so a test can switch failure on and off
    // between looks.
    const settle = (cutoff: number) => {
      cutoffs.push(cutoff);
      return fail ? Promise.reject(new Error('no database')) : Promise.resolve(waiting.shift() ?? null);
    };
    sweeper = searchSweeper(
      settle,
      () => Date.now(),
      (error) => errors.push(error),
    );
  });
  afterEach(() => vi.useRealTimers());

  it('looks at start, and when the last keystroke it saw reaches the pause', async () => {
    sweeper.start();
    for (let i = 0; i < 4; i++) {
      sweeper.seen(Date.now());
      await vi.advanceTimersByTimeAsync(300);
    }
    // Keystrokes fall at 0, 300, 600 and 900 ms and the loop ends at 1200, so this stops at 899 ms
    // plus the pause, one millisecond before the last keystroke is due.
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS - 300 - 1);
    // Each keystroke's own pause comes later than the one before: the first of them is looked at.
    expect(cutoffs).toEqual([1_000_000 - SEARCH_QUIET_MS, 1_000_000]);
  });

  it('looks again when a search another process kept is still waiting, and after a failure', async () => {
    waiting = [1_000_500];
    sweeper.start();
    await vi.advanceTimersByTimeAsync(0);
    // The look at start was told of a search made at 1_000_500, so the next look is due one pause
    // after that, and its cutoff is exactly 1_000_500.
    await vi.advanceTimersByTimeAsync(500 + SEARCH_QUIET_MS);
    expect(cutoffs).toEqual([1_000_000 - SEARCH_QUIET_MS, 1_000_500]);
    fail = true;
    sweeper.seen(Date.now());
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
    expect(errors).toHaveLength(1);
    fail = false;
    // A failed look is tried again one pause later without a new keystroke: start, waiting search,
    // failure and retry make four.
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
    expect(cutoffs).toHaveLength(4);
  });

  it('looks no more once stopped', async () => {
    sweeper.seen(Date.now());
    await sweeper.stop();
    // A start after the stop must not revive the timer, and the keystroke seen before it must not
    // fire either.
    sweeper.start();
    await vi.advanceTimersByTimeAsync(2 * SEARCH_QUIET_MS);
    expect(cutoffs).toEqual([]);
  });
});

describe('a search counts once the searcher pauses', async () => {
  const app = await makeApp();
  const reader = await makeUser(app);
  const searched = async () =>
    (
      await app.db
        .selectFrom('events')
        .select(['user_id', 'detail'])
        .where('type', '=', 'SEARCH')
        .orderBy('id')
        .execute()
    ).map((r) => [r.user_id, r.detail]);
  const realClock = app.clock.now;
  afterEach(() => {
    app.clock.now = realClock;
  });
  /** A keystroke, made at `at` when given. */
  const typed = async (term: string, at?: number, auth: Record<string, string> = reader.auth) => {
    if (at !== undefined) app.clock.now = () => at;
    const res = await app.inject({
      method: 'GET',
      url: `/api/users/search?query=${encodeURIComponent(term)}`,
      headers: auth,
    });
    expect(res.statusCode).toBe(200);
  };

  it('with the term that stood at the pause, once, whichever process looks', async () => {
    // Long ago, so that the process's own timer, when it fires, finds nothing that old.
    const t = Date.parse('2020-05-01T10:00:00.000Z');
    for (const [i, term] of ['C', 'cr', 'cri', 'Cricket  '].entries()) await typed(term, t + 300 * i);
    await typed('rain', t + 100, {});
    // The anonymous search from t + 100 settles. The reader's last keystroke is at t + 900, past
    // the cutoff, so it stays, and its time comes back as the next one to wait for.
    expect(await app.events.settleSearches(t + 899)).toBe(t + 900);
    expect(await searched()).toEqual([[null, 'rain']]);
    // A keystroke that arrives late, from a process that was slower, does not undo a later one.
    await app.events.searchSeen(`u:${reader.id}`, reader.id, 'cr', t + 400);
    // Two calls at once act like two processes looking together: the search may be written once
    // only.
    expect(await Promise.all([app.events.settleSearches(t + 900), app.events.settleSearches(t + 900)])).toEqual([
      null,
      null,
    ]);
    expect(await app.events.settleSearches(t + 10_000)).toBe(null);
    expect(await searched()).toEqual([
      [null, 'rain'],
      [reader.id, 'cricket'],
    ]);
    // Searching again after the pause is another search.
    await typed('cricket', t + 20_000);
    // The cutoff equals the keystroke's own time, which already counts as settled.
    await app.events.settleSearches(t + 20_000);
    expect(await searched()).toHaveLength(3);
  });

  it('on its own, a pause after the last keystroke', async () => {
    const before = (await searched()).length;
    await typed('budget');
    await expect.poll(searched, { timeout: 4 * SEARCH_QUIET_MS, interval: 200 }).toHaveLength(before + 1);
    expect((await searched()).at(-1)).toEqual([reader.id, 'budget']);
  }, 20_000);
});
