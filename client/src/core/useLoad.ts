import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

export type LoadState<T> = { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'ready'; data: T };

/**
 * Loads data when the screen opens (and when `deps` change). "Not yet" is
 * `loading`; "failed" carries the error. The request gets an abort signal that
 * fires when the screen closes, and an answer arriving after that is dropped.
 */
export function useLoad<T>(
  load: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
): LoadState<T> & { reload(): void } {
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  const [round, setRound] = useState(0);
  useEffect(() => {
    const controller = new AbortController();
    setState({ status: 'loading' });
    load(controller.signal).then(
      (data) => !controller.signal.aborted && setState({ status: 'ready', data }),
      (error: unknown) => !controller.signal.aborted && setState({ status: 'failed', error }),
    );
    return () => controller.abort();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, round]);
  const reload = useCallback(() => setRound((r) => r + 1), []);
  return { ...state, reload };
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
