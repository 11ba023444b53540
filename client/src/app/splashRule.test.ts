/*
 * Pins the two splash decisions: which paths start with it, and how long an absence must last
 * before it returns.
 */
import { describe, expect, it } from 'vitest';
import { INACTIVITY_MS, returnAfterInactivity, splashAtStart } from './splashRule';
import { SessionStore } from '@/core/storage';

describe('the splash at start', () => {
  // Public articles and profiles match by prefix, the information pages by whole path, so /aboutx
  // still plays it.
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
    expect(splashAtStart(path, shown)).toBe(expected);
  });
});

describe('the inactivity rule', () => {
  it.each([
    [29 * 60_000, false],
    [INACTIVITY_MS, false],
    [31 * 60_000, true],
  ])('after %i ms away the splash returns: %s', (away, expected) => {
    SessionStore.write('splashShown', 'true');
    // Away times count from 1000. At 1801000 exactly 1800000 ms have passed, which is not yet more
    // than the limit.
    SessionStore.write('lastActive', '1000');
    expect(returnAfterInactivity(1000 + away)).toBe(expected);
    expect(SessionStore.read('splashShown')).toBe(expected ? null : 'true');
  });

  it('does nothing without lastActive', () => {
    SessionStore.write('splashShown', 'true');
    // Reading the missing value as 0 would make this time count as a long absence.
    expect(returnAfterInactivity(10 ** 13)).toBe(false);
  });
});
