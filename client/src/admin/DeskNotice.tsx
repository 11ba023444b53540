import { useCallback, useRef, useState } from 'react';
import { useTimers } from '@/core/timers';
import { NOTICE_MS } from './deskRules';
import styles from './NewsDesk.module.css';

export interface Notice {
  kind: 'success' | 'error';
  message: string;
}

/**
 * A desk notice line of its own (not the app's toasts): each notice shows for
 * 3.5 s, and a newer one replaces it with its own 3.5 s.
 */
export function useDeskNotice(): [Notice | null, (kind: Notice['kind'], message: string) => void] {
  const timers = useTimers();
  const [notice, setNotice] = useState<Notice | null>(null);
  const stop = useRef<() => void>(() => {});
  const show = useCallback(
    (kind: Notice['kind'], message: string) => {
      stop.current();
      setNotice({ kind, message });
      stop.current = timers.timeout(() => setNotice(null), NOTICE_MS);
    },
    [timers],
  );
  return [notice, show];
}

export function DeskNoticeLine({ notice }: { notice: Notice | null }) {
  if (!notice) return null;
  return (
    <div
      className={`${styles.notice} ${notice.kind === 'success' ? styles.noticeOk : styles.noticeError}`}
      role="status"
      data-testid="desk-notice"
    >
      {notice.kind === 'success' ? '✓' : '✗'} {notice.message}
    </div>
  );
}
