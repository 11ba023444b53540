import { useEffect, useRef } from 'react';
import { frames } from '@/platform/frames';
import { schedule } from '@/platform/schedule';

/**
 * One owner for a component's timers: every timeout, interval and frame it hands
 * out is disposed together when the component goes, so a timer of a closed
 * screen has no effect.
 */
export class Timers {
  private readonly stops = new Set<() => void>();
  private disposed = false;

  timeout(fn: () => void, ms: number): () => void {
    if (this.disposed) return () => {};
    const cancel = schedule.after(() => {
      this.stops.delete(stop);
      fn();
    }, ms);
    const stop = () => {
      cancel();
      this.stops.delete(stop);
    };
    this.stops.add(stop);
    return stop;
  }

  interval(fn: () => void, ms: number): () => void {
    if (this.disposed) return () => {};
    const cancel = schedule.every(fn, ms);
    const stop = () => {
      cancel();
      this.stops.delete(stop);
    };
    this.stops.add(stop);
    return stop;
  }

  nextFrame(fn: () => void): () => void {
    if (this.disposed) return () => {};
    const cancel = frames.next(() => {
      this.stops.delete(stop);
      fn();
    });
    const stop = () => {
      cancel();
      this.stops.delete(stop);
    };
    this.stops.add(stop);
    return stop;
  }

  /** Resolves after `ms`; never resolves once disposed. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.timeout(resolve, ms));
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of [...this.stops]) stop();
  }
}

/**
 * The timer owner of the calling component, disposed when it unmounts. The
 * returned object is stable and forwards to the live owner, so handlers made in
 * an earlier render keep working after React (StrictMode) remounts the
 * component with a fresh owner.
 *
 * Children's effects run before their parent's, so a child handed this owner
 * may ask for a timer after the old owner went and before the fresh one is
 * made. Such a request waits and starts on the fresh owner; if the component
 * never comes back, it never starts.
 */
export function useTimers(): Timers {
  const owner = useRef<Timers | null>(null);
  const handle = useRef<Timers | null>(null);
  const waiting = useRef(new Set<(live: Timers) => void>());
  owner.current ??= new Timers();
  if (!handle.current) {
    const start = (begin: (live: Timers) => () => void): (() => void) => {
      const current = owner.current!;
      if (!current.isDisposed) return begin(current);
      let stop: (() => void) | null = null;
      const later = (live: Timers) => {
        stop = begin(live);
      };
      waiting.current.add(later);
      return () => {
        waiting.current.delete(later);
        stop?.();
      };
    };
    handle.current = {
      timeout: (fn: () => void, ms: number) => start((live) => live.timeout(fn, ms)),
      interval: (fn: () => void, ms: number) => start((live) => live.interval(fn, ms)),
      nextFrame: (fn: () => void) => start((live) => live.nextFrame(fn)),
      wait: (ms: number) => new Promise<void>((resolve) => start((live) => live.timeout(resolve, ms))),
      dispose: () => owner.current!.dispose(),
      get isDisposed() {
        return owner.current!.isDisposed;
      },
    } as Timers;
  }
  useEffect(() => {
    if (owner.current!.isDisposed) {
      const live = new Timers();
      owner.current = live;
      const queued = [...waiting.current];
      waiting.current.clear();
      for (const begin of queued) begin(live);
    }
    const live = owner.current!;
    return () => live.dispose();
  }, []);
  return handle.current;
}
