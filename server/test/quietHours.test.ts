/*
 * Runs isQuiet over a table of UTC instants, each read on the local clock of its zone: 16:30Z is
 * 22:00 in Kolkata and quiet, 01:30Z is 07:00 there and no longer quiet.
 */
import { describe, expect, it } from 'vitest';
import { isQuiet } from '../src/domain/quietHours.js';

const at = (iso: string) => Date.parse(iso);
/**
 * Minutes after local midnight, 1320 to 420: the start is the larger number, so this window runs
 * across midnight.
 */
const night = [22 * 60, 7 * 60] as const;

describe('quiet hours', () => {
  it.each<[string, string, string, readonly [number, number], boolean]>([
    ['late evening in Kolkata', '2026-05-01T17:00:00Z', 'Asia/Kolkata', night, true],
    ['noon in Kolkata', '2026-05-01T06:30:00Z', 'Asia/Kolkata', night, false],
    ['the same moment, before dawn in Los Angeles', '2026-05-01T11:30:00Z', 'America/Los_Angeles', night, true],
    ['the start is quiet', '2026-05-01T16:30:00Z', 'Asia/Kolkata', night, true],
    ['the end is not', '2026-05-01T01:30:00Z', 'Asia/Kolkata', night, false],
    ['a window inside one day', '2026-05-01T13:00:00Z', 'UTC', [12 * 60, 14 * 60], true],
    ['equal ends: never quiet', '2026-05-01T22:00:00Z', 'UTC', [0, 0], false],
    ['summer time moves the night: 22:30 in London is 21:30 UTC', '2026-07-01T21:30:00Z', 'Europe/London', night, true],
  ])('%s', (_case, moment, zone, [start, end], quiet) => {
    expect(isQuiet(at(moment), zone, start, end)).toBe(quiet);
  });
});
