import { swappable } from './swappable';

/**
 * The phone's own opening around the app's: the launch screen Android shows
 * until the app can draw, and the system bars. A browser has neither.
 */
export interface Launch {
  /** The web splash has started: the launch screen goes, and the bars step aside while the splash runs. */
  splashStarted(): void;
  /** The web splash is over: the bars come back. */
  splashEnded(): void;
  /** A screen of the app is shown (with no splash first, on a shared link say): the launch screen goes. */
  appShown(): void;
}

export const launch = swappable<Launch>({
  splashStarted() {},
  splashEnded() {},
  appShown() {},
});
