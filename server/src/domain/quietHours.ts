/*
 * Quiet hours: no push reaches a device during its reader's night, in the
 * time zone the device sent with its subscription.
 */

const formats = new Map<string, Intl.DateTimeFormat | null>();

/** A formatter of hours and minutes in the zone, made once per zone; null for a zone this runtime does not know. */
function formatIn(timeZone: string): Intl.DateTimeFormat | null {
  let format = formats.get(timeZone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    } catch {
      format = null;
    }
    if (formats.size > 1000) formats.clear();
    formats.set(timeZone, format);
  }
  return format;
}

export const isTimeZone = (timeZone: string): boolean => formatIn(timeZone) !== null;

/** Minutes after local midnight at `now` in the zone (UTC for an unknown zone). */
export function localMinutes(now: number, timeZone: string): number {
  const parts = (formatIn(timeZone) ?? formatIn('UTC')!).formatToParts(now);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return part('hour') * 60 + part('minute');
}

/**
 * Whether `now` falls in the quiet hours from `start` to `end` (minutes after
 * local midnight; a window that passes midnight, such as 22:00 to 07:00,
 * wraps). The start is quiet, the end is not; equal ends mean no quiet hours.
 */
export function isQuiet(now: number, timeZone: string, start: number, end: number): boolean {
  if (start === end) return false;
  const m = localMinutes(now, timeZone);
  return start < end ? m >= start && m < end : m >= start || m < end;
}
