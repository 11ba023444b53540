import { useEffect } from 'react';
import { KEPT_FOR_LATER } from '@/core/failures';
import { useTimers } from '@/core/timers';
import { sendsByItself, Unsent, type Delivery, type UnsentAction } from '@/core/unsent';
import { network } from '@/platform/network';
import { ToastBus } from './ToastBus';

export const OFFLINE_NOTICE = 'You are offline. What you see was loaded earlier.';
export const ONLINE_NOTICE = 'Back online.';
export const SAVES_SENT = 'The saves you made offline have been sent.';
export const SAVES_NOT_SENT = 'The saves you made offline could not be sent yet; they are kept for later.';

const NOUNS: Record<UnsentAction['kind'], string> = {
  save: 'save',
  memeSave: 'save',
  comment: 'comment',
  report: 'report',
};
const REFUSED: Record<UnsentAction['kind'], string> = {
  save: 'A save made offline was refused.',
  memeSave: 'A save made offline was refused.',
  comment: 'Your comment was refused.',
  report: 'Your report was refused.',
};

/** "1 comment", "2 comments and 1 report": the actions counted by kind, in the order first taken. */
export function describeActions(actions: UnsentAction[]): string {
  const counts = new Map<string, number>();
  for (const { kind } of actions) counts.set(NOUNS[kind], (counts.get(NOUNS[kind]) ?? 0) + 1);
  return [...counts].map(([noun, n]) => `${n} ${noun}${n === 1 ? '' : 's'}`).join(' and ');
}

/** Says how a round of sending went: the first refusal with its reason, else what is kept, else what went. */
function tell(deliveries: Delivery[]): void {
  const refused = deliveries.find((d) => d.outcome === 'refused');
  if (refused?.outcome === 'refused') ToastBus.showToast(refused.reason ?? REFUSED[refused.action.kind], 'error');
  else if (deliveries.some((d) => d.outcome === 'failed')) ToastBus.showToast(KEPT_FOR_LATER, 'warning');
  else if (deliveries.length > 0)
    ToastBus.showToast(`Sent: ${describeActions(deliveries.map((d) => d.action))}.`, 'success');
}

/** How long kept saves wait before they are tried again while the backend cannot be reached, doubling up to the last. */
export const RETRY_AFTER_MS = [30_000, 60_000, 120_000, 300_000, 600_000];

/** How a round went: `failed` when the saves found no way through. */
type Round = 'done' | 'failed';

/**
 * Hands what the reader did offline back to the backend: saves go by
 * themselves (sending one again does no harm) and the result is shown; comments
 * and reports are offered, and go only when the reader taps "Send". A retry
 * (`quiet`) says nothing while the saves still find no way through; once they
 * do, it says so and offers the rest as a reconnect would have.
 */
async function resend(backOnline: boolean, quiet = false): Promise<Round> {
  if (Unsent.list().length === 0) {
    if (backOnline) ToastBus.showToast(ONLINE_NOTICE, 'success');
    return 'done';
  }
  const saves = await Unsent.send(sendsByItself);
  const failed = saves.some((d) => d.outcome === 'failed');
  if (saves.some((d) => d.outcome === 'refused')) tell(saves);
  else if (failed) {
    if (!quiet) ToastBus.showToast(SAVES_NOT_SENT, 'warning');
  } else if (saves.length > 0)
    ToastBus.showToast(backOnline ? `${ONLINE_NOTICE} ${SAVES_SENT}` : SAVES_SENT, 'success');
  else if (backOnline) ToastBus.showToast(ONLINE_NOTICE, 'success');
  // Still no way through: the rest would fail as well, and is offered the next time.
  const rest = Unsent.list();
  if (failed) return 'failed';
  if (rest.length > 0) {
    ToastBus.offer(`${backOnline ? 'Back online — send' : 'Send'} ${describeActions(rest)} kept while offline?`, [
      { label: 'Send', run: () => void Unsent.send().then(tell) },
      { label: 'Later', run: () => undefined },
    ]);
  }
  return 'done';
}

/**
 * Says when the connection goes and when it comes back, and then offers what
 * could not be sent; also at the start, for what an earlier run kept. When the
 * phone is online but the backend cannot be reached, the kept saves are tried
 * again after a while, less and less often, until they go or the connection
 * changes. Draws nothing itself.
 */
export function NetworkNotice() {
  const timers = useTimers();
  useEffect(() => {
    // Each round, going offline and the cleanup start a new generation: a round
    // of an older one still waiting for its answer schedules no retry, so one
    // chain of retries runs at most, and stopping it stops them all.
    let generation = 0;
    let stopRetry = () => {};
    const stop = () => {
      generation += 1;
      stopRetry();
    };
    const round = (backOnline: boolean, attempt: number) => {
      stop();
      const mine = generation;
      void resend(backOnline, attempt > 0).then((outcome) => {
        if (mine !== generation || outcome !== 'failed' || !network.online()) return;
        const wait = RETRY_AFTER_MS[Math.min(attempt, RETRY_AFTER_MS.length - 1)];
        stopRetry = timers.timeout(() => round(false, attempt + 1), wait);
      });
    };
    if (network.online()) round(false, 0);
    const stopListening = network.onChange((online) => {
      if (online) round(true, 0);
      else {
        stop();
        ToastBus.showToast(OFFLINE_NOTICE, 'warning');
      }
    });
    return () => {
      stop();
      stopListening();
    };
  }, [timers]);
  return null;
}
