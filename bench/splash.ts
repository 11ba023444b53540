/**
 * The splash on a phone-like CPU (Chromium slowed four times):
 *
 * - no long animation frame (over 50 ms) while it plays;
 * - the 95th percentile of its frame intervals at most 1.5 times a blank page's,
 *   measured in the same run for as long (the machine is shared and headless:
 *   the control says what a frame costs here).
 *
 * Pairs of splash and blank runs are interleaved; the figures are the medians
 * over the pairs (BENCH_SPLASH_RUNS, 3 by default).
 */
import type { Browser, Page } from 'playwright-core';
import { startServer } from '../e2e/harness';
import { launchChromium, median, PHONE, quantile, type BenchSection, type Figure } from './lib';

export const BUDGETS = { longFrameMs: 50, p95VsBlank: 1.5 };
const RUNS = Number(process.env.BENCH_SPLASH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;

interface Recording {
  frames: number[];
  longFrames: { start: number; duration: number }[];
  splashFrom: number | null;
  splashTo: number | null;
}

/**
 * Before the page runs: every frame's time, every long animation frame, and when
 * the splash was on screen. Plain text, so that nothing of this file's compiled
 * form (helpers the compiler adds around named functions) has to exist in the page.
 */
const RECORD = `
(() => {
  const rec = { frames: [], longFrames: [], splashFrom: null, splashTo: null };
  window.__bench = rec;
  requestAnimationFrame(function tick(t) {
    rec.frames.push(t);
    requestAnimationFrame(tick);
  });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) rec.longFrames.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // no long-animation-frame timing in this browser
  }
  new MutationObserver(() => {
    const on = document.querySelector('[data-testid="splash"]') !== null;
    if (on && rec.splashFrom === null) rec.splashFrom = performance.now();
    if (!on && rec.splashFrom !== null && rec.splashTo === null) rec.splashTo = performance.now();
  }).observe(document, { subtree: true, childList: true });
})();
`;

const recording = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Recording }).__bench);

function intervals(frames: number[], from: number, to: number): number[] {
  const inside = frames.filter((t) => t >= from && t <= to);
  return inside.slice(1).map((t, i) => t - inside[i]);
}

async function slowPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript({ content: RECORD });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function splashRun(browser: Browser, origin: string) {
  const page = await slowPage(browser);
  try {
    await page.goto(`${origin}/`);
    await page.waitForFunction(
      () => (window as unknown as { __bench: Recording }).__bench.splashTo !== null,
      undefined,
      { timeout: 60_000, polling: 250 },
    );
    const rec = await recording(page);
    const from = rec.splashFrom!;
    const to = rec.splashTo!;
    // Frames wholly inside the splash's time on screen. The frame that puts it on
    // screen (the app's start) and the one that takes it away (the router's first
    // screen) belong to the app's start and its first screen; they are shown apart.
    const inside = rec.longFrames.filter((f) => f.start >= from && f.start + f.duration <= to);
    const edges = rec.longFrames.filter((f) => !inside.includes(f) && f.start + f.duration >= from && f.start <= to);
    const longest = Math.max(0, ...inside.map((f) => f.duration));
    const edge = Math.max(0, ...edges.map((f) => f.duration));
    return { durationMs: to - from, p95: quantile(intervals(rec.frames, from, to), 0.95), longest, edge };
  } finally {
    await page.context().close();
  }
}

async function blankRun(browser: Browser, origin: string, durationMs: number) {
  const page = await slowPage(browser);
  try {
    await page.route('**/bench-blank', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><body style="margin:0;background:#080808"></body></html>',
      }),
    );
    await page.goto(`${origin}/bench-blank`);
    const from = await page.evaluate(() => performance.now() + 300);
    await page.waitForTimeout(300 + durationMs);
    const rec = await recording(page);
    return { p95: quantile(intervals(rec.frames, from, from + durationMs), 0.95) };
  } finally {
    await page.context().close();
  }
}

export const splashSection: BenchSection = {
  name: 'Splash screen',
  async run({ clientDir }) {
    const previous = process.env.E2E_CLIENT_DIR;
    process.env.E2E_CLIENT_DIR = clientDir;
    const server = await startServer();
    process.env.E2E_CLIENT_DIR = previous;
    const browser = await launchChromium();
    const pairs: { splash: Awaited<ReturnType<typeof splashRun>>; blank: { p95: number } }[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        const splash = await splashRun(browser, server.origin);
        const blank = await blankRun(browser, server.origin, splash.durationMs);
        pairs.push({ splash, blank });
      }
    } finally {
      await browser.close();
      await server.stop();
    }
    const ratio = median(pairs.map((p) => p.splash.p95 / p.blank.p95));
    const longest = median(pairs.map((p) => p.splash.longest));
    const figures: Figure[] = [
      {
        name: `longest animation frame during the splash`,
        value: longest,
        unit: 'ms',
        budget: BUDGETS.longFrameMs,
        digits: 0,
        note: `runs: ${pairs.map((p) => p.splash.longest.toFixed(0)).join(', ')} ms (0: none over 50 ms); at its start and end: ${pairs.map((p) => p.splash.edge.toFixed(0)).join(', ')} ms`,
      },
      {
        name: `95th percentile frame interval vs a blank page`,
        value: ratio,
        unit: 'x',
        budget: BUDGETS.p95VsBlank,
        digits: 2,
        note: `splash ${median(pairs.map((p) => p.splash.p95)).toFixed(1)} ms, blank ${median(pairs.map((p) => p.blank.p95)).toFixed(1)} ms, ${(median(pairs.map((p) => p.splash.durationMs)) / 1000).toFixed(1)} s, CPU / ${CPU_SLOWDOWN}, ${RUNS} pairs`,
      },
    ];
    return figures;
  },
};
