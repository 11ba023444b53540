import { describe, expect, it } from 'vitest';
import { SessionStore } from '@/core/storage';
import { SavedArticleSet } from './savedArticles';

describe('SavedArticleSet', () => {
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

  it('counts only members that are true', () => {
    SessionStore.write('savedArticleIds', JSON.stringify({ '1': true, '2': false, '3': 'true' }));
    expect([1, 2, 3].map((id) => SavedArticleSet.contains(id))).toEqual([true, false, false]);
  });

  it('does not mistake inherited names for members', () => {
    expect(SavedArticleSet.contains('constructor')).toBe(false);
  });

  it('replaces the whole set', () => {
    SavedArticleSet.add(1);
    SavedArticleSet.replaceWith([5, '6']);
    expect(SavedArticleSet.read()).toEqual({ '5': true, '6': true });
  });
});
