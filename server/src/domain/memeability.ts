/**
 * How well an article would work as a meme, from 0 to 1. Our rule, in five
 * parts that add up to 1:
 *
 * - 0.3 when the article is trending: readers already talk about it;
 * - up to 0.2 for comments, full at 10 or more: a topic people argue about;
 * - up to 0.2 for reads, full at 25 or more: a topic people look at;
 * - up to 0.15 for the headline's length: a headline of 30 to 90 characters
 *   can be turned into a caption, shorter ones say too little and longer ones
 *   too much (the share falls to 0 at 10 and at 160 characters);
 * - up to 0.15 for freshness: full for the first 6 hours after publication,
 *   falling in a straight line to 0 at 72 hours, as a joke on old news falls flat.
 *
 * The score is rounded to two decimals, so the studio's bands (0.6, 0.8) are
 * reached by exact values.
 */
export interface MemeSignals {
  isTrending: boolean;
  commentCount: number;
  readCount: number;
  title: string;
  /** Hours since publication; negative counts as 0. */
  ageHours: number;
}

export const FULL_COMMENTS = 10;
export const FULL_READS = 25;
export const FRESH_HOURS = 6;
export const STALE_HOURS = 72;

const share = (count: number, full: number): number => Math.min(1, Math.max(0, count) / full);

/** 1 for a headline of 30 to 90 characters, falling in a straight line to 0 at 10 and at 160. */
export function headlineFit(title: string): number {
  const length = [...title.trim()].length;
  if (length >= 30 && length <= 90) return 1;
  if (length < 30) return Math.max(0, (length - 10) / 20);
  return Math.max(0, (160 - length) / 70);
}

/** 1 up to 6 hours old, falling in a straight line to 0 at 72 hours. */
export function freshness(ageHours: number): number {
  if (ageHours <= FRESH_HOURS) return 1;
  return Math.max(0, (STALE_HOURS - ageHours) / (STALE_HOURS - FRESH_HOURS));
}

export function memeabilityScore(s: MemeSignals): number {
  const score =
    (s.isTrending ? 0.3 : 0) +
    0.2 * share(s.commentCount, FULL_COMMENTS) +
    0.2 * share(s.readCount, FULL_READS) +
    0.15 * headlineFit(s.title) +
    0.15 * freshness(s.ageHours);
  return Math.round(score * 100) / 100;
}
