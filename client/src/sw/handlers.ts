import {
  ANSWERS_PREFIX,
  APP_PAGE,
  FROM_CACHE,
  handlingOf,
  PICTURES,
  PICTURES_KEPT,
  SERVED_FROM,
  SHELL_PREFIX,
  type RequestFacts,
} from './rules';

/** The parts of a request the worker reads. */
export interface WorkerRequest extends RequestFacts {
  headers: Headers;
}

export interface WorkerDeps {
  caches: CacheStorage;
  fetch: (request: WorkerRequest) => Promise<Response>;
  /** A hex digest of a text: names a reader's cache after their bearer header without keeping it. */
  digest: (text: string) => Promise<string>;
  origin: string;
  apiOrigin: string;
  /** This build: a digest of its files' names, which carry digests of their contents. */
  version: string;
  /** The paths the shell keeps from the start. */
  files: readonly string[];
}

/** Keeps the worker alive for work that goes on after the answer. */
export type Later = (work: Promise<unknown>) => void;

/** A copy of a kept answer that says where it came from. */
function markedAsKept(kept: Response): Response {
  const headers = new Headers(kept.headers);
  headers.set(SERVED_FROM, FROM_CACHE);
  return new Response(kept.body, { status: kept.status, statusText: kept.statusText, headers });
}

/** The worker's answers, with everything it touches handed in. */
export function createHandlers(deps: WorkerDeps) {
  const { caches } = deps;
  const shellName = `${SHELL_PREFIX}${deps.version}`;
  const shellFiles = new Set(deps.files.filter((f) => f.startsWith('/')));
  const ignore = () => undefined;

  const keep = async (cacheName: string, key: string, response: Response) => {
    const cache = await caches.open(cacheName);
    await cache.put(key, response);
  };

  /** A build's file: it never changes under its name, so a kept copy is as good as the network's. */
  async function shell(request: WorkerRequest, later: Later): Promise<Response> {
    const kept = await caches.match(request.url);
    if (kept) return kept;
    const response = await deps.fetch(request);
    // An administrator's screen, fetched on first use, is kept from then on.
    if (response.status === 200) later(keep(shellName, request.url, response.clone()).catch(ignore));
    return response;
  }

  /** The network's page, kept as the app's page; without a network, the kept one. */
  async function navigation(request: WorkerRequest, later: Later): Promise<Response> {
    let response: Response;
    try {
      response = await deps.fetch(request);
    } catch (error) {
      const kept = (await caches.match(APP_PAGE, { cacheName: shellName })) ?? (await caches.match(APP_PAGE));
      if (kept) return kept;
      throw error;
    }
    if (response.status === 200 && (response.headers.get('Content-Type') ?? '').startsWith('text/html')) {
      later(keep(shellName, APP_PAGE, response.clone()).catch(ignore));
    }
    return response;
  }

  /**
   * The network first; its successful answers are kept for this reader. Only
   * when the network fails is the kept copy given, marked as such. An answer
   * that refuses the sign-in makes the worker forget that reader's copies.
   */
  async function answer(request: WorkerRequest, later: Later): Promise<Response> {
    const bearer = request.headers.get('Authorization');
    if (!bearer) return deps.fetch(request);
    const cacheName = `${ANSWERS_PREFIX}${await deps.digest(bearer)}`;
    let response: Response;
    try {
      response = await deps.fetch(request);
    } catch (error) {
      const kept = await caches.match(request.url, { cacheName, ignoreVary: true });
      if (kept) return markedAsKept(kept);
      throw error;
    }
    if (response.status === 200) later(keep(cacheName, request.url, response.clone()).catch(ignore));
    else if (response.status === 401) later(caches.delete(cacheName).catch(ignore));
    return response;
  }

  /** Keeps one more picture, the most recently shown last, dropping the oldest past the limit. */
  async function keepPicture(url: string, response: Response): Promise<void> {
    const cache = await caches.open(PICTURES);
    await cache.delete(url);
    await cache.put(url, response);
    const keys = await cache.keys();
    await Promise.all(keys.slice(0, Math.max(0, keys.length - PICTURES_KEPT)).map((k) => cache.delete(k)));
  }

  /**
   * The network first, the kept copy when it fails. A picture from another host
   * comes without its status (an opaque answer): it is kept too, since it is
   * only ever shown when the network is gone.
   */
  async function picture(request: WorkerRequest, later: Later): Promise<Response> {
    let response: Response;
    try {
      response = await deps.fetch(request);
    } catch (error) {
      const kept = await caches.match(request.url, { cacheName: PICTURES });
      if (kept) return kept;
      throw error;
    }
    if (response.status === 200 || response.type === 'opaque')
      later(keepPicture(request.url, response.clone()).catch(ignore));
    return response;
  }

  return {
    /** The answer to `request`, or null to leave it to the browser. */
    respond(request: WorkerRequest, later: Later): Promise<Response> | null {
      switch (handlingOf(request, deps.origin, deps.apiOrigin, shellFiles)) {
        case 'navigation':
          return navigation(request, later);
        case 'shell':
          return shell(request, later);
        case 'answer':
          return answer(request, later);
        case 'picture':
          return picture(request, later);
        case 'none':
          return null;
      }
    },

    /** The whole shell of this build, so that the app opens without a network from the next start on. */
    async install(): Promise<void> {
      const cache = await caches.open(shellName);
      await cache.addAll([...deps.files]);
    },

    /**
     * Builds before the previous one are forgotten. The previous one stays: a
     * page still running its code may yet ask for one of its screens.
     */
    async activate(): Promise<void> {
      const shells = (await caches.keys()).filter((n) => n.startsWith(SHELL_PREFIX) && n !== shellName);
      await Promise.all(shells.slice(0, -1).map((n) => caches.delete(n)));
    },

    /** Sign-out: every reader's answers and the pictures go. */
    async forgetReader(): Promise<void> {
      const names = (await caches.keys()).filter((n) => n.startsWith(ANSWERS_PREFIX) || n === PICTURES);
      await Promise.all(names.map((n) => caches.delete(n)));
    },
  };
}
