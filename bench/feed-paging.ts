/**
 * Paging through 200 cards of the home feed in Chromium at phone size, with the
 * CPU slowed four times and a finger's scroll gestures:
 *
 * - dropped frames at most 5%, and at most 1.5 times those of a static page of
 *   the same cards paged the same way in the same run (headless software
 *   compositing is no phone GPU, so the control says what the machine costs);
 * - no long task over 50 ms while paging;
 * - DOM nodes and JS heap (after a collection) after 200 cards at most 1.5
 *   times their values after the first 20.
 *
 * The feed comes from a local stand-in for BackendService (below) that serves
 * the built app and 240 generated articles with JPEG pictures drawn by the
 * browser, so the figures do not depend on the demo catalogue or the database.
 *
 * A section of `npm run bench` ("feed paging"); alone, against a build in
 * dist/client or BENCH_CLIENT_DIR: `npx tsx bench/feed-paging.ts`.
 * BENCH_FEED_CARDS pages through fewer cards for a quick look.
 * BENCH_FEED_TRACE=1 traces V8, its collector and the renderer's timeline too,
 * and prints what ran inside every task over the budget; the extra tracing
 * slows the page a little, so such a run is for looking into a long task, not
 * for the figures, and skips the static control.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium, root, type BenchSection } from './lib';

const VIEWPORT = { width: 390, height: 844 };
/** The feed area: the screen less the top bar's two rows. */
const PAGE_HEIGHT = VIEWPORT.height - 96;
const CARDS = Number(process.env.BENCH_FEED_CARDS ?? 200);
const EARLY = 20;

export const BUDGETS = {
  droppedFraction: 0.05,
  droppedVsControl: 1.5,
  /** Below this share on both sides, dropped frames are a handful in thousands: the ratio is noise. */
  droppedNoise: 0.005,
  longTaskMs: 50,
  growth: 1.5,
};

const CATEGORIES = [
  'SPORTS',
  'FINANCE',
  'TECH',
  'WORLD',
  'POLITICS',
  'HEALTH',
  'SCIENCE',
  'ENTERTAINMENT',
  'CRIME',
  'GENERAL',
];

function article(id: number) {
  const hour = 3_600_000;
  return {
    id,
    title: `Headline number ${id}: councils agree on a new plan for the coastal roads &amp; rail links`,
    summary:
      `Story ${id}. Officials met on Tuesday and agreed on a plan that touches roads, rail and ports along the coast... ` +
      'The plan is funded over five years, with the first works due next spring. Residents will be asked for their views ' +
      'in a series of meetings, and a report follows in the autumn.',
    category: CATEGORIES[id % CATEGORIES.length],
    // Every seventh card has no picture and draws its category placeholder.
    imageUrl: id % 7 === 0 ? undefined : `/bench-img/${id}.jpg`,
    sourceUrl: `https://news.example/${id}`,
    publishedAt: new Date(Date.UTC(2025, 0, 1) - id * hour).toISOString(),
    commentCount: id % 13,
  };
}

