import { useEffect, useRef } from 'react';
import { OpenSheets, type SheetKind } from '@/core/sheets';
import { bridge } from '@/platform/bridge';

/**
 * While `onClose` is given, the hardware back button calls it and the layer
 * counts as open for the root back handler. The layer leaves the count when it
 * is gone, after every handler of the press has run.
 */
export function useBackCloses(onClose: (() => void) | undefined, kind: SheetKind): void {
  const close = useRef(onClose);
  close.current = onClose;
  const closable = onClose !== undefined;
  useEffect(() => {
    if (!closable) return undefined;
    const leave = OpenSheets.enter(kind);
    const stopBack = bridge.on('back', () => close.current?.());
    return () => {
      stopBack();
      leave();
    };
  }, [closable, kind]);
}
