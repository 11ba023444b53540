/*
 * Pins the desk's text and record rules by direct calls, mostly through tables of inputs and
 * expected results: picking a translation, composing a card's title and summaries, filtering
 * loaded articles and building the body of a save. Apart from the category cases, the records come
 * from articleOf, which supplies the fields a case leaves out, and several expectations rest on
 * those defaults.
 */
import { describe, expect, it } from 'vitest';
import { articleOf } from '@/core/testing/articles';
import type { Article } from '@/core/contentApi';
import {
  accentOf,
  cardSummary,
  cardTitle,
  categoryTag,
  cleanDeskSummary,
  editedCountLine,
  filterArticles,
  languageOf,
  localisedPick,
  resultCount,
  saveBody,
  searchSummary,
  type DeskLanguage,
} from './deskRules';

describe('the localised pick', () => {
  // The first non-empty entry follows the order in which the map is written: Hindi wins in the
  // sixth case only because hi stands before en, so reordering that literal changes the result.
  it.each<[string, unknown, string | undefined, string, string]>([
    ['nothing gives the fallback', undefined, 'Fallback', 'te', 'Fallback'],
    ['an empty text gives the fallback', '', 'Fallback', 'te', 'Fallback'],
    ['nothing without a fallback is empty', null, undefined, 'te', ''],
    ['a text is used unchanged', 'As is', 'Fallback', 'te', 'As is'],
    ['a map gives its entry for the code', { en: 'English', te: 'Telugu' }, 'Fallback', 'te', 'Telugu'],
    ['an empty entry gives the first non-empty one', { te: '', hi: 'Hindi', en: 'English' }, 'Fallback', 'te', 'Hindi'],
    ['a map of empty entries gives the fallback', { te: '', hi: '' }, 'Fallback', 'te', 'Fallback'],
  ])('%s', (_case, value, fallback, code, expected) => {
    expect(localisedPick(value, fallback, code)).toBe(expected);
  });
});

describe('a card’s texts', () => {
  const article = articleOf({
    id: 7,
    title: 'Own title',
    summary: 'Own summary',
    description: 'Longer description',
    translatedTitle: { en: 'Own title', te: 'తెలుగు శీర్షిక', hi: '' },
    translatedSummary: { en: '', te: 'తెలుగు సారాంశం', hi: '' },
  });
  // English reads the record's own fields and ignores the maps. The fallback differs by card: with
  // id 10 every translation is empty, so cardSummary falls to the summary, Sum, and searchSummary
  // to the description, Desc. With id 8 the empty summary is skipped, so both give Desc.
  it.each<[DeskLanguage, Article, string, string, string]>([
    ['ENGLISH', article, 'Own title', 'Own summary', 'Longer description'],
    ['TELUGU', article, 'తెలుగు శీర్షిక', 'తెలుగు సారాంశం', 'తెలుగు సారాంశం'],
    // Hindi is empty in both maps: their first non-empty entries stand in.
    ['HINDI', article, 'Own title', 'తెలుగు సారాంశం', 'తెలుగు సారాంశం'],
    [
      'TELUGU',
      articleOf({ id: 8, title: 'Only own', summary: '', description: 'Desc', translatedSummary: {} }),
      'Only own',
      'Desc',
      'Desc',
    ],
    ['ENGLISH', articleOf({ id: 9, summary: 'Sum' }), '', 'Sum', 'Sum'],
    [
      'HINDI',
      articleOf({ id: 10, summary: 'Sum', description: 'Desc', translatedSummary: { en: '', te: '', hi: '' } }),
      '',
      'Sum',
      'Desc',
    ],
  ])('in %s: title, summary and the search card’s summary', (language, a, title, summary, search) => {
    expect(cardTitle(a, language)).toBe(title);
    expect(cardSummary(a, language)).toBe(summary);
    expect(searchSummary(a, language)).toBe(search);
  });

  // Only runs of two or more dots go, which is why the single dots of U.S. survive. The double
  // line break is a whitespace run too and becomes one space.
  it.each([
    ['Markets rose... then fell..', 'Markets rose then fell'],
    ['  Two   spaces\n\nand lines  ', 'Two spaces and lines'],
    ['U.S. stays', 'U.S. stays'],
  ])('cleans %j', (raw, clean) => {
    expect(cleanDeskSummary(raw)).toBe(clean);
  });

  // Weather keeps its own tag although it is outside the category list; only its accent falls back
  // to grey, the same grey that GENERAL has.
  it.each<[unknown, string, string]>([
    ['sports', 'SPORTS', '#f97316'],
    ['Weather', 'WEATHER', '#9ca3af'],
    [42, 'GENERAL', '#9ca3af'],
    [undefined, 'GENERAL', '#9ca3af'],
  ])('tags the category %j as %s in %s', (category, tag, accent) => {
    // The cast lets a number or undefined reach categoryTag as it is.
    const t = categoryTag({ id: 1, category } as unknown as Article);
    expect(t).toBe(tag);
    expect(accentOf(t)).toBe(accent);
  });

  // A non-empty name wins over value, so X is ignored. An empty map gives empty text, not a
  // default language; initialFields puts ENGLISH in its place.
  it.each<[unknown, string]>([
    ['telugu', 'TELUGU'],
    [{ name: 'hindi', value: 'X' }, 'HINDI'],
    [{ value: 'english' }, 'ENGLISH'],
    [{}, ''],
    [undefined, ''],
  ])('reads the language %j as %j', (value, name) => {
    expect(languageOf(value)).toBe(name);
  });
});

