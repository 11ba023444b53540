import type { ReactNode } from 'react';
import styles from './BottomSheet.module.css';

/**
 * A sheet that slides up from the bottom over a dimmed, blurred backdrop. The
 * backdrop does not close it: the reader answers with one of its buttons.
 */
export function BottomSheet({ icon, title, titleId, children }: { icon: string; title: string; titleId: string; children: ReactNode }) {
  return (
    <div className={styles.backdrop}>
      <section className={styles.sheet} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className={styles.handle} aria-hidden="true" />
        <div className={styles.tile} aria-hidden="true">
          {icon}
        </div>
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        {children}
      </section>
    </div>
  );
}

export { styles as sheetStyles };
