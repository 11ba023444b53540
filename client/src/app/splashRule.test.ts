/*
 * Checks when the opening splash plays, at start and after time away. Times are passed in as plain
 * numbers, so no clock is faked; the inactivity cases work through the stored `lastActive` and
 * `splashShown` values.
 */
import { describe, expect, it } from 'vitest';
import { INACTIVITY_MS, inactivityRule, returnAfterInactivity, splashAtStart } from './splashRule';
import { PersistentStore, SessionStore } from '@/core/storage';

describe('the splash at start', () => {
  // The last row shows that /about is matched whole, whereas /public/ and /u/ are matched as
  // prefixes.
  it.each([
    ['/', false, true],
    ['/', true, false],
    ['/login', false, true],
    ['/download', false, true],
    ['/public/article/12', false, false],
    ['/u/someone', false, false],
    ['/about', false, false],
    ['/privacy', false, false],
    ['/terms', false, false],
    ['/aboutx', false, true],
  ])('path %s with splashShown=%s plays it: %s', (path, shown, expected) => {
    expect(splashAtStart(path, shown, true)).toBe(expected);
  });

  it('is skipped at every start once the reader turned the opening animation off', () => {
    expect(splashAtStart('/', false, false)).toBe(false);
  });
});

describe('the inactivity rule', () => {
  // The limit itself, 1,800,000 ms, does not count as away too long; 31 minutes, 1,860,000 ms,
  // does.
  it.each([
    [29 * 60_000, false],
    [INACTIVITY_MS, false],
    [31 * 60_000, true],
  ])('after %i ms away the splash returns: %s', (away, expected) => {
    SessionStore.write('splashShown', 'true');
    SessionStore.write('lastActive', '1000');
    expect(returnAfterInactivity(1000 + away)).toBe(expected);
    expect(SessionStore.read('splashShown')).toBe(expected ? null : 'true');
  });

  it('does nothing without lastActive', () => {
    SessionStore.write('splashShown', 'true');
    // A missing time must not be read as 0, which would make this huge `now` look like a very long
    // absence.
    expect(returnAfterInactivity(10 ** 13)).toBe(false);
  });
});

describe('a return after more than 30 minutes away', () => {
  it.each<[string, string | null, number]>([
    ['plays the opening again while it is on', null, 1],
    ['goes straight back to the screen once it is turned off', 'off', 0],
  ])('%s', (_case, choice, replays) => {
    // With no choice stored the animation counts as on.
    if (choice) PersistentStore.write('openingAnimation', choice);
    let played = 0;
    const rule = inactivityRule(() => (played += 1));
    rule.away(1000);
    rule.back(1000 + 31 * 60_000);
    expect(played).toBe(replays);
  });
});
