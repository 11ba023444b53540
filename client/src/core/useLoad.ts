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
  // `of` names the load that brought the data, so that a change made for an earlier load cannot land on a later one.
  const [state, setState] = useState<LoadState<T> & { of?: AbortController }>({ status: 'loading' });
  const [round, setRound] = useState(0);
  useEffect(() => {
    const controller = new AbortController();
    setState({ status: 'loading' });
    load(controller.signal).then(
      (data) => !controller.signal.aborted && setState({ status: 'ready', data, of: controller }),
      (error: unknown) => !controller.signal.aborted && setState({ status: 'failed', error }),
    );
    return () => controller.abort();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, round]);
  const reload = useCallback(() => setRound((r) => r + 1), []);
  const { of } = state;
  const setData = useCallback(
    (change: DataChange<T>) =>
      setState((now) =>
        now.status === 'ready' && now.of === of
          ? { ...now, data: typeof change === 'function' ? (change as (data: T) => T)(now.data) : change }
          : now,
      ),
    [of],
  );
  return { ...state, reload, setData };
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
