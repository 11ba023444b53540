import type { Article } from '@/core/contentApi';

function pick(
  translations: Partial<Record<string, string>> | undefined,
  original: string | undefined,
  code: string,
): string {
  const member =
    translations && typeof translations === 'object' && Object.hasOwn(translations, code)
      ? translations[code]
      : undefined;
  if (typeof member === 'string' && (code !== 'en' || member !== '')) return member;
  return original ?? '';
}

/**
 * The card's headline in the reading language. Under "en" an empty English
 * translation falls back to the original title; under other codes any
 * translation present is used.
 */
export const localisedTitle = (article: Article, code: string): string =>
  pick(article.translatedTitle, article.title, code);

export const localisedSummary = (article: Article, code: string): string =>
  pick(article.translatedSummary, article.summary, code);
