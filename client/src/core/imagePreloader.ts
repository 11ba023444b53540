import { images } from '@/platform/images';
import { call } from './backend';
import { memeImageAddress, type Meme } from './memes';
import { Session } from './session';
import { Timers } from './timers';

/** Addresses whose picture has loaded in this app run. It only grows. */
const loaded = new Set<string>();

/**
 * Loads a picture ahead of need, through the platform's loading whose cache
 * the shown pictures share. Completes either way; a failed address is tried
 * again by a later call. Overlapping calls for one address each load it.
 */
export function preloadImage(address: string): Promise<void> {
  if (address === '' || loaded.has(address)) return Promise.resolve();
  return images.load(address).then(
    () => {
      loaded.add(address);
    },
    () => undefined,
  );
}

export const isImageLoaded = (address: string): boolean => loaded.has(address);

export const ImagePreloader = { preloadImage, isImageLoaded };

/** How many pictures the warm-up asks for at once, and the step between the others. */
export const WARM_UP_AT_ONCE = 5;
export const WARM_UP_STEP_MS = 500;

/**
 * The meme warm-up of every app start: the meme list, then its first five
 * pictures at once and one more every 500 ms. Any failure ends it silently.
 * Its timers belong to the app run, not to a screen, and are never cancelled.
 */
export async function memeWarmUp(timers: Timers = new Timers()): Promise<void> {
  if (!Session.token()) return;
  let body: unknown;
  try {
    // The viewer's first page: the memes a reader sees first.
    body = await call('GET', '/api/content/memes?page=0&size=20');
  } catch {
    return;
  }
  if (!Array.isArray(body)) return;
  const addresses = (body as Meme[]).map((meme) => memeImageAddress(meme));
  addresses.slice(0, WARM_UP_AT_ONCE).forEach((address) => void preloadImage(address));
  addresses
    .slice(WARM_UP_AT_ONCE)
    .forEach((address, i) => timers.timeout(() => void preloadImage(address), (i + 1) * WARM_UP_STEP_MS));
}

let warmedUp = false;

/** Runs the warm-up once per app run, however often the root is mounted (React's strict mode mounts it twice). */
export function startMemeWarmUp(): void {
  if (warmedUp) return;
  warmedUp = true;
  void memeWarmUp();
}
