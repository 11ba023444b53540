import { useEffect, type ReactNode } from 'react';
import { routeProgress } from './routeProgress';
import styles from './RetryScreen.module.css';

interface Props {
  message: string;
  role: 'status' | 'alert';
  onRetry(): void;
  /** The bars the screen has (the top bar, the bottom bar): they stay usable, the message takes the area between them. */
  topBar?: ReactNode;
  bottomBar?: ReactNode;
}

/** A screen that could not be shown: why, and a "Try again" button, in the screen's own area. */
export function RetryScreen({ message, role, onRetry, topBar, bottomBar }: Props) {
  // What the screen fetched has failed: the route's progress stops with it.
  useEffect(() => routeProgress.end(), []);
  return (
    <div className={styles.screen}>
      {topBar}
      <div className={bottomBar ? `${styles.area} ${styles.aboveBottomBar}` : styles.area}>
        <p role={role}>{message}</p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          Try again
        </button>
      </div>
      {bottomBar}
    </div>
  );
}
