import type { Article } from '@/feed/contentApi';

export interface NewsCardProps {
  article: Article;
  /** The card sits on the saved items screen: its read button leads back to the feed. */
  savedPage?: boolean;
  /** False while the card is far from the screen: it keeps its state but draws only an empty box. */
  near?: boolean;
}

/** One article as a full-height card that flips over. */
export function NewsCard({ article, near = true }: NewsCardProps) {
  return (
    <article data-testid="news-card" data-article-id={article.id} style={{ height: '100%', width: '100%' }}>
      {near ? <h2>{article.title}</h2> : null}
    </article>
  );
}
