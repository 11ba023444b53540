import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { bridge } from '@/platform/bridge';
import { CardOverlays } from './overlays';

/**
 * The decision for one back press: on the home feed it opens the exit dialog
 * unless a card overlay is open (the overlay closes itself on the same press);
 * anywhere else it goes one step back.
 */
export function backAction(path: string, overlayOpen: boolean): 'none' | 'exitDialog' | 'historyBack' {
  if (path === '/') return overlayOpen ? 'none' : 'exitDialog';
  return 'historyBack';
}

export function BackButtonHandler({ onExitDialog }: { onExitDialog: () => void }) {
  const location = useLocation();
  const navigate = useNavigate();
  const path = useRef(location.pathname);
  path.current = location.pathname;
  useEffect(
    () =>
      bridge.on('back', () => {
        switch (backAction(path.current, CardOverlays.anyOpen())) {
          case 'none':
            return;
          case 'exitDialog':
            onExitDialog();
            return;
          case 'historyBack':
            void navigate(-1);
            return;
        }
      }),
    [navigate, onExitDialog],
  );
  return null;
}
