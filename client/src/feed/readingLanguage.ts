import { PersistentStore } from '@/app/storage';
import type { Article } from './contentApi';

const LONG_NAMES: Record<string, string> = { ENGLISH: 'en', TELUGU: 'te', HINDI: 'hi' };

/**
 * The two-letter code of the reading language. A stored value of two characters
 * is taken as it is; the long names map to their codes; anything else is "en".
 */
export function ReadingLanguageCode(stored: string | null = PersistentStore.read('selectedLanguage')): string {
  if (stored === null) return 'en';
  if ([...stored].length === 2) return stored;
  return Object.hasOwn(LONG_NAMES, stored) ? LONG_NAMES[stored] : 'en';
}

function pick(translations: Record<string, string> | undefined, original: string | undefined, code: string): string {
  const member = translations && typeof translations === 'object' && Object.hasOwn(translations, code) ? translations[code] : undefined;
  if (typeof member === 'string' && (code !== 'en' || member !== '')) return member;
  return original ?? '';
}

/**
 * The card's headline in the reading language. Under "en" an empty English
 * translation falls back to the original title; under other codes any
 * translation present is used.
 */
export const localisedTitle = (article: Article, code: string): string => pick(article.translatedTitle, article.title, code);

export const localisedSummary = (article: Article, code: string): string => pick(article.translatedSummary, article.summary, code);
