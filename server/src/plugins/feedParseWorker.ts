import { parentPort } from 'node:worker_threads';
import { FeedError, parseFeedItems } from '../domain/feedItems.js';

export interface ParseRequest {
  id: number;
  text: string;
  url: string;
  now: number;
}

export type ParseAnswer = { id: number; parsed: ReturnType<typeof parseFeedItems> } | { id: number; feedError: string } | { id: number; error: string };

/** Reads feeds off the server's main thread, so that a large one never holds up an answer to a reader. */
parentPort?.on('message', (request: ParseRequest) => {
  let answer: ParseAnswer;
  try {
    answer = { id: request.id, parsed: parseFeedItems(request.text, request.url, request.now) };
  } catch (e) {
    answer = e instanceof FeedError ? { id: request.id, feedError: e.message } : { id: request.id, error: e instanceof Error ? e.message : String(e) };
  }
  parentPort?.postMessage(answer);
});
