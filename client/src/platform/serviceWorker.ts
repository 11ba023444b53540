import { isNative } from './native';

/** The worker's script, at the root so that it serves every path of the app. */
const SCRIPT = '/sw.js';
/** The worker (sw/rules.ts) takes this as: forget the reader's answers and pictures. */
const FORGET_READER = 'forget-reader';
/** The shared article page is a plain page: opening it installs nothing. */
const PLAIN_PAGE = /^\/public\/article\//;

const container = (): ServiceWorkerContainer | undefined =>
  'serviceWorker' in navigator ? navigator.serviceWorker : undefined;

export const serviceWorker = {
  /**
   * Registers the worker once the page has loaded: in a production build, on
   * an http(s) page of a browser. Not inside the phone app, which has the app's
   * files on the phone and the feed's own cache.
   */
  start(apiOrigin: string): void {
    if (!import.meta.env.PROD || isNative() || !/^https?:$/.test(window.location.protocol)) return;
    const workers = container();
    if (!workers || PLAIN_PAGE.test(window.location.pathname)) return;
    const register = () => {
      workers
        .register(`${SCRIPT}?api=${encodeURIComponent(apiOrigin)}`)
        .catch((error: unknown) => console.warn('the service worker could not start', error));
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },

  /** Sign-out: the worker forgets every answer and picture it kept for the reader. Nothing to wait for. */
  forgetReader(): void {
    const workers = container();
    if (!workers) return;
    const controller = workers.controller;
    controller?.postMessage(FORGET_READER);
    // A worker that does not control this page yet keeps answers all the same.
    workers.getRegistration().then(
      (registration) => {
        const active = registration?.active;
        if (active && active !== controller) active.postMessage(FORGET_READER);
      },
      () => undefined,
    );
  },
};
