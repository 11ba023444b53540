import { freeTextProblem } from './freeText.js';
/**
 * What a reader may write into the profile. A value the profile already holds
 * (an older language, an interest that has since left the list) may be sent
 * back unchanged; a new value must be one of these.
 */
export const READING_LANGUAGES = ['ENGLISH', 'TELUGU'] as const;

export const INTEREST_IDS = [
  'politics',
  'business',
  'technology',
  'sports',
  'entertainment',
  'health',
  'science',
  'international',
  'crime',
  'education',
  'lifestyle',
  'general',
] as const;

export const MIN_INTERESTS = 3;

export const SUBSCRIPTION_PLANS = ['FREE'] as const;

export const LOCATION_MAX = 100;

const LOCATION_LABELS = { city: 'City', state: 'State', country: 'Country' } as const;

/** Blanks around a place name are dropped; nothing left means no value. */
export function cleanPlace(
  field: keyof typeof LOCATION_LABELS,
  value: string | null,
): { value: string | null } | { problem: string } {
  if (value === null) return { value: null };
  const text = value.trim();
  if (text.length > LOCATION_MAX)
    return { problem: `${LOCATION_LABELS[field]} must be at most ${LOCATION_MAX} characters long.` };
  const problem = freeTextProblem(text, LOCATION_LABELS[field], { lines: false });
  if (problem) return { problem };
  return { value: text === '' ? null : text };
}

/** The interests to keep, each once in the order sent, or why they are refused. */
export function cleanInterests(sent: string[], held: string[]): { value: string[] } | { problem: string } {
  const distinct = [...new Set(sent)];
  const unknown = distinct.find((id) => !(INTEREST_IDS as readonly string[]).includes(id) && !held.includes(id));
  if (unknown !== undefined) return { problem: `Unknown interest: ${unknown}.` };
  if (distinct.length < MIN_INTERESTS) return { problem: `Choose at least ${MIN_INTERESTS} interests.` };
  return { value: distinct };
}