/** A drawn picture for screenshots, when no photographs were made. */
function drawing(id: number): string {
  const hue = (id * 47) % 360;
  const circles = Array.from({ length: 24 }, (_, i) => {
    const x = (i * 97 + id * 13) % 800;
    const y = (i * 61 + id * 7) % 450;
    return `<circle cx="${x}" cy="${y}" r="${20 + ((i * id) % 60)}" fill="hsl(${(hue + i * 15) % 360} 70% 55%)" opacity="0.55"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 60% 30%)"/><stop offset="1" stop-color="hsl(${(hue + 80) % 360} 60% 15%)"/></linearGradient></defs>
<rect width="800" height="450" fill="url(#g)"/>${circles}</svg>`;
}

export interface FeedStandIn {
  origin: string;
  close(): Promise<void>;
}

/**
 * A stand-in for BackendService serving the built app and what the home feed
 * asks for: feed pages, saved articles, the unread count and tracking reports.
 */
export async function startFeedStandIn(options: {
  clientDir: string;
  articles?: number;
  unread?: number;
  pictures?: Buffer[];
}): Promise<FeedStandIn> {
  const total = options.articles ?? 240;
  const index = fs.readFileSync(path.join(options.clientDir, 'index.html'));
  const json = (res: http.ServerResponse, body: unknown) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const feed = /^\/api\/content\/feed\/\d+$/.exec(url.pathname);
    if (feed) {
      const page = Number(url.searchParams.get('page') ?? 0);
      const size = Number(url.searchParams.get('size') ?? 20);
      const ids = Array.from({ length: size }, (_, i) => page * size + i + 1).filter((id) => id <= total);
      return json(res, ids.map(article));
    }
    if (/^\/api\/content\/saved\/\d+$/.test(url.pathname)) return json(res, []);
    if (/^\/api\/notifications\/user\/\d+\/unread$/.test(url.pathname))
      return json(
        res,
        Array.from({ length: options.unread ?? 0 }, (_, i) => ({ id: i + 1 })),
      );
    if (url.pathname.startsWith('/api/users/track/')) return json(res, { newlyEarnedBadges: [] });
    if (url.pathname.startsWith('/api/')) return json(res, {});
    const img = /^\/bench-img\/(\d+)\.jpg$/.exec(url.pathname);
    if (img) {
      const id = Number(img[1]);
      const { pictures } = options;
      res.writeHead(200, {
        'Content-Type': pictures?.length ? 'image/jpeg' : 'image/svg+xml',
        'Cache-Control': 'max-age=3600',
      });
      return res.end(pictures?.length ? pictures[id % pictures.length] : drawing(id));
    }
    const file = path.join(options.clientDir, path.normalize(url.pathname).replace(/^(\.\.[/\\])+/, ''));
    if (url.pathname.startsWith('/assets/') && file.startsWith(options.clientDir) && fs.existsSync(file)) {
      const type = file.endsWith('.js')
        ? 'text/javascript'
        : file.endsWith('.css')
          ? 'text/css'
          : 'application/octet-stream';
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'max-age=3600' });
      return res.end(fs.readFileSync(file));
    }
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(index);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A signed-in reader whose position question is answered, and a run whose splash has played. */
export const READER_STORAGE = {
  token: 'bench-token',
  authUserId: '1',
  role: 'USER',
  username: 'bench',
  locationAsked: 'true',
};

async function prepare(page: Page, storage: Record<string, string>) {
  await page.addInitScript((values) => {
    sessionStorage.setItem('splashShown', 'true');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    const w = window as unknown as {
      __longTasks: number[];
      __longTaskTimes: Array<[number, number]>;
      __arrivals: number[];
    };
    w.__longTasks = [];
    w.__longTaskTimes = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__longTasks.push(e.duration);
        w.__longTaskTimes.push([e.startTime, e.duration]);
      }
    }).observe({ type: 'longtask', buffered: false });
    // When each feed page's answer was in, to tell the long tasks of a page arrival from the others.
    w.__arrivals = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceResourceTiming[])
        if (e.name.includes('/api/content/feed/')) w.__arrivals.push(e.responseEnd);
    }).observe({ type: 'resource', buffered: false });
    // What a long frame was busy with, to say where a long task came from.
    (window as unknown as { __longFrames: string[] }).__longFrames = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<
        PerformanceEntry & {
          blockingDuration?: number;
          scripts?: Array<{ invoker?: string; duration: number; sourceFunctionName?: string }>;
        }
      >) {
        if ((e.blockingDuration ?? 0) <= 0) continue;
        const scripts = (e.scripts ?? [])
          .map((x) => `${x.invoker ?? '?'} ${x.sourceFunctionName ?? ''} ${Math.round(x.duration)}ms`)
          .join('; ');
        (window as unknown as { __longFrames: string[] }).__longFrames.push(
          `${Math.round(e.duration)}ms (blocking ${Math.round(e.blockingDuration ?? 0)}ms): ${scripts || 'style, layout and paint'}`,
        );
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
  }, storage);
}

/**
 * Waits in the page for the page of article `id`. Plain polling of our own:
 * Playwright's selector waits keep the nodes they looked at alive, and the node
 * count would measure them instead of the feed. Nor is a selector built per
 * card: the document keeps every selector it was asked, and 200 of them would
 * be the bench's own weight on the page's heap and its collections.
 */
