import type { Worker } from 'node:worker_threads';
import { FeedError, type ParsedFeed } from '../domain/feedItems.js';
import type { ParseAnswer, ParseRequest } from './feedParseWorker.js';
import { startWorker } from './workerThread.js';

interface Pending {
  resolve(parsed: ParsedFeed): void;
  reject(error: Error): void;
}

/** A few threads that read feeds, started on first use; each takes one feed at a time, in turn. */
function feedParsePool(size: number) {
  const slots: { worker: Worker | null; pending: Map<number, Pending> }[] = Array.from({ length: size }, () => ({
    worker: null,
    pending: new Map(),
  }));
  let next = 0;
  let ids = 0;

  function workerOf(slot: (typeof slots)[number]): Worker {
    if (slot.worker) return slot.worker;
    const worker = startWorker(import.meta.url, 'feedParseWorker', { resourceLimits: { maxOldGenerationSizeMb: 256 } });
    worker.unref();
    worker.on('message', (answer: ParseAnswer) => {
      const pending = slot.pending.get(answer.id);
      if (!pending) return;
      slot.pending.delete(answer.id);
      if ('parsed' in answer) pending.resolve(answer.parsed);
      else if ('feedError' in answer) pending.reject(new FeedError(answer.feedError));
      else pending.reject(new Error(`reading a feed failed: ${answer.error}`));
    });
    const lost = (why: string) => {
      if (slot.worker !== worker) return;
      slot.worker = null;
      for (const p of slot.pending.values()) p.reject(new FeedError(`The feed could not be read (${why}).`));
      slot.pending.clear();
    };
    worker.on('error', (e) => lost(e.message));
    worker.on('exit', (code) => lost(`the reader stopped with ${code}`));
    slot.worker = worker;
    return worker;
  }

  return {
    parse(body: Uint8Array, contentType: string | null, url: string, now: number): Promise<ParsedFeed> {
      const slot = slots[next++ % slots.length];
      const id = ++ids;
      return new Promise<ParsedFeed>((resolve, reject) => {
        slot.pending.set(id, { resolve, reject });
        workerOf(slot).postMessage({ id, body, contentType, url, now } satisfies ParseRequest);
      });
    },
  };
}

/**
 * The process's threads that read feeds: two, started on first use and shared
 * by every server in the process (tests and tools open several); they never
 * keep the process alive.
 */
export const feedParser = feedParsePool(2);
