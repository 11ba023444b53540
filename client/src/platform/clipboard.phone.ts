import type { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from './clipboard';

export type TextClipboardPlugin = Pick<typeof ClipboardPlugin, 'write'>;

/** The phone's own clipboard, which the WebView's does not always reach. */
export function phoneClipboard(plugin: TextClipboardPlugin): Clipboard {
  return { writeText: (text) => plugin.write({ string: text }) };
}
