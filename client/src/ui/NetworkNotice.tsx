import { useEffect } from 'react';
import { network } from '@/platform/network';
import { ToastBus } from './ToastBus';

export const OFFLINE_NOTICE = 'You are offline. What you see was loaded earlier.';
export const ONLINE_NOTICE = 'Back online.';

/** Says when the connection goes and when it comes back. Draws nothing itself. */
export function NetworkNotice() {
  useEffect(
    () =>
      network.onChange((online) => {
        if (online) ToastBus.showToast(ONLINE_NOTICE, 'success');
        else ToastBus.showToast(OFFLINE_NOTICE, 'warning');
      }),
    [],
  );
  return null;
}
