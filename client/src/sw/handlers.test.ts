/*
 * Runs the worker's request handling as plain functions, with no service worker installed. `setUp`
 * hands `createHandlers` an in-memory cache, a network that each test can swap, and a simple
 * digest; `ask` then sends one request and waits for the work it leaves behind. Many cases first
 * fill the cache with the network up, then make `net.answer` give null and look at what can still
 * be answered. The table of request kinds calls `handlingOf` directly and needs none of this.
 */
import { describe, expect, it } from 'vitest';
import { createHandlers, type WorkerRequest } from './handlers';
import { handlingOf, PICTURES, PICTURES_KEPT, type RequestFacts } from './rules';

const ORIGIN = 'https://app.test';
const API = 'https://api.test';

/** A cache store in memory, as much of CacheStorage as the worker uses. */
class MemoryCaches {
  /**
   * Cache name, then absolute address, then the parts of a response. A Map lists its keys in
   * insertion order, and setting an existing key keeps its old place, so an entry moves to the end
   * only if it is deleted before it is put again.
   */
  readonly stores = new Map<string, Map<string, { body: string; status: number; headers: [string, string][] }>>();

  async open(name: string) {
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new Map()));
    // A constant copy, because TypeScript does not carry the narrowing of a reassigned `let` into
    // the closures below.
    const entries = store;
    return {
      // The body is stored as text because a response body can be read only once; a match builds a
      // new `Response` from it each time.
      put: async (key: string, response: Response) => {
        entries.set(new URL(key, ORIGIN).href, {
          body: await response.text(),
          status: response.status,
          headers: [...response.headers],
        });
      },
      match: async (key: string) => this.answer(entries, key),
      // Takes a `Request` as well as a string, so that what `keys` returns can be passed straight
      // back.
      delete: async (key: string | Request) =>
        entries.delete(new URL(typeof key === 'string' ? key : key.url, ORIGIN).href),
      keys: async () => [...entries.keys()].map((k) => new Request(k)),
      // Writes made-up bodies such as `file /index.html` without asking `net`, so an install works
      // whatever the network is set to answer, and a test can tell an installed file by its text.
      addAll: async (keys: string[]) =>
        keys.forEach((k) => entries.set(new URL(k, ORIGIN).href, { body: `file ${k}`, status: 200, headers: [] })),
    };
  }

  private answer(store: Map<string, { body: string; status: number; headers: [string, string][] }>, key: string) {
    // Resolving against the origin lets `/index.html` and its full address find the same entry.
    const hit = store.get(new URL(key, ORIGIN).href);
    return hit && new Response(hit.body, { status: hit.status, headers: hit.headers });
  }

  async match(key: string, options: { cacheName?: string } = {}) {
    // With no cache named, the stores are searched in the order they were created and the first
    // hit wins.
    const names = options.cacheName ? [options.cacheName] : [...this.stores.keys()];
    for (const name of names) {
      const store = this.stores.get(name);
      const hit = store && this.answer(store, key);
      if (hit) return hit;
    }
    return undefined;
  }

  async keys() {
    return [...this.stores.keys()];
  }

  async delete(name: string) {
    return this.stores.delete(name);
  }
}

interface Net {
  /** What the network answers; null when there is no network. */
  answer: (request: WorkerRequest) => Response | null;
}

/**
 * Passing the same `caches` to several calls plays successive builds over one browser storage.
 */
function setUp(version = 'v1', caches = new MemoryCaches()) {
  // A function rather than one shared response, so each request gets a body that has not been read
  // yet.
  const net: Net = { answer: () => new Response('{}', { status: 200 }) };
  const handlers = createHandlers({
    caches: caches as unknown as CacheStorage,
    fetch: async (request) => {
      // `net.answer` is looked up at each request, which is why a test can replace it after
      // `setUp`.
      const response = net.answer(request);
      // A real `fetch` also rejects with a `TypeError` when the network fails; the tests look for
      // this message to see that the failure reaches the page.
      if (!response) throw new TypeError('Failed to fetch');
      return response;
    },
    // Length and last three characters: `tok-a` gives `#5k-a` and `tok-b` gives `#5k-b`, so texts
    // that differ at the end stay apart and the result is predictable.
    digest: async (text) => `#${text.length}${text.slice(-3)}`,
    origin: ORIGIN,
    apiOrigin: API,
    version,
    files: ['/index.html', '/assets/index-abc.js'],
  });
  /** Answers a request the way the worker does, with its later work finished. */
  const ask = async (request: WorkerRequest) => {
    const work: Promise<unknown>[] = [];
    const answer = handlers.respond(request, (w) => work.push(w));
    // Null means the worker leaves the request alone, which differs from a rejected answer.
    if (!answer) return null;
    try {
      // The `await` matters: without it the `finally` block would start before the answer had
      // settled and could miss work registered on the way. The block also runs when the answer
      // rejects.
      return await answer;
    } finally {
      await Promise.all(work);
    }
  };
  return { net, handlers, caches, ask };
}

