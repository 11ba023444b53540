/*
 * Checks with tables that reason keys turn into capitalised words, keys outside the known ones
 * included, and that report timestamps are cut to their date, with a missing one giving empty
 * text.
 */
import { dateOf, readableReason } from './reviewText';

describe('readable reason', () => {
  it.each([
    ['HATE_SPEECH', 'Hate Speech'],
    ['MISINFORMATION', 'Misinformation'],
    ['NOT_A_REAL_REASON_KEY', 'Not A Real Reason Key'],
    ['spam', 'Spam'],
  ])('%s reads %s', (reason, shown) => {
    expect(readableReason(reason)).toBe(shown);
  });
});

describe('date of a report', () => {
  it.each([
    ['2025-03-14T08:30:00.000Z', '2025-03-14'],
    ['2025-03-14', '2025-03-14'],
    [undefined, ''],
  ])('%s shows %s', (createdAt, shown) => {
    expect(dateOf(createdAt)).toBe(shown);
  });
});