const waitForSlot = (page: Page, id: number) =>
  page.evaluate(async (wanted) => {
    for (;;) {
      const slots = document.querySelector('[data-testid="feed-area"]')?.children ?? [];
      if (Array.prototype.some.call(slots, (el: HTMLElement) => el.dataset.slotId === wanted)) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }, String(id));

async function memory(cdp: CDPSession): Promise<{ nodes: number; heap: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { nodes: get('Nodes'), heap: get('JSHeapUsedSize') };
}

/**
 * One finger swipe up by most of a page; the pager's snap carries it to the next
 * card. Chromium's synthetic scroll gesture is tried first; where it moves
 * nothing (this machine's headless Chromium ignores touch-sourced synthetic
 * gestures), the finger is played as raw touch events, which go through the same
 * gesture detection as a real one.
 */
let synthesizedGesturesWork: boolean | null = null;

async function fingerDrag(page: Page, cdp: CDPSession) {
  const x = VIEWPORT.width / 2;
  const from = Math.round(VIEWPORT.height * 0.8);
  const steps = 10;
  const distance = Math.round(PAGE_HEIGHT * 0.72);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from - (i * distance) / steps }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const offset = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="feed-area"]')?.scrollTop ?? 0);

async function swipe(page: Page, cdp: CDPSession) {
  if (synthesizedGesturesWork !== false) {
    const before = await offset(page);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: VIEWPORT.width / 2,
      y: Math.round(VIEWPORT.height * 0.8),
      yDistance: -Math.round(PAGE_HEIGHT * 0.72),
      speed: 2400,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
    await page.waitForTimeout(450);
    if (synthesizedGesturesWork === null) synthesizedGesturesWork = (await offset(page)) !== before;
    if (synthesizedGesturesWork) return;
  }
  await fingerDrag(page, cdp);
  await page.waitForTimeout(450);
}

interface FrameCounts {
  presented: number;
  dropped: number;
  /**
   * The page's main-thread tasks over the budget by the thread's own time (what
   * it ran, slowed four times, but not the time other processes of a busy
   * machine took the core from it), in ms.
   */
  ownTimeOver: number[];
  ownLongest: number;
  /** With BENCH_FEED_TRACE: what ran inside each task over the budget. */
  breakdowns: string[];
  /** With BENCH_FEED_TRACE: the full collections, each as its main-thread time in ms. */
  majorGCs: number[];
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: {
    name?: string;
    frame_reporter?: { state?: string };
    data?: { functionName?: string; url?: string; type?: string };
  };
}

const DETAILED = !!process.env.BENCH_FEED_TRACE;
const DETAIL_CATEGORIES = ['v8', 'disabled-by-default-v8.gc', 'blink.user_timing', 'devtools.timeline'];

/** The kind of work an event of the renderer's main thread is. */
function kindOf(name: string): string {
  if (/GC|Scavenge|MarkCompact|Sweep|Heap/i.test(name)) return 'gc';
  if (/UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|StyleRecalc/.test(name)) return 'style';
  if (/Layout|Intersection/.test(name)) return 'layout';
  if (/Paint|Layerize|Composit|Commit|Raster|Decode|CullRect|Hit/.test(name)) return 'paint';
  if (/Parse|Compile|ResourceReceivedData|ResourceFinish/.test(name)) return 'parse';
  if (/FunctionCall|v8\.|V8\.|EventDispatch|TimerFire|FireAnimationFrame|RunMicrotasks|EvaluateScript/.test(name))
    return 'script';
  return 'other';
}

interface EventArgs {
  beginData?: { dirtyObjects?: number; totalObjects?: number };
  elementCount?: number;
  usedHeapSizeBefore?: number;
  usedHeapSizeAfter?: number;
  type?: string;
}

/**
 * What a long task of the main thread did: time by kind (a collection counts
 * whole, whatever ran inside it; otherwise each moment goes to the innermost
 * event), the events that took most of their own time, and the functions it called.
 */
