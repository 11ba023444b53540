import { PersistentStore } from './storage';

/** The reading languages offered to readers, in display order; the first is the default. */
export const ReadingLanguages = [
  { value: 'ENGLISH', pill: '🇬🇧 English', label: 'English', code: 'en' },
  { value: 'TELUGU', pill: '🇮🇳 Telugu', label: 'Telugu', code: 'te' },
] as const;

/** Every language an article or a profile may name: Hindi articles exist, but readers are not offered Hindi. */
const KNOWN_LANGUAGES: readonly { value: string; code: string }[] = [
  ...ReadingLanguages,
  { value: 'HINDI', code: 'hi' },
];

export type ReadingLanguage = (typeof ReadingLanguages)[number]['value'];

export const DEFAULT_LANGUAGE: ReadingLanguage = ReadingLanguages[0].value;

/**
 * The two-letter code stored under `selectedLanguage`: the first two letters of
 * the profile's language value in lower case. It also covers values the app does
 * not offer (HINDI gives "hi"), since a loaded profile may hold one.
 */
export const languageCode = (value: string): string => value.slice(0, 2).toLowerCase();

/**
 * The two-letter code of the reading language, as the cards read it. A stored
 * value of two characters is taken as it is; a known language's name gives its
 * code; anything else is "en".
 */
export function ReadingLanguageCode(stored: string | null = PersistentStore.read('selectedLanguage')): string {
  if (stored === null) return 'en';
  if ([...stored].length === 2) return stored;
  return KNOWN_LANGUAGES.find((l) => l.value === stored)?.code ?? 'en';
}

let atStart: string | null = null;

/**
 * The stored `selectedLanguage` as it was when the app started, "en" when
 * absent, taken unchanged as a member name of an article's translations. The
 * article and category pages use it, so a change in settings shows on them only
 * after the next start. main.tsx takes it first thing; a test may take it again.
 */
export function captureStartLanguage(): string {
  atStart = PersistentStore.read('selectedLanguage') ?? 'en';
  return atStart;
}

export const startLanguageCode = (): string => atStart ?? captureStartLanguage();
