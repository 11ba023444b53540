import { useEffect, useRef, type RefObject } from 'react';
import { holdFocus } from '@/platform/focus';

/**
 * While `active`, the dialog in `ref` holds the keyboard focus: focus moves in,
 * Tab stays inside, the rest of the page is inert, and on closing the focus goes
 * back to what opened it. `onEscape`, when given, is what the Escape key does.
 */
export function useHeldFocus(ref: RefObject<HTMLElement | null>, active = true, onEscape?: () => void): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  const dismissable = onEscape !== undefined;
  useEffect(() => {
    const dialog = ref.current;
    if (!active || !dialog) return undefined;
    return holdFocus(dialog, dismissable ? { onEscape: () => escape.current?.() } : {});
  }, [ref, active, dismissable]);
}
