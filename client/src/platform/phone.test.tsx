/*
 * Checks the phone's side of the platform layer: stored values, app events, outside addresses,
 * position, clipboard, file sharing, launch screen, Google sign-in and shared links. Each phone
 * implementation is a function that takes its native plugin as an argument, so the tests pass
 * small objects that record calls or answer with chosen values, and no device is needed. Control
 * usually runs from the app-side call to the recorded plugin call; for app events and incoming
 * links it runs the other way, with the test firing the handler that was registered. Much of the
 * work is asynchronous, so tests await a settled promise, poll with waitFor or move fake timers.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneBridge, type AppPlugin } from './bridge.phone';
import { phoneClipboard } from './clipboard.phone';
import { phoneDownloads } from './download.phone';
import { phoneExternal } from './external.phone';
import { phoneGeolocation, type PositionPlugin } from './geolocation.phone';
import { phoneGoogleButton, type SocialLoginPlugin } from './googleSignIn.phone';
import { phoneLaunch } from './launch.phone';
import { followSharedLinks, sharedArticlePath, type LinksPlugin } from './links.phone';
import { memoryStore } from './storage';
import { preferencesStore, type PreferencesPlugin } from './storage.phone';

/** The phone's preferences in memory, with every call the app sent, in order. */
function fakePreferences(initial: Record<string, string> = {}, failing = false) {
  // The map plays the phone's disk and the list keeps the order of attempted changes. They can
  // differ: a refused write is listed but leaves the map as it was.
  const saved = new Map(Object.entries(initial));
  const calls: string[] = [];
  // Only the changing calls go through this. Reads still succeed when failing is set, so a store
  // can be created first and then meet refused writes.
  const answer = <T,>(value: T) => (failing ? Promise.reject(new Error('disk full')) : Promise.resolve(value));
  const prefs: PreferencesPlugin = {
    keys: () => Promise.resolve({ keys: [...saved.keys()] }),
    get: ({ key }) => Promise.resolve({ value: saved.get(key) ?? null }),
    // The comma expression logs the call, changes the map unless failing, and returns the last
    // value, the promise. The set, remove and clear methods share this shape.
    set: ({ key, value }) => (calls.push(`set ${key}=${value}`), failing || saved.set(key, value), answer(undefined)),
    remove: ({ key }) => (calls.push(`remove ${key}`), failing || saved.delete(key), answer(undefined)),
    clear: () => (calls.push('clear'), failing || saved.clear(), answer(undefined)),
  };
  return { prefs, saved, calls };
}

