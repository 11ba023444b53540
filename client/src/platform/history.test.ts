/*
 * Checks the path splitter and the two histories, one over the browser and one in memory. The
 * browser cases work on the real window address and history state, which they share, so the
 * address is reset around each of them. Pushes and replaces signal their listeners synchronously
 * and can be checked on the next line, while a step through the browser's history must be awaited
 * through popstate.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserHistory, memoryHistory, parsePath } from './history';

describe('parsePath', () => {
  // The fragment is cut off before the query is looked for, so in "/a?b=1#c?d" the second "?"
  // stays in the hash. A bare "?" or "#" becomes "", and an empty path becomes "/".
  it.each([
    ['/login', { pathname: '/login', search: '', hash: '' }],
    ['/public/article/12?ref=5', { pathname: '/public/article/12', search: '?ref=5', hash: '' }],
    ['/a?b=1#c?d', { pathname: '/a', search: '?b=1', hash: '#c?d' }],
    ['/a#top', { pathname: '/a', search: '', hash: '#top' }],
    ['/a?#', { pathname: '/a', search: '', hash: '' }],
    ['', { pathname: '/', search: '', hash: '' }],
  ])('%s', (path, parts) => {
    expect(parsePath(path)).toEqual(parts);
  });
});

/** The next popstate the page hears, after a step through the browser's history. */
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

describe('the browser history', () => {
  // Replacing sets the address without adding an entry.
  beforeEach(() => window.history.replaceState(null, '', '/start'));
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('reads the page address the app was opened at, as an entry of its own making', () => {
    window.history.replaceState(null, '', '/u/mira?x=1#top');
    expect(browserHistory().location()).toEqual({
      pathname: '/u/mira',
      search: '?x=1',
      hash: '#top',
      state: null,
      key: 'default',
    });
  });

  it('writes pushes and replaces into the address and tells its listeners at once', () => {
    const history = browserHistory();
    const heard: string[] = [];
    const stop = history.listen(() => heard.push(history.location().pathname));
    // The listener reads the location while push is still running, so the address must change
    // before the signal goes out.
    history.push('/', { targetArticleId: 7 });
    expect(window.location.pathname).toBe('/');
    expect(history.location()).toMatchObject({ pathname: '/', state: { targetArticleId: 7 } });
    history.replace('/login');
    expect(history.location()).toMatchObject({ pathname: '/login', state: null });
    stop();
    history.push('/memes');
    expect(heard).toEqual(['/', '/login']);
  });

  it('gives the same entry object until the entry changes', () => {
    const history = browserHistory();
    history.push('/saved', { memeId: 3 });
    const entry = history.location();
    expect(history.location()).toBe(entry);
    // Path and state are equal here, so the fresh key alone makes this a different entry.
    history.push('/saved', { memeId: 3 });
    expect(history.location()).not.toBe(entry);
    expect(history.location().key).not.toBe(entry.key);
  });

  it('hears back and forward while someone listens, with the state of the entry returned to', async () => {
    const history = browserHistory();
    let heard = 0;
    const stop = history.listen(() => (heard += 1));
    history.push('/notifications', { from: 'start' });
    history.push('/');
    // Waiting starts before the step, or the event could be missed.
    const back = popped();
    history.go(-1);
    await back;
    expect(history.location()).toMatchObject({ pathname: '/notifications', state: { from: 'start' } });
    // Two pushes and one step back make three signals.
    expect(heard).toBe(3);
    stop();
    const forward = popped();
    history.go(1);
    await forward;
    // With the last listener gone the popstate handler is removed, yet location still follows the
    // window.
    expect(heard).toBe(3);
    expect(history.location().pathname).toBe('/');
  });

  it('takes an entry someone else pushed as one without state', async () => {
    const history = browserHistory();
    const stop = history.listen(() => undefined);
    history.push('/saved', { memeId: 3 });
    const moved = popped();
    window.history.pushState({}, '', '/about');
    // pushState fires no popstate of its own, so the test sends one.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await moved;
    expect(history.location()).toEqual({ pathname: '/about', search: '', hash: '', state: null, key: 'default' });
    stop();
  });
});

describe('the history in memory', () => {
  it('starts at the last entry unless told, the first one keyed "default", and stops at either end', () => {
    const history = memoryHistory(['/a', { pathname: '/b', state: { memeId: 1 } }]);
    expect(history.location()).toMatchObject({ pathname: '/b', state: { memeId: 1 } });
    expect(history.location().key).not.toBe('default');
    // From index 1, -5 gives -4, which is held at 0; the later +5 is held at 1, the last of two
    // entries.
    history.go(-5);
    expect(history.location()).toMatchObject({ pathname: '/a', key: 'default', state: null });
    history.go(5);
    expect(history.location().pathname).toBe('/b');
  });

  it('drops the entries ahead when it adds one', () => {
    // Starting at index 0, the push lands at 1 and removes "/b" and "/c", so the step forward has
    // nowhere to go.
    const history = memoryHistory(['/a', '/b', '/c'], 0);
    history.push('/d?x=1');
    history.go(1);
    expect(history.location()).toMatchObject({ pathname: '/d', search: '?x=1' });
    history.go(-1);
    expect(history.location().pathname).toBe('/a');
  });
});
