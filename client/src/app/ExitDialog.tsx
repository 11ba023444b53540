/*
 * Asks whether to leave the app. Staying only calls onClose, and the owner then unmounts the
 * dialog; leaving empties the session store and ends the app through the bridge, without calling
 * onClose.
 */
import { bridge } from '@/platform/bridge';
import { SessionStore } from '@/core/storage';
import { useRef } from 'react';
import { useHeldFocus } from '@/ui/useHeldFocus';
import styles from './ExitDialog.module.css';

export function ExitDialog({ onClose }: { onClose: () => void }) {
  const dialog = useRef<HTMLDivElement>(null);
  useHeldFocus(dialog);
  return (
    <div ref={dialog} className={styles.backdrop} role="dialog" aria-modal="true" aria-labelledby="exit-title">
      <div className={styles.card}>
        <h2 id="exit-title" className={styles.title}>
          Ayo 😭
        </h2>
        <p className={styles.text}>you really leaving ZoltWire?</p>
        <div className={styles.buttons}>
          <button type="button" className={styles.stay} onClick={onClose}>
            Nah 😎
          </button>
          <button
            type="button"
            className={styles.leave}
            onClick={() => {
              // Cleared before the exit, as nothing after it can be relied on to run. Without the
              // splashShown mark the next start counts as a new run.
              SessionStore.clear();
              bridge.exitApp();
            }}
          >
            I&apos;m Out 💀
          </button>
        </div>
      </div>
    </div>
  );
}
