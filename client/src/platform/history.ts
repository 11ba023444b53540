/**
 * The app's history of visited paths: the current entry with the small state
 * record its navigation left, a new entry (push), a swap of the current one
 * (replace), steps back and forth, and a signal after every change. The browser's
 * own history serves the app; a history in memory serves tests.
 */
export interface HistoryLocation {
  readonly pathname: string;
  /** "" or the query with its "?". */
  readonly search: string;
  /** "" or the fragment with its "#". */
  readonly hash: string;
  /** What the navigation to this entry carried; null when it carried nothing. */
  readonly state: unknown;
  /** Tells entries apart; "default" for an entry the app did not make itself (the first one, say). */
  readonly key: string;
}

export interface History {
  /** The current entry; the same object until the next change. */
  location(): HistoryLocation;
  push(path: string, state?: unknown): void;
  replace(path: string, state?: unknown): void;
  /** Moves `delta` entries through the history (-1: one step back). */
  go(delta: number): void;
  /** Calls `listener` after every change of the current entry; returns the stop function. */
  listen(listener: () => void): () => void;
}

/** A first entry of a history in memory: a path, or a path with the state it carries. */
export type HistoryEntry = string | { pathname: string; search?: string; hash?: string; state?: unknown };

const DEFAULT_KEY = 'default';

const newKey = () => Math.random().toString(36).slice(2, 10);

/** Splits "/a/b?q=1#top" into its path, query and fragment. */
export function parsePath(path: string): { pathname: string; search: string; hash: string } {
  let rest = path;
  let hash = '';
  let search = '';
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) {
    hash = rest.slice(hashAt);
    rest = rest.slice(0, hashAt);
  }
  const searchAt = rest.indexOf('?');
  if (searchAt >= 0) {
    search = rest.slice(searchAt);
    rest = rest.slice(0, searchAt);
  }
  // A bare "?" or "#" says nothing.
  return { pathname: rest || '/', search: search === '?' ? '' : search, hash: hash === '#' ? '' : hash };
}

function listeners() {
  const all = new Set<() => void>();
  return {
    add(listener: () => void) {
      all.add(listener);
      return () => void all.delete(listener);
    },
    get size() {
      return all.size;
    },
    notify: () => [...all].forEach((listener) => listener()),
  };
}

/** What the app keeps in each browser history entry it makes. */
interface EntryRecord {
  usr?: unknown;
  key?: string;
}

/**
 * The browser's history. Creating it changes nothing; it hears the browser's back
 * and forward (popstate) while someone listens.
 */
export function browserHistory(): History {
  const heard = listeners();
  let current: HistoryLocation | null = null;

  const location = (): HistoryLocation => {
    const { pathname, search, hash } = window.location;
    const record = (window.history.state ?? null) as EntryRecord | null;
    const state = record?.usr ?? null;
    const key = record?.key ?? DEFAULT_KEY;
    if (
      current &&
      current.pathname === pathname &&
      current.search === search &&
      current.hash === hash &&
      current.key === key &&
      current.state === state
    ) {
      return current;
    }
    current = { pathname, search, hash, state, key };
    return current;
  };
  const entry = (state: unknown): EntryRecord => ({ usr: state ?? null, key: newKey() });
  const popped = () => heard.notify();

  return {
    location,
    push(path, state) {
      window.history.pushState(entry(state), '', path);
      heard.notify();
    },
    replace(path, state) {
      window.history.replaceState(entry(state), '', path);
      heard.notify();
    },
    go: (delta) => window.history.go(delta),
    listen(listener) {
      if (heard.size === 0) window.addEventListener('popstate', popped);
      const stop = heard.add(listener);
      return () => {
        stop();
        if (heard.size === 0) window.removeEventListener('popstate', popped);
      };
    },
  };
}

/**
 * A history in memory, starting with `entries` at `index` (the last one unless
 * given). Steps past either end stop at the end.
 */
export function memoryHistory(entries: HistoryEntry[] = ['/'], index = entries.length - 1): History {
  const heard = listeners();
  const make = (to: HistoryEntry, state: unknown, key = newKey()): HistoryLocation =>
    typeof to === 'string'
      ? { ...parsePath(to), state: state ?? null, key }
      : { pathname: to.pathname, search: to.search ?? '', hash: to.hash ?? '', state: to.state ?? null, key };
  const stack = (entries.length > 0 ? entries : ['/']).map((to, i) =>
    make(to, null, i === 0 ? DEFAULT_KEY : undefined),
  );
  const clamp = (n: number) => Math.min(Math.max(n, 0), stack.length - 1);
  let at = clamp(index);

  return {
    location: () => stack[at],
    push(path, state) {
      at += 1;
      // A new entry drops the entries ahead of the current one, as a browser does.
      stack.splice(at, stack.length, make(path, state));
      heard.notify();
    },
    replace(path, state) {
      stack[at] = make(path, state);
      heard.notify();
    },
    go(delta) {
      at = clamp(at + delta);
      heard.notify();
    },
    listen: (listener) => heard.add(listener),
  };
}
