import type { Browser } from '@capacitor/browser';
import { isWebAddress, type External } from './external';

export type BrowserPlugin = Pick<typeof Browser, 'open'>;

/** How long a reload waits at most for the stored values to reach the phone. */
const SETTLE_LIMIT_MS = 2000;

/**
 * Outside addresses open in the phone's browser tab (Custom Tabs), over the
 * app, and the reader comes back with the back button. A full reload first
 * lets the stored values reach the phone's preferences, since the sign-in is
 * written just before the app reloads.
 */
export function phoneExternal(
  browser: BrowserPlugin,
  settled: () => Promise<void>,
  reload: (path: string) => void,
): External {
  const openTab = (address: string) => {
    if (!isWebAddress(address)) return;
    browser
      .open({ url: address, toolbarColor: '#080808' })
      .catch((e: unknown) => console.warn('the browser tab did not open', e));
  };
  return {
    open: openTab,
    // The app's page never leaves the app: a download, say, goes to the browser tab as well.
    navigate: openTab,
    reloadAt(path) {
      const target = path.startsWith('/') ? path : `/${path}`;
      const limit = new Promise<void>((resolve) => setTimeout(resolve, SETTLE_LIMIT_MS));
      void Promise.race([settled(), limit]).then(() => reload(target));
    },
  };
}
