/*
 * Checks the feed's text and style helpers against tables of input and expected output, calling
 * them directly without rendering. The language table is the one that goes through shared state:
 * it writes PersistentStore, then reads the code back. The two entity decoders get similar inputs,
 * so their tables show where they differ.
 */
import { describe, expect, it } from 'vitest';
import { articleOf } from '@/core/testing/articles';
import { PersistentStore } from '@/core/storage';
import { categoryStyle } from './categoryStyles';
import { decodeBasicEntities, decodeHtmlEntities } from './entities';
import { ReadingLanguageCode } from '@/core/readingLanguages';
import { localisedSummary, localisedTitle } from '@/core/localisedText';
import { cleanSummary } from './summaryText';

describe('decodeHtmlEntities', () => {
  // One level is decoded: '&amp;lt;b&amp;gt;' ends as '&lt;b&gt;' and goes no further. An unknown
  // name stays as written, and so does a bare ampersand.
  it.each([
    [undefined, ''],
    ['', ''],
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['caf&eacute;', 'café'],
    ['it&#8217;s', 'it’s'],
    ['&#x1F600;', '😀'],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['&quot;x&quot; &#39;y&#39;', '"x" \'y\''],
    ['a & b', 'a & b'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['<b>bold</b> &notin; &NotANamedOne;', '<b>bold</b> ∉ &NotANamedOne;'],
  ])('%j reads %j', (input, expected) => {
    expect(decodeHtmlEntities(input)).toBe(expected);
  });
});

describe('decodeBasicEntities', () => {
  // Fewer references are known here: '&#39;' is decoded, while '&#8217;' and '&eacute;' stay.
  it.each([
    [undefined, ''],
    ['', ''],
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['caf&eacute;', 'caf&eacute;'],
    ['it&#8217;s', 'it&#8217;s'],
    ['&lt;b&gt; &quot;q&quot; &#39;s&#39;', '<b> "q" \'s\''],
    ['a&nbsp;b', 'a b'],
    // The ampersand goes first, so a written-out ampersand reference is decoded twice.
    ['&amp;lt;', '<'],
    ['&amp;amp;', '&amp;'],
  ])('%j reads %j', (input, expected) => {
    expect(decodeBasicEntities(input)).toBe(expected);
  });
});

describe('ReadingLanguageCode', () => {
  // Case matters for the full names: 'TELUGU' gives te, 'telugu' falls to en.
  it.each([
    [null, 'en'],
    ['te', 'te'],
    ['hi', 'hi'],
    ['fr', 'fr'],
    ['TELUGU', 'te'],
    ['HINDI', 'hi'],
    ['ENGLISH', 'en'],
    ['telugu', 'en'],
    ['', 'en'],
    ['tel', 'en'],
  ])('selectedLanguage %j gives %j', (stored, code) => {
    // null leaves the key unwritten, so that row stands for a missing value and '' for an empty
    // one.
    if (stored !== null) PersistentStore.write('selectedLanguage', stored);
    expect(ReadingLanguageCode()).toBe(code);
  });
});

describe('the localised text pick', () => {
  const article = articleOf({
    id: 1,
    title: 'Original',
    summary: 'Original summary',
    translatedTitle: { en: '', te: 'తెలుగు', hi: '' },
    translatedSummary: { en: 'English summary' },
  });
  // Under 'en' an empty translation counts as none and the original title shows; a code absent
  // from the map falls back the same way.
  it.each([
    ['en', 'Original', 'English summary'],
    ['te', 'తెలుగు', 'Original summary'],
    // Under another code a translation that is present is used even when empty.
    ['hi', '', 'Original summary'],
    ['fr', 'Original', 'Original summary'],
  ])('code %s shows %j and %j', (code, title, summary) => {
    expect(localisedTitle(article, code)).toBe(title);
    expect(localisedSummary(article, code)).toBe(summary);
  });

  it('gives empty text for an article without title or summary', () => {
    expect(localisedTitle(articleOf({ id: 2 }), 'en')).toBe('');
    expect(localisedSummary(articleOf({ id: 2 }), 'te')).toBe('');
  });
});

describe('categoryStyle', () => {
  // Plain objects inherit a 'constructor' member, so that row reaches the general style because
  // the lookup asks for own keys. BUSINESS has no row and lands there too.
  it.each([
    ['sports', '#f093fb', '#f5576c', '🏏'],
    ['Tech', '#43e97b', '#38f9d7', '💻'],
    ['POLITICS', '#f7971e', '#ffd200', '🏛️'],
    ['crime', '#2d3436', '#636e72', '⚖️'],
    // One category by either of its names.
    ['TECHNOLOGY', '#43e97b', '#38f9d7', '💻'],
    ['INTERNATIONAL', '#a18cd1', '#fbc2eb', '🌍'],
    ['BUSINESS', '#ffecd2', '#fcb69f', '📰'],
    ['constructor', '#ffecd2', '#fcb69f', '📰'],
    [undefined, '#ffecd2', '#fcb69f', '📰'],
  ])('%j takes %s to %s with %s', (category, from, to, emoji) => {
    expect(categoryStyle(category)).toEqual({ from, to, emoji });
  });
});

describe('cleanSummary', () => {
  // An ellipsis and the spaces around it become one space, kept even at the end of the text. Three
  // dots are taken together, so a fourth stays behind: 'Four.... dots' gives 'Four . dots'.
  it.each([
    ['The match ended...', 'The match ended '],
    ['Rates rise ... markets fall', 'Rates rise markets fall'],
    ['Wait…for it', 'Wait for it'],
    ['Dots .…. mixed', 'Dots mixed'],
    ['Four.... dots', 'Four . dots'],
    ['The U.S. and U.K. agree', 'The U.S. and U.K. agree'],
    ['No ellipsis here.', 'No ellipsis here.'],
    ['One … two … three', 'One two three'],
  ])('%j becomes %j', (input, expected) => {
    expect(cleanSummary(input)).toBe(expected);
  });
});
