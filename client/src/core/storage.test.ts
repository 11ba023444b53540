/*
 * Exercises both stores against the browser's own localStorage and sessionStorage, covering JSON
 * reading, clearing and the shared-arrival keys.
 */
import { describe, expect, it } from 'vitest';
import { PersistentStore, sharedKey, SessionStore, type Store } from './storage';

describe('the two stores', () => {
  it.each([
    ['PersistentStore', PersistentStore as Store<string>, 'shownBadges', window.localStorage],
    ['SessionStore', SessionStore as Store<string>, 'trackedReads', window.sessionStorage],
  ] as const)('%s reads absent and unparsable values as nothing', (_name, store, key, web) => {
    expect(store.read(key)).toBeNull();
    expect(store.readJson(key)).toBeNull();
    // Written past the store, under the bare key, so the next read also shows that keys reach web
    // storage without a prefix. The cut-off array is still returned as text, while readJson
    // catches the parse error and gives null.
    web.setItem(key, '[1, 2');
    expect(store.read(key)).toBe('[1, 2');
    expect(store.readJson(key)).toBeNull();
    store.writeJson(key, [3, 4]);
    expect(store.readJson(key)).toEqual([3, 4]);
    store.remove(key);
    expect(store.read(key)).toBeNull();
  });

  it('clears one store whole and leaves the other alone', () => {
    PersistentStore.write('token', 't');
    PersistentStore.write(sharedKey('12', '7'), 'true');
    SessionStore.write('splashShown', 'true');
    SessionStore.write('admin_live_ENGLISH_0', '[]');
    SessionStore.clear();
    expect(SessionStore.read('splashShown')).toBeNull();
    expect(SessionStore.read('admin_live_ENGLISH_0')).toBeNull();
    expect(PersistentStore.read('token')).toBe('t');
    PersistentStore.clear();
    expect(PersistentStore.read('token')).toBeNull();
    // sharedKey('12', '7') builds exactly this text, so the marker written above went with the
    // token.
    expect(PersistentStore.read('shared_12_7')).toBeNull();
  });

  // Both ids are in the key: shared_12_7 and shared_12_8 are separate entries.
  it('keeps one shared-arrival key per article and sharing reader', () => {
    PersistentStore.write(sharedKey('12', '7'), 'true');
    expect(PersistentStore.read(sharedKey('12', '8'))).toBeNull();
    expect(PersistentStore.read(sharedKey('12', '7'))).toBe('true');
  });
});