function breakdown(task: TraceEvent, inside: TraceEvent[]): string {
  const end = task.ts + (task.dur ?? 0);
  const events = inside
    .filter((e) => e !== task && e.ts >= task.ts && e.ts < end)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const byKind = new Map<string, number>();
  const selfByName = new Map<string, number>();
  const calls: string[] = [];
  const details: string[] = [];
  const add = (map: Map<string, number>, key: string, us: number) => map.set(key, (map.get(key) ?? 0) + us);
  // A stack of open events; each keeps the time not taken by its children.
  const stack: Array<{ e: TraceEvent; end: number; self: number; gc: boolean }> = [];
  const close = (upTo: number) => {
    while (stack.length && stack[stack.length - 1].end <= upTo) {
      const top = stack.pop()!;
      add(selfByName, top.e.name, top.self);
      add(byKind, top.gc ? 'gc' : kindOf(top.e.name), top.self);
    }
  };
  let taskSelf = task.dur ?? 0;
  for (const e of events) {
    close(e.ts);
    const dur = Math.min(e.dur ?? 0, end - e.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= dur;
    else taskSelf -= dur;
    const gc = (parent?.gc ?? false) || kindOf(e.name) === 'gc';
    stack.push({ e, end: e.ts + dur, self: dur, gc });
    const a = e.args as EventArgs | undefined;
    const took = `${(dur / 1000).toFixed(0)}`;
    if (e.name === 'Layout' && a?.beginData)
      details.push(`Layout ${a.beginData.dirtyObjects}/${a.beginData.totalObjects} objects ${took}`);
    if (e.name === 'UpdateLayoutTree' && a?.elementCount) details.push(`style ${a.elementCount} elements ${took}`);
    if ((e.name === 'MajorGC' || e.name === 'MinorGC') && a) {
      const mb = (bytes?: number) => ((bytes ?? 0) / 1e6).toFixed(1);
      details.push(`${e.name} ${a.type ?? ''} ${mb(a.usedHeapSizeBefore)}→${mb(a.usedHeapSizeAfter)} MB ${took}`);
    }
    if (stack.length === 1 && e.name === 'FunctionCall')
      calls.push(`${e.args?.data?.functionName || '(anonymous)'} ${took}`);
    if (stack.length === 1 && ['EventDispatch', 'TimerFire', 'FireAnimationFrame'].includes(e.name))
      calls.push(`${e.name} ${e.args?.data?.type ?? ''} ${took}`);
  }
  close(Infinity);
  add(byKind, 'other', Math.max(0, taskSelf));
  const ms = (us: number) => (us / 1000).toFixed(0);
  const kinds = [...byKind]
    .filter(([, us]) => us >= 500)
    .sort((a, b) => b[1] - a[1])
    .map(([k, us]) => `${k} ${ms(us)}`)
    .join(', ');
  const top = [...selfByName]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([n, us]) => `${n} ${ms(us)}`)
    .join(', ');
  return `${ms(task.dur ?? 0)} ms (own ${ms(task.tdur ?? 0)}): ${kinds} | most: ${top} | calls: ${calls.slice(0, 8).join(', ') || '-'} | ${details.slice(0, 8).join(', ')}`;
}

/**
 * Counts the compositor's frames by their fate while `work` runs, and the long
 * tasks of the renderer's main thread by their own time. A trace of a long run
 * outgrows what one string can hold, so callers trace in pieces and add.
 */