describe('the filter', () => {
  // Article 2054 has rain only in a translation, which the filter does not search, so ' rain '
  // leaves it out. Article 78 is given no title, so only its id or a blank filter can keep it.
  const loaded: Article[] = [
    { id: 10546, title: 'Rain in Hyderabad' },
    { id: 2054, title: 'Cricket final', translatedTitle: { te: 'rain' } },
    { id: 77, title: 'RAINBOW over the city' },
    { id: 78 },
  ].map(articleOf);
  // Ids match on any part of their text: 054 sits inside both 10546 and 2054.
  it.each<[string, number[], string]>([
    ['', [10546, 2054, 77, 78], ''],
    ['   ', [10546, 2054, 77, 78], '4 results'],
    ['054', [10546, 2054], '2 results'],
    [' rain ', [10546, 77], '2 results'],
    ['cricket', [2054], '1 result'],
    ['nothing like it', [], '0 results'],
  ])('%j keeps %j', (filter, ids, count) => {
    const kept = filterArticles(loaded, filter);
    expect(kept.map((a) => a.id)).toEqual(ids);
    // The count shows while the input holds anything, spaces too.
    expect(filter === '' ? '' : resultCount(kept.length)).toBe(count);
  });

  it.each([
    [0, '0 articles edited in this session'],
    [1, '1 article edited in this session'],
    [2, '2 articles edited in this session'],
  ])('counts %i edited articles', (n, line) => {
    expect(editedCountLine(n)).toBe(line);
  });
});

describe('the save body', () => {
  it('fills every field in order, an absent optional one with empty text', () => {
    const body = saveBody(articleOf({ id: 3, description: 'Only a description' }));
    // toEqual ignores the order of keys, so the order is checked here on its own.
    expect(Object.keys(body)).toEqual([
      'title',
      'description',
      'summary',
      'fullContent',
      'imageUrl',
      'author',
      'sourceUrl',
      'category',
      'language',
      'tags',
      'isPublished',
      'isTrending',
      'updatedAt',
    ]);
    // The empty summary falls back to the description. Category, tags, flags and time are copied
    // straight from the record, so their values here are articleOf's defaults.
    expect(body).toEqual({
      title: '',
      description: 'Only a description',
      summary: 'Only a description',
      fullContent: '',
      imageUrl: '',
      author: '',
      sourceUrl: '',
      category: 'GENERAL',
      language: 'ENGLISH',
      tags: [],
      isPublished: true,
      isTrending: false,
      updatedAt: '2025-01-01T00:00:00.000Z',
    });
  });

  it('carries what the record holds, and no other field', () => {
    // The flags are the reverse of the defaults in the case above, so a default cannot pass for a
    // copied value. commentCount is set so that a body spreading the whole record would fail
    // toEqual.
    const record = articleOf({
      id: 3,
      title: 'T',
      description: 'D',
      summary: 'S',
      fullContent: 'F',
      imageUrl: 'https://img.example/x.jpg',
      author: 'A',
      sourceUrl: 'https://news.example/x',
      category: 'SPORTS',
      language: 'TELUGU',
      tags: ['x'],
      isPublished: false,
      isTrending: true,
      commentCount: 4,
      updatedAt: '2025-01-01T00:00:00Z',
    });
    expect(saveBody(record)).toEqual({
      title: 'T',
      description: 'D',
      summary: 'S',
      fullContent: 'F',
      imageUrl: 'https://img.example/x.jpg',
      author: 'A',
      sourceUrl: 'https://news.example/x',
      category: 'SPORTS',
      language: 'TELUGU',
      tags: ['x'],
      isPublished: false,
      isTrending: true,
      // The time the record was loaded with, so that a save over a later change is refused.
      updatedAt: '2025-01-01T00:00:00Z',
    });
  });
});
