/**
 * What the service worker keeps, and for which requests. Imported by the worker
 * alone (and its tests): the app reaches the worker through platform/serviceWorker.
 */

/** The app's own files of one build: its pages, scripts, styles and icons. One cache per build. */
export const SHELL_PREFIX = 'zw-shell-';
/** One reader's answers, named by a digest of their bearer header, so no reader is answered from another's. */
export const ANSWERS_PREFIX = 'zw-answers-';
/** Pictures of articles, memes and readers, uploaded or from other hosts. */
export const PICTURES = 'zw-pictures';
/** At most this many pictures are kept; the ones shown longest ago go first. */
export const PICTURES_KEPT = 150;

/** Added to an answer that came from the kept copy because the network failed. */
export const SERVED_FROM = 'X-Served-From';
export const FROM_CACHE = 'cache';

/** The page asks the worker to forget the reader's answers and pictures (sign-out). */
export const FORGET_READER = 'forget-reader';

/** The page every path of the app opens with; kept as the answer to any navigation without a network. */
export const APP_PAGE = '/index.html';

/**
 * The answers a reader needs without a network: the feed's pages, the saved
 * articles, the meme list and the reader's own profile (the saved items screen
 * shows nothing unless all three arrive). Nothing of the administrators'.
 */
const KEPT_ANSWERS = [
  /^\/api\/content\/feed\/\d+$/,
  /^\/api\/content\/saved\/\d+$/,
  /^\/api\/content\/memes$/,
  /^\/api\/users\/profile\/\d+$/,
];

/** Paths that open without the worker: the shared article page is a plain page, the API and uploads answer for themselves. */
const NOT_THE_APP = /^\/(public\/article|api|uploads)(\/|$)/;

export type Handling =
  /** A page of the app: the network's, else the kept app page. */
  | 'navigation'
  /** A file of the build (its name carries a hash of its content): the kept copy, else the network's, then kept. */
  | 'shell'
  /** One of the reader's answers above: the network's, else the kept copy, marked as such. */
  | 'answer'
  /** A picture: the network's, else the kept copy. */
  | 'picture'
  /** Left to the browser. */
  | 'none';

export interface RequestFacts {
  method: string;
  url: string;
  mode: string;
  destination: string;
}

/** How the worker answers a request from a page of `origin`, with the backend at `apiOrigin`. */
export function handlingOf(
  request: RequestFacts,
  origin: string,
  apiOrigin: string,
  shellFiles: ReadonlySet<string>,
): Handling {
  if (request.method !== 'GET') return 'none';
  const url = new URL(request.url);
  if (request.mode === 'navigate')
    return url.origin === origin && !NOT_THE_APP.test(url.pathname) ? 'navigation' : 'none';
  if (url.origin === origin && (url.pathname.startsWith('/assets/') || shellFiles.has(url.pathname))) return 'shell';
  if (url.origin === apiOrigin && KEPT_ANSWERS.some((p) => p.test(url.pathname))) return 'answer';
  if (request.destination === 'image' && (url.protocol === 'https:' || url.protocol === 'http:')) return 'picture';
  return 'none';
}
