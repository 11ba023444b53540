import type { CSSProperties } from 'react';
import { frameOf, PublicPillStyles } from './FrameCatalogue';
import styles from './FramePill.module.css';

/**
 * The frame's name as a small rounded label with a dot. The own variant (the
 * reader's profile) is always in the accent colour; the public one takes the
 * frame's own colours and its dot glows and pulses.
 */
export function FramePill({ frame, variant }: { frame: string | null | undefined; variant: 'own' | 'public' }) {
  const key = frameOf(frame).key;
  if (variant === 'own') {
    return (
      <span className={`${styles.pill} ${styles.own}`} data-testid="frame-pill" data-frame={key}>
        <span className={styles.dot} />
        {frameOf(key).label.toUpperCase()}
      </span>
    );
  }
  const look = PublicPillStyles[key];
  const vars = { '--pill': look.colour, '--pill-bg': look.background, '--pill-border': look.border } as CSSProperties;
  return (
    <span className={`${styles.pill} ${styles.public}`} style={vars} data-testid="frame-pill" data-frame={key}>
      <span className={`${styles.dot} ${styles.glowing}`} />
      {look.label.toUpperCase()}
    </span>
  );
}
