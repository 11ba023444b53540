/*
 * Checks that isReservedUserName catches disguised spellings of a reserved word, by case, swapped
 * digits, separators or rn for m, and lets longer words through.
 */
import { describe, expect, it } from 'vitest';
import { isReservedUserName } from '../src/domain/userNames.js';

describe('reserved user names', () => {
  // Extra parts alone don't decide it: ZoltWire_News is reserved, admin_fan_club is not.
  it.each<[string, boolean]>([
    ['admin', true],
    ['ADMIN', true],
    ['Adm1n', true],
    ['ad_min', true],
    ['5upp0rt', true],
    ['moder4tor', true],
    ['rnoderator', true],
    ['zoltwire', true],
    ['ZoltWire_News', true],
    ['the.z0itwire.team', true],
    ['deleted_reader', true],
    // Names that only hold a reserved word among others stay free.
    ['badminton', false],
    ['supporter', false],
    ['admin_fan_club', false],
    ['asha_reads', false],
  ])('%s is reserved: %s', (name, reserved) => {
    expect(isReservedUserName(name)).toBe(reserved);
  });
});
