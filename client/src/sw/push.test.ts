/*
 * Runs raw push texts through notificationOf and tapped data through openTapped, with no service
 * worker involved. The first half checks the title and path that come out of each text, the second
 * which window such a path opens in. Windows are plain objects with spied methods, so a test can
 * tell navigating an open one from opening a new one.
 */
import { describe, expect, it, vi } from 'vitest';
import { notificationOf, openTapped, type AppWindow } from './push';

const ORIGIN = 'https://app.test';

describe('a push in the browser', () => {
  // 'not json' and null both make the parse throw, which leaves no fields, so title and path fall
  // back to 'ZoltWire' and '/'. A path whose second character is a slash or backslash would
  // resolve to another host, so it becomes '/' while the title is kept.
  it.each<[string, string | null, string, string]>([
    [
      'shows a breaking alert with its article',
      JSON.stringify({ kind: 'breaking', title: 'Final whistle', body: 'Won.', url: '/article/7', tag: 'article-7' }),
      'Final whistle',
      '/article/7',
    ],
    [
      'shows a reply with the notifications screen',
      JSON.stringify({
        kind: 'reply',
        title: 'New comment',
        body: '@a also commented',
        url: '/notifications',
        tag: 'reply-7',
      }),
      'New comment',
      '/notifications',
    ],
    ['shows a push that is not ours as the app’s own', 'not json', 'ZoltWire', '/'],
    ['shows an empty push as the app’s own', null, 'ZoltWire', '/'],
    ['never opens another site', JSON.stringify({ title: 'x', url: '//evil.test/' }), 'x', '/'],
    ['never opens another site named with a backslash', JSON.stringify({ title: 'x', url: '/\\evil.test/' }), 'x', '/'],
  ])('%s', (_case, text, title, url) => {
    const shown = notificationOf(text);
    expect(shown.title).toBe(title);
    expect(shown.options.data.url).toBe(url);
  });

  const appWindow = (
    url: string,
  ): AppWindow & { navigate: ReturnType<typeof vi.fn>; focus: ReturnType<typeof vi.fn> } => ({
    url,
    navigate: vi.fn(async () => undefined),
    focus: vi.fn(async () => undefined),
  });

  it('opens a tapped push in the app’s open window, brought forward', async () => {
    // The foreign window comes first in the list, so simply taking the first one would fail here.
    const other = appWindow('https://elsewhere.test/');
    const app = appWindow(`${ORIGIN}/`);
    const openWindow = vi.fn(async () => undefined);
    await openTapped({ url: '/article/7' }, ORIGIN, [other, app], openWindow);
    expect(app.navigate).toHaveBeenCalledWith(`${ORIGIN}/article/7`);
    expect(app.focus).toHaveBeenCalled();
    expect(other.navigate).not.toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
  });

  it('opens a new window when the app has none', async () => {
    const openWindow = vi.fn(async () => undefined);
    await openTapped({ url: '/notifications' }, ORIGIN, [], openWindow);
    expect(openWindow).toHaveBeenCalledWith(`${ORIGIN}/notifications`);
  });
});