async function countFrames(page: Page, work: () => Promise<void>): Promise<FrameCounts> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['benchmark', 'toplevel', ...(DETAILED ? DETAIL_CATEGORIES : [])] });
  await work();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const counts: FrameCounts = {
    presented: 0,
    dropped: 0,
    ownTimeOver: [],
    ownLongest: 0,
    breakdowns: [],
    majorGCs: [],
  };
  const mainThreads = new Set(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = trace.traceEvents.filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`));
  // Tasks nest (a task run inside another); only the outermost one on the thread counts.
  const tasks = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts);
  let end = -Infinity;
  for (const task of tasks) {
    if (task.ts < end) continue;
    end = task.ts + (task.dur ?? 0);
    const own = (task.tdur ?? 0) / 1000;
    counts.ownLongest = Math.max(counts.ownLongest, own);
    if (own > BUDGETS.longTaskMs) counts.ownTimeOver.push(own);
    if (DETAILED && Math.max(task.dur ?? 0, task.tdur ?? 0) / 1000 > BUDGETS.longTaskMs)
      counts.breakdowns.push(breakdown(task, onMain));
  }
  for (const e of onMain) if (e.name === 'MajorGC') counts.majorGCs.push((e.tdur ?? e.dur ?? 0) / 1000);
  for (const e of trace.traceEvents) {
    if (e.name !== 'PipelineReporter' || e.ph !== 'b') continue;
    const state = e.args?.frame_reporter?.state;
    if (state === 'STATE_DROPPED') counts.dropped += 1;
    else if (state === 'STATE_PRESENTED_ALL' || state === 'STATE_PRESENTED_PARTIAL') counts.presented += 1;
  }
  return counts;
}

const add = (a: FrameCounts, b: FrameCounts): FrameCounts => ({
  presented: a.presented + b.presented,
  dropped: a.dropped + b.dropped,
  ownTimeOver: [...a.ownTimeOver, ...b.ownTimeOver],
  ownLongest: Math.max(a.ownLongest, b.ownLongest),
  breakdowns: [...a.breakdowns, ...b.breakdowns],
  majorGCs: [...a.majorGCs, ...b.majorGCs],
});

const droppedFraction = (c: FrameCounts) => (c.presented + c.dropped === 0 ? 0 : c.dropped / (c.presented + c.dropped));

/**
 * The same 200 cards as plain HTML with the app's styles and no script: every
 * card drawn in full from the first card's markup, in the same pager.
 */
async function staticCopy(page: Page): Promise<string> {
  return page.evaluate((cards) => {
    const area = document.querySelector('[data-testid="feed-area"]')!;
    const slots = Array.from(area.querySelectorAll<HTMLElement>('[data-slot-id]'));
    const template = slots[0].innerHTML;
    const clone = document.documentElement.cloneNode(true) as HTMLElement;
    clone.querySelectorAll('script, link[rel="modulepreload"]').forEach((s) => s.remove());
    const copyArea = clone.querySelector('[data-testid="feed-area"]')!;
    copyArea.innerHTML = Array.from({ length: cards }, (_, i) => {
      const id = i + 1;
      const inner = template
        .replace(/\/bench-img\/\d+\.jpg/g, `/bench-img/${id}.jpg`)
        .replace(/Headline number \d+/g, `Headline number ${id}`);
      return `<div class="${slots[0].className}" data-slot-id="${id}">${inner}</div>`;
    }).join('');
    return `<!doctype html>${clone.outerHTML}`;
  }, CARDS);
}

export interface FeedPagingFigures {
  app: FrameCounts;
  control: FrameCounts;
  longestTaskMs: number;
  longTasks: number;
  /** The longest task, and how many passed the budget, within a second after a feed page's answer, and elsewhere. */
  atArrival: { longestMs: number; over: number };
  elsewhere: { longestMs: number; over: number };
  /** The frames that blocked input, longest first, with what ran in them. */
  longFrames: string[];
  early: { nodes: number; heap: number };
  late: { nodes: number; heap: number };
}

/**
 * Photographs of a news picture's weight (1200 x 675 JPEG, noisy so that they
 * do not compress to nothing), drawn by the browser itself.
 */
async function photographs(browser: Browser, count: number): Promise<Buffer[]> {
  const page = await browser.newPage();
  const urls = await page.evaluate((n) => {
    const out: string[] = [];
    for (let k = 0; k < n; k += 1) {
      const canvas = document.createElement('canvas');
      canvas.width = 1200;
      canvas.height = 675;
      const g = canvas.getContext('2d')!;
      const sky = g.createLinearGradient(0, 0, 1200, 675);
      sky.addColorStop(0, `hsl(${k * 33} 55% 45%)`);
      sky.addColorStop(1, `hsl(${k * 33 + 90} 50% 20%)`);
      g.fillStyle = sky;
      g.fillRect(0, 0, 1200, 675);
      for (let i = 0; i < 400; i += 1) {
        g.fillStyle = `hsla(${(k * 33 + i * 7) % 360} 70% ${30 + (i % 50)}% / 0.5)`;
        g.beginPath();
        g.arc((i * 137 + k * 51) % 1200, (i * 89 + k * 23) % 675, 4 + (i % 40), 0, Math.PI * 2);
        g.fill();
      }
      const noise = g.getImageData(0, 0, 1200, 675);
      for (let i = 0; i < noise.data.length; i += 4) {
        const v = (((i * 2654435761) >>> 24) % 40) - 20;
        noise.data[i] += v;
        noise.data[i + 1] += v;
        noise.data[i + 2] += v;
      }
      g.putImageData(noise, 0, 0);
      out.push(canvas.toDataURL('image/jpeg', 0.82));
    }
    return out;
  }, count);
  await page.close();
  return urls.map((u) => Buffer.from(u.slice(u.indexOf(',') + 1), 'base64'));
}

export async function measureFeedPaging(
  clientDir = process.env.BENCH_CLIENT_DIR ?? path.join(root, 'dist/client'),
): Promise<FeedPagingFigures> {
  if (!fs.existsSync(path.join(clientDir, 'index.html')))
    throw new Error(`no built app in ${clientDir}: run npm run build`);
  const browser = await launchChromium();
  const standIn = await startFeedStandIn({ clientDir, pictures: await photographs(browser, 16) });
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await prepare(page, READER_STORAGE);
    await page.goto(`${standIn.origin}/`);
    await waitForSlot(page, 20);
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const area = '[data-testid="feed-area"]';
    const shown = (p: Page) =>
      p.evaluate((sel) => {
        const el = document.querySelector(sel)!;
        return Math.round(el.scrollTop / el.clientHeight);
      }, area);
    /** Swipes card by card until card number `card` (from 1) is shown, tracing 20 cards at a time. */
    const pageTo = async (p: Page, session: CDPSession, card: number, waitForPages: boolean) => {
      let frames: FrameCounts = {
        presented: 0,
        dropped: 0,
        ownTimeOver: [],
        ownLongest: 0,
        breakdowns: [],
        majorGCs: [],
      };
      while ((await shown(p)) < card - 1) {
        const target = Math.min(card - 1, (await shown(p)) + 20);
        frames = add(
          frames,
          await countFrames(p, async () => {
            while ((await shown(p)) < target) {
              // At the end of what is loaded, the next page has to arrive first.
              if (waitForPages) await waitForSlot(p, Math.min((await shown(p)) + 2, CARDS));
              await swipe(p, session);
            }
          }),
        );
      }
      return frames;
    };

    /** The long tasks and frames since the last call. The collections of `memory` are not the app's and are left out. */
    const takeLong = () =>
      page.evaluate(() => {
        const w = window as unknown as {
          __longTasks: number[];
          __longTaskTimes: Array<[number, number]>;
          __longFrames: string[];
        };
        const taken = { tasks: w.__longTasks, times: w.__longTaskTimes, frames: w.__longFrames };
        w.__longTasks = [];
        w.__longTaskTimes = [];
        w.__longFrames = [];
        return taken;
      });

    await takeLong();
    let app = await pageTo(page, cdp, EARLY, true);
    const first = await takeLong();
    const early = await memory(cdp);
    // Long-task entries are delivered a little later.
    await page.waitForTimeout(500);
    await takeLong();
    app = add(app, await pageTo(page, cdp, CARDS, true));
    const rest = await takeLong();
    const late = await memory(cdp);
    const longTasks = [...first.tasks, ...rest.tasks];
    const longFrames = [...first.frames, ...rest.frames];
    const counted = [...first.times, ...rest.times];
    const arrivals = await page.evaluate(() => (window as unknown as { __arrivals: number[] }).__arrivals);
    const nearArrival = (start: number) => arrivals.some((a) => start >= a - 50 && start <= a + 1000);
    const summary = (list: Array<[number, number]>) => ({
      longestMs: Math.max(0, ...list.map(([, d]) => d)),
      over: list.filter(([, d]) => d > BUDGETS.longTaskMs).length,
    });

    const figures = {
      app,
      longestTaskMs: Math.max(0, ...longTasks),
      longTasks: longTasks.filter((d) => d > BUDGETS.longTaskMs).length,
      atArrival: summary(counted.filter(([start]) => nearArrival(start))),
      elsewhere: summary(counted.filter(([start]) => !nearArrival(start))),
      longFrames,
      early,
      late,
    };
    // A detailed trace slows the frames; they are not compared with the control then.
    if (DETAILED) return { ...figures, control: app };

    // The control: the same cards without the app, paged the same way.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const html = await staticCopy(page);
    await page.close();
    const control = await context.newPage();
    const controlCdp = await context.newCDPSession(control);
    await control.route('**/bench-control', (route) => route.fulfill({ body: html, contentType: 'text/html' }));
    await control.goto(`${standIn.origin}/bench-control`);
    await control.waitForTimeout(1000);
    await controlCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const controlFrames = await pageTo(control, controlCdp, CARDS, false);

    return { ...figures, control: controlFrames };
  } finally {
    await browser.close();
    await standIn.close();
  }
}

const pct = (x: number) => `${(x * 100).toFixed(1)}%`;
const longTask = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none');

/** Prints the figures beside their budgets; returns false when one is over. */
async function measureAndPrint(clientDir?: string): Promise<boolean> {
  const f = await measureFeedPaging(clientDir);
  const appDropped = droppedFraction(f.app);
  const controlDropped = droppedFraction(f.control);
  const vsControl = controlDropped === 0 ? (appDropped === 0 ? 1 : Infinity) : appDropped / controlDropped;
  const rows: Array<[string, string, string, boolean]> = [
    [
      'dropped frames while paging',
      pct(appDropped),
      `≤ ${pct(BUDGETS.droppedFraction)}`,
      appDropped <= BUDGETS.droppedFraction,
    ],
    [
      `  vs the static control (${pct(controlDropped)})`,
      // A ratio to no dropped frame at all says nothing; the counts do.
      Number.isFinite(vsControl) ? `${vsControl.toFixed(2)}x` : `${f.app.dropped} : 0`,
      `≤ ${BUDGETS.droppedVsControl}x, or both < ${pct(BUDGETS.droppedNoise)}`,
      vsControl <= BUDGETS.droppedVsControl ||
        (appDropped < BUDGETS.droppedNoise && controlDropped < BUDGETS.droppedNoise),
    ],
    // The page is told only of tasks over the budget: none at all is "none", not a task of 0 ms.
    [
      `longest task while paging (${f.longTasks} over ${BUDGETS.longTaskMs} ms)`,
      longTask(f.longestTaskMs),
      `≤ ${BUDGETS.longTaskMs} ms`,
      f.longestTaskMs <= BUDGETS.longTaskMs,
    ],
    [
      `  within 1 s of a page's answer (${f.atArrival.over} over; elsewhere ${longTask(f.elsewhere.longestMs)}, ${f.elsewhere.over} over)`,
      longTask(f.atArrival.longestMs),
      `≤ ${BUDGETS.longTaskMs} ms`,
      f.atArrival.longestMs <= BUDGETS.longTaskMs,
    ],
    [
      `DOM nodes after ${CARDS} / after ${EARLY} (${f.late.nodes} / ${f.early.nodes})`,
      `${(f.late.nodes / f.early.nodes).toFixed(2)}x`,
      `≤ ${BUDGETS.growth}x`,
      f.late.nodes / f.early.nodes <= BUDGETS.growth,
    ],
    [
      `JS heap after ${CARDS} / after ${EARLY} (${(f.late.heap / 1e6).toFixed(1)} / ${(f.early.heap / 1e6).toFixed(1)} MB)`,
      `${(f.late.heap / f.early.heap).toFixed(2)}x`,
      `≤ ${BUDGETS.growth}x`,
      f.late.heap / f.early.heap <= BUDGETS.growth,
    ],
  ];
  console.log(
    `\nHome feed: paging ${CARDS} cards, ${VIEWPORT.width} x ${VIEWPORT.height}, CPU / 4 (frames: ${f.app.presented} presented, ${f.app.dropped} dropped; control ${f.control.presented} / ${f.control.dropped})`,
  );
  for (const [name, value, budget, ok] of rows)
    console.log(`  ${ok ? 'ok  ' : 'OVER'} ${name.padEnd(58)} ${value.padStart(9)}  (${budget})`);
  // On a busy machine a task also waits for the core; its own time says what the page itself spent.
  console.log(
    `       by the main thread's own time: longest task ${f.app.ownLongest.toFixed(0)} ms, ${f.app.ownTimeOver.length} over ${BUDGETS.longTaskMs} ms (load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores)`,
  );
  if (DETAILED)
    console.log(
      `       full collections while paging: ${f.app.majorGCs.map((ms) => `${ms.toFixed(0)} ms`).join(', ') || 'none'}`,
    );
  for (const line of f.app.breakdowns) console.log(`       traced task ${line}`);
  if (f.longestTaskMs > BUDGETS.longTaskMs) {
    const worst = [...f.longFrames].sort((a, b) => parseInt(b) - parseInt(a)).slice(0, 5);
    for (const line of worst) console.log(`       long frame ${line}`);
  }
  return rows.every((r) => r[3]);
}

export const feedPagingSection: BenchSection = {
  name: 'Home feed paging',
  run: ({ clientDir }) => measureAndPrint(clientDir),
};

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  measureAndPrint().then(
    (ok) => process.exit(ok ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exit(2);
    },
  );
}
