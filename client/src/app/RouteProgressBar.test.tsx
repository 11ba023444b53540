/*
 * Drives the progress bar with fake time inside a memory router and checks when it appears and
 * goes. Rendering hands the tests their controls: Navigator stores the router's navigate and
 * Failing stores failed, both in module variables, so mount has to come before go or failed.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, useNavigate, type NavigateFunction } from '@/core/router';
import { RetryScreen } from '@/ui/RetryScreen';
import { RouteProgressBar } from './RouteProgressBar';

let navigate: NavigateFunction = () => undefined;
function Navigator() {
  navigate = useNavigate();
  return null;
}

const bar = () => screen.queryByTestId('route-progress');

/** A screen whose request is pending until `failed` is called; then it shows `failure`. */
let failed: () => void = () => undefined;
function Failing({ failure }: { failure: ReactNode }) {
  const [down, setDown] = useState(false);
  failed = () => setDown(true);
  return down ? failure : null;
}

describe('RouteProgressBar', () => {
  // Fake timers go in before anything is mounted, so that the bar's first showing already runs on
  // fake time.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const mount = (strict = false, failure?: ReactNode) => {
    const tree = (
      <MemoryRouter initialEntries={['/']}>
        <Navigator />
        <RouteProgressBar />
        {failure && <Failing failure={failure} />}
      </MemoryRouter>
    );
    render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  };
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  const go = (path: string) => act(() => void navigate(path));

  // Strict mode runs effects twice on mount in development; the first showing must still last 600
  // ms.
  it.each([false, true])('shows for 600 ms when the router first shows (strict mode: %s)', (strict) => {
    mount(strict);
    expect(bar()).not.toBeNull();
    advance(599);
    expect(bar()).not.toBeNull();
    advance(1);
    expect(bar()).toBeNull();
  });

  it('shows again for 600 ms on a change of path', () => {
    mount();
    advance(1000);
    go('/memes');
    expect(bar()).not.toBeNull();
    advance(599);
    expect(bar()).not.toBeNull();
    advance(1);
    expect(bar()).toBeNull();
  });

  it('starts a fresh 600 ms, from the start of its animation, on a change within the 600 ms', () => {
    mount();
    advance(400);
    const first = bar();
    go('/profile');
    // A different element means the bar was mounted anew, which restarts its animation. The change
    // comes at 400 ms, so the end moves from 600 to 1000.
    expect(bar()).not.toBe(first);
    advance(500);
    expect(bar()).not.toBeNull();
    advance(99);
    expect(bar()).not.toBeNull();
    advance(1);
    expect(bar()).toBeNull();
  });

  it('ends at once when a screen gives up fetching and offers to try again', () => {
    mount(false, <RetryScreen role="status" message="No connection." onRetry={() => {}} />);
    advance(100);
    go('/profile');
    expect(bar()).not.toBeNull();
    act(() => failed());
    expect(bar()).toBeNull();
    // Lets the 600 ms of the last change run out, then checks that the early end does not keep the
    // bar from showing again.
    advance(600);
    go('/memes');
    expect(bar()).not.toBeNull();
  });

  it('does not react to a change of the query alone', () => {
    mount();
    // The first showing has to be over, or its bar would still be there after the query changes.
    advance(700);
    go('/?tab=2');
    expect(bar()).toBeNull();
  });
});
