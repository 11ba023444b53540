/** The reading languages offered to readers, in display order; the first is the default. */
export const ReadingLanguages = [
  { value: 'ENGLISH', pill: '🇬🇧 English', label: 'English', code: 'en' },
  { value: 'TELUGU', pill: '🇮🇳 Telugu', label: 'Telugu', code: 'te' },
] as const;

export type ReadingLanguage = (typeof ReadingLanguages)[number]['value'];

export const DEFAULT_LANGUAGE: ReadingLanguage = ReadingLanguages[0].value;

/**
 * The two-letter code stored under `selectedLanguage`: the first two letters of
 * the profile's language value in lower case. It also covers values the app does
 * not offer (HINDI gives "hi"), since a loaded profile may hold one.
 */
export const languageCode = (value: string): string => value.slice(0, 2).toLowerCase();
