import { swappable } from './swappable';

/** A key-value store of texts. */
export interface TextStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

function webStore(pick: () => Storage): TextStore {
  return {
    read: (key) => pick().getItem(key),
    write: (key, value) => pick().setItem(key, value),
    remove: (key) => pick().removeItem(key),
    clear: () => pick().clear(),
    keys: () => Object.keys(pick()),
  };
}

/** Survives restarts: the WebView's local storage. */
export const persistentBackend = swappable<TextStore>(webStore(() => window.localStorage));
/** Survives a full reload but not the end of the app process: the WebView's session storage. */
export const sessionBackend = swappable<TextStore>(webStore(() => window.sessionStorage));

/** An in-memory store, for tests. */
export function memoryStore(initial: Record<string, string> = {}): TextStore {
  const map = new Map(Object.entries(initial));
  return {
    read: (key) => map.get(key) ?? null,
    write: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  };
}
