/*
 * Offers the Android package through one button, which navigates to an address built from the
 * configured `shareOrigin`.
 */
import { settings } from '@/core/settings';
import { external } from '@/platform/external';
import { Wordmark } from '@/ui/Wordmark';
import styles from './InfoPage.module.css';

/** Where the Android package is served, beside the public article links. */
export const packageAddress = (): string => `${settings().shareOrigin}/downloads/ZoltWire.apk`;

/**
 * The address is built at the click, not while rendering, so it uses the settings in force at that
 * moment.
 */
export default function DownloadPage() {
  return (
    <main className={styles.download}>
      <h1>
        <Wordmark size={40} weight={900} />
      </h1>
      <p>Download the latest Android app for personalised news, memes and summaries written by AI.</p>
      <button type="button" className={styles.downloadButton} onClick={() => external.navigate(packageAddress())}>
        Download APK
      </button>
    </main>
  );
}
