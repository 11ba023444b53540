/**
 * The readers reader search is measured on (search.ts): names drawn from a
 * pool of first and last names, so that short texts match thousands of them,
 * as the one-letter shortcut pills do; and what searchers type: one letter, a
 * few letters, whole names and texts that match nobody.
 */
import { buildServer } from '../server/src/app.js';
import { indexForSearch } from '../server/src/repositories/users.js';
// The demo pictures' repeatable random source, so every run seeds the same data.
import { random } from '../server/seed/pictures.js';

const READERS = Number(process.env.BENCH_SEARCH_READERS ?? 100_000);

const FIRST =
  'aarav aditi akash ananya arjun asha bhavya chetan deepa divya eshan gaurav harsha isha ishaan jaya karan kavya lakshmi manoj meera nikhil neha omkar pooja priya rahul ravi rohan sai sanjay sneha suresh tara uma varun vikram yash zoya anil'.split(
    ' ',
  );
const LAST =
  'agarwal bose chopra das desai gupta iyer jain joshi kapoor khan kumar mehta menon nair patel pillai rao reddy shah sharma singh varma verma yadav'.split(
    ' ',
  );
const SEPARATORS = ['_', '.', '', '_'];

const title = (word: string) => `${word.charAt(0).toUpperCase()}${word.slice(1)}`;

/** The readers reader search is measured on, their search terms with them. */
export async function seedReaders(app: Awaited<ReturnType<typeof buildServer>>, count = READERS): Promise<void> {
  const rnd = random(7);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const stamp = new Date().toISOString();
  // A few hundred rows a statement: PostgreSQL takes at most 65 535 parameters in one.
  const BATCH = 500;
  for (let start = 0; start < count; start += BATCH) {
    await app.db.transaction().execute(async (trx) => {
      const values = Array.from({ length: Math.min(count, start + BATCH) - start }, (_, j) => {
        const first = pick(FIRST);
        const last = pick(LAST);
        return {
          email: `search-${start + j}@example.com`,
          user_name: `${first}${pick(SEPARATORS)}${last}${start + j}`,
          full_name: `${title(first)} ${title(last)}`,
          // Most readers read little, a few read a lot.
          articles_read: Math.floor(rnd() ** 3 * 3000),
          profile_likes: Math.floor(rnd() ** 4 * 200),
          created_at: stamp,
          updated_at: stamp,
        };
      });
      const rows = await trx.insertInto('users').values(values).returning(['id', 'user_name', 'full_name']).execute();
      await indexForSearch(trx, rows);
    });
  }
}

/** What readers type: the pills' single letters, first letters of names, whole names, misses. */
export function readerSearchTexts(count: number): string[] {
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
