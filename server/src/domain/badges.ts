/**
 * The badges a reader can earn, and what earns them. Reads count once per
 * reader and article; share arrivals count once per article and visitor;
 * comments count each time.
 */
export type BadgeKey =
  | 'NEWS_HUNTER_I'
  | 'NEWS_HUNTER_II'
  | 'NEWS_HUNTER_III'
  | 'NEWS_HUNTER_IV'
  | 'NEWS_HUNTER_V'
  | 'SIGNAL_BOOSTER_I'
  | 'DEBATE_LORD_I';

export type BadgeCounter = 'articlesRead' | 'totalShares' | 'totalComments';

export interface BadgeRule {
  key: BadgeKey;
  title: string;
  description: string;
  counter: BadgeCounter;
  /** The badge is earned when the counter reaches this. */
  threshold: number;
}

/** In display order. */
export const BADGE_CATALOGUE: readonly BadgeRule[] = [
  { key: 'NEWS_HUNTER_I', title: 'News Hunter I', description: 'Read 5 articles.', counter: 'articlesRead', threshold: 5 },
  { key: 'NEWS_HUNTER_II', title: 'News Hunter II', description: 'Read 25 articles.', counter: 'articlesRead', threshold: 25 },
  { key: 'NEWS_HUNTER_III', title: 'News Hunter III', description: 'Read 100 articles.', counter: 'articlesRead', threshold: 100 },
  { key: 'NEWS_HUNTER_IV', title: 'News Hunter IV', description: 'Read 250 articles.', counter: 'articlesRead', threshold: 250 },
  { key: 'NEWS_HUNTER_V', title: 'News Hunter V', description: 'Read 1000 articles.', counter: 'articlesRead', threshold: 1000 },
  { key: 'SIGNAL_BOOSTER_I', title: 'Signal Booster I', description: 'Bring 5 readers to an article through your shared links.', counter: 'totalShares', threshold: 5 },
  { key: 'DEBATE_LORD_I', title: 'Debate Lord I', description: 'Post 10 comments.', counter: 'totalComments', threshold: 10 },
];

export const isBadgeKey = (key: string): key is BadgeKey => BADGE_CATALOGUE.some((b) => b.key === key);
