/*
 * Loads the articles of the category named in the route and shows them as tiles, each of which
 * opens its article. Loading and failure are dealt with first, so the code below them works on a
 * finished load. A failed load is logged and sends the reader to the home feed.
 */
import { useEffect } from 'react';
import { useNavigate, useParams } from '@/core/router';
import { fetchCategoryArticles } from '@/core/contentApi';
import { startLanguageCode } from '@/core/readingLanguages';
import { useLoad } from '@/core/useLoad';
import { TopBar } from '@/ui/TopBar';
import { CategoryCard } from './CategoryCard';
import styles from './CategoryPage.module.css';

/** The articles of one category as a grid of tiles; reached by its path alone. */
export default function CategoryPage() {
  const { category = '' } = useParams();
  const navigate = useNavigate();
  const load = useLoad((signal) => fetchCategoryArticles(category, signal), [category]);

  useEffect(() => {
    if (load.status !== 'failed') return;
    console.warn('loading the category failed', load.error);
    // `replace` puts the home feed in this page's place in the history, so going back does not
    // return to the category that failed.
    void navigate('/', { replace: true });
  }, [load, navigate]);

  if (load.status === 'loading') return <main className={styles.loading}>Loading...</main>;
  if (load.status === 'failed') return null;

  // An answer that is not a list counts as empty and shows the message.
  const articles = Array.isArray(load.data) ? load.data : [];
  const code = startLanguageCode();
  return (
    <main className={styles.page}>
      <TopBar />
      <div className={styles.column}>
        <h1 className={styles.heading}>
          <span className={styles.headingCategory}>{category}</span> News
        </h1>
        {articles.length === 0 ? (
          <p className={styles.empty}>No articles found for this category.</p>
        ) : (
          <div className={styles.grid}>
            {articles.map((article) => (
              <CategoryCard
                key={article.id}
                article={article}
                code={code}
                onOpen={() => void navigate(`/article/${article.id}`)}
              />
            ))}
          </div>
        )}
      </div>
    </main>
  );
}
