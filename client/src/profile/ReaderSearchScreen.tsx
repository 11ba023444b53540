/*
 * Draws the search screen and runs the readers' search; the Stories tab is handed to StorySearch.
 * Typing and the shortcut pills both end in `search`, which numbers its requests through a shared
 * ref and lets an answer change the state while its number is still the newest. Clearing raises
 * the same number without sending anything. The list, the skeleton and the empty state follow from
 * text, results and loading together, so these have to be changed in step.
 */
import { useRef, useState } from 'react';
import { useNavigate, useSearchParams } from '@/core/router';
import type { ReaderSearchResult } from '@contract/users';
import { searchReaders } from '@/core/profileApi';
import { useAlive } from '@/core/useLoad';
import { useTimers } from '@/core/timers';
import { BottomNav } from '@/ui/BottomNav';
import { LogoMark } from '@/ui/LogoMark';
import { Wordmark } from '@/ui/Wordmark';
import { BLUR_DELAY_MS, SHORTCUT_PILLS } from './readerSearch';
import { SearchField } from './SearchField';
import { StorySearch } from './StorySearch';
import header from '@/ui/PageHeader.module.css';
import styles from './ReaderSearchScreen.module.css';

/**
 * Two tabs: Readers (the default, also from every link to the screen) and
 * Stories (`?tab=stories`), which searches articles (StorySearch).
 *
 * Finds readers by name. Every keystroke sends its own request and answers may
 * come back in any order; only the answer to the latest search is shown, so a
 * slow answer for "j" never replaces the list for "jo".
 */