/**
 * `facts` is spread last, so a test can turn this into a navigation or a picture request by
 * overriding `mode` or `destination`.
 */
const get = (url: string, token?: string, facts: Partial<RequestFacts> = {}): WorkerRequest => ({
  method: 'GET',
  url,
  mode: 'cors',
  destination: '',
  headers: new Headers(token ? { Authorization: `Bearer ${token}` } : {}),
  ...facts,
});

const FEED = `${API}/api/content/feed/7?page=0&size=20`;

describe('which requests the worker answers', () => {
  // `/icon.svg` counts as shell through this set, ahead of being a picture. The built file in the
  // table is not listed here and is still expected to be shell.
  const shell = new Set(['/index.html', '/icon.svg']);
  // Several rows are near neighbours of an answered address, differing only in method, host or a
  // path segment, and must come out as `none`.
  it.each<[string, Partial<RequestFacts> & { url: string }, string]>([
    ['a screen of the app', { url: `${ORIGIN}/saved`, mode: 'navigate' }, 'navigation'],
    ['the shared article page', { url: `${ORIGIN}/public/article/12?ref=7`, mode: 'navigate' }, 'none'],
    ['an API address opened as a page', { url: `${ORIGIN}/api/content/memes`, mode: 'navigate' }, 'none'],
    ['a built file', { url: `${ORIGIN}/assets/HomeFeed-a1b2.js` }, 'shell'],
    ['an icon of the shell', { url: `${ORIGIN}/icon.svg`, destination: 'image' }, 'shell'],
    ['a feed page', { url: FEED }, 'answer'],
    ['the saved articles', { url: `${API}/api/content/saved/7` }, 'answer'],
    ['the meme list', { url: `${API}/api/content/memes` }, 'answer'],
    ['the reader profile', { url: `${API}/api/users/profile/7` }, 'answer'],
    ['a save', { url: `${API}/api/content/saved/7/3`, method: 'POST' }, 'none'],
    ['an unsave', { url: `${API}/api/content/saved/7/3`, method: 'DELETE' }, 'none'],
    ['a profile change', { url: `${API}/api/users/profile/7`, method: 'PUT' }, 'none'],
    ["an administrator's article", { url: `${API}/api/content/admin/3` }, 'none'],
    ["an administrator's sources", { url: `${API}/api/admin/sources` }, 'none'],
    ['the reports review', { url: `${API}/api/reports/admin` }, 'none'],
    ['a profile by handle', { url: `${API}/api/users/profile/username/asha` }, 'none'],
    ['a feed page of another backend', { url: `https://elsewhere.test/api/content/feed/7?page=0` }, 'none'],
    ['an uploaded picture', { url: `${API}/uploads/ab12.png`, destination: 'image' }, 'picture'],
    ["another host's picture", { url: 'https://pictures.test/a.jpg', destination: 'image' }, 'picture'],
  ])('%s: %s', (_name, facts, handling) => {
    expect(handlingOf({ method: 'GET', mode: 'cors', destination: '', ...facts }, ORIGIN, API, shell)).toBe(handling);
  });
});

