/**
 * Copies kept in memory by key, up to a number of bytes in all: when a copy
 * set takes them over, the copies set longest ago go until the rest fit. A
 * copy's bytes are what `sizeOf` says it holds (its buffer's length, its
 * texts' lengths) with a fixed share for the objects and the map's slot, so
 * that a kept copy of a few bytes still counts what it really costs; bounded
 * by bytes rather than by entries, a cache of small copies holds many and
 * one of large copies few, and none takes more than its share of the process.
 *
 * Every cache of the process is counted for the operator's `/metrics`
 * (`zoltwire_cache_bytes`, `zoltwire_cache_entries`, `zoltwire_cache_limit_bytes`).
 */
import type { CacheName } from './tallies.js';

/** What a kept copy costs besides its own bytes: its map slot, the objects around it, a small key. */
export const ENTRY_OVERHEAD_BYTES = 160;

/** Bytes of a text held by V8: one byte a character for Latin-1 texts, two otherwise. */
export const textBytes = (text: string): number =>
  // eslint-disable-next-line no-control-regex
  /^[\u0000-\u00ff]*$/.test(text) ? text.length : text.length * 2;

export class KeptCopies<K, V> {
  private readonly kept = new Map<K, { value: V; bytes: number }>();
  private held = 0;

  constructor(
    readonly name: CacheName,
    readonly limitBytes: number,
    private readonly sizeOf: (key: K, value: V) => number,
  ) {
    const ref = new WeakRef<Counted>(this);
    live.add(ref);
    gone.register(this, ref);
  }

  get(key: K): V | undefined {
    return this.kept.get(key)?.value;
  }

  set(key: K, value: V): void {
    this.delete(key);
    const bytes = this.sizeOf(key, value) + ENTRY_OVERHEAD_BYTES;
    // A copy larger than the whole cache would only push every other out, and itself next.
    if (bytes > this.limitBytes) return;
    this.kept.set(key, { value, bytes });
    this.held += bytes;
    for (const [oldest, copy] of this.kept) {
      if (this.held <= this.limitBytes) break;
      this.kept.delete(oldest);
      this.held -= copy.bytes;
    }
  }

  delete(key: K): void {
    const old = this.kept.get(key);
    if (!old) return;
    this.kept.delete(key);
    this.held -= old.bytes;
  }

  get entries(): number {
    return this.kept.size;
  }

  get bytes(): number {
    return this.held;
  }
}

interface Counted {
  readonly name: CacheName;
  readonly entries: number;
  readonly bytes: number;
  readonly limitBytes: number;
}

/** The caches of the process; tests and tools open several apps, and transactions repositories of their own, whose caches go with them. */
const live = new Set<WeakRef<Counted>>();
const gone = new FinalizationRegistry<WeakRef<Counted>>((ref) => live.delete(ref));

/** Each cache's entries, bytes and limit, summed over the process's caches of that name. */
export function cacheFill(): Map<CacheName, { entries: number; bytes: number; limitBytes: number }> {
  const out = new Map<CacheName, { entries: number; bytes: number; limitBytes: number }>();
  for (const ref of live) {
    const cache = ref.deref();
    if (!cache) continue;
    const fill = out.get(cache.name) ?? { entries: 0, bytes: 0, limitBytes: 0 };
    fill.entries += cache.entries;
    fill.bytes += cache.bytes;
    fill.limitBytes += cache.limitBytes;
    out.set(cache.name, fill);
  }
  return out;
}

/** The bytes each cache of a process may hold. */
export interface CacheBudget {
  feedPages: number;
  entries: number;
  /** Tokens whose account accepted them, with their readers' interests (auth). */
  tokens: number;
  /** Tokens whose signature was checked. */
  verifiedTokens: number;
}

/** What the process keeps in memory in all unless the settings say otherwise. */
export const DEFAULT_CACHE_BYTES = 96 * 1024 * 1024;

/**
 * The whole budget shared out: 40% to feed pages (the largest and the most
 * often served), 35% to list entries (what a page that is not kept is made
 * of), and the rest to what is kept of readers, whose every request asks for
 * it (about 500 bytes a reader in each token cache; an accepted token carries
 * its reader's interests too).
 */
export function cacheBudget(totalBytes = DEFAULT_CACHE_BYTES): CacheBudget {
  const share = (n: number) => Math.floor(totalBytes * n);
  return {
    feedPages: share(0.4),
    entries: share(0.35),
    tokens: share(0.125),
    verifiedTokens: share(0.125),
  };
}

const budgets = new WeakMap<object, CacheBudget>();

/** Sizes the caches kept for this database (its pages and entries) by `budget`. */
export function keepCachesWithin(db: object, budget: CacheBudget): void {
  budgets.set(db, budget);
}

/** The budget of the caches kept for this database; the default one for a database no setting sized (a transaction's). */
export const cacheBudgetOf = (db: object): CacheBudget => budgets.get(db) ?? defaultBudget;

const defaultBudget = cacheBudget();
