import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { BackendError } from '@/core/backend';
import type { Article } from '@/core/contentApi';
import { DeskApi } from '@/core/deskApi';
import { useAlive } from '@/core/useLoad';
import { clock } from '@/platform/clock';
import { dialogs } from '@/platform/dialogs';
import { ArticleEditor } from './ArticleEditor';
import { DeskCard, type CardAction } from './DeskCard';
import { DeskNoticeLine, useDeskNotice } from './DeskNotice';
import { DeskPager, PAGE_FETCHERS, type ViewState } from './deskPager';
import { editedCountLine, filterArticles, LOAD_LEAD_PX, resultCount, type DeskLanguage } from './deskRules';
import { DeskPageCache, saveEditedArticle, type DeskView } from './deskStore';
import styles from './NewsDesk.module.css';

/**
 * A null `end` means the finished list gets no closing line; the modified view has no marker and
 * loads nothing further.
 */
const FOOTERS: Record<DeskView, { empty: string; end: string | null }> = {
  live: { empty: 'No articles found', end: 'All caught up' },
  removed: { empty: 'No removed articles', end: 'End of removed articles' },
  modified: { empty: 'No edits yet — edit from Live News', end: null },
};

/** The reason of a failed request as the desk shows it: the answer's `message`, else the request's own description. */
export const failureReason = (error: unknown): string =>
  error instanceof BackendError
    ? (error.bodyMessage ?? error.message)
    : error instanceof Error
      ? error.message
      : String(error);

/** Whether the end of a list is within the lead of the visible part of the scroller. */
function near(marker: HTMLElement | null, scroller: HTMLElement | null): boolean {
  if (!marker || !scroller) return false;
  // With the marker at 900 and the scroller's bottom at 800 the distance is 100, near if the lead
  // is at least that. A marker already scrolled into view gives a smaller or negative distance and
  // counts as near too.
  return marker.getBoundingClientRect().top - scroller.getBoundingClientRect().bottom <= LOAD_LEAD_PX;
}

export interface DeskViewProps {
  view: DeskView;
  language: DeskLanguage;
  /** The view's tab is selected: only then is it shown, and only then does it load further pages. */
  selected: boolean;
  scroller: RefObject<HTMLElement | null>;
  /** Calls the listener on every scroll of the desk; gives the function that stops it. */
  onScroll: (listener: () => void) => () => void;
}

/** One of the desk's three lists, with its own paging, filter, notice and editor. */
export function DeskViewPanel({ view, language, selected, scroller, onScroll }: DeskViewProps) {
  const { alive } = useAlive();
  const [state, setState] = useState<ViewState>({ articles: [], more: true, loading: false, language, failed: false });
  const pager = useRef<DeskPager | null>(null);
  const marker = useRef<HTMLDivElement>(null);
  const [filter, setFilter] = useState('');
  const [editing, setEditing] = useState<Article | null>(null);
  const [notice, showNotice] = useDeskNotice();

  // Opens the view for the language; a pager of an earlier language is dropped with what it still awaits.
  useEffect(() => {
    const p = new DeskPager(view, PAGE_FETCHERS[view], setState, language);
    pager.current = p;
    p.open(language);
    return () => p.dispose();
  }, [view, language]);

  const pages = view !== 'modified';
  // Tested when the view is built and each time its flags change; after a failure only a scroll asks again.
  useEffect(() => {
    if (pages && selected && !state.failed && near(marker.current, scroller.current)) pager.current?.loadMore();
  }, [pages, selected, state.more, state.loading, state.failed, scroller]);
  useEffect(() => {
    if (!pages || !selected) return;
    return onScroll(() => {
      if (near(marker.current, scroller.current)) pager.current?.loadMore();
    });
  }, [pages, selected, onScroll, scroller]);

  // The editor opens only on the fetched article: a list card has no full text, and saving it would erase the body.
  const edit = useCallback(
    (card: Article) => {
      DeskApi.article(card.id).then(
        (full) => alive() && setEditing(full),
        (error: unknown) => alive() && showNotice('error', `Failed: ${failureReason(error)}`),
      );
    },
    [alive, showNotice],
  );

  const close = useCallback(() => setEditing(null), []);

  const save = async (record: Article) => {
    const saved = await saveEditedArticle(record);
    DeskPageCache.clear('live', language);
    DeskPageCache.clear('modified', language);
    if (!alive()) return;
    setEditing(null);
    if (view === 'live') {
      pager.current?.drop(record.id);
      showNotice('success', 'Saved! Moved to Modified.');
    } else {
      pager.current?.update(record.id, {
        title: record.title,
        description: record.description,
        summary: record.summary || record.description,
        imageUrl: record.imageUrl,
        category: record.category,
        updatedAt: saved?.updatedAt ?? new Date(clock.now()).toISOString(),
      });
      showNotice('success', 'Saved!');
    }
  };

  /** Remove, restore and delete take the card off the list on screen; the kept pages go with the request. */
  const act = async (card: Article, request: (id: number) => Promise<unknown>, done: string) => {
    try {
      await request(card.id);
      if (!alive()) return;
      pager.current?.drop(card.id);
      showNotice('success', done);
    } catch (error) {
      if (alive()) showNotice('error', `Failed: ${failureReason(error)}`);
    }
  };

  const actionsOf = (card: Article): CardAction[] => {
    switch (view) {
      case 'live':
        return [
          { label: 'Edit', tone: 'blue', run: () => edit(card) },
          { label: 'Remove', tone: 'red', run: () => void act(card, DeskApi.remove, 'Article removed.') },
        ];
      case 'removed':
        return [
          { label: 'Restore', tone: 'green', run: () => void act(card, DeskApi.restore, 'Restored.') },
          {
            label: 'Delete ∞',
            tone: 'darkRed',
            run: () =>
              void dialogs.confirm('Permanently delete? Cannot be undone.').then((yes) => {
                if (yes) return act(card, DeskApi.delete, 'Deleted permanently.');
              }),
          },
        ];
      case 'modified':
        return [{ label: 'Edit', tone: 'blue', run: () => edit(card) }];
    }
  };

  const shown = filterArticles(state.articles, filter);
  const footer = FOOTERS[view];
  return (
    <section className={styles.view} hidden={!selected} data-testid={`desk-view-${view}`}>
      {view === 'modified' && <p className={styles.countLine}>{editedCountLine(state.articles.length)}</p>}
      <div className={styles.filterBar}>
        <span aria-hidden="true">⌕</span>
        <input
          className={styles.filterInput}
          value={filter}
          placeholder="Filter by ID or title…"
          onChange={(e) => setFilter(e.target.value)}
          aria-label="Filter"
        />
        {filter !== '' && (
          <>
            <button
              type="button"
              className={styles.clearButton}
              onClick={() => setFilter('')}
              aria-label="Clear filter"
            >
              ✕
            </button>
            <span className={styles.count}>{resultCount(shown.length)}</span>
          </>
        )}
      </div>
      {shown.map((card) => (
        <DeskCard key={card.id} article={card} kind={view} language={state.language} actions={actionsOf(card)} />
      ))}
      {pages && <div ref={marker} className={styles.marker} />}
      <p className={styles.footer}>
        {state.loading
          ? 'Loading…'
          : state.articles.length === 0
            ? `— ${footer.empty} —`
            : !state.more && footer.end
              ? `— ${footer.end} —`
              : null}
      </p>
      <DeskNoticeLine notice={notice} />
      {editing && <ArticleEditor article={editing} onSave={save} onClose={close} />}
    </section>
  );
}
