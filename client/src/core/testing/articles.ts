import type { Article, Translations } from '@/core/contentApi';

/** What a test says of an article: its id, and whatever else matters to the case. */
export type ArticleFields = Omit<Partial<Article>, 'translatedTitle' | 'translatedSummary'> & {
  id: number;
  translatedTitle?: Partial<Translations>;
  translatedSummary?: Partial<Translations>;
};

const WHEN = '2025-01-01T00:00:00.000Z';

/**
 * A whole article as the service answers it: `fields` over plain defaults. A
 * translation left out is the article's own text, as the service fills it.
 */
export function articleOf({ translatedTitle, translatedSummary, ...fields }: ArticleFields): Article {
  const article = {
    title: '',
    summary: '',
    description: '',
    category: 'GENERAL',
    language: 'ENGLISH',
    publishedAt: WHEN,
    createdAt: WHEN,
    updatedAt: WHEN,
    isTrending: false,
    isPublished: true,
    tags: [],
    commentCount: 0,
    ...fields,
  };
  const filled = (t: Partial<Translations> | undefined, own: string): Translations => ({
    en: t?.en ?? own,
    te: t?.te ?? own,
    hi: t?.hi ?? own,
  });
  return {
    ...article,
    translatedTitle: filled(translatedTitle, article.title),
    translatedSummary: filled(translatedSummary, article.summary),
  };
}
