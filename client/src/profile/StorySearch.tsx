/*
 * Searches stories for a signed-in reader and lists the headlines in the reading language. A
 * keystroke goes through `type`, which cancels the earlier wait, outdates running requests and
 * starts a new wait; when that ends, `load` fetches page 0. `more` calls `load` directly with the
 * stories already shown, and the answer is appended to them. What is drawn follows from the one
 * `found` state, and the counter in `latest` decides which answer may change it.
 */
import { useRef, useState } from 'react';
import type { Article } from '@/core/contentApi';
import { localisedSummary, localisedTitle } from '@/core/localisedText';
import { ReadingLanguageCode } from '@/core/readingLanguages';
import { useNavigate } from '@/core/router';
import { Session } from '@/core/session';
import { useTimers } from '@/core/timers';
import { useAlive } from '@/core/useLoad';
import { htmlText } from '@/platform/htmlText';
import { SearchField } from './SearchField';
import { searchStories, STORY_PAGE_SIZE } from './storySearchApi';
import shared from './ReaderSearchScreen.module.css';
import styles from './StorySearch.module.css';

/** The pause in typing after which the words typed are searched. */
export const STORY_SEARCH_DELAY_MS = 300;

/**
 * One state at a time, so loading and failure cannot overlap. `loadingMore` sits inside 'ready'
 * because the list stays visible while its next page is fetched.
 */
type Found =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'failed' }
  | { status: 'ready'; stories: Article[]; more: boolean; loadingMore: boolean };

/**
 * Finds published stories by words of their headline or summary, in any
 * reading language, once the reader pauses typing. Only the answer to the
 * latest text is shown; "More stories" adds the next page.
 */
export function StorySearch() {
  const navigate = useNavigate();
  const timers = useTimers();
  // Read when a search starts: a remount (development's second run of effects) brings a new signal.
  const life = useAlive();
  const latest = useRef(0);
  // Cancels the wait in progress; a no-op until the first text is typed.
  const stopWaiting = useRef<() => void>(() => {});
  const [text, setText] = useState('');
  const [found, setFound] = useState<Found>({ status: 'idle' });
  const code = ReadingLanguageCode();

  // Below the hooks, so their order stays the same if the sign-in changes between renders.
  if (!Session.isSignedIn()) {
    return (
      <div className={shared.empty}>
        <span className={shared.emptyIcon}>📰</span>
        <p className={shared.emptyTitle}>Sign in to search stories</p>
        <button type="button" className={styles.action} onClick={() => void navigate('/login')}>
          Sign in
        </button>
      </div>
    );
  }

  // `earlier` holds the stories of the pages before this one and is empty for page 0, so a new
  // text replaces the list and a further page extends it.
  const load = (value: string, page: number, earlier: Article[]) => {
    const round = ++latest.current;
    searchStories(value, page, life.signal).then(
      (stories) => {
        if (!life.alive() || round !== latest.current) return;
        // A full page suggests that more may follow; a shorter one is the last. If the total fills
        // the last page exactly, one further request returns an empty page and ends it.
        setFound({
          status: 'ready',
          stories: [...earlier, ...stories],
          more: stories.length === STORY_PAGE_SIZE,
          loadingMore: false,
        });
      },
      (error: unknown) => {
        console.warn('story search failed', error);
        if (!life.alive() || round !== latest.current) return;
        // A failed first page has nothing to show and becomes 'failed'. A failed later page keeps
        // the list and its button, so the reader can ask again.
        setFound(
          page === 0 ? { status: 'failed' } : { status: 'ready', stories: earlier, more: true, loadingMore: false },
        );
      },
    );
  };

  const type = (value: string) => {
    setText(value);
    stopWaiting.current();
    // Raised here as well as in `load`: during the wait an answer to the previous text could still
    // arrive and would otherwise replace the loading state.
    latest.current++;
    if (value.trim() === '') {
      setFound({ status: 'idle' });
      return;
    }
    // Shown from the keystroke on, so the wait and the request look like one search.
    setFound({ status: 'loading' });
    stopWaiting.current = timers.timeout(() => load(value, 0, []), STORY_SEARCH_DELAY_MS);
  };

  const more = () => {
    if (found.status !== 'ready') return;
    setFound({ ...found, loadingMore: true });
    // Pages count from 0, so the stories shown give the next page: with 20 to a page, 20 stories
    // lead to page 1 and 40 to page 2. `text` still belongs to this list, because typing would
    // have moved `found` away from 'ready'.
    load(text, Math.ceil(found.stories.length / STORY_PAGE_SIZE), found.stories);
  };

  // Clear and Try again both go through `type`: an empty text returns to idle, and the same text
  // is searched again after the delay. In the idle state the field stands alone.
  return (
    <>
      <SearchField
        label="Search stories"
        placeholder="Search stories by headline..."
        value={text}
        onText={type}
        onClear={() => type('')}
      />

      {found.status === 'loading' ? (
        <p className={styles.note} data-testid="stories-loading">
          Searching…
        </p>
      ) : found.status === 'failed' ? (
        <div className={shared.empty}>
          <p className={shared.emptyTitle}>Could not search stories</p>
          <button type="button" className={styles.action} onClick={() => type(text)}>
            Try again
          </button>
        </div>
      ) : found.status === 'ready' && found.stories.length === 0 ? (
        <div className={shared.empty}>
          <span className={shared.emptyIcon}>📰</span>
          <p className={shared.emptyTitle}>No stories found</p>
          <p className={shared.emptyHint}>Try other words of the headline</p>
        </div>
      ) : found.status === 'ready' ? (
        <>
          <ul className={`${shared.list} ${styles.stories}`} aria-label="Stories">
            {found.stories.map((story) => (
              <li key={story.id}>
                <button type="button" className={styles.story} onClick={() => void navigate(`/article/${story.id}`)}>
                  <span className={styles.category}>{story.category ?? 'GENERAL'}</span>
                  <span className={styles.title}>{htmlText.decode(localisedTitle(story, code))}</span>
                  <span className={styles.summary}>{htmlText.decode(localisedSummary(story, code))}</span>
                </button>
              </li>
            ))}
          </ul>
          {found.more && (
            <button type="button" className={styles.action} onClick={more} disabled={found.loadingMore}>
              {found.loadingMore ? 'Loading…' : 'More stories'}
            </button>
          )}
        </>
      ) : null}
    </>
  );
}
