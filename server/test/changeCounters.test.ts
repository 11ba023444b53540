import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.js';
import { changesRepo } from '../src/repositories/changes.js';

/**
 * A database whose counter reads stay open until the test answers them, as a
 * query to a database server does: `reads` holds the reads begun so far.
 */
function slowCounters() {
  const reads: Array<(articles: number) => void> = [];
  const db = {
    selectFrom: () => ({ select: () => ({ compile: () => ({ sql: 'select name, value from change_counters' }) }) }),
    executeQuery: () =>
      new Promise((resolve) => {
        reads.push((articles) =>
          resolve({
            rows: [
              { name: 'articles', value: articles },
              { name: 'accounts', value: 1 },
            ],
          }),
        );
      }),
  } as unknown as Db;
  return { changes: changesRepo(db), reads };
}

const request = () => ({ seenChanges: null }) as unknown as FastifyRequest;
/** Lets the current turn of the event loop end, with the reads it asked for. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the change counters as requests see them', () => {
  it('are read once for the requests that arrive in one turn, and once for each request', async () => {
    const { changes, reads } = slowCounters();
    const a = request();
    const b = request();
    const seenA = changes.seenBy(a);
    const seenB = changes.seenBy(b);
    expect(changes.seenBy(a)).toBe(seenA);
    await turn();
    expect(reads).toHaveLength(1);
    reads[0](5);
    expect(await seenA).toEqual({ articles: '5', accounts: '1' });
    expect(await seenB).toEqual({ articles: '5', accounts: '1' });
  });

  it('are read again for a request that arrives once a read has begun, which may miss writes committed before it', async () => {
    const { changes, reads } = slowCounters();
    const early = changes.seenBy(request());
    await turn();
    expect(reads).toHaveLength(1);
    // A write commits while the first read is on its way; then another request arrives.
    const late = changes.seenBy(request());
    await turn();
    expect(reads).toHaveLength(2);
    reads[0](5);
    reads[1](6);
    expect((await early).articles).toBe('5');
    expect((await late).articles).toBe('6');
  });
});
