import { useEffect, useRef } from 'react';
import { frames } from '@/platform/frames';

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
    const id = setTimeout(() => {
      this.stops.delete(stop);
      fn();
    }, ms);
    const stop = () => {
      clearTimeout(id);
      this.stops.delete(stop);
    };
    this.stops.add(stop);
    return stop;
  }

  interval(fn: () => void, ms: number): () => void {
    if (this.disposed) return () => {};
    const id = setInterval(fn, ms);
    const stop = () => {
      clearInterval(id);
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

  dispose(): void {
    this.disposed = true;
    for (const stop of [...this.stops]) stop();
  }

  /** Takes new timers again after `dispose` (a component mounted a second time). */
  revive(): void {
    this.disposed = false;
  }
}

/** The timer owner of the calling component, disposed when it unmounts. */
export function useTimers(): Timers {
  const ref = useRef<Timers | null>(null);
  ref.current ??= new Timers();
  useEffect(() => {
    // React's development checks unmount and mount again: the same owner takes
    // timers again, so callbacks made during rendering keep working.
    const owner = ref.current!;
    owner.revive();
    return () => owner.dispose();
  }, []);
  return ref.current;
}
