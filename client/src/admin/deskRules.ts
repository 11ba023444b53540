import type { Article } from '@/core/contentApi';
import type { DeskSaveBody } from '@/core/deskApi';

/** The languages the desk works in, in pill order; the first is where the desk opens. */
export const DESK_LANGUAGES = [
  { label: 'English', value: 'ENGLISH', code: 'en' },
  { label: 'Telugu', value: 'TELUGU', code: 'te' },
  { label: 'Hindi', value: 'HINDI', code: 'hi' },
] as const;
export type DeskLanguage = (typeof DESK_LANGUAGES)[number]['value'];

/** The categories an article may be filed under (the server's vocabulary, which sources take too), in the editor's order, each with its accent. */
export const DESK_CATEGORIES = [
  { name: 'POLITICS', accent: '#60a5fa' },
  { name: 'SPORTS', accent: '#f97316' },
  { name: 'FINANCE', accent: '#22c55e' },
  { name: 'TECHNOLOGY', accent: '#a855f7' },
  { name: 'INTERNATIONAL', accent: '#06b6d4' },
  { name: 'ENTERTAINMENT', accent: '#ec4899' },
  { name: 'HEALTH', accent: '#84cc16' },
  { name: 'SCIENCE', accent: '#14b8a6' },
  { name: 'BUSINESS', accent: '#eab308' },
  { name: 'CRIME', accent: '#b2bec3' },
  { name: 'EDUCATION', accent: '#6c5ce7' },
  { name: 'LIFESTYLE', accent: '#ff7675' },
  { name: 'GENERAL', accent: '#9ca3af' },
] as const;

const GENERAL_GREY = '#9ca3af';

/**
 * The text colour of a category's tag: its accent lifted a third of the way to
 * white, so that the darker accents (technology's, education's) read on the
 * tag's own tint at 4.5:1 or more.
 */
export function tagTextOf(accent: string): string {
  const channel = (i: number) =>
    Math.round(parseInt(accent.slice(i, i + 2), 16) + (255 - parseInt(accent.slice(i, i + 2), 16)) * 0.35);
  return `rgb(${channel(1)}, ${channel(3)}, ${channel(5)})`;
}

/** A category's accent colour; one outside the list is grey. */
export const accentOf = (category: string): string =>
  DESK_CATEGORIES.find((c) => c.name === category.toUpperCase())?.accent ?? GENERAL_GREY;

export const DESK_PAGE_SIZE = 10;
/** The Modified view finds the edited articles among this many of a language. */
export const MODIFIED_LIST_SIZE = 200;
/** The next page is asked for when the end of the list comes this close to the visible area. */
export const LOAD_LEAD_PX = 600;
export const NOTICE_MS = 3500;

export const codeOf = (language: DeskLanguage): string =>
  DESK_LANGUAGES.find((l) => l.value === language)?.code ?? 'en';

const isText = (v: unknown): v is string => typeof v === 'string';
const nonEmpty = (v: unknown): v is string => isText(v) && v !== '';

/**
 * A translation picked for a language: a text is taken as it is; a map gives
 * its entry for the code, else its first non-empty entry; nothing gives the fallback.
 */
export function localisedPick(value: unknown, fallback: string | undefined, code: string): string {
  if (value === undefined || value === null || value === '') return fallback ?? '';
  if (isText(value)) return value;
  if (typeof value === 'object') {
    const map = value as Record<string, unknown>;
    if (nonEmpty(map[code])) return map[code];
    const first = Object.values(map).find(nonEmpty);
    if (first !== undefined) return first;
  }
  return fallback ?? '';
}

/** Summaries lose their runs of dots and doubled spaces. */
export const cleanDeskSummary = (text: string): string =>
  text
    .replace(/\.{2,}/g, '')
    .replace(/\s{2,}/g, ' ')
    .trim();

/** A record's language as an upper-case name: a text, or a map's `name` (else `value`). */
export function languageOf(value: unknown): string {
  if (isText(value)) return value.toUpperCase();
  if (value && typeof value === 'object') {
    const map = value as { name?: unknown; value?: unknown };
    const name = nonEmpty(map.name) ? map.name : nonEmpty(map.value) ? map.value : '';
    return name.toUpperCase();
  }
  return '';
}

const firstText = (...values: unknown[]): string => (values.find(nonEmpty) as string | undefined) ?? '';

export function cardTitle(a: Article, language: DeskLanguage): string {
  if (language === 'ENGLISH') return a.title;
  return localisedPick(a.translatedTitle, a.title, codeOf(language));
}

/** The summary on a card of the three views. */
export function cardSummary(a: Article, language: DeskLanguage): string {
  const text =
    language === 'ENGLISH'
      ? firstText(a.summary, a.description)
      : localisedPick(a.translatedSummary, firstText(a.summary, a.description), codeOf(language));
  return cleanDeskSummary(text);
}

/** The summary on the search result's card, which prefers the longer description. */
export function searchSummary(a: Article, language: DeskLanguage): string {
  const text =
    language === 'ENGLISH'
      ? firstText(a.description, a.summary)
      : localisedPick(a.translatedSummary, firstText(a.description, a.summary), codeOf(language));
  return cleanDeskSummary(text);
}

/** The category tag of a card: the record's category upper-cased, or GENERAL when it is no text. */
export const categoryTag = (a: Article): string => (isText(a.category) ? a.category.toUpperCase() : 'GENERAL');

/**
 * The loaded articles a filter keeps: those whose id contains the trimmed
 * text, or whose own title does, without regard to case. Blank filters nothing.
 */
export function filterArticles(articles: readonly Article[], filter: string): readonly Article[] {
  const needle = filter.trim().toLowerCase();
  if (needle === '') return articles;
  return articles.filter(
    (a) => String(a.id).includes(needle) || (isText(a.title) && a.title.toLowerCase().includes(needle)),
  );
}

export const resultCount = (n: number): string => `${n} ${n === 1 ? 'result' : 'results'}`;

export const editedCountLine = (n: number): string => `${n} ${n === 1 ? 'article' : 'articles'} edited in this session`;

const UPDATED_FORMAT = new Intl.DateTimeFormat('en-IN', {
  day: '2-digit',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});

/** When a Modified card was last edited, such as "05 Mar, 02:30 pm"; nothing for an empty or unreadable time. */
export function updatedLine(updatedAt: string | undefined): string | null {
  if (!updatedAt) return null;
  const time = Date.parse(updatedAt);
  return Number.isNaN(time) ? null : UPDATED_FORMAT.format(time);
}

/** What the desk sends to save an article, fields in this order. */
export function saveBody(r: Article): DeskSaveBody {
  return {
    title: r.title,
    description: r.description,
    summary: firstText(r.summary, r.description),
    fullContent: r.fullContent ?? '',
    imageUrl: r.imageUrl ?? '',
    author: r.author ?? '',
    sourceUrl: r.sourceUrl ?? '',
    category: r.category,
    language: r.language || 'ENGLISH',
    tags: r.tags,
    isPublished: r.isPublished,
    isTrending: r.isTrending,
    // As loaded: the server refuses the save when the article changed since.
    updatedAt: r.updatedAt,
  };
}
