/*
 * Renders one frame as a button and works out its state from the props alone. The read count
 * decides whether it is unlocked, and the two keys decide which tag it carries. A tap reaches
 * `onSelect` only for an unlocked frame; the choice itself is kept by the caller.
 */
import type { CSSProperties } from 'react';
import { isUnlocked, type FrameDefinition, type FrameKey } from './FrameCatalogue';
import styles from './FrameCard.module.css';

/**
 * Typed over `FrameKey`, so a new frame does not compile until it has a preview class here.
 */
const PREVIEW: Record<FrameKey, string> = {
  default: styles.previewDefault,
  blue_glow: styles.previewBlue,
  orange_pulse: styles.previewOrange,
  fire: styles.previewFire,
  galaxy: styles.previewGalaxy,
};

export interface FrameCardProps {
  frame: FrameDefinition;
  /** The reader's `articlesRead`. */
  reads: number;
  current: string;
  automatic: string;
  onSelect(key: FrameKey): void;
}

/** One card of the frame picker: a preview, the frame's name, and whether it is worn, automatic or still locked. */
export function FrameCard({ frame, reads, current, automatic, onSelect }: FrameCardProps) {
  const unlocked = isUnlocked(frame, reads);
  const isCurrent = current === frame.key;
  // ON wins when the worn frame is also the automatic one. AUTO needs the frame unlocked as well:
  // galaxy named as automatic at 10 reads gets no tag, just the lock.
  const tag = isCurrent ? 'ON' : automatic === frame.key && unlocked ? 'AUTO' : null;
  // `aria-disabled` leaves the button focusable and clickable, unlike `disabled`, so the click
  // handler has to test `unlocked` itself.
  return (
    <button
      type="button"
      className={`${styles.card} ${isCurrent ? styles.current : ''} ${unlocked ? '' : styles.locked}`}
      aria-disabled={!unlocked}
      aria-pressed={isCurrent}
      data-testid="frame-card"
      data-frame={frame.key}
      onClick={() => unlocked && onSelect(frame.key)}
    >
      <span className={`${styles.preview} ${PREVIEW[frame.key]}`}>
        <span className={styles.glyph} style={{ '--glyph': frame.previewGlyph } as CSSProperties}>
          👤
        </span>
      </span>
      <span className={styles.text}>
        <span className={styles.label}>{frame.label}</span>
        {unlocked ? (
          <span className={styles.unlocked}>✓ Unlocked</span>
        ) : (
          <span className={styles.needs}>🔒 {frame.requiredReads} articles</span>
        )}
      </span>
      <span className={styles.tags}>
        {tag === 'ON' && <span className={`${styles.tag} ${styles.on}`}>ON</span>}
        {tag === 'AUTO' && <span className={`${styles.tag} ${styles.auto}`}>AUTO</span>}
        {!unlocked && (
          <span className={styles.lock} data-testid="frame-lock">
            🔒
          </span>
        )}
      </span>
    </button>
  );
}
