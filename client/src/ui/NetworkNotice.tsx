import { useEffect } from 'react';
import { KEPT_FOR_LATER } from '@/core/failures';
import { sendsByItself, Unsent, type Delivery, type UnsentAction } from '@/core/unsent';
import { network } from '@/platform/network';
import { ToastBus } from './ToastBus';

export const OFFLINE_NOTICE = 'You are offline. What you see was loaded earlier.';
export const ONLINE_NOTICE = 'Back online.';
export const SAVES_SENT = 'The saves you made offline have been sent.';
export const SAVES_NOT_SENT = 'The saves you made offline could not be sent yet; they are kept for later.';

const NOUNS: Record<UnsentAction['kind'], string> = { save: 'save', memeSave: 'save', comment: 'comment', report: 'report' };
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
  else if (deliveries.length > 0) ToastBus.showToast(`Sent: ${describeActions(deliveries.map((d) => d.action))}.`, 'success');
}

/**
 * Hands what the reader did offline back to the backend: saves go by
 * themselves (sending one again does no harm) and the result is shown; comments
 * and reports are offered, and go only when the reader taps "Send".
 */
async function resend(backOnline: boolean): Promise<void> {
  if (Unsent.list().length === 0) {
    if (backOnline) ToastBus.showToast(ONLINE_NOTICE, 'success');
    return;
  }
  const saves = await Unsent.send(sendsByItself);
  const failed = saves.some((d) => d.outcome === 'failed');
  if (saves.some((d) => d.outcome === 'refused')) tell(saves);
  else if (failed) ToastBus.showToast(SAVES_NOT_SENT, 'warning');
  else if (saves.length > 0) ToastBus.showToast(backOnline ? `${ONLINE_NOTICE} ${SAVES_SENT}` : SAVES_SENT, 'success');
  else if (backOnline) ToastBus.showToast(ONLINE_NOTICE, 'success');
  // Still no way through: the rest would fail as well, and is offered the next time.
  const rest = Unsent.list();
  if (failed || rest.length === 0) return;
  ToastBus.offer(`${backOnline ? 'Back online — send' : 'Send'} ${describeActions(rest)} kept while offline?`, [
    { label: 'Send', run: () => void Unsent.send().then(tell) },
    { label: 'Later', run: () => undefined },
  ]);
}

/**
 * Says when the connection goes and when it comes back, and then offers what
 * could not be sent; also at the start, for what an earlier run kept. Draws
 * nothing itself.
 */
export function NetworkNotice() {
  useEffect(() => {
    if (network.online()) void resend(false);
    return network.onChange((online) => {
      if (online) void resend(true);
      else ToastBus.showToast(OFFLINE_NOTICE, 'warning');
    });
  }, []);
  return null;
}
