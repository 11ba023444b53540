import type { Article } from '@/core/contentApi';
import { decodeBasicEntities } from './entities';

/** The playful line under an article's title, one picked at each opening. */
export const ArticleSlogans = [
  'more informed than your relatives 💀',
  'doomscrolling but educational 📉',
  'brain upgraded successfully 🧠',
  'internet scholar unlocked 🌍',
  'your IQ just increased slightly 📚',
  'emotionally damaged but informed 😭',
  'geopolitics entered your bloodstream 🌐',
] as const;

export const pickSlogan = (random: () => number = Math.random): string =>
  ArticleSlogans[Math.min(ArticleSlogans.length - 1, Math.floor(random() * ArticleSlogans.length))];

/** A translation by code when it holds text; an empty or missing one gives undefined. */
export function translation(
  translations: Partial<Record<string, string>> | undefined,
  code: string,
): string | undefined {
  const member =
    translations && typeof translations === 'object' && Object.hasOwn(translations, code)
      ? translations[code]
      : undefined;
  return typeof member === 'string' && member !== '' ? member : undefined;
}

export const NO_SUMMARY = 'No summary available.';

/** What the article page shows of an article, in the reading language `code`. */
export function articlePageTexts(article: Article, code: string) {
  const summary =
    decodeBasicEntities(translation(article.translatedSummary, code) ?? article.summary) ||
    decodeBasicEntities(article.description) ||
    NO_SUMMARY;
  return {
    title: decodeBasicEntities(translation(article.translatedTitle, code) ?? article.title),
    summary,
    author: article.author || 'ZoltWire',
    date: indianDate(article.publishedAt),
    language: article.language || 'ENGLISH',
  };
}

const INDIAN_DATE = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

/** A date as day, short month and year in the English (India) manner ("5 Mar 2025"), in the device's zone; "N/A" without one. */
export function indianDate(iso: string | null | undefined): string {
  if (!iso) return 'N/A';
  const when = new Date(iso);
  return Number.isNaN(when.getTime()) ? 'N/A' : INDIAN_DATE.format(when);
}

/** The tile's texts on the category page; entity references stay as written there. */
export function categoryCardTexts(article: Article, code: string) {
  const summary = translation(article.translatedSummary, code) ?? article.summary;
  const chars = [...summary];
  return {
    title: translation(article.translatedTitle, code) ?? (article.title || 'Untitled Article'),
    summary: chars.length > 100 ? `${chars.slice(0, 100).join('')}...` : summary || NO_SUMMARY,
    category: (article.category || 'GENERAL').toUpperCase(),
    trending: article.isTrending === true,
    author: `✍️ ${article.author || 'Orvane'}`,
    date: shortDate(article.publishedAt),
  };
}

/** The device's own short date; "N/A" without one. */
export function shortDate(iso: string | null | undefined): string {
  if (!iso) return 'N/A';
  const when = new Date(iso);
  return Number.isNaN(when.getTime()) ? 'N/A' : when.toLocaleDateString();
}
