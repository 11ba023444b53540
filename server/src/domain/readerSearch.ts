/**
 * Reader search matches the beginning of a name word, never the middle: the
 * search text, in lower case, must begin one of the reader's search terms.
 * A reader's terms are the whole user name, each of its pieces between
 * underscores, dots, dashes and digits, the whole full name, and each word of
 * the full name, all in lower case. So "ali" finds @alice_rao, @rao_alice and
 * "Alice Rao", but not @khalid.
 *
 * The terms sit in an indexed table, so a search is a range read of that
 * index (terms from the text up to the text followed by the highest
 * character), not a scan of every reader.
 *
 * Order of the answer: the readers with the most articles read first, then
 * the most appreciated, then the user name in lower case; at most
 * `SEARCH_LIMIT` readers.
 */
export const SEARCH_LIMIT = 20;

/** Terms longer than this are cut; a longer search text then still finds them. */
export const TERM_MAX = 64;

/** Greater than every character a term may hold. */
const HIGHEST = '\u{10FFFF}';

const lower = (text: string): string => text.normalize('NFC').toLowerCase();

const words = (text: string, separators: RegExp): string[] => text.split(separators).filter((w) => w !== '');

/** The distinct search terms of one reader, in lower case. */
export function searchTermsFor(userName: string, fullName: string): string[] {
  const name = lower(userName.trim());
  const full = lower(fullName.trim()).replace(/\s+/g, ' ');
  const terms = [name, ...words(name, /[_.\d-]+/), full, ...words(full, /[\s_.-]+/)];
  return [...new Set(terms.map((t) => t.slice(0, TERM_MAX)).filter((t) => t !== ''))];
}

/**
 * The range of terms that begin with the search text, or null when the text
 * is empty after trimming. Inner spaces are kept, so "alice r" finds the full
 * name "Alice Rao".
 */
export function prefixRange(query: string): { from: string; to: string } | null {
  const text = lower(query.trim()).replace(/\s+/g, ' ').slice(0, TERM_MAX);
  if (text === '') return null;
  return { from: text, to: `${text}${HIGHEST}` };
}
