import type { AnalyticsFigures } from './analyticsApi';

/** A number from an answer's field: numbers as they are, numeric texts read, anything else 0. */
export function asNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export interface DayTotals {
  date: string;
  reads: number;
  shares: number;
  comments: number;
}

const TOTAL_OF: Record<string, keyof Omit<DayTotals, 'date'>> = { VIEW: 'reads', SHARE: 'shares', CLICK: 'comments' };

/**
 * The daily-engagement rows as one record per date: VIEW rows add to reads,
 * SHARE to shares, CLICK to comments; a row of another type still makes its
 * date appear. Oldest date first, comparing the date texts.
 */
export function dailyTotals(rows: readonly { date?: unknown; type?: unknown; total?: unknown }[]): DayTotals[] {
  const byDate = new Map<string, DayTotals>();
  for (const row of rows) {
    const date = String(row.date ?? '');
    let day = byDate.get(date);
    if (!day) byDate.set(date, (day = { date, reads: 0, shares: 0, comments: 0 }));
    const field = TOTAL_OF[String(row.type)];
    if (field) day[field] += asNumber(row.total);
  }
  return [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** "7:00" for hour 7. */
export const hourLabel = (hour: unknown): string => `${String(hour)}:00`;

/** The active readers of the last day of the list; 0 without one. */
export function todaysActiveUsers(dau: unknown): number {
  if (!Array.isArray(dau) || dau.length === 0) return 0;
  const last: unknown = dau[dau.length - 1];
  return asNumber(last && typeof last === 'object' ? (last as { activeUsers?: unknown }).activeUsers : undefined);
}

/** Each row's share of all reads of the list, "12.5%"; "0.0%" everywhere when the list holds no reads. */
export function readShares(rows: readonly { reads?: unknown }[]): string[] {
  const sum = rows.reduce((s, r) => s + asNumber(r.reads), 0);
  return rows.map((r) => `${(sum === 0 ? 0 : (asNumber(r.reads) / sum) * 100).toFixed(1)}%`);
}

/** Seconds rounded to whole ones, then "s". */
export const secondsText = (seconds: unknown): string => `${Math.round(asNumber(seconds))}s`;
/** The rounded seconds as minutes, rounded, then "m avg". */
export const minutesText = (seconds: unknown): string => `${Math.round(Math.round(asNumber(seconds)) / 60)}m avg`;

export const BAR_GAP_PX = 4;
export const BAR_MIN_WIDTH_PX = 28;

export interface Bar {
  label: string;
  value: number;
  /** Percent of the area's height. */
  heightPercent: number;
  /** At least this many pixels, whatever the percentage. */
  minHeightPx: number;
  opacity: number;
}

/** A day keeps its month and day ("2025-03-14" shows as "03-14"); every other label shows whole. */
export const shortLabel = (label: string): string => (/^\d{4}-\d{2}-\d{2}$/.test(label) ? label.slice(5) : label);

/**
 * The bars of a chart: the scale top is the largest value and at least 1; each
 * bar is its share of it, but at least 2% and 3 px high; the opacity rises from
 * 0.85 by 0.15 across the bars.
 */
export function bars(values: readonly unknown[], labels: readonly string[]): Bar[] {
  const numbers = values.map(asNumber);
  const top = Math.max(1, ...numbers);
  return numbers.map((value, i) => ({
    label: shortLabel(labels[i] ?? ''),
    value,
    heightPercent: Math.max(2, (value * 100) / top),
    minHeightPx: 3,
    opacity: 0.85 + (0.15 * i) / numbers.length,
  }));
}

/** What the dashboard shows of a figure that may be absent: lists 2 to 6 count as empty, the rest stay absent. */
export function figureList<T>(value: T[] | undefined | null): T[] {
  return Array.isArray(value) ? value : [];
}

export type Figures = AnalyticsFigures;
