/*
 * Checks the set of saved article ids, kept as a JSON object under `savedArticleIds` with ids as
 * keys and `true` as the value. Some tests write the stored text directly to see how odd content
 * is read; others go through the set and look at membership, including changes still waiting in
 * `Unsent`.
 */
import { describe, expect, it } from 'vitest';
import { Session } from '@/core/session';
import { SessionStore } from '@/core/storage';
import { Unsent } from '@/core/unsent';
import { SavedArticleSet } from './savedArticles';

describe('SavedArticleSet', () => {
  // Apart from the first, these parse as JSON but are not plain objects.
  it.each(['{not json', '[1,2]', '42', 'null', '"text"'])('reads the stored value %j as empty', (stored) => {
    SessionStore.write('savedArticleIds', stored);
    expect(SavedArticleSet.read()).toEqual({});
    expect(SavedArticleSet.contains(1)).toBe(false);
  });

  it('after an unparsable value an add writes a set holding only that change', () => {
    SessionStore.write('savedArticleIds', '{oops');
    SavedArticleSet.add(7);
    expect(SessionStore.readJson('savedArticleIds')).toEqual({ '7': true });
  });

  it('names a number and its decimal text as the same member', () => {
    SavedArticleSet.add(42);
    expect(SavedArticleSet.contains('42')).toBe(true);
    SavedArticleSet.remove('42');
    expect(SavedArticleSet.contains(42)).toBe(false);
  });

  it('shows a save or unsave kept for want of a connection over what the feed last loaded', () => {
    Session.setUserId('17');
    SavedArticleSet.replaceWith([1]);
    Unsent.keep({ kind: 'save', articleId: 1, saved: false });
    Unsent.keep({ kind: 'save', articleId: 2, saved: true });
    // 1 was loaded but has a waiting unsave, 2 has a waiting save, and 3 has neither.
    expect([1, 2, 3].map((id) => SavedArticleSet.contains(id))).toEqual([false, true, false]);
  });

  it('counts only members that are true', () => {
    // The text "true" is not the boolean, so 3 does not count.
    SessionStore.write('savedArticleIds', JSON.stringify({ '1': true, '2': false, '3': 'true' }));
    expect([1, 2, 3].map((id) => SavedArticleSet.contains(id))).toEqual([true, false, false]);
  });

  it('does not mistake inherited names for members', () => {
    // A plain property lookup would find the function inherited from `Object.prototype`.
    expect(SavedArticleSet.contains('constructor')).toBe(false);
  });

  it('replaces the whole set', () => {
    SavedArticleSet.add(1);
    SavedArticleSet.replaceWith([5, '6']);
    expect(SavedArticleSet.read()).toEqual({ '5': true, '6': true });
  });
});
