/*
 * Mounts small components under fake timers to check that `useTimers` runs what an effect asked
 * for and drops it on unmount. `Ticker` uses its own owner, while `Parent` passes its owner down
 * to `Child`, whose effect runs before the owner's. In development, StrictMode runs each effect,
 * cleans it up and runs it again, so the remount meets an owner already disposed.
 */
import { render } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTimers, type Timers } from './timers';

function Ticker({ onTick }: { onTick: () => void }) {
  const timers = useTimers();
  useEffect(() => {
    // No cleanup is returned here, so after an unmount only the owner's own disposal can stop this
    // timer.
    timers.timeout(onTick, 100);
  }, [timers, onTick]);
  return null;
}

/** A child handed its parent's owner, starting a timer in its own effect (which runs before the parent's). */
function Child({ timers, onTick }: { timers: Timers; onTick: () => void }) {
  useEffect(() => {
    const stop = timers.timeout(onTick, 100);
    return stop;
  }, [timers, onTick]);
  return null;
}

function Parent({ onTick }: { onTick: () => void }) {
  const timers = useTimers();
  return <Child timers={timers} onTick={onTick} />;
}

describe('the timer owner of a component', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires a timer started on mount under StrictMode', () => {
    const onTick = vi.fn();
    render(
      <StrictMode>
        <Ticker onTick={onTick} />
      </StrictMode>,
    );
    vi.advanceTimersByTime(100);
    expect(onTick).toHaveBeenCalled();
  });

  it('fires, once, a timer a child starts in its own effect under StrictMode', () => {
    const onTick = vi.fn();
    render(
      <StrictMode>
        <Parent onTick={onTick} />
      </StrictMode>,
    );
    vi.advanceTimersByTime(100);
    // The first mount's timer is stopped in the cleanup; the remounted child's request waits until
    // the parent's effect makes a fresh owner, then starts there, leaving one call.
    expect(onTick).toHaveBeenCalledTimes(1);
  });

  it('cancels every timer when the component goes', () => {
    const onTick = vi.fn();
    const { unmount } = render(<Ticker onTick={onTick} />);
    unmount();
    vi.advanceTimersByTime(1000);
    expect(onTick).not.toHaveBeenCalled();
  });

  it('cancels the timers of a child when the parent goes', () => {
    const onTick = vi.fn();
    const { unmount } = render(
      <StrictMode>
        <Parent onTick={onTick} />
      </StrictMode>,
    );
    unmount();
    vi.advanceTimersByTime(1000);
    expect(onTick).not.toHaveBeenCalled();
  });
});
