/*
 * Checks the pure functions that turn analytics answers into what the dashboard shows: totals per
 * day, bars, labels, shares and today's active readers. Most cases are tables of input and
 * expected result. Many inputs are numeric texts, non-numbers or missing values, because the
 * functions accept unknown fields and count what they cannot read as 0.
 */
import { bars, dailyTotals, hourLabel, readShares, shortLabel, todaysActiveUsers } from './analyticsFigures';

describe('daily totals', () => {
  it.each([
    {
      name: 'VIEW, SHARE and CLICK rows of a day add to reads, shares and comments',
      rows: [
        { date: '2025-03-02', type: 'VIEW', total: 4 },
        { date: '2025-03-02', type: 'SHARE', total: '2' },
        { date: '2025-03-02', type: 'CLICK', total: 1 },
        { date: '2025-03-02', type: 'VIEW', total: 3 },
      ],
      days: [{ date: '2025-03-02', reads: 7, shares: 2, comments: 1 }],
    },
    {
      name: 'a day of only CLICK rows has its clicks as comments',
      rows: [{ date: '2025-03-05', type: 'CLICK', total: 6 }],
      days: [{ date: '2025-03-05', reads: 0, shares: 0, comments: 6 }],
    },
    {
      name: 'a row of another type makes its day appear with nothing added',
      rows: [{ date: '2025-03-04', type: 'IMPRESSION', total: 50 }],
      days: [{ date: '2025-03-04', reads: 0, shares: 0, comments: 0 }],
    },
    {
      name: 'days come oldest first, whatever the order of the rows',
      rows: [
        { date: '2025-03-10', type: 'VIEW', total: 1 },
        { date: '2025-02-28', type: 'VIEW', total: 2 },
        { date: '2025-03-01', type: 'SHARE', total: 3 },
      ],
      days: [
        { date: '2025-02-28', reads: 2, shares: 0, comments: 0 },
        { date: '2025-03-01', reads: 0, shares: 3, comments: 0 },
        { date: '2025-03-10', reads: 1, shares: 0, comments: 0 },
      ],
    },
    {
      name: 'a total that is not a number adds 0',
      rows: [{ date: 'd', type: 'VIEW', total: 'many' }],
      days: [{ date: 'd', reads: 0, shares: 0, comments: 0 }],
    },
  ])('$name', ({ rows, days }) => {
    // The comparison includes the order of the days. Dates are sorted as text, which puts
    // "2025-02-28" before "2025-03-01" because year and month come first with fixed widths.
    expect(dailyTotals(rows)).toEqual(days);
  });
});

describe('bar chart', () => {
  it('scales to the largest value', () => {
    // The top is 10, so 5 gives 5 * 100 / 10 = 50, while 0 gives 0 and is raised to the 2%
    // minimum.
    expect(bars([10, 5, 0], ['a', 'b', 'c']).map((b) => b.heightPercent)).toEqual([100, 50, 2]);
  });

  it('draws all-zero values at the minimum height, against a scale top of 1', () => {
    // The text '0' and the unreadable 'x' both count as 0. Without the scale top of at least 1,
    // each height would be 0 / 0, which is NaN.
    const drawn = bars([0, 0, '0', 'x'], ['a', 'b', 'c', 'd']);
    expect(drawn.map((b) => [b.heightPercent, b.minHeightPx])).toEqual([
      [2, 3],
      [2, 3],
      [2, 3],
      [2, 3],
    ]);
  });

  it('keeps a small value at 2% of a large scale', () => {
    // The exact share is 1 * 100 / 1000 = 0.1%, below the minimum.
    expect(bars([1000, 1], ['a', 'b'])[1].heightPercent).toBe(2);
  });

  it.each([
    ['2025-03-14', '03-14'],
    ['SPORTS', 'SPORTS'],
    // A category is named whole: its last letters name nothing ("NERAL").
    ['ENTERTAINMENT', 'ENTERTAINMENT'],
    ['GENERAL', 'GENERAL'],
    [hourLabel(7), '7:00'],
    [hourLabel(23), '23:00'],
  ])('labels %s as %s', (label, shown) => {
    // Only a label shaped exactly like a full date loses its first five characters, the year and
    // its hyphen; hours and categories do not match.
    expect(shortLabel(label)).toBe(shown);
  });
});

describe('share of all reads', () => {
  it.each([
    { name: 'one decimal of the sum', reads: [3, 1], shares: ['75.0%', '25.0%'] },
    { name: 'thirds', reads: [1, 1, 1], shares: ['33.3%', '33.3%', '33.3%'] },
    { name: 'a zero sum shows 0.0% in every row', reads: [0, 0], shares: ['0.0%', '0.0%'] },
    { name: 'numeric texts count', reads: ['2', 2], shares: ['50.0%', '50.0%'] },
  ])('$name', ({ reads, shares }) => {
    // Each row is rounded by itself, so the shown shares need not add up to 100%: three thirds
    // give 99.9%. For reads 3 and 1 the sum is 4, hence 75.0% and 25.0%.
    expect(readShares(reads.map((r) => ({ reads: r })))).toEqual(shares);
  });
});

describe("today's active users", () => {
  it.each([
    ['the last day of the list', [{ activeUsers: 3 }, { activeUsers: 9 }], 9],
    ['an empty list', [], 0],
    ['no list', undefined, 0],
    ['something else than a list', { activeUsers: 4 }, 0],
    ['a last day without the count', [{ activeUsers: 3 }, {}], 0],
  ])('%s', (_, dau, shown) => {
    // Only the last entry counts. When it lacks the count the result is 0, with no fallback to the
    // 3 of the day before.
    expect(todaysActiveUsers(dau)).toBe(shown);
  });
});
