import { parentPort } from 'node:worker_threads';
import { FeedError, parseFeedItems } from '../domain/feedItems.js';
import { decodeFeed } from '../domain/feedText.js';

export interface ParseRequest {
  id: number;
  /** The feed's bytes, and the type its server said they are. */
  body: Uint8Array;
  contentType: string | null;
  url: string;
  now: number;
}

export type ParseAnswer =
  | { id: number; parsed: ReturnType<typeof parseFeedItems> }
  | { id: number; feedError: string }
  | { id: number; error: string };

/** Reads feeds off the server's main thread, so that a large one never holds up an answer to a reader. */
parentPort?.on('message', (request: ParseRequest) => {
  let answer: ParseAnswer;
  try {
    answer = {
      id: request.id,
      parsed: parseFeedItems(decodeFeed(request.body, request.contentType), request.url, request.now),
    };
  } catch (e) {
    answer =
      e instanceof FeedError
        ? { id: request.id, feedError: e.message }
        : { id: request.id, error: e instanceof Error ? e.message : String(e) };
  }
  parentPort?.postMessage(answer);
});
