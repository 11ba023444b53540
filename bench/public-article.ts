/**
 * The public article page opened cold by a visitor who never signed in, under
 * Lighthouse's mobile profile (slow 4G, CPU x4), driving our Chromium: five
 * runs, the figures of the median run by performance score. Its JavaScript is
 * every script the page loaded, gzipped as a server would send it.
 *
 * The server is the real, compiled one (`npm run build` first) with the demo
 * catalogue, serving the bench's build. Alone: `npx tsx bench/public-article.ts`.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { startServer } from '../e2e/harness';
import { gzipSize, kb, median, printFigures, root, type BenchSection, type Figure } from './lib';

/**
 * lcpMs is kept in milliseconds like Lighthouse's own value, but the figure and its budget are
 * both divided by 1000 for printing, so 2500 shows as 2.5 s.
 */
export const BUDGETS = { lcpMs: 2500, cls: 0.1, tbtMs: 200, scriptKb: 100 };
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);

interface LighthouseRun {
  score: number;
  lcpMs: number;
  cls: number;
  tbtMs: number;
  /**
   * URLs in the order the report lists them; a script requested twice appears twice, and
   * measurePublicArticle removes the repeats.
   */
  scripts: string[];
}

const run = promisify(execFile);

/**
 * One Lighthouse run in a Node process of its own. The report comes back through the file `out`,
 * and a non-zero exit rejects before that file is read.
 */
async function lighthouse(url: string, out: string): Promise<LighthouseRun> {
  const cli = path.join(root, 'node_modules/lighthouse/cli/index.js');
  // No shell is involved, so the chrome-flags argument stays one argument despite the space inside
  // it.
  await run(
    process.execPath,
    [
      cli,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox',
    ],
    {
      env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const report = JSON.parse(fs.readFileSync(out, 'utf8')) as {
    runtimeError?: { message: string };
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue?: number; details?: { items?: { url: string; resourceType?: string }[] } }>;
  };
  // A report can be written even though the page failed to load. Without this check its null score
  // would become 0 and count as a run.
  if (report.runtimeError) throw new Error(report.runtimeError.message);
  const a = report.audits;
  // Lighthouse scores from 0 to 1, so 0.93 becomes 93. A missing timing becomes NaN rather than 0,
  // which would read as a perfect result.
  return {
    score: report.categories.performance.score * 100,
    lcpMs: a['largest-contentful-paint'].numericValue ?? NaN,
    cls: a['cumulative-layout-shift'].numericValue ?? NaN,
    tbtMs: a['total-blocking-time'].numericValue ?? NaN,
    scripts: (a['network-requests'].details?.items ?? []).filter((i) => i.resourceType === 'Script').map((i) => i.url),
  };
}

/**
 * One failed run rejects the whole measurement; no figures are made from the runs that remain.
 */
export async function measurePublicArticle(clientDir: string): Promise<Figure[]> {
  const previous = process.env.E2E_CLIENT_DIR;
  process.env.E2E_CLIENT_DIR = clientDir;
  const server = await startServer();
  process.env.E2E_CLIENT_DIR = previous;
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-lighthouse-'));
  try {
    const list = (await (await fetch(`${server.origin}/api/content/category/TECHNOLOGY`)).json()) as { id: number }[];
    const url = `${server.origin}/public/article/${list[0].id}?ref=1`;
    const runs: LighthouseRun[] = [];
    // One run after another: runs side by side would compete for the processor and lengthen each
    // other's timings.
    for (let i = 0; i < RUNS; i++) runs.push(await lighthouse(url, path.join(scratch, `run-${i}.json`)));
    // Sorts a copy, so the notes still list the runs in the order they were made. With five runs
    // the index is 2: scores 88, 91, 90, 95, 89 give the run that scored 90. An even count takes
    // the upper of the two middle runs.
    const middle = [...runs].sort((x, y) => x.score - y.score)[runs.length >> 1];
    let scriptBytes = 0;
    // Each distinct script is fetched again, so the server must still be up here. fetch undoes any
    // transfer compression, so gzipSize always starts from the plain bytes.
    for (const script of new Set(middle.scripts))
      scriptBytes += gzipSize(Buffer.from(await (await fetch(script)).arrayBuffer()));
    const note = (pick: (r: LighthouseRun) => number, digits = 0) =>
      `runs: ${runs.map((r) => pick(r).toFixed(digits)).join(', ')}`;
    return [
      {
        name: 'Largest Contentful Paint',
        value: middle.lcpMs / 1000,
        unit: 's',
        budget: BUDGETS.lcpMs / 1000,
        digits: 2,
        note: `${note((r) => r.lcpMs)} ms; score ${middle.score.toFixed(0)} (median of ${median(runs.map((r) => r.score)).toFixed(0)})`,
      },
      {
        name: 'Cumulative Layout Shift',
        value: middle.cls,
        unit: '',
        budget: BUDGETS.cls,
        digits: 3,
        note: note((r) => r.cls, 3),
      },
      {
        name: 'Total Blocking Time',
        value: middle.tbtMs,
        unit: 'ms',
        budget: BUDGETS.tbtMs,
        digits: 0,
        note: `${note((r) => r.tbtMs)} ms`,
      },
      {
        name: 'JavaScript of the page, gzip',
        value: kb(scriptBytes),
        unit: 'KB',
        budget: BUDGETS.scriptKb,
        note: `${new Set(middle.scripts).size} files`,
      },
    ];
  } finally {
    await server.stop();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

export const publicArticleSection: BenchSection = {
  name: 'Public article page under Lighthouse (mobile)',
  run: ({ clientDir }) => measurePublicArticle(clientDir),
};

// True only when this module is the one started; bench/run.ts imports it without setting off a
// measurement.
if (import.meta.url === `file://${process.argv[1]}`) {
  // Exits with 0 when printFigures approves the figures, and with 1 when it does not or the
  // measurement failed.
  measurePublicArticle(process.env.BENCH_CLIENT_DIR ?? path.join(root, 'dist/client')).then(
    (figures) => process.exit(printFigures(publicArticleSection.name, figures) ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