describe("the reader's answers", () => {
  it('come from the network while there is one, and the kept copy, marked, only when it fails', async () => {
    const { net, ask } = setUp();
    net.answer = () => new Response('[{"id":1}]', { status: 200, headers: { 'Content-Type': 'application/json' } });
    const fresh = await ask(get(FEED, 'tok-a'));
    expect(fresh!.headers.get('X-Served-From')).toBeNull();

    // A second success under the same address and token; the offline request below must return id
    // 2, so the kept copy has to follow the latest answer.
    net.answer = () => new Response('[{"id":2}]', { status: 200 });
    expect(await (await ask(get(FEED, 'tok-a')))!.text()).toBe('[{"id":2}]');

    net.answer = () => null;
    const kept = await ask(get(FEED, 'tok-a'));
    expect(kept!.headers.get('X-Served-From')).toBe('cache');
    expect(await kept!.text()).toBe('[{"id":2}]');
  });

  it.each([
    ["another reader's sign-in", 'tok-b'],
    ['no sign-in', undefined],
  ])("never answer %s from a reader's copy", async (_name, token) => {
    const { net, ask } = setUp();
    await ask(get(FEED, 'tok-a'));
    net.answer = () => null;
    // The address is the same as the kept one and only the token differs, so the copy has to be
    // bound to the sign-in as well as to the address.
    await expect(ask(get(FEED, token))).rejects.toThrow('Failed to fetch');
  });

  it.each([500, 404, 304])('keep no answer of status %s: the failure stays a failure', async (status) => {
    const { net, ask } = setUp();
    // A 304 may not carry a body: the `Response` constructor throws if it is given one, hence the
    // null.
    net.answer = () => new Response(status === 304 ? null : '{"message":"no"}', { status });
    // The status still reaches the page unchanged; only the keeping is refused, as the offline
    // request afterwards shows.
    expect((await ask(get(FEED, 'tok-a')))!.status).toBe(status);
    net.answer = () => null;
    await expect(ask(get(FEED, 'tok-a'))).rejects.toThrow();
  });

  it('are forgotten when the backend refuses the sign-in, and on sign-out with the pictures, the shell kept', async () => {
    const { net, ask, caches, handlers } = setUp();
    await ask(get(FEED, 'tok-a'));
    net.answer = () => new Response('{"message":"sign in"}', { status: 401 });
    // The same token is used before and after the 401, so the later rejection can only mean that
    // the copy was dropped.
    await ask(get(FEED, 'tok-a'));
    net.answer = () => null;
    await expect(ask(get(FEED, 'tok-a'))).rejects.toThrow();

    net.answer = () => new Response('[]', { status: 200 });
    // The shell, an answer and a picture are all stored before `forgetReader`, so the single name
    // left shows that the other caches were deleted, not just emptied.
    await handlers.install();
    await ask(get(FEED, 'tok-b'));
    await ask(get('https://pictures.test/a.jpg', undefined, { destination: 'image' }));
    await handlers.forgetReader();
    expect(await caches.keys()).toEqual(['zw-shell-v1']);
  });
});

describe('the shell', () => {
  it('opens any screen of the app without a network, from the page kept at install or the last one loaded', async () => {
    const { net, ask, handlers } = setUp();
    await handlers.install();
    net.answer = () => null;
    // No page has been loaded yet, so `/saved` gets the page stored at install.
    expect(await (await ask(get(`${ORIGIN}/saved`, undefined, { mode: 'navigate' })))!.text()).toBe('file /index.html');

    net.answer = () =>
      new Response('<html>new</html>', { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
    // Loaded at `/` but expected at `/profile` below: one kept page serves every screen, and the
    // newest one replaces the installed copy.
    await ask(get(`${ORIGIN}/`, undefined, { mode: 'navigate' }));
    net.answer = () => null;
    expect(await (await ask(get(`${ORIGIN}/profile`, undefined, { mode: 'navigate' })))!.text()).toBe(
      '<html>new</html>',
    );
    expect(await (await ask(get(`${ORIGIN}/assets/index-abc.js`)))!.text()).toBe('file /assets/index-abc.js');
  });

  it('keeps the build before the current one for pages still running it, and no older', async () => {
    const caches = new MemoryCaches();
    // All three builds share one store. Activating v3 has to remove v1 and leave v2, the build
    // that open pages may still be using.
    for (const version of ['v1', 'v2', 'v3']) {
      const { handlers } = setUp(version, caches);
      await handlers.install();
      await handlers.activate();
    }
    expect(await caches.keys()).toEqual(['zw-shell-v2', 'zw-shell-v3']);
  });
});

describe('pictures', () => {
  it('are kept up to the limit, the longest unseen going first, and shown without a network', async () => {
    const { net, ask, caches } = setUp();
    const picture = (n: number) => get(`https://pictures.test/${n}.jpg`, undefined, { destination: 'image' });
    // The bound is inclusive, so this asks for one picture more than the limit and number 0 is
    // pushed out. Asking for 0 again then displaces 1, and the next new picture displaces 2, which
    // are the two checked as missing below.
    for (let n = 0; n <= PICTURES_KEPT; n += 1) await ask(picture(n));
    // Seen again: now the most recent.
    await ask(picture(0));
    await ask(picture(PICTURES_KEPT + 1));
    const kept = [...caches.stores.get(PICTURES)!.keys()];
    expect(kept).toHaveLength(PICTURES_KEPT);
    expect(kept).not.toContain('https://pictures.test/1.jpg');
    expect(kept).not.toContain('https://pictures.test/2.jpg');

    net.answer = () => null;
    // Picture 0 comes from the cache, since the network is gone; picture 1 was dropped, so its
    // request fails.
    expect((await ask(picture(0)))!.status).toBe(200);
    await expect(ask(picture(1))).rejects.toThrow();
  });
});
