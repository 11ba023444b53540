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
 */
export function useTimers(): Timers {
  const owner = useRef<Timers | null>(null);
  const handle = useRef<Timers | null>(null);
  owner.current ??= new Timers();
  handle.current ??= {
    timeout: (fn: () => void, ms: number) => owner.current!.timeout(fn, ms),
    interval: (fn: () => void, ms: number) => owner.current!.interval(fn, ms),
    nextFrame: (fn: () => void) => owner.current!.nextFrame(fn),
    wait: (ms: number) => owner.current!.wait(ms),
    dispose: () => owner.current!.dispose(),
  } as Timers;
  useEffect(() => {
    if (owner.current!.isDisposed) owner.current = new Timers();
    const live = owner.current!;
    return () => live.dispose();
  }, []);
  return handle.current;
}
