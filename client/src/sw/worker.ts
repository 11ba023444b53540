/**
 * The service worker: the app opens and reads without a network. It keeps the
 * app's files (the shell of this build), the reader's feed pages, saved articles,
 * meme list and profile, and the pictures shown, and answers from them only when
 * the network fails. It also shows the server's pushes (push.ts). Built into
 * /sw.js on its own; the build writes the shell's list of files in place of the marker below.
 */
import { createHandlers, type WorkerRequest } from './handlers';
import { notificationOf, openTapped, type AppWindow, type ShownNotification } from './push';
import { FORGET_READER } from './rules';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface MessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: { readonly data: unknown; close(): void };
}
interface WorkerScope {
  readonly location: Location;
  readonly caches: CacheStorage;
  readonly crypto: Crypto;
  readonly registration: { showNotification(title: string, options: ShownNotification['options']): Promise<void> };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window' }): Promise<AppWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  fetch(request: Request): Promise<Response>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const shell = JSON.parse('__ZOLTWIRE_SHELL__') as { version: string; files: string[] };

/** The backend's origin, as the page registered the worker; the page's own when none or not an address. */
function apiOrigin(): string {
  const given = new URL(worker.location.href).searchParams.get('api');
  try {
    const url = new URL(given ?? '');
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.origin;
  } catch {
    /* the page's own origin */
  }
  return worker.location.origin;
}

const handlers = createHandlers({
  caches: worker.caches,
  fetch: (request) => worker.fetch(request as Request),
  digest: async (text) => {
    const bytes = new Uint8Array(await worker.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
    return Array.from(bytes.slice(0, 16), (b) => b.toString(16).padStart(2, '0')).join('');
  },
  origin: worker.location.origin,
  apiOrigin: apiOrigin(),
  version: shell.version,
  files: shell.files,
});

// A new build takes over at once, so nobody stays on old files; pages already
// open keep running their code, and its screens stay kept for one more build.
worker.addEventListener('install', (event) => event.waitUntil(handlers.install().then(() => worker.skipWaiting())));
worker.addEventListener('activate', (event) => event.waitUntil(handlers.activate().then(() => worker.clients.claim())));

worker.addEventListener('fetch', (event) => {
  const answer = handlers.respond(event.request as WorkerRequest, (work) => event.waitUntil(work));
  if (answer) event.respondWith(answer);
});

worker.addEventListener('message', (event) => {
  if (event.data === FORGET_READER) event.waitUntil(handlers.forgetReader());
});

worker.addEventListener('push', (event) => {
  const { title, options } = notificationOf(event.data?.text());
  event.waitUntil(worker.registration.showNotification(title, options));
});

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    worker.clients
      // Only windows this worker controls can be navigated.
      .matchAll({ type: 'window' })
      .then((windows) =>
        openTapped(event.notification.data, worker.location.origin, windows, (url) => worker.clients.openWindow(url)),
      ),
  );
});
