import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import styles from './RouteProgressBar.module.css';

export const PROGRESS_MS = 600;

/** Shows for 600 ms on every change of the route path (and once at first); a change within restarts it. */
export function RouteProgressBar() {
  const { pathname } = useLocation();
  const [run, setRun] = useState<{ key: number; visible: boolean }>({ key: 0, visible: true });
  useEffect(() => {
    setRun((r) => ({ key: r.key + 1, visible: true }));
    const id = setTimeout(() => setRun((r) => ({ ...r, visible: false })), PROGRESS_MS);
    return () => clearTimeout(id);
  }, [pathname]);
  if (!run.visible) return null;
  return (
    <div key={run.key} className={styles.layer} aria-hidden="true" data-testid="route-progress">
      <div className={styles.bar} />
      <div className={styles.ring} />
    </div>
  );
}
