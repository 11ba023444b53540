import { swappable } from './swappable';

/**
 * The phone's own opening before the app's: the launch screen Android shows
 * until the app can draw. A browser has none.
 */
export interface Launch {
  /** The app draws (the web splash, or a screen when there is no splash): the launch screen goes. */
  appShown(): void;
}

export const launch = swappable<Launch>({
  appShown() {},
});
