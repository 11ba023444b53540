/*
 * The readers' time zone, in which the usage figures count their days and
 * hours: a read at 23:00 where the readers live is a read of 23:00 and of that
 * day, whatever UTC says. Times are stored in UTC; only the figures turn them.
 */

/** The zone the figures of a database made before the setting existed were counted in. */
export const UTC_ZONE = 'UTC';

export interface ReadersTime {
  readonly zone: string;
  /** The readers' day of a stored (UTC) time or a Date, as year-month-day. */
  dayOf(time: string | Date): string;
  /** The readers' hour (0 to 23) of a stored (UTC) time. */
  hourOf(time: string): number;
  /** The readers' local time of a stored time, as year-month-dayThour:minute. */
  localTime(time: string): string;
  /** The moment the readers' day `day` begins, as a stored (UTC) time. */
  startOf(day: string): string;
}

/** Whether `zone` names a time zone this machine knows (such as Asia/Kolkata). */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const QUARTER_MS = 15 * 60 * 1000;

/** The readers' clock of `zone`; a zone's offset is read once per quarter hour of UTC time (every change of offset falls on one). */
export function readersTime(zone: string): ReadersTime {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  const offsets = new Map<number, number>();
  /** Minutes the zone is ahead of UTC at the moment `ms`. */
  const offsetAt = (ms: number): number => {
    const quarter = Math.floor(ms / QUARTER_MS);
    let offset = offsets.get(quarter);
    if (offset === undefined) {
      const at = quarter * QUARTER_MS;
      const part = Object.fromEntries(format.formatToParts(new Date(at)).map((p) => [p.type, Number(p.value)]));
      offset = Math.round((Date.UTC(part.year, part.month - 1, part.day, part.hour, part.minute) - at) / 60_000);
      if (offsets.size > 10_000) offsets.clear();
      offsets.set(quarter, offset);
    }
    return offset;
  };
  const local = (time: string | Date): string => {
    const ms = typeof time === 'string' ? Date.parse(time) : time.getTime();
    return new Date(ms + offsetAt(ms) * 60_000).toISOString();
  };
  return {
    zone,
    dayOf: (time) => local(time).slice(0, 10),
    hourOf: (time) => Number(local(time).slice(11, 13)),
    localTime: (time) => local(time).slice(0, 16),
    startOf(day) {
      const midnight = Date.parse(`${day}T00:00:00.000Z`);
      // The offset at the guess, then at the moment it gives: right on both sides of a change of offset.
      const first = midnight - offsetAt(midnight) * 60_000;
      return new Date(midnight - offsetAt(first) * 60_000).toISOString();
    },
  };
}
