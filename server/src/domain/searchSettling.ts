/**
 * The reader search asks at every keystroke, so "c", "cr", "cri" and
 * "cricket" arrive within a second from one searcher. A search counts once,
 * with the term that stood when the searcher paused for SEARCH_QUIET_MS; a
 * term typed away before the pause never counts.
 */
export const SEARCH_QUIET_MS = 3000;
/** Searchers waiting for their pause; past this, the one waiting longest is settled at once. */
export const SEARCHERS_MAX = 10_000;

export interface SearchSettler {
  /** A searcher (a key of the caller's making) asked for `term`. */
  seen(searcher: string, term: string): void;
  /** Settles every waiting search now (the server is stopping). */
  flush(): void;
}

export function searchSettler(settled: (searcher: string, term: string) => void, quietMs = SEARCH_QUIET_MS, max = SEARCHERS_MAX): SearchSettler {
  const waiting = new Map<string, { term: string; timer: ReturnType<typeof setTimeout> }>();
  const settle = (searcher: string) => {
    const entry = waiting.get(searcher);
    if (!entry) return;
    clearTimeout(entry.timer);
    waiting.delete(searcher);
    settled(searcher, entry.term);
  };
  return {
    seen(searcher, term) {
      const before = waiting.get(searcher);
      if (before) {
        clearTimeout(before.timer);
        waiting.delete(searcher);
      } else if (waiting.size >= max) {
        settle(waiting.keys().next().value as string);
      }
      const timer = setTimeout(() => settle(searcher), quietMs);
      timer.unref?.();
      waiting.set(searcher, { term, timer });
    },
    flush() {
      for (const searcher of [...waiting.keys()]) settle(searcher);
    },
  };
}
