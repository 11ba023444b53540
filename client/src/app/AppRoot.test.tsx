/*
 * Runs the whole root against a fake bridge, a clock moved by hand and fake timers, to check when
 * the splash plays, what stays silent meanwhile and when an absence brings it back. Two times run
 * independently: advance moves timers such as the splash's own, while now is what the absence is
 * measured with. Each test starts on a path without a screen, and those about absences first write
 * splashShown so that the router shows at once.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridge, fakeBridge } from '@/platform/bridge';
import { clock } from '@/platform/clock';
import { ToastBus } from '@/ui/ToastBus';
import { AppRoot } from './AppRoot';
import { SessionStore } from '@/core/storage';

const MINUTE = 60_000;
const SPLASH_MS = 9000;

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const splash = () => screen.queryByTestId('splash');

/** Lets the splash run to its end; the router shows at once, its progress bar first. */
async function finishSplash() {
  // Small steps are needed because the progress bar lasts only 600 ms after the router appears.
  // One jump of 9000 ms could pass both the end of the splash and the whole life of the bar.
  for (let t = 0; t < SPLASH_MS && splash(); t += 50) await advance(50);
  expect(splash()).toBeNull();
  expect(screen.queryByTestId('route-progress')).not.toBeNull();
}

describe('AppRoot', () => {
  let fake: ReturnType<typeof fakeBridge>;
  // Not reset between tests, so they may rely only on differences, never on the starting time.
  let now = Date.UTC(2026, 5, 1, 9);
  const restores: (() => void)[] = [];

  beforeAll(async () => {
    // The splash is its own chunk; have it at hand before the clock is faked.
    await Promise.all([import('@/ui/splash/SplashScreen'), import('@/pages/AboutPage')]);
  });

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    fake = fakeBridge();
    restores.push(bridge.replaceWith(fake), clock.replaceWith({ now: () => now, localHour: () => 9 }));
    // A path without a screen: only the app-wide chrome shows.
    window.history.replaceState(null, '', '/nowhere');
  });
  afterEach(() => {
    // Taking the restores out of the array while running them keeps the next test from undoing an
    // earlier replacement again.
    restores.splice(0).forEach((restore) => restore());
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const start = async () => {
    render(<AppRoot />);
    // Moves no time, but lets pending promises settle, so the lazily loaded splash replaces its
    // fallback before the first check.
    await advance(0);
  };

  it('plays the splash first in a new run, then shows the router and marks the run', async () => {
    await start();
    expect(splash()).not.toBeNull();
    expect(screen.queryByTestId('route-progress')).toBeNull();
    await advance(7000);
    // The run is marked when the splash reports its end, not when it starts, so a run left midway
    // would play it again.
    expect(SessionStore.read('splashShown')).toBeNull();
    await finishSplash();
    expect(SessionStore.read('splashShown')).toBe('true');
  });

  it('never shows a notice raised while the splash runs, and shows the next one', async () => {
    await start();
    await advance(1000);
    act(() => ToastBus.showToast('too early', 'error'));
    // Together with the second already passed this exceeds the splash, so the router and its
    // notices are up and the early notice had its chance to show.
    await advance(SPLASH_MS);
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => ToastBus.showToast('Link copied!'));
    expect(screen.getByTestId('toast')).toHaveTextContent('Link copied!');
  });

  it('hears no back press during the splash', async () => {
    await start();
    act(() => fake.emit('back'));
    // A press kept for later would have to surface by now, since the back handler is mounted once
    // the splash has ended.
    await advance(SPLASH_MS);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('skips the splash on an info page', async () => {
    window.history.replaceState(null, '', '/about');
    await start();
    expect(splash()).toBeNull();
    await advance(10);
    expect(screen.getByRole('heading', { name: 'About ZoltWire' })).toBeInTheDocument();
  });

  // The limit is exclusive: exactly 30 minutes away keeps the screen, 31 replays the splash.
  it.each([
    [29, false],
    [30, false],
    [31, true],
  ])('back after %i minutes in the background, the splash plays again: %s', async (minutes, again) => {
    SessionStore.write('splashShown', 'true');
    await start();
    expect(splash()).toBeNull();
    act(() => fake.emit('pause'));
    expect(SessionStore.read('lastActive')).toBe(String(now));
    now += minutes * MINUTE;
    act(() => fake.emit('resume'));
    await advance(0);
    expect(splash() !== null).toBe(again);
    // A replay removes the mark on return and finishing the splash writes it again, so closing the
    // app in between still counts as not having seen it.
    expect(SessionStore.read('splashShown')).toBe(again ? null : 'true');
    if (!again) return;
    await finishSplash();
    expect(SessionStore.read('splashShown')).toBe('true');
    // The replay takes the router down and mounts it again, yet the reader lands on the same path.
    expect(window.location.pathname).toBe('/nowhere');
  });

  it('counts a loss of focus as leaving, and a return reported twice replays the splash once', async () => {
    SessionStore.write('splashShown', 'true');
    await start();
    act(() => fake.emit('blur'));
    now += 31 * MINUTE;
    act(() => {
      fake.emit('resume');
      fake.emit('focus');
    });
    await finishSplash();
    now += MINUTE;
    // The departure must have been used up by the first return. Were it still noted, it would be
    // 32 minutes old here and the splash would play again.
    act(() => fake.emit('focus'));
    await advance(0);
    expect(splash()).toBeNull();
  });

  it('does nothing on a return without a noted departure', async () => {
    SessionStore.write('splashShown', 'true');
    await start();
    // Far beyond the limit, so only the missing departure can be what keeps the splash away.
    now += 120 * MINUTE;
    act(() => fake.emit('resume'));
    await advance(0);
    expect(splash()).toBeNull();
  });
});
