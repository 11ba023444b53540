import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { searchSettler, SEARCH_QUIET_MS } from '../src/domain/searchSettling.js';

describe('a search counts once the searcher pauses', () => {
  let counted: [string, string][];
  let settler: ReturnType<typeof searchSettler>;
  beforeEach(() => {
    vi.useFakeTimers();
    counted = [];
    settler = searchSettler((who, term) => counted.push([who, term]), SEARCH_QUIET_MS, 2);
  });
  afterEach(() => vi.useRealTimers());

  it('with the term that stood at the pause', () => {
    for (const term of ['c', 'cr', 'cri', 'cricket']) {
      settler.seen('u:1', term);
      vi.advanceTimersByTime(300);
    }
    expect(counted).toEqual([]);
    vi.advanceTimersByTime(SEARCH_QUIET_MS);
    expect(counted).toEqual([['u:1', 'cricket']]);
  });

  it('for each searcher on their own, and again after a pause', () => {
    settler.seen('u:1', 'budget');
    settler.seen('u:2', 'rain');
    vi.advanceTimersByTime(SEARCH_QUIET_MS);
    settler.seen('u:1', 'budget');
    vi.advanceTimersByTime(SEARCH_QUIET_MS);
    expect(counted).toEqual([
      ['u:1', 'budget'],
      ['u:2', 'rain'],
      ['u:1', 'budget'],
    ]);
  });

  it('settles the longest waiting at once when too many wait, and everyone on flush', () => {
    settler.seen('u:1', 'a');
    settler.seen('u:2', 'b');
    settler.seen('u:3', 'c');
    expect(counted).toEqual([['u:1', 'a']]);
    settler.flush();
    expect(counted).toEqual([
      ['u:1', 'a'],
      ['u:2', 'b'],
      ['u:3', 'c'],
    ]);
    vi.advanceTimersByTime(SEARCH_QUIET_MS);
    expect(counted).toHaveLength(3);
  });
});