describe('PersistentStore on the phone', () => {
  it('reads what the phone kept at once, and sends every change to it in order', async () => {
    const { prefs, saved, calls } = fakePreferences({ token: 'abc', authUserId: '7' });
    const store = await preferencesStore(prefs);
    // Once the store is created, reads are synchronous: the value is there without another await.
    expect(store.read('token')).toBe('abc');
    store.write('role', 'ADMIN');
    store.remove('token');
    store.write('token', 'def');
    expect(store.read('token')).toBe('def');
    await store.settled();
    // The order matters because token is removed and then set again. Sent the other way round, the
    // phone would end up without a token although the store still reads "def".
    expect(calls).toEqual(['set role=ADMIN', 'remove token', 'set token=def']);
    store.clear();
    // The clear shows in the store at once; the phone's own map is checked only after the store
    // has settled.
    expect(store.keys()).toEqual([]);
    await store.settled();
    expect(saved.size).toBe(0);
  });

  it('moves the keys of an older version once, when the phone holds none yet', async () => {
    const earlier = memoryStore({ token: 'old', selectedLanguage: 'te' });
    const { prefs, saved } = fakePreferences();
    const store = await preferencesStore(prefs, earlier);
    expect(store.read('token')).toBe('old');
    expect(Object.fromEntries(saved)).toEqual({ token: 'old', selectedLanguage: 'te' });
    // The move empties the source, so the same keys cannot be carried over a second time.
    expect(earlier.keys()).toEqual([]);

    const again = memoryStore({ token: 'stale' });
    // One key already on the phone is enough to stop the move: "current" wins, and the other store
    // keeps "stale" untouched.
    const kept = await preferencesStore(fakePreferences({ token: 'current' }).prefs, again);
    expect(kept.read('token')).toBe('current');
    expect(again.read('token')).toBe('stale');
  });

  it('keeps working in memory when the phone refuses a write', async () => {
    // Silences the expected warning and lets the test see that the refusal was reported.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await preferencesStore(fakePreferences({}, true).prefs);
    store.write('token', 'abc');
    // The refused write must not reject here, or code that waits for the store before going on
    // would fail with it.
    await expect(store.settled()).resolves.toBeUndefined();
    expect(store.read('token')).toBe('abc');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('the bridge on the phone', () => {
  it('plays the App plugin to every listener and ends the app through it, after which nothing arrives', () => {
    // Holds one handler per event name, so a second registration under the same name would replace
    // the first. Hearing both "back 1" and "back 2" therefore shows that one plugin handler serves
    // both listeners.
    const handlers: Record<string, () => void> = {};
    const exitApp = vi.fn(() => Promise.resolve());
    const app = {
      addListener: (name: string, handler: () => void) => (
        (handlers[name] = handler),
        Promise.resolve({ remove: () => Promise.resolve() })
      ),
      exitApp,
    } as unknown as AppPlugin;
    const bridge = phoneBridge(app);
    const heard: string[] = [];
    bridge.on('back', () => heard.push('back 1'));
    bridge.on('back', () => heard.push('back 2'));
    bridge.on('pause', () => heard.push('pause'));
    bridge.on('resume', () => heard.push('resume'));
    // The plugin's event is called backButton, while the app listens for "back".
    handlers.backButton();
    handlers.pause();
    handlers.resume();
    expect(heard).toEqual(['back 1', 'back 2', 'pause', 'resume']);
    bridge.exitApp();
    // The handler is still in the record and is called directly, so the silence after exitApp has
    // to come from the bridge itself. The count stays at the four events heard before.
    handlers.pause();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(heard).toHaveLength(4);
  });
});

describe('outside addresses on the phone', () => {
  // Runs after a failed test too, so fake timers cannot leak into later ones.
  afterEach(() => vi.useRealTimers());

  // Only the http and https addresses reach the browser plugin. The script and intent addresses
  // are dropped without an error.
  it.each([
    ['https://example.com/story', true],
    ['http://example.com/story', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
  ])('%s opens in the browser tab: %s', (address, opens) => {
    const open = vi.fn(() => Promise.resolve());
    // The arguments are the browser plugin, a function whose promise says the stored values have
    // reached the phone, and the function that does the reload.
    const external = phoneExternal(
      { open },
      () => Promise.resolve(),
      () => {},
    );
    external.open(address);
    external.navigate(address);
    // open and navigate both end in the plugin's open, hence two calls for an accepted address and
    // none for a refused one.
    expect(open).toHaveBeenCalledTimes(opens ? 2 : 0);
    if (opens) expect(open).toHaveBeenCalledWith(expect.objectContaining({ url: address }));
  });

  it('reloads only once the stored values reached the phone, or after a bounded wait', async () => {
    vi.useFakeTimers();
    const reloads: string[] = [];
    let settle!: () => void;
    // Keeps the resolve function outside the promise, so the test decides when the stored values
    // count as written.
    const settled = new Promise<void>((resolve) => (settle = resolve));
    phoneExternal(
      { open: () => Promise.resolve() },
      () => settled,
      (p) => reloads.push(p),
    ).reloadAt('/onboarding');
    // After 100 ms with the values still unsettled nothing may have reloaded; a reload now could
    // lose them.
    await vi.advanceTimersByTimeAsync(100);
    expect(reloads).toEqual([]);
    settle();
    // Advancing by zero lets the pending promise callbacks run without reaching the time limit, so
    // this reload is due to settling alone.
    await vi.advanceTimersByTimeAsync(0);
    expect(reloads).toEqual(['/onboarding']);

    // This promise never settles, so only the time limit can bring the reload, and it must do so
    // within 2000 ms. The path is given without a slash and arrives as "/login".
    phoneExternal(
      { open: () => Promise.resolve() },
      () => new Promise(() => {}),
      (p) => reloads.push(p),
    ).reloadAt('login');
    await vi.advanceTimersByTimeAsync(2000);
    expect(reloads).toEqual(['/onboarding', '/login']);
  });
});

describe('the position on the phone', () => {
  // The failing flag affects only the permission request, which is where a phone with location
  // services turned off rejects.
  const plugin = (location: string, failing = false): PositionPlugin =>
    ({
      checkPermissions: () => Promise.resolve({ location, coarseLocation: location }),
      requestPermissions: () =>
        failing
          ? Promise.reject(new Error('Location services are not enabled'))
          : Promise.resolve({ location, coarseLocation: location }),
      getCurrentPosition: vi.fn(() => Promise.resolve({ coords: { latitude: 17.38, longitude: 78.48 }, timestamp: 0 })),
    }) as unknown as PositionPlugin;

  // The app knows three states, so Android's "prompt-with-rationale" is folded into "prompt". Both
  // the query and the request have to map it.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])("reads Android's %s as %s", async (location, expected) => {
    const geo = phoneGeolocation(plugin(location));
    // The method is optional in the interface, hence the assertion that it exists.
    await expect(geo.queryPermission!()).resolves.toBe(expected);
    await expect(geo.requestPermission()).resolves.toBe(expected);
  });

  it('takes location turned off as a refusal, and asks for the position as the app says', async () => {
    // The rejection becomes an answer, so callers handle switched-off location like a refusal and
    // need no catch of their own for it.
    await expect(phoneGeolocation(plugin('prompt', true)).requestPermission()).resolves.toBe('denied');
    const p = plugin('granted');
    await expect(phoneGeolocation(p).currentPosition({ highAccuracy: true, timeoutMs: 10000 })).resolves.toEqual({
      latitude: 17.38,
      longitude: 78.48,
    });
    // The app's option names are translated to the plugin's, and an omitted maximumAgeMs becomes
    // 0, which asks for a fresh position instead of a cached one.
    expect(p.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 });
  });
});

it("copies through the phone's clipboard", async () => {
  // The plugin takes an object with a string field, not the bare text.
  const write = vi.fn(() => Promise.resolve());
  await phoneClipboard({ write }).writeText('https://share.test/public/article/7?ref=3');
  expect(write).toHaveBeenCalledWith({ string: 'https://share.test/public/article/7?ref=3' });
});

describe('a file the app made', () => {
  // Each row gives the share sheet's error and whether save should reject. Closing the sheet is
  // the user's choice and resolves like a success; another error is passed on to the caller.
  it.each<[string, Error | null, boolean]>([
    ['shared', null, false],
    ['kept when the share sheet is closed unused', new Error('Share canceled'), false],
    ['a failure when the share sheet fails', new Error('No app can take it'), true],
  ])('is written to the cache and handed to the share sheet: %s', async (_case, shareError, fails) => {
    const writeFile = vi.fn(() => Promise.resolve({ uri: 'file:///cache/zoltwire-data.json' }));
    const share = vi.fn(() => (shareError ? Promise.reject(shareError) : Promise.resolve({})));
    const saved = phoneDownloads({ writeFile }, { share }).save('zoltwire-data.json', '{"a":1}', 'application/json');
    if (fails) await expect(saved).rejects.toThrow('No app can take it');
    else await expect(saved).resolves.toBeUndefined();
    expect(writeFile).toHaveBeenCalledWith({
      path: 'zoltwire-data.json',
      data: '{"a":1}',
      directory: 'CACHE',
      encoding: 'utf8',
    });
    // The share sheet receives the address that writeFile returned, not the bare file name, so the
    // write has to finish first.
    expect(share).toHaveBeenCalledWith({ title: 'zoltwire-data.json', files: ['file:///cache/zoltwire-data.json'] });
  });
});

describe('the launch screen and the status bar', () => {
  it('sets light icons on the dark bar and takes the launch screen away once, when the app first draws', () => {
    const hide = vi.fn(() => Promise.resolve());
    const bar = { setStyle: vi.fn(() => Promise.resolve()), setBackgroundColor: vi.fn(() => Promise.resolve()) };
    const launch = phoneLaunch({ hide }, bar);
    // These calls are made while the launch object is being created, before appShown. DARK names
    // the background, so it gives light icons.
    expect(bar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
    expect(bar.setBackgroundColor).toHaveBeenCalledWith({ color: '#080808' });
    launch.appShown();
    launch.appShown();
    // The second appShown finds the launch screen already marked as gone and does nothing.
    expect(hide).toHaveBeenCalledTimes(1);
  });
});

describe('Google sign-in on the phone', () => {
  // The intersection type keeps the mock methods for the assertions while the object still passes
  // as the plugin.
  const plugin = (answer: () => Promise<unknown>) => {
    const p = { initialize: vi.fn(() => Promise.resolve()), login: vi.fn(answer) };
    return p as typeof p & SocialLoginPlugin;
  };

  it("hands over Google's ID token for the same client id as the browser's button", async () => {
    const p = plugin(() =>
      Promise.resolve({
        provider: 'google',
        result: { responseType: 'online', idToken: 'id.token.jwt', accessToken: null, profile: {} },
      }),
    );
    // Created once, outside the render, because the setup promise lives in this call's closure. A
    // second phoneGoogleButton call would initialize the plugin again.
    const Button = phoneGoogleButton(p);
    const onCredential = vi.fn();
    const onDrawn = vi.fn();
    render(
      <Button
        clientId="client-1.apps.googleusercontent.com"
        width={300}
        onCredential={onCredential}
        onFailure={() => {}}
        onDrawn={onDrawn}
      />,
    );
    // The sign-in screen's "or" divider waits for this.
    expect(onDrawn).toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    await vi.waitFor(() => expect(onCredential).toHaveBeenCalledWith('id.token.jwt'));
    // A second tap works because the busy flag is cleared when the first sign-in ends.
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    await vi.waitFor(() => expect(onCredential).toHaveBeenCalledTimes(2));
    // Both sign-ins use the same client id, so the second awaits the setup promise already held.
    expect(p.initialize).toHaveBeenCalledTimes(1);
    expect(p.initialize).toHaveBeenCalledWith({ google: { webClientId: 'client-1.apps.googleusercontent.com' } });
  });

  // The two rows reach onFailure by different ways: the first login resolves, but its result has
  // no idToken field; the second rejects and is caught.
  it.each([
    [
      'an answer without a token',
      () => Promise.resolve({ provider: 'google', result: { responseType: 'offline', serverAuthCode: 'code' } }),
    ],
    ['a dismissed sheet', () => Promise.reject(new Error('cancelled'))],
  ])('reports %s as a failure', async (_name, answer) => {
    const onFailure = vi.fn();
    const onCredential = vi.fn();
    const Button = phoneGoogleButton(plugin(answer));
    render(<Button clientId="client-1" width={300} onCredential={onCredential} onFailure={onFailure} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledTimes(1));
    expect(onCredential).not.toHaveBeenCalled();
  });
});

describe('shared links that open the app', () => {
  const SHARE = 'https://share.zoltwire.example';

  // A path needs https, the share host and a numeric article id. Only ref is carried over, so
  // "?ref=7&utm=x" becomes "?ref=7".
  it.each([
    ['https://share.zoltwire.example/public/article/12?ref=7', '/public/article/12?ref=7'],
    ['https://share.zoltwire.example/public/article/12', '/public/article/12'],
    ['https://share.zoltwire.example/public/article/12?ref=7&utm=x', '/public/article/12?ref=7'],
    ['https://share.zoltwire.example/public/article/abc', null],
    ['https://share.zoltwire.example/admin/news', null],
    ['https://elsewhere.example/public/article/12', null],
    ['http://share.zoltwire.example/public/article/12', null],
  ])('%s is the app path %s', (address, path) => {
    expect(sharedArticlePath(address, SHARE)).toBe(path);
  });

  // The followed launch link is remembered in session storage, so without this a link from one
  // test would count as already followed in the next.
  beforeEach(() => window.sessionStorage.clear());

  // Answers with a fixed launch link, or undefined for a plain start, and keeps the handler for
  // later links. open works only after followSharedLinks has been awaited, since that is what
  // registers the handler.
  const linksPlugin = (launchUrl: string | undefined) => {
    let opened: ((e: { url: string }) => void) | null = null;
    const plugin = {
      getLaunchUrl: () => Promise.resolve(launchUrl ? { url: launchUrl } : undefined),
      addListener: (_name: string, handler: (e: { url: string }) => void) => (
        (opened = handler),
        Promise.resolve({ remove: () => Promise.resolve() })
      ),
    } as unknown as LinksPlugin;
    return { plugin, open: (url: string) => opened!({ url }) };
  };

  it('starts at the link that launched the app, once per run: a reload does not go back to it', async () => {
    const starts: string[] = [];
    const ways = { startAt: (p: string) => starts.push(p), reloadAt: () => {} };
    const { plugin } = linksPlugin(`${SHARE}/public/article/12?ref=7`);
    await followSharedLinks(plugin, SHARE, ways);
    // Plays a full reload: the plugin gives the same link again, but session storage already holds
    // it, so startAt is not called a second time.
    await followSharedLinks(plugin, SHARE, ways);
    expect(starts).toEqual(['/public/article/12?ref=7']);
  });

  it('does not go back to the launch link after a later link reloaded the app', async () => {
    const starts: string[] = [];
    const reloads: string[] = [];
    const ways = { startAt: (p: string) => starts.push(p), reloadAt: (p: string) => reloads.push(p) };
    const launched = linksPlugin(`${SHARE}/public/article/12?ref=7`);
    await followSharedLinks(launched.plugin, SHARE, ways);
    // A later link goes to reloadAt and leaves the remembered launch link as it is. That is why
    // the next start still recognises the first link and skips it.
    launched.open(`${SHARE}/public/article/40?ref=2`);
    // The reload at the later link starts the app again; Android still names the first link as the launch.
    await followSharedLinks(linksPlugin(`${SHARE}/public/article/12?ref=7`).plugin, SHARE, ways);
    expect(starts).toEqual(['/public/article/12?ref=7']);
    expect(reloads).toEqual(['/public/article/40?ref=2']);
  });

  it('reloads at a shared link that arrives while the app runs, and ignores any other', async () => {
    const reloads: string[] = [];
    const { plugin, open } = linksPlugin(undefined);
    await followSharedLinks(plugin, SHARE, { startAt: () => {}, reloadAt: (p) => reloads.push(p) });
    open(`${SHARE}/public/article/40?ref=2`);
    // The host differs from the share origin, so no path comes back and the app stays where it is.
    open('https://elsewhere.example/public/article/41');
    expect(reloads).toEqual(['/public/article/40?ref=2']);
  });
});
