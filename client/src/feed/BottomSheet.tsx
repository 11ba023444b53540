import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { CardOverlays } from '@/core/overlays';
import { bridge } from '@/platform/bridge';
import styles from './BottomSheet.module.css';

/**
 * The frame of a card's overlays: a sheet on the bottom edge over a dimmed
 * screen. A tap on the backdrop does nothing; "✕" and the hardware back button
 * close it. While it is shown the root back handler leaves the home feed alone.
 */
export function BottomSheet({ title, onClose, children, testId }: { title: string; onClose: () => void; children: ReactNode; testId?: string }) {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    // The overlay leaves the count when it is gone, after every handler of the press has run.
    const leave = CardOverlays.enter();
    const stopBack = bridge.on('back', () => close.current());
    return () => {
      stopBack();
      leave();
    };
  }, []);

  return createPortal(
    <div className={styles.backdrop} data-testid={testId}>
      <section className={styles.sheet} role="dialog" aria-modal="true" aria-label={title}>
        <header className={styles.header}>
          <h2 className={styles.title}>{title}</h2>
          <button type="button" className={styles.close} onClick={() => close.current()} aria-label="Close">
            ✕
          </button>
        </header>
        {children}
      </section>
    </div>,
    document.body,
  );
}
