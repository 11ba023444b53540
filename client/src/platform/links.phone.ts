import type { App } from '@capacitor/app';

export type LinksPlugin = Pick<typeof App, 'getLaunchUrl' | 'addListener'>;

/** The app's own path for a shared article link, `{shareOrigin}/public/article/{id}?ref=...`; null for any other address. */
export function sharedArticlePath(address: string, shareOrigin: string): string | null {
  let url: URL;
  let share: URL;
  try {
    url = new URL(address);
    share = new URL(shareOrigin);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.host !== share.host || !/^\/public\/article\/\d+$/.test(url.pathname))
    return null;
  const ref = url.searchParams.get('ref');
  return ref === null ? url.pathname : `${url.pathname}?ref=${encodeURIComponent(ref)}`;
}

/**
 * The launch link already followed in this run of the app. Android keeps
 * answering the link that started the app, through every full reload and
 * after later links, so it is followed only once.
 */
const FOLLOWED = 'zoltwire.launchLink';

/**
 * Shared links that Android hands to the app (App Links). A link that started
 * the app becomes the first path before anything is drawn, so the start
 * sequence runs on it as on the web (no splash on a public page); a link that
 * arrives while the app runs reloads the app at its path.
 */
export async function followSharedLinks(
  plugin: LinksPlugin,
  shareOrigin: string,
  ways: { startAt(path: string): void; reloadAt(path: string): void },
): Promise<void> {
  const launchUrl = (await plugin.getLaunchUrl())?.url;
  const start = launchUrl ? sharedArticlePath(launchUrl, shareOrigin) : null;
  if (launchUrl && start && window.sessionStorage.getItem(FOLLOWED) !== launchUrl) {
    window.sessionStorage.setItem(FOLLOWED, launchUrl);
    ways.startAt(start);
  }
  await plugin.addListener('appUrlOpen', ({ url }) => {
    const path = sharedArticlePath(url, shareOrigin);
    if (path) ways.reloadAt(path);
  });
}
