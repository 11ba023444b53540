/**
 * The reader search asks at every keystroke, so "c", "cr", "cri" and
 * "cricket" arrive within a second from one searcher, and behind a load
 * balancer each may reach another server process. A search counts once, with
 * the term that stood when the searcher paused for SEARCH_QUIET_MS; a term
 * typed away before the pause never counts.
 *
 * Each keystroke keeps the searcher's term and its time in the database (one
 * row per searcher, the later keystroke winning), and a process that finds a
 * row past the pause takes it out and counts it in one transaction, so that
 * of several processes looking at once exactly one counts it. A process looks
 * when the searches it saw reach their pause, at the earliest time the
 * database still holds a waiting search, and once when it starts, so that a
 * search left by a process that stopped is counted by the next one.
 */
export const SEARCH_QUIET_MS = 3000;

export interface SearchSweeper {
  /** This process kept a keystroke made at `at` (milliseconds since 1970). */
  seen(at: number): void;
  /** Looks now, and then whenever a waiting search reaches its pause. */
  start(): void;
  /** Looks no more, once a look under way has ended; what waits stays for the other processes, or the next start. */
  stop(): Promise<void>;
}

/**
 * The one timer of a process for settling searches. `settle(cutoff)` counts
 * every search whose last keystroke was at or before `cutoff` and answers when
 * the earliest search still waiting was made, or null when none waits.
 */
export function searchSweeper(
  settle: (cutoff: number) => Promise<number | null>,
  now: () => number,
  onError: (error: unknown) => void,
  quietMs = SEARCH_QUIET_MS,
): SearchSweeper {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let dueAt = Infinity;
  let stopped = false;
  const looking = new Set<Promise<void>>();

  const schedule = (at: number) => {
    if (stopped || at >= dueAt) return;
    if (timer) clearTimeout(timer);
    dueAt = at;
    timer = setTimeout(look, Math.max(0, at - now()));
    timer.unref?.();
  };
  const look = () => {
    timer = null;
    dueAt = Infinity;
    const done = settle(now() - quietMs)
      .then((next) => {
        if (next !== null) schedule(next + quietMs);
      })
      .catch((error: unknown) => {
        onError(error);
        // The database may be back by then; what waits is still there.
        schedule(now() + quietMs);
      })
      .finally(() => looking.delete(done));
    looking.add(done);
  };

  return {
    seen: (at) => schedule(at + quietMs),
    start: () => {
      if (!stopped) look();
    },
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
      await Promise.all(looking);
    },
  };
}
