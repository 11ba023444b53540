import { useEffect, useState } from 'react';
import styles from './ToastBus.module.css';

export type NoticeKind = 'success' | 'error' | 'warning';

interface Notice {
  id: number;
  message: string;
  kind: NoticeKind;
}

type Sink = (notice: Notice) => void;

let sink: Sink | null = null;
let nextId = 1;

export const NOTICE_MS = 3000;

/**
 * The app-wide notice sink. While no NoticeView is mounted (during the splash)
 * a notice is lost.
 */
export const ToastBus = {
  showToast(message: string, kind: NoticeKind = 'success'): void {
    sink?.({ id: nextId++, message, kind });
  },
};

const prefix: Record<NoticeKind, string> = { error: '⚠ ', warning: '⚡ ', success: '✓ ' };

/** Shows at most one notice; a newer one replaces it at once and gets its own full 3000 ms. */
export function NoticeView() {
  const [notice, setNotice] = useState<Notice | null>(null);
  useEffect(() => {
    sink = setNotice;
    return () => {
      if (sink === setNotice) sink = null;
    };
  }, []);
  useEffect(() => {
    if (!notice) return;
    const id = setTimeout(() => setNotice((n) => (n?.id === notice.id ? null : n)), NOTICE_MS);
    return () => clearTimeout(id);
  }, [notice]);
  if (!notice) return null;
  const kind = notice.kind === 'error' || notice.kind === 'warning' ? notice.kind : 'success';
  return (
    <div className={`${styles.notice} ${styles[kind]}`} role="status" data-testid="toast">
      {prefix[kind]}
      {notice.message}
    </div>
  );
}
