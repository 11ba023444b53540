import { useEffect, type ReactNode } from 'react';
import { routeProgress } from './routeProgress';
import styles from './RetryScreen.module.css';

interface NoticeProps {
  message: string;
  role: 'status' | 'alert';
  onRetry(): void;
  className?: string;
}

/**
 * What a screen fetched could not be had: why, and a "Try again" button. A
 * screen's whole area (RetryScreen) or a part of one, such as a list under a
 * header that stays usable.
 */
export function RetryNotice({ message, role, onRetry, className }: NoticeProps) {
  // What the screen fetched has failed: the route's progress stops with it.
  useEffect(() => routeProgress.end(), []);
  return (
    <div className={className ? `${styles.notice} ${className}` : styles.notice}>
      <p role={role}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}

/**
 * The line form: a part of a screen that could not be loaded, said within a
 * line of text ("The story could not be loaded. Try again"), Try again a
 * link-like button. The paragraph takes the caller's class.
 */
export function RetryLine({ message, onRetry, className }: { message: string; onRetry(): void; className?: string }) {
  return (
    <p className={className}>
      {message}{' '}
      <button type="button" className={styles.retryLink} onClick={onRetry}>
        Try again
      </button>
    </p>
  );
}

interface Props extends Omit<NoticeProps, 'className'> {
  /** The bars the screen has (the top bar, the bottom bar): they stay usable, the message takes the area between them. */
  topBar?: ReactNode;
  bottomBar?: ReactNode;
}

/** A screen that could not be shown: why, and a "Try again" button, in the screen's own area. */
export function RetryScreen({ topBar, bottomBar, ...notice }: Props) {
  return (
    <div className={styles.screen}>
      {topBar}
      <RetryNotice {...notice} className={bottomBar ? `${styles.area} ${styles.aboveBottomBar}` : styles.area} />
      {bottomBar}
    </div>
  );
}
