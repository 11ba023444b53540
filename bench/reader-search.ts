/**
 * Reader search over 100 000 readers (BENCH_SEARCH_READERS): p99 of the
 * search endpoint under 25 ms. The readers have names drawn from a pool of
 * first and last names, so that short texts match thousands of them, as the
 * one-letter shortcut pills do; the texts searched are a mix of one letter,
 * a few letters, whole names and texts that match nobody.
 *
 * The server is the real one (buildServer) on a scratch data folder, asked
 * through `inject`, one request at a time, so the figure is the cost of one
 * search and not of queueing. SQLite only: PostgreSQL is measured once the
 * server is benched on both engines.
 *
 * Alone: `npx tsx bench/reader-search.ts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app.js';
import { testConfig } from '../server/src/config.js';
import { indexForSearch } from '../server/src/repositories/users.js';
// The demo pictures' repeatable random source, so every run seeds the same data.
import { random } from '../server/seed/pictures.js';
import { median, printFigures, quantile, type BenchSection, type Figure } from './lib';

export const BUDGETS = { p99Ms: 25 };

const READERS = Number(process.env.BENCH_SEARCH_READERS ?? 100_000);
const SEARCHES = Number(process.env.BENCH_SEARCH_COUNT ?? 2_000);

const FIRST = 'aarav aditi akash ananya arjun asha bhavya chetan deepa divya eshan gaurav harsha isha ishaan jaya karan kavya lakshmi manoj meera nikhil neha omkar pooja priya rahul ravi rohan sai sanjay sneha suresh tara uma varun vikram yash zoya anil'.split(' ');
const LAST = 'agarwal bose chopra das desai gupta iyer jain joshi kapoor khan kumar mehta menon nair patel pillai rao reddy shah sharma singh varma verma yadav'.split(' ');
const SEPARATORS = ['_', '.', '', '_'];

const title = (word: string) => `${word.charAt(0).toUpperCase()}${word.slice(1)}`;

async function seed(app: Awaited<ReturnType<typeof buildServer>>): Promise<void> {
  const rnd = random(7);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const stamp = new Date().toISOString();
  const BATCH = 1_000;
  for (let start = 0; start < READERS; start += BATCH) {
    await app.db.transaction().execute(async (trx) => {
      for (let i = start; i < Math.min(READERS, start + BATCH); i++) {
        const first = pick(FIRST);
        const last = pick(LAST);
        const row = await trx
          .insertInto('users')
          .values({
            email: `search-${i}@example.com`,
            user_name: `${first}${pick(SEPARATORS)}${last}${i}`,
            full_name: `${title(first)} ${title(last)}`,
            // Most readers read little, a few read a lot.
            articles_read: Math.floor(rnd() ** 3 * 3000),
            profile_likes: Math.floor(rnd() ** 4 * 200),
            created_at: stamp,
            updated_at: stamp,
          })
          .returning(['id', 'user_name', 'full_name'])
          .executeTakeFirstOrThrow();
        await indexForSearch(trx, row);
      }
    });
  }
}

/** What readers type: the pills' single letters, first letters of names, whole names, misses. */
function searchTexts(count: number): string[] {
  const rnd = random(11);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const kinds = [
    () => pick(['a', 'e', 'i']),
    () => pick(FIRST).slice(0, 1 + Math.floor(rnd() * 3)),
    () => pick(LAST).slice(0, 2 + Math.floor(rnd() * 3)),
    () => pick(FIRST),
    () => `${pick(FIRST)} ${pick(LAST).slice(0, 2)}`,
    () => `${pick(FIRST)}_${pick(LAST)}${Math.floor(rnd() * READERS)}`,
    () => pick(['zzq', 'xylo', 'qwerty', 'ö']),
  ];
  return Array.from({ length: count }, () => pick(kinds)());
}

export async function measureReaderSearch(): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-bench-search-'));
  const app = await buildServer(testConfig(dataDir), { logger: false });
  try {
    const seeded = performance.now();
    await seed(app);
    console.log(`  seeded ${READERS} readers in ${((performance.now() - seeded) / 1000).toFixed(1)} s`);
    const texts = searchTexts(SEARCHES);
    // Warm the statement cache and the pages, as a running server has them.
    for (const text of texts.slice(0, 100)) await app.inject({ method: 'GET', url: `/api/users/search?query=${encodeURIComponent(text)}` });
    const times: number[] = [];
    for (const text of texts) {
      const started = performance.now();
      const res = await app.inject({ method: 'GET', url: `/api/users/search?query=${encodeURIComponent(text)}` });
      times.push(performance.now() - started);
      if (res.statusCode !== 200) throw new Error(`search for ${JSON.stringify(text)} answered ${res.statusCode}`);
    }
    const pills = texts.map((t, i) => [t, times[i]] as const).filter(([t]) => t.length === 1).map(([, ms]) => ms);
    const note = `SQLite, ${READERS} readers, ${SEARCHES} searches; PostgreSQL is not measured yet (a later issue)`;
    return [
      { name: 'reader search p99', value: quantile(times, 0.99), unit: 'ms', budget: BUDGETS.p99Ms, digits: 2, note },
      { name: 'reader search median', value: median(times), unit: 'ms', budget: BUDGETS.p99Ms, digits: 2 },
      { name: 'reader search p99, one-letter texts', value: quantile(pills, 0.99), unit: 'ms', budget: BUDGETS.p99Ms, digits: 2 },
    ];
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export const readerSearchSection: BenchSection = { name: 'Reader search', run: () => measureReaderSearch() };

if (import.meta.url === `file://${process.argv[1]}`) {
  measureReaderSearch().then(
    (figures) => process.exit(printFigures('Reader search', figures) ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exit(2);
    },
  );
}
