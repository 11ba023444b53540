import type { Preferences } from '@capacitor/preferences';
import type { TextStore } from './storage';

export type PreferencesPlugin = Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove' | 'clear'>;

export interface PhoneStore extends TextStore {
  /** Settles when every write so far has reached the phone's preferences. */
  settled(): Promise<void>;
}

/**
 * PersistentStore on the phone's own preferences, which Android keeps with the
 * app (the WebView's storage can be cleared under it). They are read once, at
 * start, into memory, so that every read stays immediate; each write changes
 * the memory at once and is sent to the phone at once. Capacitor runs plugin
 * calls one after another in the order they were sent, so the phone's copy
 * follows the same order of writes.
 *
 * `earlier` is the store an older version of the app kept on this device: its
 * keys move over once, when the preferences hold nothing yet.
 */
export async function preferencesStore(prefs: PreferencesPlugin, earlier?: TextStore): Promise<PhoneStore> {
  const memory = new Map<string, string>();
  const { keys } = await prefs.keys();
  const values = await Promise.all(keys.map((key) => prefs.get({ key })));
  keys.forEach((key, i) => {
    const { value } = values[i];
    if (value !== null) memory.set(key, value);
  });

  const pending = new Set<Promise<void>>();
  const send = (call: Promise<void>) => {
    const tracked = call
      .catch((e: unknown) => console.warn('a stored value did not reach the phone', e))
      .finally(() => pending.delete(tracked));
    pending.add(tracked);
  };

  const store: PhoneStore = {
    read: (key) => memory.get(key) ?? null,
    write(key, value) {
      memory.set(key, value);
      send(prefs.set({ key, value }));
    },
    remove(key) {
      memory.delete(key);
      send(prefs.remove({ key }));
    },
    clear() {
      memory.clear();
      send(prefs.clear());
    },
    keys: () => [...memory.keys()],
    settled: () => Promise.all([...pending]).then(() => undefined),
  };

  if (memory.size === 0 && earlier && earlier.keys().length > 0) {
    for (const key of earlier.keys()) {
      const value = earlier.read(key);
      if (value !== null) store.write(key, value);
    }
    await store.settled();
    earlier.clear();
  }
  return store;
}
