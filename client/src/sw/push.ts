/**
 * Pushes in a browser: the worker shows what the server sent (a breaking
 * alert, a reply), and a tap opens its path in the app, in a window of the
 * app already open when there is one.
 */

export interface ShownNotification {
  title: string;
  options: { body: string; tag: string; icon: string; badge: string; data: { url: string } };
}

/** The app's own path, never another site's: anything else opens the feed. */
const appPath = (url: unknown): string => (typeof url === 'string' && url.startsWith('/') && !url.startsWith('//') && !url.startsWith('/\\') ? url : '/');

/** The notification a push's text asks for; a push that is not ours still shows the app's name, as browsers require. */
export function notificationOf(text: string | null): ShownNotification {
  let data: { title?: unknown; body?: unknown; tag?: unknown; url?: unknown } = {};
  try {
    const parsed: unknown = text === null ? null : JSON.parse(text);
    if (parsed && typeof parsed === 'object') data = parsed;
  } catch {
    /* shown as the app's own */
  }
  const str = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback);
  return {
    title: str(data.title, 'ZoltWire'),
    options: { body: str(data.body, ''), tag: str(data.tag, 'zoltwire'), icon: '/icon-192.png', badge: '/icon-192.png', data: { url: appPath(data.url) } },
  };
}

export interface AppWindow {
  readonly url: string;
  navigate(url: string): Promise<unknown>;
  focus(): Promise<unknown>;
}

/** Opens a tapped notification's path: in an open window of the app (navigated there and brought forward), else a new one. */
export async function openTapped(data: unknown, origin: string, windows: readonly AppWindow[], openWindow: (url: string) => Promise<unknown>): Promise<void> {
  const path = appPath((data as { url?: unknown } | null)?.url);
  const url = new URL(path, origin).href;
  const open = windows.find((w) => new URL(w.url).origin === origin);
  if (!open) {
    await openWindow(url);
    return;
  }
  await open.navigate(url);
  await open.focus().catch(() => undefined);
}
