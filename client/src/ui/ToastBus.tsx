import { useEffect, useState } from 'react';
import { useTimers } from '@/core/timers';
import { createPortal } from 'react-dom';
import { liveLayer } from '@/platform/focus';
import styles from './ToastBus.module.css';

export type NoticeKind = 'success' | 'error' | 'warning';

interface Notice {
  id: number;
  message: string;
  kind: string;
}

type Sink = (notice: Notice | null) => void;

let sink: Sink | null = null;
let nextId = 1;

export const NOTICE_MS = 3000;

/**
 * The app-wide notice sink. While no NoticeView is mounted (during the splash)
 * a notice is lost.
 */
export const ToastBus = {
  /** Returns at once; `success` by default, and any kind but `error` and `warning` is drawn as success. */
  showToast(message: string, kind: NoticeKind | (string & {}) = 'success'): void {
    if (!sink) return;
    sink({ id: nextId++, message, kind });
  },
  /** Takes away the notice showing, when a screen says something newer in its own place. */
  dismiss(): void {
    sink?.(null);
  },
};

const LOOKS: Record<NoticeKind, { prefix: string; className: string | undefined }> = {
  error: { prefix: '⚠ ', className: styles.error },
  warning: { prefix: '⚡ ', className: styles.warning },
  success: { prefix: '✓ ', className: styles.success },
};

const lookOf = (kind: string) => LOOKS[kind === 'error' || kind === 'warning' ? kind : 'success'];

/** Shows at most one notice, in the page's live layer so that it is also spoken; a newer one replaces it at once and gets its own full 3000 ms. */
export function NoticeView() {
  const [notice, setNotice] = useState<Notice | null>(null);
  const timers = useTimers();
  useEffect(() => {
    sink = setNotice;
    return () => {
      if (sink === setNotice) sink = null;
    };
  }, []);
  useEffect(() => {
    if (!notice) return;
    // The cleanup stops this timer when a newer notice replaces this one.
    return timers.timeout(() => setNotice((n) => (n?.id === notice.id ? null : n)), NOTICE_MS);
  }, [notice, timers]);
  if (!notice) return null;
  const look = lookOf(notice.kind);
  return createPortal(
    <div key={notice.id} className={`${styles.notice} ${look.className}`} data-testid="toast">
      {look.prefix}
      {notice.message}
    </div>,
    liveLayer(),
  );
}
