import { useEffect, useState } from 'react';
import { useTimers } from '@/core/timers';
import { createPortal } from 'react-dom';
import { liveLayer } from '@/platform/focus';
import { noticeBottom, type NoticePlace } from './noticePlace';
import styles from './ToastBus.module.css';

export type NoticeKind = 'success' | 'error' | 'warning';

/** A button of an offer: its label and what a tap does. */
export interface NoticeAction {
  label: string;
  run(): void;
}

interface Notice {
  id: number;
  message: string;
  kind: string;
  /** Present on an offer, which stays until one of its buttons is tapped. */
  actions?: NoticeAction[];
  /** Its distance from the bottom edge, in px. */
  bottom?: number;
}

type Sink = (notice: Notice | null | { withdraw: string }) => void;

let sink: Sink | null = null;
let nextId = 1;

export const NOTICE_MS = 3000;
/** Clear of the bottom navigation. */
const NOTICE_BOTTOM = 90;

/**
 * The app-wide notice sink. While no NoticeView is mounted (during the splash)
 * a notice is lost.
 */
export const ToastBus = {
  /**
   * Returns at once; `success` by default, and any kind but `error` and `warning` is drawn as success.
   * `place` names what the notice is about, which it then sits above instead of covering.
   */
  showToast(message: string, kind: NoticeKind | (string & {}) = 'success', place?: NoticePlace): void {
    if (!sink) return;
    sink({ id: nextId++, message, kind, bottom: noticeBottom(NOTICE_BOTTOM, place) });
  },
  /** Takes away the notice `message` if it is the one showing: what it asked for is done. */
  withdraw(message: string): void {
    sink?.({ withdraw: message });
  },
  /**
   * Shows an offer: a notice with buttons that stays until one of them is
   * tapped or a newer offer replaces it. A passing notice shows over it for its
   * time, and the offer comes back after it.
   */
  offer(message: string, actions: NoticeAction[]): void {
    if (!sink) return;
    sink({ id: nextId++, message, kind: 'warning', actions });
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

/**
 * Shows at most one notice, in the page's live layer so that it is also spoken; a newer one replaces it at once and gets its own full 3000 ms.
 * An offer waits under the passing notices and shows whenever none does.
 */
export function NoticeView() {
  const [notice, setNotice] = useState<Notice | null>(null);
  const [offer, setOffer] = useState<Notice | null>(null);
  const timers = useTimers();
  useEffect(() => {
    const own: Sink = (n) => {
      if (n && 'withdraw' in n) setNotice((shown) => (shown?.message === n.withdraw ? null : shown));
      else if (n?.actions) setOffer(n);
      else setNotice(n);
    };
    sink = own;
    return () => {
      if (sink === own) sink = null;
    };
  }, []);
  useEffect(() => {
    if (!notice) return;
    // The cleanup stops this timer when a newer notice replaces this one.
    return timers.timeout(() => setNotice((n) => (n?.id === notice.id ? null : n)), NOTICE_MS);
  }, [notice, timers]);
  const shown = notice ?? offer;
  if (!shown) return null;
  const look = lookOf(shown.kind);
  return createPortal(
    <div
      key={shown.id}
      className={`${styles.notice} ${look.className} ${shown.actions ? styles.offer : ''}`}
      style={shown.bottom !== undefined && shown.bottom !== NOTICE_BOTTOM ? { bottom: shown.bottom } : undefined}
      data-testid="toast"
    >
      <span>
        {look.prefix}
        {shown.message}
      </span>
      {shown.actions?.map((action) => (
        <button
          key={action.label}
          type="button"
          className={styles.offerButton}
          onClick={() => {
            setOffer((o) => (o?.id === shown.id ? null : o));
            action.run();
          }}
        >
          {action.label}
        </button>
      ))}
    </div>,
    liveLayer(),
  );
}
