import { startTransition, useEffect, useState, type RefObject } from 'react';
import type { Timers } from '@/core/timers';

/** The parts of a near card, in the order they are drawn. */
export const NOTHING = 0;
export const FRONT = 1;
export const ACTIONS = 2;
export const BACK = 3;
export type DrawnPart = typeof NOTHING | typeof FRONT | typeof ACTIONS | typeof BACK;
const firstPart = (inSteps: boolean): DrawnPart => (inSteps ? FRONT : ACTIONS);

/**
 * How much of a card is drawn, and a way to draw all of it at once (a flip). A
 * card coming near is drawn a part per frame, so that it costs a few short
 * frames instead of one long one: the back always follows the front a frame
 * later, and ahead of the reader (`inSteps`) the action row waits a frame too.
 * A card that is not near draws nothing.
 */
export function useDrawnParts(near: boolean, inSteps: boolean, timers: Timers): [DrawnPart, () => void] {
  const [drawn, setDrawn] = useState<DrawnPart>(near ? firstPart(inSteps) : NOTHING);
  let part = drawn;
  if (!near && drawn !== NOTHING) setDrawn((part = NOTHING));
  else if (near && drawn === NOTHING) setDrawn((part = firstPart(inSteps)));
  useEffect(() => {
    if (!near || part >= BACK) return;
    return timers.nextFrame(() => startTransition(() => setDrawn((d) => (d === part ? ((part + 1) as DrawnPart) : d))));
  }, [near, part, timers]);
  return [part, () => setDrawn(BACK)];
}

/** How long after the summary changes its fit is measured. */
export const SUMMARY_MEASURE_MS = 100;
/** The summary counts as cut when its full height exceeds the three-line box by more than this. */
const CUT_TOLERANCE_PX = 2;

/**
 * Whether the summary in `box` is cut short by its three-line box, measured a
 * moment after its text or language changes while the card is near.
 */
export function useSummaryCut(
  box: RefObject<HTMLElement | null>,
  summary: string,
  code: string,
  near: boolean,
  timers: Timers,
): boolean {
  const [cut, setCut] = useState(false);
  useEffect(() => {
    if (!near) return;
    return timers.timeout(() => {
      const el = box.current;
      if (el) setCut(el.scrollHeight - el.clientHeight > CUT_TOLERANCE_PX);
    }, SUMMARY_MEASURE_MS);
  }, [box, summary, code, near, timers]);
  return cut;
}
