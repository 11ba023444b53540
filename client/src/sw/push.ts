/**
 * Pushes in a browser: the worker shows what the server sent (a breaking
 * alert, a reply), and a tap opens its path in the app, in a window of the
 * app already open when there is one.
 */

/** The app's own path, never another site's: anything else opens the feed. */
const appPath = (url: unknown): string => (typeof url === 'string' && /^\/(?![/\\])/.test(url) ? url : '/');

type PushFields = { title?: unknown; body?: unknown; tag?: unknown; url?: unknown };

/**
 * The notification a push's text asks for. Only this server can push to its
 * readers (the push service checks its signature), so its fields are shown as
 * they come; a push that is not ours still shows the app's name, as browsers require.
 */
export function notificationOf(text: string | null | undefined) {
  let data: PushFields = {};
  try {
    data = Object(JSON.parse(text ?? '')) as PushFields;
  } catch {
    /* shown as the app's own */
  }
  return {
    title: String(data.title ?? 'ZoltWire'),
    options: {
      body: data.body as string | undefined,
      tag: data.tag as string | undefined,
      icon: '/icon-192.png',
      data: { url: appPath(data.url) },
    },
  };
}
export type ShownNotification = ReturnType<typeof notificationOf>;

export interface AppWindow {
  readonly url: string;
  navigate(url: string): Promise<unknown>;
  focus(): Promise<unknown>;
}

/** Opens a tapped notification's path: in an open window of the app (navigated there and brought forward), else a new one. */
export async function openTapped(
  data: unknown,
  origin: string,
  windows: readonly AppWindow[],
  openWindow: (url: string) => Promise<unknown>,
): Promise<void> {
  const url = origin + appPath((data as { url?: unknown } | null)?.url);
  const open = windows.find((w) => w.url.startsWith(`${origin}/`));
  if (!open) return void (await openWindow(url));
  await open.navigate(url);
  await open.focus();
}
