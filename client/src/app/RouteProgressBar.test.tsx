/*
 * Drives the bar with fake timers inside a memory router and checks its visible span to the
 * millisecond: still there at 599, gone at 600. A small helper component hands the router's
 * navigate function out to the tests.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, useNavigate, type NavigateFunction } from '@/core/router';
import { RouteProgressBar } from './RouteProgressBar';

/**
 * Set anew on each render of Navigator, so go works only after mount.
 */
let navigate: NavigateFunction = () => undefined;
function Navigator() {
  navigate = useNavigate();
  return null;
}

const bar = () => screen.queryByTestId('route-progress');

describe('RouteProgressBar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const mount = (strict = false) => {
    const tree = (
      <MemoryRouter initialEntries={['/']}>
        <Navigator />
        <RouteProgressBar />
      </MemoryRouter>
    );
    render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  };
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  const go = (path: string) => act(() => void navigate(path));

  // Strict mode runs the effect, its cleanup and the effect again, so a timer left over from the
  // first run or a bar hidden too early would show up here.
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
    // A new key makes React build a new element, which is what restarts the animation.
    expect(bar()).not.toBe(first);
    // Now at 900 ms, past the first end at 600. The change at 400 moved the end to 1000.
    advance(500);
    expect(bar()).not.toBeNull();
    advance(99);
    expect(bar()).not.toBeNull();
    advance(1);
    expect(bar()).toBeNull();
  });

  it('does not react to a change of the query alone', () => {
    mount();
    // The first run ended at 600 ms, so a bar seen after the query change could only be a new one.
    advance(700);
    go('/?tab=2');
    expect(bar()).toBeNull();
  });
});
