import { useEffect, useRef, type RefObject } from 'react';
import { Session } from '@/core/session';
import type { Timers } from '@/core/timers';
import { visibility } from '@/platform/visibility';
import { announceNewBadges } from './badgeAnnouncement';
import { reportImpression, reportRead } from './trackingApi';
import { ReportedReads } from './trackedReads';

/** A read counts after six seconds with three quarters of the card's front on screen. */
export const READ_AFTER_MS = 6000;
export const READ_FRACTION = 0.75;
/** An impression counts the first time half of the front is on screen. */
export const IMPRESSION_FRACTION = 0.5;
export const WATCH_THRESHOLDS = [0, IMPRESSION_FRACTION, READ_FRACTION, 1];

/**
 * Watches how much of a card's front face is on screen and reports the card's
 * impression and read. The read is reported at most once per card and, through
 * the reported reads, once per article in this run; a failed report is sent
 * again after a further six seconds at three quarters. Answers are handled even
 * after the card went, so a read the backend counted is never reported twice.
 */
export function useCardWatch(face: RefObject<Element | null>, articleId: number, timers: Timers): void {
  const readReported = useRef(false);
  const timersRef = useRef(timers);
  timersRef.current = timers;

  useEffect(() => {
    const element = face.current;
    if (!element) return;
    const authUserId = Session.userId();
    const token = Session.token();
    let readPending = !readReported.current && !!authUserId && !ReportedReads.has(articleId);
    let impressionPending = !!authUserId && !!token;
    if (!readPending && !impressionPending) return;

    let fraction = 0;
    let sending = false;
    let cancelTimer: (() => void) | null = null;
    let watching = true;
    let stopObserving = () => {};

    const stopWhenDone = () => {
      if (readPending || impressionPending || !watching) return;
      watching = false;
      stopObserving();
    };
    const cancel = () => {
      cancelTimer?.();
      cancelTimer = null;
    };
    const startTimer = () => {
      if (cancelTimer || sending || !readPending || !watching) return;
      cancelTimer = timersRef.current.timeout(() => {
        cancelTimer = null;
        sendRead();
      }, READ_AFTER_MS);
    };
    const sendRead = () => {
      const userId = Session.userId();
      if (!userId) return;
      sending = true;
      reportRead(userId, articleId).then(
        (answer) => {
          sending = false;
          readPending = false;
          readReported.current = true;
          announceNewBadges(answer?.newlyEarnedBadges);
          ReportedReads.add(articleId);
          stopWhenDone();
        },
        (error: unknown) => {
          sending = false;
          console.warn('read report failed', error);
          if (fraction >= READ_FRACTION) startTimer();
        },
      );
    };

    stopObserving = visibility.observe(element, WATCH_THRESHOLDS, (visible) => {
      fraction = visible;
      if (impressionPending && visible >= IMPRESSION_FRACTION && authUserId) {
        impressionPending = false;
        reportImpression(authUserId, articleId).catch((error: unknown) =>
          console.warn('impression report failed', error),
        );
      }
      if (readPending) {
        if (visible >= READ_FRACTION) startTimer();
        else cancel();
      }
      stopWhenDone();
    });
    if (!watching) stopObserving();

    return () => {
      watching = false;
      cancel();
      stopObserving();
    };
  }, [face, articleId]);
}
