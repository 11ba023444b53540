import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { EarlierCopies } from '@/core/earlierCopies';
import { useLocation } from '@/core/router';
import { network } from '@/platform/network';
import styles from './EarlierNotice.module.css';

export const EARLIER_OFFLINE = 'Offline — showing what you read earlier';
export const EARLIER_ONLINE = 'Showing what you read earlier';

/**
 * A small line under the top bar while the screen shows answers kept from an
 * earlier reading because the network failed. A new screen starts without it.
 */
export function EarlierNotice() {
  const shown = useSyncExternalStore(EarlierCopies.subscribe, EarlierCopies.any);
  const [online, setOnline] = useState(network.online);
  useEffect(() => network.onChange(setOnline), []);

  const { pathname } = useLocation();
  const path = useRef(pathname);
  useEffect(() => {
    if (path.current === pathname) return;
    path.current = pathname;
    EarlierCopies.forget();
  }, [pathname]);

  // The live region stays in place, so that the line is announced when it comes.
  return (
    <div role="status">
      {shown && (
        <p className={styles.notice} data-testid="earlier-notice">
          {online ? EARLIER_ONLINE : EARLIER_OFFLINE}
        </p>
      )}
    </div>
  );
}