export default function ReaderSearchScreen() {
  const navigate = useNavigate();
  const [params] = useSearchParams();
  // The tab lives in the address, and a value other than 'stories' means Readers. Switching
  // replaces the history entry, so Back leaves the screen instead of walking through the tabs. The
  // readers' state is held here, above the tabs, while StorySearch loses its own when its tab is
  // left.
  const stories = params.get('tab') === 'stories';
  const timers = useTimers();
  const { alive } = useAlive();
  const field = useRef<HTMLInputElement>(null);
  // Number of the newest search. A ref and not state, because a callback must see the present
  // value and not that of the render which created it.
  const latest = useRef(0);
  // Cancels the pending blur; a no-op until the field has lost focus for the first time.
  const stopBlur = useRef<() => void>(() => {});

  const [text, setText] = useState('');
  // Kept while a new search runs, hidden behind the skeleton, so a failed search can bring the
  // previous list back.
  const [results, setResults] = useState<ReaderSearchResult[]>([]);
  const [loading, setLoading] = useState(false);
  const [focused, setFocused] = useState(false);
  const [activePill, setActivePill] = useState<string | null>(null);

  // Takes the text as an argument because the `text` of this render is still the old one right
  // after setText.
  const search = (value: string) => {
    // Typing "j" takes round 1 and "jo" round 2; when the answer to "j" arrives, 1 is not 2 and it
    // is dropped. The round is taken before the blank check, so a blank text also outdates
    // whatever is on its way.
    const round = ++latest.current;
    // Trimming serves this check alone; the request below carries the text as typed.
    if (value.trim() === '') {
      setResults([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    searchReaders(value).then(
      (found) => {
        // An outdated answer may not end the loading state either, since a newer search is still
        // waiting or has already ended it.
        if (!alive() || round !== latest.current) return;
        setResults(found);
        setLoading(false);
      },
      (error: unknown) => {
        // Logged before the check, so failures of outdated searches are reported too.
        console.warn('reader search failed', error);
        if (!alive() || round !== latest.current) return;
        // The results are left as they were, which puts the previous list back on screen.
        setLoading(false);
      },
    );
  };

  // The highlight goes even if the typed text happens to equal a pill's text.
  const type = (value: string) => {
    setText(value);
    setActivePill(null);
    search(value);
  };

  // Does not go through `type`, which would take the highlight away again.
  const pick = (pill: (typeof SHORTCUT_PILLS)[number]) => {
    setActivePill(pill.label);
    setText(pill.text);
    search(pill.text);
  };

  const clear = () => {
    // An answer still on its way belongs to the text that was cleared.
    latest.current++;
    setText('');
    setResults([]);
    setLoading(false);
    setActivePill(null);
    // The clear button disappears together with the text, so focus is given back to the field for
    // typing on.
    field.current?.focus();
  };

  // Focus that returns within the delay cancels the pending blur; otherwise the old timer would
  // remove the accent from a focused field.
  const onFocus = () => {
    stopBlur.current();
    setFocused(true);
  };
  // Waits before dropping the accent. Clicking Clear blurs the field and then focuses it again,
  // and the delay bridges that gap without a flicker.
  const onBlur = () => {
    stopBlur.current = timers.timeout(() => setFocused(false), BLUR_DELAY_MS);
  };

  // Asks for text that is not empty, so a fresh or cleared screen shows an empty list and no
  // message. Three spaces do count as text and give "No users found" without a request.
  const noneFound = text !== '' && results.length === 0 && !loading;

  // Loading is tested before the empty state and the list, so the skeleton covers older results
  // during a search. Rows enter 0.06s apart, the third after 0.12s. The user name is encoded for
  // the path because it may hold characters such as a space.
  return (
    <main className={styles.page} data-testid="reader-search">
      <header className={styles.header}>
        <button type="button" className={header.back} onClick={() => void navigate(-1)} aria-label="Back">
          ←
        </button>
        <span className={styles.brand}>
          <LogoMark size={16} />
          <Wordmark size={18} />
        </span>
      </header>

      <div className={styles.tabs} role="tablist" aria-label="Search for">
        {(
          [
            ['Readers', false],
            ['Stories', true],
          ] as const
        ).map(([label, isStories]) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={stories === isStories}
            className={stories === isStories ? `${styles.tab} ${styles.tabActive}` : styles.tab}
            onClick={() => void navigate(isStories ? '/search-users?tab=stories' : '/search-users', { replace: true })}
          >
            {label}
          </button>
        ))}
      </div>

      {stories ? (
        <>
          <h1 className={styles.heading}>
            Find <span className={styles.accent}>Stories</span>
          </h1>
          <p className={styles.sub}>Headlines you read, in English, Telugu or Hindi</p>
          <StorySearch />
        </>
      ) : (
        <>
          <h1 className={styles.heading}>
            Find <span className={styles.accent}>Readers</span>
          </h1>
          <p className={styles.sub}>Discover top readers &amp; most active users</p>

          <SearchField
            ref={field}
            label="Search by username"
            placeholder="Search by username..."
            value={text}
            onText={type}
            onClear={clear}
            focused={focused}
            onFocus={onFocus}
            onBlur={onBlur}
            autoCapitalize="none"
            spellCheck={false}
          />

          <div className={styles.pills}>
            {SHORTCUT_PILLS.map((pill) => (
              <button
                key={pill.label}
                type="button"
                className={activePill === pill.label ? `${styles.pill} ${styles.pillActive}` : styles.pill}
                aria-pressed={activePill === pill.label}
                onClick={() => pick(pill)}
              >
                {pill.icon} {pill.label}
              </button>
            ))}
          </div>

          {loading ? (
            <div className={styles.list} data-testid="search-loading">
              {[0, 1, 2].map((i) => (
                <div key={i} className={styles.skeleton}>
                  <span className={styles.skeletonAvatar} />
                  <span className={styles.skeletonLines}>
                    <span className={styles.skeletonBar} style={{ width: '50%' }} />
                    <span className={`${styles.skeletonBar} ${styles.later}`} style={{ width: '30%' }} />
                  </span>
                </div>
              ))}
            </div>
          ) : noneFound ? (
            <div className={styles.empty}>
              <span className={styles.emptyIcon}>🕵️</span>
              <p className={styles.emptyTitle}>No users found</p>
              <p className={styles.emptyHint}>Try a different search</p>
            </div>
          ) : (
            <ul className={styles.list} aria-label="Readers">
              {results.map((reader, i) => (
                <li key={reader.id} style={{ animationDelay: `${0.06 * i}s` }} className={styles.result}>
                  <button
                    type="button"
                    className={styles.card}
                    onClick={() => void navigate(`/u/${encodeURIComponent(reader.userName)}`)}
                  >
                    <span className={styles.avatar} aria-hidden="true">
                      👤
                    </span>
                    <span className={styles.who}>
                      <span className={styles.nameRow}>
                        <span className={styles.fullName}>{reader.fullName}</span>
                        {reader.badges.length > 0 && <span className={styles.trophies}>🏆 {reader.badges.length}</span>}
                      </span>
                      <span className={styles.handle}>@{reader.userName}</span>
                      <span className={styles.chips}>
                        <span className={styles.chip}>❤️ {reader.profileLikes}</span>
                        <span className={styles.chip}>📖 {reader.articlesRead}</span>
                        <span className={styles.chip}>💬 {reader.totalComments}</span>
                      </span>
                    </span>
                    <span className={styles.chevron} aria-hidden="true">
                      ›
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </>
      )}

      <div className={styles.spacer} />
      <BottomNav />
    </main>
  );
}
