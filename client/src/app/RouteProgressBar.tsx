import { useEffect, useState } from 'react';
import { useLocation } from '@/core/router';
import { useTimers } from '@/core/timers';
import { routeProgress } from '@/ui/routeProgress';
import styles from './RouteProgressBar.module.css';

export const PROGRESS_MS = 600;

/**
 * Shows for 600 ms on every change of the route path (and once when the router
 * first shows); a change within the 600 ms starts a fresh 600 ms, from the start
 * of its animation. A screen whose request failed ends it sooner (routeProgress).
 */
export function RouteProgressBar() {
  const { pathname } = useLocation();
  const timers = useTimers();
  const [run, setRun] = useState({ key: 0, visible: true });
  useEffect(() => {
    setRun((r) => ({ key: r.key + 1, visible: true }));
    return timers.timeout(() => setRun((r) => ({ ...r, visible: false })), PROGRESS_MS);
  }, [pathname, timers]);
  useEffect(() => routeProgress.onEnd(() => setRun((r) => (r.visible ? { ...r, visible: false } : r))), []);
  if (!run.visible) return null;
  return (
    <div key={run.key} className={styles.layer} aria-hidden="true" data-testid="route-progress">
      <div className={styles.bar} />
      <div className={styles.ring} />
    </div>
  );
}
