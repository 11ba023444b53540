/*
 * Renders the splash under a fake clock and checks what it shows, how long its phases last and
 * when it hands over. Before a test the setup swaps the canvas context for a counting one, fixes
 * the screen at 390 by 844 px and wraps the frame loop to count the open ones; the functions that
 * undo this gather in `restores`. A test then moves time with `advance` and reads the outcome from
 * the DOM, `counts` and `openLoops`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frames } from '@/platform/frames';
import { motion } from '@/platform/motion';
import { page } from '@/platform/page';
import { TAGLINE, taglineSize, wordmarkSize } from './phases';
import SplashScreen, { STILL_SPLASH_MS } from './SplashScreen';

/** A drawing surface that only counts what is drawn. */
function countingContext() {
  // A particle is drawn with either one `arc` or one `fillRect`, so `shapes` counts drawn
  // particles, while `clears` goes up once per frame of the particle field.
  const counts = { clears: 0, shapes: 0 };
  const ctx = {
    setTransform() {},
    clearRect: () => void (counts.clears += 1),
    save() {},
    restore() {},
    translate() {},
    rotate() {},
    beginPath() {},
    arc: () => void (counts.shapes += 1),
    fill() {},
    fillRect: () => void (counts.shapes += 1),
    globalAlpha: 1,
    fillStyle: '',
  };
  return { ctx, counts };
}

