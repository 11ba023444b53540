import { useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation, useNavigate } from '@/core/router';
import { bridge } from '@/platform/bridge';
import { OpenSheets } from '@/core/sheets';

export type BackAction = 'none' | 'exitDialog' | 'historyBack';

/**
 * The decision for one back press: an open dialog (the article editor) takes
 * the press and closes, wherever it is; on the home feed the press opens the
 * exit dialog unless a card overlay is open (the overlay closes itself on the
 * same press); anywhere else it goes one step back, whatever overlay is open.
 */
export function backAction(path: string, overlayOpen: boolean, dialogOpen = false): BackAction {
  if (dialogOpen) return 'none';
  if (path === '/') return overlayOpen ? 'none' : 'exitDialog';
  return 'historyBack';
}

/**
 * Hears every back press while the router is shown. It subscribes once and reads
 * the current path at the press, so its place among the press's listeners never
 * changes as the reader moves around.
 */
export function BackButtonHandler({ onExitDialog }: { onExitDialog: () => void }) {
  const location = useLocation();
  const navigate = useNavigate();
  const current = useRef({ path: location.pathname, onExitDialog, navigate });
  useLayoutEffect(() => {
    current.current = { path: location.pathname, onExitDialog, navigate };
  });
  useEffect(
    () =>
      bridge.on('back', () => {
        const action = backAction(current.current.path, OpenSheets.anyOpen(), OpenSheets.dialogOpen());
        switch (action) {
          case 'none':
            return;
          case 'exitDialog':
            current.current.onExitDialog();
            return;
          case 'historyBack':
            void current.current.navigate(-1);
            return;
        }
      }),
    [],
  );
  return null;
}
