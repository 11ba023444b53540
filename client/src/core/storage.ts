import { persistentBackend, sessionBackend, type TextStore } from '@/platform/storage';

/**
 * Every key the app keeps on the device. PersistentStore survives restarts;
 * SessionStore lasts for one run of the app and survives full reloads.
 */
export type PersistentKey =
  | 'token'
  | 'signInDevice'
  | 'authUserId'
  | 'email'
  | 'role'
  | 'username'
  | 'selectedLanguage'
  | 'onboardingCompleted'
  | 'locationAsked'
  | 'shownBadges'
  | 'hasPendingBadges'
  | 'achievementPopup'
  | `shared_${string}_${string}`
  | 'admin_edited_article_ids'
  | 'unsentActions'
  /** "off" when the reader turned the opening animation off in settings; absent is on. */
  | 'openingAnimation'
  | 'pushDeviceId'
  | 'pushEnabled';

export type SessionKey =
  | 'splashShown'
  | 'lastActive'
  | 'savedArticleIds'
  | 'trackedReads'
  | 'feedCache'
  | 'homeScrollPosition'
  | `admin_${'live' | 'removed' | 'modified'}_${string}_${number}`;

export interface Store<K extends string> {
  /** The text under `key`, or null when absent. */
  read(key: K): string | null;
  write(key: K, value: string): void;
  remove(key: K): void;
  /** Removes every key of this store. */
  clear(): void;
  /** Every key this store holds now. */
  keys(): string[];
  /** The value parsed as JSON; null when absent or unparsable. */
  readJson<T>(key: K): T | null;
  writeJson(key: K, value: unknown): void;
}

function typedStore<K extends string>(backend: TextStore): Store<K> {
  return {
    read: (key) => backend.read(key),
    write: (key, value) => backend.write(key, value),
    remove: (key) => backend.remove(key),
    clear: () => backend.clear(),
    keys: () => backend.keys(),
    readJson<T>(key: K): T | null {
      const text = backend.read(key);
      if (text === null) return null;
      try {
        return JSON.parse(text) as T;
      } catch {
        return null;
      }
    },
    writeJson: (key, value) => backend.write(key, JSON.stringify(value)),
  };
}

export const PersistentStore: Store<PersistentKey> = typedStore<PersistentKey>(persistentBackend);
export const SessionStore: Store<SessionKey> = typedStore<SessionKey>(sessionBackend);

/** The marker written once a shared link's arrival was reported. */
export const sharedKey = (articleId: string, ref: string): PersistentKey => `shared_${articleId}_${ref}`;
