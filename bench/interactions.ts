/**
 * What a tap costs: Interaction to Next Paint of the home feed's card flip,
 * Save, the comment sheet's opening and a bottom-bar tab, in Chromium at phone
 * size with the CPU slowed four times, each tapped BENCH_TAPS times (20 by
 * default) with a finger. Budget: the 98th percentile of each kind's
 * interactions within 100 ms.
 *
 * An interaction's latency is the longest Event Timing entry of its
 * interactionId (from the input to the next paint), as INP takes it. Chromium
 * reports entries of 16 ms and more only: a tap without one counts as 16 ms.
 * The feed comes from the paging bench's stand-in for BackendService, so the
 * figures measure the app and not a database.
 *
 * Alone, against a build in dist/client or BENCH_CLIENT_DIR: `npx tsx bench/interactions.ts`.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { READER_STORAGE, startFeedStandIn } from './feed-paging';
import {
  launchChromium,
  machineLoad,
  PHONE,
  printFigures,
  quantile,
  root,
  type BenchSection,
  type Figure,
} from './lib';

export const BUDGET_MS = 100;
const TAPS = Number(process.env.BENCH_TAPS ?? 20);

type Kind = 'flip' | 'save' | 'comments' | 'tab' | 'control';
/** Taps made to get back to where the next round starts, and not measured. */
type Untimed = 'other';

/** Every Event Timing entry of an interaction, with the kind of tap that was under way when it began. */
async function watch(page: Page, storage: Record<string, string>) {
  await page.addInitScript((values) => {
    sessionStorage.setItem('splashShown', 'true');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    const w = window as unknown as { __taps: [string, number][]; __events: [string, number, number][] };
    w.__taps = [];
    w.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
        if (!e.interactionId) continue;
        const tap = [...w.__taps].reverse().find(([, at]) => at <= e.startTime + 1);
        w.__events.push([tap?.[0] ?? 'other', e.interactionId, e.duration]);
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  }, storage);
}

/** A finger's tap on the middle of `target`, marked in the page as a tap of `kind`. */
async function tap(page: Page, target: Locator, kind: Kind | Untimed): Promise<void> {
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap for ${kind}`);
  await page.evaluate(
    (k) => (window as unknown as { __taps: [string, number][] }).__taps.push([k, performance.now()]),
    kind,
  );
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export async function measureInteractions(
  clientDir = process.env.BENCH_CLIENT_DIR ?? path.join(root, 'dist/client'),
): Promise<Figure[]> {
  if (!fs.existsSync(path.join(clientDir, 'index.html')))
    throw new Error(`no built app in ${clientDir}: run npm run build`);
  const browser = await launchChromium();
  const standIn = await startFeedStandIn({ clientDir });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await watch(page, READER_STORAGE);
    await page.goto(`${standIn.origin}/`);
    const card = page.getByTestId('news-card').first();
    await card.getByRole('button', { name: /^Comments/ }).waitFor({ timeout: 30_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const taps: Record<Kind, number> = { flip: 0, save: 0, comments: 0, tab: 0, control: 0 };
    const settle = () => page.waitForTimeout(300);
    for (let round = 0; round < TAPS; round++) {
      const front = page.getByTestId('news-card').first();
      await tap(page, front.getByRole('button', { name: /Tap to read full summary/ }), 'flip');
      await settle();
      await tap(page, front.getByRole('button', { name: 'Flip back' }), 'flip');
      await settle();
      taps.flip += 2;

      await tap(page, front.getByRole('button', { name: /^Save/ }), 'save');
      await settle();
      taps.save += 1;

      await tap(page, front.getByRole('button', { name: /^Comments/ }), 'comments');
      await page.getByTestId('comment-overlay').waitFor();
      taps.comments += 1;
      // Closing is not measured: the sheet's opening is.
      await tap(page, page.getByTestId('comment-overlay').getByRole('button', { name: 'Close' }), 'other');
      await page.getByTestId('comment-overlay').waitFor({ state: 'detached' });

      await tap(page, page.getByTestId('bottom-nav').getByRole('button', { name: 'Search' }), 'tab');
      await page.getByTestId('reader-search').waitFor();
      await settle();
      await tap(page, page.getByTestId('bottom-nav').getByRole('button', { name: 'Home' }), 'tab');
      await page
        .getByTestId('news-card')
        .first()
        .getByRole('button', { name: /^Comments/ })
        .waitFor({ timeout: 30_000 });
      await settle();
      taps.tab += 2;
    }
    await page.waitForTimeout(500);
    const events = await page.evaluate(() => (window as unknown as { __events: [string, number, number][] }).__events);
    taps.control = 0;

    // The machine's own floor in the same run: a page whose one button does nothing, tapped the same way.
    const blank = await context.newPage();
    const blankCdp = await context.newCDPSession(blank);
    await watch(blank, {});
    await blank.goto(`${standIn.origin}/bench-blank`);
    await blank.setContent(
      '<button id="b" style="margin:200px;width:200px;height:80px" onclick="this.textContent=Date.now()">tap</button>',
    );
    await blankCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let i = 0; i < TAPS; i++) {
      await tap(blank, blank.locator('#b'), 'control');
      await blank.waitForTimeout(300);
      taps.control += 1;
    }
    await blank.waitForTimeout(500);
    events.push(
      ...(await blank.evaluate(() => (window as unknown as { __events: [string, number, number][] }).__events)),
    );
    const at = machineLoad();
    const latenciesOf = (kind: Kind) => {
      const longest = new Map<number, number>();
      for (const [k, id, ms] of events) if (k === kind) longest.set(id, Math.max(longest.get(id) ?? 0, ms));
      // Taps that left no entry took under 16 ms.
      return {
        longest,
        latencies: [...longest.values(), ...Array<number>(Math.max(0, taps[kind] - longest.size)).fill(16)],
      };
    };
    const control = quantile(latenciesOf('control').latencies, 0.98);
    return (['flip', 'save', 'comments', 'tab'] as const).map((kind) => {
      const { longest, latencies } = latenciesOf(kind);
      return {
        name: `interaction to next paint, ${kind === 'tab' ? 'a bottom-bar tab' : kind === 'comments' ? 'opening the comment sheet' : kind === 'save' ? 'Save' : 'the card’s flip'} (p98)`,
        value: quantile(latencies, 0.98),
        unit: 'ms',
        budget: BUDGET_MS,
        digits: 0,
        note: `${taps[kind]} taps, ${longest.size} over 16 ms, slowest ${Math.max(16, ...latencies).toFixed(0)} ms; a button that does nothing: ${control.toFixed(0)} ms; CPU slowed 4×; ${at}`,
      };
    });
  } finally {
    await standIn.close();
    await browser.close();
  }
}

export const interactionsSection: BenchSection = {
  name: 'Interaction latency (INP)',
  run: ({ clientDir }) => measureInteractions(clientDir),
};

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  measureInteractions().then(
    (figures) => process.exit(printFigures(interactionsSection.name, figures) ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exit(2);
    },
  );
}
