import type { ReactNode } from 'react';
import styles from './RetryScreen.module.css';

/** A whole screen that could not be shown: why, and a "Try again" button (`children` go below, e.g. the bottom bar). */
export function RetryScreen({ message, role, onRetry, children }: { message: string; role: 'status' | 'alert'; onRetry(): void; children?: ReactNode }) {
  return (
    <div className={styles.screen}>
      <p role={role}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Try again
      </button>
      {children}
    </div>
  );
}
