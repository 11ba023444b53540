import { SEARCH_DEPTH } from '../contract/content.js';

/**
 * Article search finds live articles by the words of their titles and
 * summaries, in every reading language: an article matches when it holds
 * every word of the search text, the last one as the beginning of a word (the
 * reader may still be typing it). Words are runs of letters, their marks and
 * digits, compared without regard to case or to the accents of Latin letters
 * ("cafe" finds "Café"); Telugu and Hindi words keep their vowel signs, which
 * are part of the word.
 *
 * Order of the answer: the most relevant first (articles whose titles hold
 * every word before those whose summaries hold some), then the newest. Only
 * the newest `CANDIDATES_MAX` matching articles are ordered so, so a common
 * word costs no more than a rare one; pages reach that far and no further.
 */
export const CANDIDATES_MAX = SEARCH_DEPTH;
/** Words after these are left out of the search. */
export const SEARCH_WORDS_MAX = 8;

export interface SearchWords {
  /** Lower case, accents of Latin letters removed. */
  words: string[];
  /** Whether the last word matches the beginning of a word. */
  prefix: boolean;
}

/** Letters with the marks they carry, and digits; everything else parts words. */
const WORD = /[\p{L}\p{M}\p{N}]+/gu;
/** The combining accents that Latin letters carry; Indic vowel signs are outside this block. */
const LATIN_ACCENTS = /[\u0300-\u036f]/g;

/** Text as the index compares it: lower case, without the accents of Latin letters. */
export const foldedText = (text: string): string =>
  text.normalize('NFD').replace(LATIN_ACCENTS, '').normalize('NFC').toLowerCase();

/**
 * The words a search text asks for, or null when it holds none. A last word
 * of one character matches only itself: as a beginning it would match nearly
 * every article.
 */
export function searchWordsOf(text: string): SearchWords | null {
  const words = (foldedText(text).match(WORD) ?? []).slice(0, SEARCH_WORDS_MAX);
  if (words.length === 0) return null;
  // A text ending in a space or a full stop has its last word finished.
  const finished = !/[\p{L}\p{M}\p{N}]$/u.test(text) || words.length === SEARCH_WORDS_MAX;
  return { words, prefix: !finished && [...words[words.length - 1]].length > 1 };
}
