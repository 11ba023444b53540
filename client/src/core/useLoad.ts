import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

export type LoadState<T> = { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'ready'; data: T };

/** A screen's own change to what it loaded: the new data, or how to make it from the data on screen. */
export type DataChange<T> = T | ((data: T) => T);

export interface Loaded<T> {
  /** Loads again (a "Try again"), through loading. */
  reload(): void;
  /**
   * Changes the loaded data in place, after the screen's own request answered
   * (a row removed, a row replaced). Only while ready, and only for the load it
   * was taken from: a change arriving after a reload or a change of `deps` is dropped.
   */
  setData(change: DataChange<T>): void;
}

/**
 * Loads data when the screen opens (and when `deps` change). "Not yet" is
 * `loading`; "failed" carries the error. The request gets an abort signal that
 * fires when the screen closes, and an answer arriving after that is dropped.
 */
export function useLoad<T>(load: (signal: AbortSignal) => Promise<T>, deps: DependencyList): LoadState<T> & Loaded<T> {
  const [state, setState] = useState<LoadState<T> & { round: number }>({ status: 'loading', round: 0 });
  const [round, setRound] = useState(0);
  // Each load is a round of its own (a reload, or new deps), so that a change made for an earlier one cannot land on it.
  const loads = useRef(0);
  useEffect(() => {
    const controller = new AbortController();
    const mine = ++loads.current;
    setState({ status: 'loading', round: mine });
    load(controller.signal).then(
      (data) => !controller.signal.aborted && setState({ status: 'ready', data, round: mine }),
      (error: unknown) => !controller.signal.aborted && setState({ status: 'failed', error, round: mine }),
    );
    return () => controller.abort();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, round]);
  const reload = useCallback(() => setRound((r) => r + 1), []);
  const shown = state.round;
  const setData = useCallback(
    (change: DataChange<T>) =>
      setState((now) =>
        now.status !== 'ready' || now.round !== shown
          ? now
          : { ...now, data: typeof change === 'function' ? (change as (data: T) => T)(now.data) : change },
      ),
    [shown],
  );
  const { round: _round, ...loadState } = state;
  return { ...(loadState as LoadState<T>), reload, setData };
}

/**
 * A guard for answers that arrive after the component has gone: `alive()` is
 * false once it unmounted, and `signal` is aborted then.
 */
export function useAlive(): { alive: () => boolean; signal: AbortSignal } {
  const controller = useRef<AbortController>(new AbortController());
  useEffect(() => {
    if (controller.current.signal.aborted) controller.current = new AbortController();
    const c = controller.current;
    return () => c.abort();
  }, []);
  return {
    alive: () => !controller.current.signal.aborted,
    get signal() {
      return controller.current.signal;
    },
  };
}
