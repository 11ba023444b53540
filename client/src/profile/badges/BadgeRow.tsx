import { useEffect, useState, type CSSProperties } from 'react';
import { useTimers } from '@/core/timers';
import { badgeName, BadgeStyles } from './BadgeStyles';
import styles from './BadgeRow.module.css';

/** The row at position p of the badge list appears this long after the record arrived. */
export const revealDelay = (position: number): number => 100 + 80 * position;

/**
 * The positions of a badge list of `count` rows that are revealed so far; each
 * gets its own timer once `count` is known (null: the record has not arrived).
 */
export function useBadgeReveal(count: number | null): ReadonlySet<number> {
  const timers = useTimers();
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(() => new Set());
  useEffect(() => {
    if (count === null) return;
    const stops = Array.from({ length: count }, (_, p) =>
      timers.timeout(() => setRevealed((shown) => new Set(shown).add(p)), revealDelay(p)),
    );
    return () => stops.forEach((stop) => stop());
  }, [count, timers]);
  return revealed;
}

/** One earned badge: its pulsing dot, icon, name and tier, and "EARNED". Hidden rows keep their place. */
export function BadgeRow({ badgeKey, position, visible }: { badgeKey: string; position: number; visible: boolean }) {
  const look = BadgeStyles.of(badgeKey);
  const vars = {
    '--badge': look.colour,
    '--badge-glow': look.glow,
    '--badge-border': `${look.colour}33`,
  } as CSSProperties;
  return (
    <div
      className={`${styles.row} ${visible ? styles.shown : styles.hidden}`}
      style={vars}
      data-testid="badge-row"
      data-position={position}
      aria-hidden={!visible}
    >
      <span className={styles.dot} />
      <span className={styles.icon} aria-hidden="true">
        {look.icon}
      </span>
      <span className={styles.text}>
        <span className={styles.name}>{badgeName(badgeKey)}</span>
        <span className={styles.tier}>{look.tier} tier</span>
      </span>
      <span className={styles.earned}>EARNED</span>
    </div>
  );
}
