import { useState } from 'react';
import type { Article } from '@/core/contentApi';
import { categoryCardTexts } from './articlePageText';
import { categoryPicture, GENERIC_PLACEHOLDER } from './pagePictures';
import styles from './CategoryPage.module.css';

/**
 * The pictures a tile tries, in order: the article's own, its category's stock
 * picture, the generic placeholder. Only the first failure is handled: after
 * it the tile shows what it fell back to, whatever happens to that.
 */
export function tilePictures(article: Article): { first: string; fallback: string } {
  const stock = categoryPicture(article.category);
  if (article.imageUrl) return { first: article.imageUrl, fallback: stock };
  return { first: stock, fallback: GENERIC_PLACEHOLDER };
}

/** One article of the category page; `code` is the reading language. */
export function CategoryCard({ article, code, onOpen }: { article: Article; code: string; onOpen(): void }) {
  const { first, fallback } = tilePictures(article);
  const [failed, setFailed] = useState(false);
  const texts = categoryCardTexts(article, code);
  return (
    <button type="button" className={styles.card} onClick={onOpen} data-testid="category-card">
      <div className={styles.pictureArea}>
        <img className={styles.picture} src={failed ? fallback : first} alt="" onError={() => setFailed(true)} />
        <span className={styles.categoryBadge}>{texts.category}</span>
        {texts.trending && <span className={styles.trending}>🔥 Trending</span>}
      </div>
      <div className={styles.body}>
        <h2 className={styles.cardTitle}>{texts.title}</h2>
        <p className={styles.cardSummary}>{texts.summary}</p>
        <div className={styles.cardFoot}>
          <span>{texts.author}</span>
          <span>{texts.date}</span>
        </div>
      </div>
    </button>
  );
}
