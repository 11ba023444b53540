import { useEffect, type RefObject } from 'react';
import { holdFocus } from '@/platform/focus';

/**
 * While `active`, the dialog in `ref` holds the keyboard focus: focus moves in,
 * Tab stays inside, the rest of the page is inert, and on closing the focus goes
 * back to what opened it.
 */
export function useHeldFocus(ref: RefObject<HTMLElement | null>, active = true): void {
  useEffect(() => {
    const dialog = ref.current;
    if (!active || !dialog) return undefined;
    return holdFocus(dialog);
  }, [ref, active]);
}
