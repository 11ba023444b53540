import { INTEREST_IDS } from './profileRules.js';

/**
 * How a reader's feed is ordered. Every article category belongs to one of the
 * twelve interest groups that readers pick at onboarding; a category nobody
 * maps (a new desk category, a typo) belongs to `general`. The feed shows the
 * live articles of the reader's groups first, newest first, then every other
 * live article, newest first. A reader without interests gets all of them
 * newest first.
 *
 * Each group is one bit of a whole number, so an article carries its group
 * as `interest_bit` and a reader's interests are one mask: the feed query tests
 * `interest_bit & mask` on the entries of one index, with no sort and no join.
 */
export type InterestId = (typeof INTEREST_IDS)[number];

/**
 * The categories of articles, one vocabulary for the demo catalogue, the
 * desk, publishers' sources and the category pages, each with the interest
 * it belongs to: the twelve interests' own, and FINANCE beside BUSINESS.
 */
const CATEGORY_INTEREST: Readonly<Record<string, InterestId>> = {
  POLITICS: 'politics',
  BUSINESS: 'business',
  FINANCE: 'business',
  TECHNOLOGY: 'technology',
  SPORTS: 'sports',
  ENTERTAINMENT: 'entertainment',
  HEALTH: 'health',
  SCIENCE: 'science',
  INTERNATIONAL: 'international',
  CRIME: 'crime',
  EDUCATION: 'education',
  LIFESTYLE: 'lifestyle',
  GENERAL: 'general',
};

export const CATEGORIES = Object.keys(CATEGORY_INTEREST);

/** Other names of those categories, as publishers and older records write them; stored under the category's own. */
export const CATEGORY_ALIASES: Readonly<Record<string, string>> = {
  TECH: 'TECHNOLOGY',
  WORLD: 'INTERNATIONAL',
  SPORT: 'SPORTS',
};

/** Categories as they are stored: trimmed, upper case, an alias as its category, GENERAL when empty. */
export const normalCategory = (category: string | null | undefined): string => {
  const text = (category ?? '').trim().toUpperCase();
  return text === '' ? 'GENERAL' : (CATEGORY_ALIASES[text] ?? text);
};

/** True when the category, or an alias of it, is one of the vocabulary's. */
export const isKnownCategory = (category: string | null | undefined): boolean =>
  Object.hasOwn(CATEGORY_INTEREST, normalCategory(category));

export const interestOfCategory = (category: string): InterestId =>
  CATEGORY_INTEREST[normalCategory(category)] ?? 'general';

const bitOf = (interest: InterestId): number => 1 << INTEREST_IDS.indexOf(interest);

/** The bit an article of this category carries. */
export const interestBitOfCategory = (category: string): number => bitOf(interestOfCategory(category));

/** The mask of a reader's interests; ids outside the twelve count for nothing. */
export function interestMask(preferredCategories: readonly string[]): number {
  let mask = 0;
  for (const id of preferredCategories) {
    const known = (INTEREST_IDS as readonly string[]).includes(id);
    if (known) mask |= bitOf(id as InterestId);
  }
  return mask;
}

/** Every group at once: a reader who picked all twelve has no "other" articles. */
export const ALL_INTERESTS_MASK = (1 << INTEREST_IDS.length) - 1;
