/*
 * Holds the state that the parts of the desk share: the selected tab, the language and the
 * scrolling element. The three view panels are rendered together and merely hidden when not
 * selected, so each keeps its list, filter and open editor while another tab is shown. Scrolling
 * happens on the outer element, which passes each scroll event to the listeners that panels
 * register through `onScroll`. The search section stands apart from the panels and keeps its own
 * result, editor and notice.
 */
import { useCallback, useRef, useState } from 'react';
import { useNavigate } from '@/core/router';
import { BackendError } from '@/core/backend';
import type { Article } from '@/core/contentApi';
import { DeskApi } from '@/core/deskApi';
import { useAlive } from '@/core/useLoad';
import { ArticleEditor } from './ArticleEditor';
import { DeskCard } from './DeskCard';
import { DeskNoticeLine, useDeskNotice } from './DeskNotice';
import { DESK_LANGUAGES, type DeskLanguage } from './deskRules';
import { saveEditedArticle, type DeskView } from './deskStore';
import { DeskViewPanel, failureReason } from './DeskViewPanel';
import header from '@/ui/PageHeader.module.css';
import styles from './NewsDesk.module.css';

/**
 * Gives the order of both the tab buttons and the panels.
 */
const TABS: { view: DeskView; sign: string; label: string }[] = [
  { view: 'live', sign: '◉', label: 'Live News' },
  { view: 'removed', sign: '⊗', label: 'Removed' },
  { view: 'modified', sign: '✎', label: 'Modified' },
];

/** Finds any article by its id, whatever its state, and opens it in the editor. */
function SearchSection({ language }: { language: DeskLanguage }) {
  const { alive } = useAlive();
  const [input, setInput] = useState('');
  const [running, setRunning] = useState(false);
  const [result, setResult] = useState<Article | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The result comes from `DeskApi.article`, the same fetch a panel makes before it opens its
  // editor, so Edit can use it directly without a further request.
  const [editing, setEditing] = useState<Article | null>(null);
  const [notice, showNotice] = useDeskNotice();

  // Clears the former outcome before asking, so result and error are not shown side by side. A 404
  // is reported as an unknown id; every other failure shows its reason.
  const search = async () => {
    // Blank input ends here; the Enter key reaches this function even when the button is disabled.
    const id = input.trim();
    if (id === '') return;
    setRunning(true);
    setError(null);
    setResult(null);
    try {
      const found = await DeskApi.article(id);
      if (alive()) setResult(found);
    } catch (e) {
      // The desk may have been left while the request ran; state is then no longer touched, here
      // and in the other `alive` checks.
      if (alive())
        setError(
          e instanceof BackendError && e.status === 404
            ? `No article found with ID ${id}`
            : `Search failed: ${failureReason(e)}`,
        );
    } finally {
      if (alive()) setRunning(false);
    }
  };

  const clear = () => {
    setInput('');
    setResult(null);
    setError(null);
  };

  // If the save fails, the rejection passes to the caller before `setEditing(null)` is reached, so
  // the editor stays open with its changes.
  const save = async (record: Article) => {
    const saved = await saveEditedArticle(record);
    if (!alive()) return;
    // The saved fields overlay the shown article, and the server's `updatedAt` comes last so that
    // it wins when there is one. A result that was cleared in the meantime stays cleared.
    setResult((shown) =>
      shown ? { ...shown, ...record, ...(saved?.updatedAt ? { updatedAt: saved.updatedAt } : {}) } : shown,
    );
    setEditing(null);
    showNotice('success', 'Saved!');
  };

  return (
    <section className={styles.search}>
      <label className={styles.searchLabel} htmlFor="desk-search">
        Search by Article ID
      </label>
      <div className={styles.searchRow}>
        <input
          id="desk-search"
          className={styles.searchInput}
          type="number"
          inputMode="numeric"
          placeholder="e.g. 10546"
          value={input}
          onChange={(e) => {
            // A changed id no longer belongs to the article or error below it, so both go at the
            // first keystroke.
            setInput(e.target.value);
            setResult(null);
            setError(null);
          }}
          onKeyDown={(e) => e.key === 'Enter' && void search()}
        />
        <button
          type="button"
          className={styles.searchButton}
          disabled={running || input.trim() === ''}
          onClick={() => void search()}
        >
          {running ? '…' : 'Search'}
        </button>
        {(result || error) && (
          <button type="button" className={styles.clearButton} onClick={clear} aria-label="Clear search">
            ✕
          </button>
        )}
      </div>
      {error && <div className={styles.searchError}>{error}</div>}
      {result && (
        <DeskCard
          article={result}
          kind="search"
          language={language}
          actions={[{ label: 'Edit', tone: 'blue', run: () => setEditing(result) }]}
        />
      )}
      <DeskNoticeLine notice={notice} />
      {editing && <ArticleEditor article={editing} onSave={save} onClose={() => setEditing(null)} />}
    </section>
  );
}

/**
 * The administrators' desk: the articles of one language at a time in three
 * views (Live News, Removed, Modified), a search by id, and the editor.
 */
export default function NewsDesk() {
  const navigate = useNavigate();
  const [tab, setTab] = useState<DeskView>('live');
  const [language, setLanguage] = useState<DeskLanguage>('ENGLISH');
  // Panels measure the end of their list against this element to decide whether to load more.
  const scroller = useRef<HTMLElement>(null);
  // Kept in a ref, since adding or removing a listener must not render the desk again.
  const scrollListeners = useRef(new Set<() => void>());
  // The empty dependency list keeps this function the same across renders. The panels' scroll
  // effect depends on it and would otherwise unsubscribe and subscribe again on each render.
  const onScroll = useCallback((listener: () => void) => {
    scrollListeners.current.add(listener);
    // `void` discards the boolean that `delete` returns, so the result fits as the cleanup of an
    // effect.
    return () => void scrollListeners.current.delete(listener);
  }, []);

  // Panels are keyed by view, not by language: a language switch keeps each panel with its filter
  // text and makes it open its list anew.
  return (
    <main
      ref={scroller}
      className={styles.desk}
      onScroll={() => {
        // A panel subscribes only while it is selected and has pages to load, so on the Modified
        // tab this loop has nothing to call.
        for (const listener of scrollListeners.current) listener();
      }}
      data-testid="news-desk"
    >
      <header className={`${header.bar} ${styles.bar}`}>
        <div className={styles.barRow}>
          <button type="button" className={styles.back} onClick={() => void navigate(-1)}>
            ← Back
          </button>
          <h1 className={styles.title}>
            <span aria-hidden="true">⚙</span> Admin
          </h1>
        </div>
        <nav className={styles.tabs} role="tablist">
          {TABS.map((t) => (
            <button
              key={t.view}
              type="button"
              role="tab"
              aria-selected={tab === t.view}
              className={`${styles.tab} ${tab === t.view ? styles.on : ''}`}
              onClick={() => setTab(t.view)}
            >
              {t.sign} {t.label}
            </button>
          ))}
        </nav>
        <div className={styles.pills}>
          {DESK_LANGUAGES.map((l) => (
            <button
              key={l.value}
              type="button"
              aria-pressed={language === l.value}
              className={`${styles.pill} ${language === l.value ? styles.on : ''}`}
              onClick={() => setLanguage(l.value)}
            >
              {l.label}
            </button>
          ))}
        </div>
      </header>
      <SearchSection language={language} />
      {TABS.map((t) => (
        <DeskViewPanel
          key={t.view}
          view={t.view}
          language={language}
          selected={tab === t.view}
          scroller={scroller}
          onScroll={onScroll}
        />
      ))}
    </main>
  );
}
