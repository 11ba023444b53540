import { Directory, Encoding, type Filesystem } from '@capacitor/filesystem';
import type { Share } from '@capacitor/share';
import type { Downloads } from './download';

export type FilePlugin = Pick<typeof Filesystem, 'writeFile'>;
export type SharePlugin = Pick<typeof Share, 'share'>;

/**
 * The WebView downloads nothing: the file is written to the app's cache and
 * handed to Android's share sheet, from which the person saves or sends it.
 * Closing the sheet without choosing is no failure.
 */
export function phoneDownloads(files: FilePlugin, share: SharePlugin): Downloads {
  return {
    async save(name, text) {
      const { uri } = await files.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await share.share({ title: name, files: [uri] });
      } catch (error) {
        if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error;
      }
    },
  };
}
