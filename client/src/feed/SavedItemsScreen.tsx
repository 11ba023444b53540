/*
 * Shows a signed-in reader's saved articles and memes under two tabs, and sends anyone else to the
 * sign-in screen. One load fetches both lists and rewrites the device's saved set before its
 * result reaches the page, so the cards, which mount only after that, find the set up to date. A
 * failed load is logged and drawn as two empty lists. The chosen tab is plain local state and
 * plays no part in loading.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from '@/core/router';
import { fetchSavedArticles, type Article } from '@/core/contentApi';
import type { Meme } from '@/core/memes';
import { listAllMemes } from '@/core/memesApi';
import { fetchProfile } from '@/core/profileApi';
import { Session } from '@/core/session';
import { useLoad } from '@/core/useLoad';
import { BottomNav } from '@/ui/BottomNav';
import { MemeImage } from '@/ui/MemeImage';
import { TopBar } from '@/ui/TopBar';
import { NewsCard } from './NewsCard';
import { SavedArticleSet } from './savedArticles';
import spinner from '@/ui/Spinner.module.css';
import styles from './SavedItemsScreen.module.css';

type Tab = 'articles' | 'memes';

interface Saved {
  articles: Article[];
  memes: Meme[];
}

/** The memes of the list whose id the reader saved, in the order of the list. */
function pickSaved(all: readonly Meme[], savedIds: readonly number[] | undefined): Meme[] {
  // A profile without saved ids gives an empty set, so no meme is picked. With saved ids 3, 7, 1
  // and listed memes 1, 2, 3, the result is memes 1 and 3.
  const saved = new Set(savedIds ?? []);
  return all.filter((m) => m.id !== undefined && saved.has(m.id));
}

/**
 * Both lists at once, or neither: the three requests go out together and the
 * screen shows nothing of them unless all three succeed. The device's record of
 * saved articles is replaced before the answer is handed on, so that every card
 * opens in its saved state.
 */
async function loadSaved(authUserId: string, signal: AbortSignal): Promise<Saved> {
  // The first rejection rejects the whole wait, so nothing below runs and the saved set stays as
  // it was.
  const [articles, memes, profile] = await Promise.all([
    fetchSavedArticles(authUserId, signal),
    listAllMemes(signal),
    fetchProfile(authUserId, signal),
  ]);
  // An answer that is not an array counts as no saved articles, and the set is then replaced with
  // an empty one.
  const list = Array.isArray(articles) ? articles : [];
  // A load that was aborted while waiting must not overwrite the set, which may by then belong to
  // a newer load.
  if (!signal.aborted) SavedArticleSet.replaceWith(list.map((a) => a.id));
  return { articles: list, memes: pickSaved(memes, profile?.savedMemeIds) };
}

/**
 * Drawn when the load failed, so both tabs count 0 and show their empty notes.
 */
const NOTHING: Saved = { articles: [], memes: [] };

export default function SavedItemsScreen() {
  const navigate = useNavigate();
  const signIn = Session.current();
  // Both parts are needed: with a token but no user id the reader still goes to the sign-in
  // screen.
  const signedIn = signIn.token !== null && signIn.authUserId !== null;

  // Navigation waits for the effect because drawing must stay free of side effects. Replacing the
  // history entry keeps the back button from returning here and being redirected again.
  useEffect(() => {
    if (!signedIn) void navigate('/login', { replace: true });
  }, [signedIn, navigate]);

  // Hooks must run on every drawing, so a signed-out reader gets a promise that never settles
  // instead of a skipped load: no request goes out and no failure is logged. The non-null
  // assertion holds because signedIn has already checked the id. A different user id starts a new
  // load.
  const load = useLoad<Saved>(
    (signal) => (signedIn ? loadSaved(signIn.authUserId!, signal) : new Promise<Saved>(() => {})),
    [signedIn, signIn.authUserId],
  );
  // Null unless the load failed, so the effect below warns once per error and not on every redraw.
  const failure = load.status === 'failed' ? load.error : null;
  useEffect(() => {
    if (failure) console.warn('saved items could not be loaded', failure);
  }, [failure]);

  const [tab, setTab] = useState<Tab>('articles');

  // This and the loading return stay below all the hooks, whose order must be the same on every
  // drawing.
  if (!signedIn) return null;

  if (load.status === 'loading') {
    return (
      <main className={styles.page}>
        <TopBar />
        <div className={styles.loading} data-testid="saved-loading">
          <span className={`${spinner.ring} ${styles.spinner}`} aria-hidden="true" />
          Loading saved content...
        </div>
      </main>
    );
  }

  const { articles, memes } = load.status === 'ready' ? load.data : NOTHING;

  // Only the chosen tab's list is mounted, so switching tabs unmounts the other one. The counts
  // come from the lists already loaded, which is why both tabs can show theirs at once.
  return (
    <main className={styles.page} data-testid="saved-items">
      <TopBar />
      <div className={styles.head}>
        <button type="button" className={styles.back} onClick={() => void navigate(-1)}>
          ← Back
        </button>
        <h1 className={styles.heading}>🔖 Saved</h1>
      </div>

      <div className={styles.tabs} role="tablist">
        {(
          [
            ['articles', 'Articles', articles.length],
            ['memes', 'Memes', memes.length],
          ] as const
        ).map(([key, label, count]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === key}
            className={tab === key ? `${styles.tab} ${styles.tabActive}` : styles.tab}
            onClick={() => setTab(key)}
          >
            {label} <span className={styles.count}>{count}</span>
          </button>
        ))}
      </div>

      {tab === 'articles' ? (
        articles.length === 0 ? (
          <Empty icon="📭" title="No saved articles yet." hint="Hit 🔖 on any article to save it." />
        ) : (
          <div className={styles.cards}>
            {articles.map((article) => (
              <div key={article.id} className={styles.cardFrame} data-testid="saved-article">
                <NewsCard article={article} savedPage />
              </div>
            ))}
          </div>
        )
      ) : memes.length === 0 ? (
        <Empty icon="🤣" title="No saved memes yet." hint="Hit 🔖 on any meme to save it here." />
      ) : (
        <div className={styles.memes}>
          {memes.map((meme) => (
            <article key={meme.id} className={styles.meme} data-testid="saved-meme">
              <MemeImage address={meme.imageUrl ?? ''} alt={meme.title ?? ''} className={styles.memePicture} />
              <h2 className={styles.memeTitle}>{meme.title}</h2>
              {meme.shortContext ? <p className={styles.memeContext}>{meme.shortContext}</p> : null}
              <button
                type="button"
                className={styles.viewMeme}
                onClick={() => void navigate('/memes', { state: { memeId: meme.id } })}
              >
                🎭 View in Memes
              </button>
            </article>
          ))}
        </div>
      )}

      <div className={styles.spacer} />
      <BottomNav />
    </main>
  );
}

/**
 * Takes the place of a tab's list when it has no items, whether nothing is saved or the load
 * failed.
 */
function Empty({ icon, title, hint }: { icon: string; title: string; hint: string }) {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyIcon}>{icon}</span>
      <p className={styles.emptyTitle}>{title}</p>
      <p className={styles.emptyHint}>{hint}</p>
    </div>
  );
}
