import { Counter, Histogram } from 'prom-client';

/*
 * What the lower layers count for the operator's `/metrics`: the time of each
 * query and the lookups of the copies kept in memory. They belong to the
 * process (no registry of their own); the metrics plugin shows them.
 */

export const queryDuration = new Histogram({
  name: 'zoltwire_db_query_duration_seconds',
  help: 'Time of each database query, from sending it to its last row.',
  buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
  registers: [],
});

export type CacheName = 'feed_page' | 'article_entry' | 'token' | 'verified_token';

/*
 * Lookups happen several times in every request: they are counted in plain
 * numbers, and the counter takes them up only when it is read.
 */
const lookups: Record<CacheName, { hit: number; miss: number }> = {
  feed_page: { hit: 0, miss: 0 },
  article_entry: { hit: 0, miss: 0 },
  token: { hit: 0, miss: 0 },
  verified_token: { hit: 0, miss: 0 },
};

export const cacheLookups = new Counter({
  name: 'zoltwire_cache_lookups_total',
  help: 'Lookups of what is kept in memory (feed pages, list entries, accepted tokens), by whether the kept copy served.',
  labelNames: ['cache', 'outcome'] as const,
  registers: [],
  collect() {
    this.reset();
    for (const [cache, counts] of Object.entries(lookups))
      for (const outcome of ['hit', 'miss'] as const)
        if (counts[outcome] > 0) this.inc({ cache, outcome }, counts[outcome]);
  },
});

/** Counts one lookup of a kept copy. */
export function cacheLookup(cache: CacheName, hit: boolean): void {
  if (hit) lookups[cache].hit++;
  else lookups[cache].miss++;
}
