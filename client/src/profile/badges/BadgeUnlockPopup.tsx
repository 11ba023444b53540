/*
 * Draws a modal dialog in the document layer through a portal, naming one badge above one button.
 * It keeps no open state: the caller opens it with a title and closes it by passing null, so
 * `onClaim` has to lead to that null.
 */
import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { documentLayer } from '@/platform/page';
import { useHeldFocus } from '@/ui/useHeldFocus';
import styles from './BadgeUnlockPopup.module.css';

/** The claim of a pending badge: shown while a title is given; claiming is its only way out. */
export function BadgeUnlockPopup({ title, onClaim }: { title: string | null; onClaim(): void }) {
  const dialog = useRef<HTMLDivElement>(null);
  useHeldFocus(dialog, title !== null);
  // Both hooks run above this return because React needs the same hooks in every render. An empty
  // title still opens the dialog.
  if (title === null) return null;
  return createPortal(
    <div
      ref={dialog}
      className={styles.overlay}
      role="dialog"
      aria-modal="true"
      aria-label="Badge Unlocked!"
      data-testid="badge-unlock-popup"
    >
      <div className={styles.panel}>
        <span className={styles.halo} aria-hidden="true" />
        <span className={styles.trophy} aria-hidden="true">
          🏆
        </span>
        <h2 className={styles.heading}>Badge Unlocked!</h2>
        <p className={styles.badge}>{title}</p>
        <p className={styles.line}>Your progression just evolved.</p>
        <button type="button" className={styles.claim} onClick={onClaim}>
          Claim Badge
        </button>
      </div>
    </div>,
    documentLayer.body(),
  );
}
