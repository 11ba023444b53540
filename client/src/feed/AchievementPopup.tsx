import styles from './AchievementPopup.module.css';

/** The amber pill that announces a newly earned badge, above the feed. */
export function AchievementPopup({ text }: { text: string }) {
  return (
    <div className={styles.popup} role="status" data-testid="achievement-popup">
      {text}
    </div>
  );
}
