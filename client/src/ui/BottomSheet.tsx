import { useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { documentLayer } from '@/platform/page';
import { useBackCloses } from './useBackCloses';
import { useHeldFocus } from './useHeldFocus';
import styles from './BottomSheet.module.css';

interface Closable {
  /** "✕" and the hardware back button call it; while the sheet is shown the root back handler leaves the home feed alone. */
  onClose: () => void;
  icon?: never;
  titleId?: never;
}

interface Prompt {
  onClose?: never;
  /** The tile above the title, under a grab handle. */
  icon: string;
  titleId: string;
}

export type BottomSheetProps = (Closable | Prompt) & { title: string; children: ReactNode; testId?: string };

/**
 * A sheet on the bottom edge over a dimmed screen, drawn above everything. A tap
 * on the backdrop does nothing. A closable sheet (a card's overlays) has a header
 * with "✕" and closes on the back button; a prompt (an icon tile and a title)
 * is answered with one of its own buttons. Either holds the keyboard focus while shown.
 */
export function BottomSheet(props: BottomSheetProps) {
  const { title, children, testId } = props;
  const close = useRef(props.onClose);
  close.current = props.onClose;
  const closable = props.onClose !== undefined;
  const dialog = useRef<HTMLElement>(null);
  useHeldFocus(dialog);

  useBackCloses(props.onClose, 'overlay');

  const sheet = closable ? (
    <div className={styles.backdrop} data-testid={testId}>
      <section ref={dialog} className={styles.sheet} role="dialog" aria-modal="true" aria-label={title}>
        <header className={styles.header}>
          <h2 className={styles.title}>{title}</h2>
          <button type="button" className={styles.close} onClick={() => close.current?.()} aria-label="Close">
            ✕
          </button>
        </header>
        {children}
      </section>
    </div>
  ) : (
    <div className={styles.promptBackdrop} data-testid={testId}>
      <section
        ref={dialog}
        className={styles.promptSheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={props.titleId}
      >
        <div className={styles.handle} aria-hidden="true" />
        <div className={styles.tile} aria-hidden="true">
          {props.icon}
        </div>
        <h2 id={props.titleId} className={styles.promptTitle}>
          {title}
        </h2>
        {children}
      </section>
    </div>
  );
  return createPortal(sheet, documentLayer.body());
}