const root = () => screen.queryByTestId('splash');
const phase = () => root()?.dataset.phase;
const layer = (name: string) => root()?.querySelectorAll(`[data-layer="${name}"]`) ?? [];
/**
 * The async variant lets promise callbacks run between timers. The phases need that, as they start
 * their next tween or wait only once the awaited one has resolved.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('SplashScreen', () => {
  let counts: { clears: number; shapes: number };
  let openLoops = 0;
  const restores: (() => void)[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    const surface = countingContext();
    counts = surface.counts;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(surface.ctx as never);
    restores.push(
      page.replaceWith({
        initialPath: () => '/',
        origin: () => 'http://app.test',
        lockScroll() {},
        size: () => ({ width: 390, height: 844 }),
      }),
    );
    // Taken before the replacement, so that the wrapper below calls the loop that was there and
    // not itself.
    const loop = frames.loop;
    const next = frames.next;
    openLoops = 0;
    restores.push(
      frames.replaceWith({
        loop(callback) {
          openLoops += 1;
          const stop = loop(callback);
          let stopped = false;
          return () => {
            // The splash stops its loop at the end of its run and again on unmount. The flag
            // counts that as one closing; without it `openLoops` would fall to -1.
            if (!stopped) openLoops -= 1;
            stopped = true;
            stop();
          };
        },
        next,
      }),
    );
  });
  afterEach(() => {
    // `splice(0)` empties the shared list as it hands the functions over, so none of them runs
    // again after the next test.
    restores.splice(0).forEach((restore) => restore());
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('with less motion asked for shows the logo and the words still, draws no particle, and hands over within a second', async () => {
    // Must come before `render`: the splash reads the setting once, when its state is first made.
    restores.push(motion.replaceWith({ reduced: () => true }));
    const onDone = vi.fn();
    render(<SplashScreen onDone={onDone} />);
    expect(root()?.querySelector('svg')).not.toBeNull();
    expect(root()).toHaveTextContent(/\w/);
    expect(STILL_SPLASH_MS).toBeLessThanOrEqual(1000);
    await advance(STILL_SPLASH_MS - 1);
    expect(onDone).not.toHaveBeenCalled();
    await advance(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(openLoops).toBe(0);
    expect(counts.shapes).toBe(0);
  });

  it('plays scan, build, break-up and reveal, in about 1.9, 2.1, 0.7 and 3.1 s', async () => {
    render(<SplashScreen onDone={() => {}} />);
    const starts: Record<string, number> = {};
    // Samples the phase every 20 ms and stores a name when it is first seen. Object keys keep that
    // order, which the check of the sequence relies on.
    for (let t = 0; t <= 8500; t += 20) {
      const name = phase();
      if (name && !(name in starts)) starts[name] = t;
      await advance(20);
    }
    expect(Object.keys(starts)).toEqual(['scan', 'build', 'breakUp', 'reveal', 'done']);
    const lengths = [
      starts.build - starts.scan,
      starts.breakUp - starts.build,
      starts.reveal - starts.breakUp,
      starts.done - starts.reveal,
    ];
    // Sums of the awaited tweens and waits, e.g. scan: 1200 + (180 + 300) + 200 = 1880. Sampling
    // can make a phase look 20 ms short; the 200 ms above leave room for tweens that end on the
    // first frame after their time.
    [1880, 2050, 700, 3100].forEach((nominal, i) => {
      expect(lengths[i]).toBeGreaterThanOrEqual(nominal - 20);
      expect(lengths[i]).toBeLessThanOrEqual(nominal + 200);
    });
  });

  it('creates, animates and removes the shapes of each phase', async () => {
    render(<SplashScreen onDone={() => {}} />);
    // Halfway through the 1200 ms sweep, so the line is near 0.5 × 1.1 × 844 ≈ 464 px.
    await advance(600);
    expect(layer('grid')[0]).toHaveStyle({ opacity: '0.6' });
    const line = layer('scanLine')[0] as HTMLElement;
    expect(parseFloat(line.style.top)).toBeGreaterThan(0);
    expect(parseFloat(line.style.top)).toBeLessThan(844 * 1.1);
    expect(root()!.querySelectorAll('[data-layer^="bracket-"]')).toHaveLength(4);
    await advance(1400);
    expect(line.style.opacity).toBe('0');
    for (const b of root()!.querySelectorAll<HTMLElement>('[data-layer^="bracket-"]'))
      expect(b.style.opacity).toBe('1');

    // Now at 3700 ms: the drop's tween ended near 1880 + 1650 = 3530, and build's closing 400 ms
    // wait holds the shapes at their final values.
    await advance(1700);
    expect(phase()).toBe('build');
    for (let i = 0; i < 5; i++)
      expect(layer(`bar-${i}`)[0], `bar ${i}`).toHaveStyle({ opacity: '1', transform: 'scaleX(1)' });
    expect(layer('drop')[0]).toHaveStyle({ opacity: '1', transform: 'scale(1.2)' });
    expect(layer('bar-0')[0]).toHaveStyle({ width: `${0.62 * 390}px` });

    await advance(1100);
    expect(phase()).toBe('reveal');
    for (const name of ['bar-0', 'bar-4', 'drop', 'ring-0', 'ring-2']) expect(layer(name), name).toHaveLength(0);
    // Now at 6800 ms, between the end of the tagline's tween (near 6230) and the start of the
    // fade-out (near 7230).
    await advance(2000);
    expect(layer('wordmark')[0]).toHaveTextContent('ZoltWire');
    expect(layer('wordmark')[0]).toHaveStyle({ opacity: '1', fontSize: '32px' });
    expect(layer('tagline')[0].textContent).toBe(TAGLINE);
    expect(layer('tagline')[0]).toHaveStyle({ opacity: '0.5' });
    expect(counts.shapes).toBeGreaterThan(0);
  });

  it('calls done exactly once, after the fade-out, and stops its frame loop; taps change nothing', async () => {
    const onDone = vi.fn();
    render(<SplashScreen onDone={onDone} />);
    let opacityAtDone: string | undefined;
    onDone.mockImplementation(() => (opacityAtDone = root()!.style.opacity));
    // Ends at 7600 ms, just under the nominal 7730, so a tap that skipped ahead would show as an
    // early `onDone`.
    for (let t = 0; t < 7600; t += 100) {
      fireEvent.pointerDown(root()!);
      fireEvent.click(root()!);
      await advance(100);
    }
    expect(onDone).not.toHaveBeenCalled();
    await advance(1000);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(opacityAtDone).toBe('0');
    expect(openLoops).toBe(0);
    // A running loop would clear the canvas on its next frame, so an unchanged count proves that
    // none ran.
    const clears = counts.clears;
    await advance(5000);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(counts.clears).toBe(clears);
  });

  it('mounted twice by the development checks, it still plays one run and calls done once', async () => {
    const onDone = vi.fn();
    render(
      <StrictMode>
        <SplashScreen onDone={onDone} />
      </StrictMode>,
    );
    await advance(300);
    // StrictMode runs the effect, its cleanup and the effect again. One grid shows that the
    // cleanup emptied the layers, one open loop that it stopped the first run's.
    expect(layer('grid')).toHaveLength(1);
    expect(openLoops).toBe(1);
    await advance(9000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('taken away early, it stops its frame loop and timers and never calls done', async () => {
    const onDone = vi.fn();
    const { unmount } = render(<SplashScreen onDone={onDone} />);
    await advance(3000);
    unmount();
    expect(openLoops).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    await advance(10000);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('the splash texts', () => {
  it.each([
    [320, 32, 9],
    [390, 32, 9],
    [500, 40, 11],
    [1200, 52, 12],
  ])('on a screen %i px wide: wordmark %i px, tagline %i px', (width, mark, tagline) => {
    expect(wordmarkSize(width)).toBeCloseTo(mark, 5);
    expect(taglineSize(width)).toBeCloseTo(tagline, 5);
  });
});
