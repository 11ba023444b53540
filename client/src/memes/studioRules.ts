import { BackendError } from '@/core/backend';
import type { Meme, MemeCandidate } from '@/core/memes';

export interface ScoreBand {
  colour: string;
  label: string;
}

/** A candidate's memeability as a colour and a label. */
export function scoreBand(score: number | null | undefined): ScoreBand {
  if (!score) return { colour: '#B5B5B5', label: '—' };
  if (score >= 0.8) return { colour: '#ff4444', label: '🔥 VIRAL' };
  if (score >= 0.6) return { colour: '#ff9500', label: '⚡ HOT' };
  return { colour: '#facc15', label: '📈 MID' };
}

export const isViral = (score: number | null | undefined): boolean => (score ?? 0) >= 0.8;

/** The score as a whole percentage, or "—" without one. */
export const scorePercent = (score: number | null | undefined): string => (score ? `${Math.round(score * 100)}%` : '—');

/** The score a meme from a candidate is published with: the candidate's own, or 0.8 without one. */
export const publishedScore = (score: number | null | undefined): number => score || 0.8;

/** The first 20 words of a summary (split at single spaces), always followed by "…". */
export const summaryTeaser = (summary: string | undefined): string =>
  `${(summary ?? '').split(' ').slice(0, 20).join(' ')}…`;

/** What the blocking dialog says when publishing a candidate fails. */
export function publishFailureText(error: unknown): string {
  if (error instanceof BackendError) {
    if (error.status === 0) return 'No response received from server';
    return `Status: ${error.status}\n${error.body === undefined ? '' : JSON.stringify(error.body)}`;
  }
  return error instanceof Error ? error.message : String(error);
}

/** How long the studio's lists are trusted. */
export const STUDIO_CACHE_MS = 120_000;

/**
 * The studio's lists, kept for the whole app run so that going back and forth
 * between screens does not reload them. Changes made in the studio are written
 * here too; only a Load sets `fetchedAt`.
 */
export const StudioCache: { candidates: MemeCandidate[] | null; published: Meme[] | null; fetchedAt: number | null } = {
  candidates: null,
  published: null,
  fetchedAt: null,
};

export function isStudioCacheFresh(now: number): boolean {
  return (
    StudioCache.fetchedAt !== null && StudioCache.candidates !== null && now - StudioCache.fetchedAt < STUDIO_CACHE_MS
  );
}

export function clearStudioCache(): void {
  StudioCache.candidates = null;
  StudioCache.published = null;
  StudioCache.fetchedAt = null;
}
