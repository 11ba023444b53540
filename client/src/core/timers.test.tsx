import { render } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTimers } from './timers';

function Ticker({ onTick }: { onTick: () => void }) {
  const timers = useTimers();
  useEffect(() => {
    timers.timeout(onTick, 100);
  }, [timers, onTick]);
  return null;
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

  it('cancels every timer when the component goes', () => {
    const onTick = vi.fn();
    const { unmount } = render(<Ticker onTick={onTick} />);
    unmount();
    vi.advanceTimersByTime(1000);
    expect(onTick).not.toHaveBeenCalled();
  });
});
