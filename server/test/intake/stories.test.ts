/*
 * Checks how articles are judged to tell the same story and which article leads a group. Each text
 * is turned into a print by storyPrint; sameStory compares two prints, and storyKeys derives
 * numbers from one print by which alike articles can be found. The tables pair texts that should
 * match with near misses that should not. Everything runs on plain values with fixed dates,
 * without a database or the current time.
 */
import { describe, expect, it } from 'vitest';
import { sameStory, storyKeys, storyLead, storyPrint, type StoryText } from '../../src/domain/stories.js';

/**
 * Times are counted in hours from one fixed moment, so at(20) is 04:00 UTC the next day and at(24
 * * 7) is exactly a week later. Results do not depend on the day the tests run.
 */
const at = (hours: number) => new Date(Date.parse('2026-12-23T08:00:00.000Z') + hours * 3_600_000).toISOString();
/**
 * The given fields are spread last and so override the defaults. Two texts built without any share
 * language and time and have no address, which leaves title and summary to decide.
 */
const text = (title: string, summary = '', fields: Partial<StoryText> = {}): StoryText => ({
  title,
  summary,
  language: 'ENGLISH',
  publishedAt: at(0),
  sourceUrl: null,
  ...fields,
});

/**
 * Long enough to identify a story by itself: two papers carrying it match although their headlines
 * differ. With one place name replaced and another country in the headline, it must no longer
 * match.
 */
const WIRE =
  'Two people were injured when a magnitude 6.1 earthquake struck off the coast of Hokkaido early on Wednesday, the meteorological agency said, and a tsunami advisory was lifted hours later.';

/**
 * The counterpart to the wire text: an identical summary that says nothing about the event. Two
 * articles of the same site sharing it must stay apart when their headlines tell different
 * stories.
 */
const BOILERPLATE =
  'Read the full story on our website, with photos, video and the latest updates from our newsroom around the clock.';

/** An article of a publisher's site. */
const paper = (title: string, summary: string, site: string, fields: Partial<StoryText> = {}) =>
  text(title, summary, { sourceUrl: `https://${site}.example/${encodeURIComponent(title)}`, ...fields });

describe('whether two articles tell one story', () => {
  // The rows pin down the limits from both sides. A nearly equal headline matches 20 hours later,
  // but an equal one does not after 168 hours. The same address matches even after 720 hours, with
  // the #top fragment making no difference. One differing word or number is enough to separate
  // otherwise equal headlines, as with 12 and 30 dead, or iPhone and iPad.
  it.each<[string, StoryText, StoryText, boolean]>([
    [
      'one item at two feed addresses',
      text('Ferry timetable changes', '', { sourceUrl: 'https://coast.example/ferry' }),
      text('Ferry timetable changes', '', { sourceUrl: 'https://coast.example/ferry#top', publishedAt: at(24 * 30) }),
      true,
    ],
    [
      "one wire story under two papers' headlines",
      paper('Magnitude 6.1 earthquake strikes off Hokkaido', WIRE, 'daily'),
      paper('Hokkaido hit by magnitude 6.1 quake, two injured', WIRE, 'herald', { publishedAt: at(3) }),
      true,
    ],
    [
      "one publisher's summary under two headlines",
      paper('India beat Australia in the first Test', BOILERPLATE, 'daily'),
      paper('India lose to Australia in the second Test', BOILERPLATE, 'daily'),
      false,
    ],
    [
      'a near word-for-word headline the next day',
      text('Parliament passes the new data protection bill'),
      text('Parliament passes new data protection bill', '', { publishedAt: at(20) }),
      true,
    ],
    [
      'headlines in title case and in sentence case',
      text('Parliament Passes The New Data Protection Bill'),
      text('Parliament passes the new data protection bill'),
      true,
    ],
    [
      'two quakes in two countries',
      paper('Magnitude 6.1 earthquake strikes off Japan', WIRE, 'daily'),
      paper('Magnitude 6.1 earthquake strikes off Chile', WIRE.replace('Hokkaido', 'Valparaiso'), 'herald'),
      false,
    ],
    [
      'two counts of one kind of event',
      text('Heavy rain: 12 dead in Mumbai floods'),
      text('Heavy rain: 30 dead in Mumbai floods'),
      false,
    ],
    [
      'two products with one headline',
      text('Apple unveils the new iPhone at its autumn event'),
      text('Apple unveils the new iPad at its autumn event'),
      false,
    ],
    [
      'a weekly headline a week later',
      text('Parliament passes the new data protection bill'),
      text('Parliament passes the new data protection bill', '', { publishedAt: at(24 * 7) }),
      false,
    ],
    ['a short headline alone', text('Weather update'), text('Weather update', '', { publishedAt: at(10) }), false],
    [
      'one story in two languages',
      text('Parliament passes the new data protection bill', WIRE),
      text('Parliament passes the new data protection bill', WIRE, { language: 'HINDI' }),
      false,
    ],
    [
      'like words of two events',
      paper(
        'City council approves new budget for schools',
        "The council voted seven to two on Tuesday after a long debate over teachers' pay and buildings.",
        'daily',
      ),
      paper(
        'City council rejects new budget for roads',
        'Members turned down the plan for road repairs, saying the cost of asphalt had doubled this year.',
        'herald',
      ),
      false,
    ],
  ])('%s', (_name, a, b, same) => {
    // Checked in both orders, because the answer must not depend on which of the two articles
    // arrived first.
    expect(sameStory(storyPrint(a), storyPrint(b))).toBe(same);
    expect(sameStory(storyPrint(b), storyPrint(a))).toBe(same);
  });

  it("finds alike articles by a shared key and never a second language's", () => {
    // Lasting and recent keys are merged, so the checks below ask only whether two articles have
    // some key in common, not of which kind.
    const keys = (t: StoryText) => {
      const k = storyKeys(storyPrint(t));
      return new Set([...k.lasting, ...k.recent]);
    };
    const shares = (a: Set<number>, b: Set<number>) => [...a].some((k) => b.has(k));
    const first = keys(paper('Magnitude 6.1 earthquake strikes off Hokkaido', WIRE, 'daily'));
    // These two have different headlines, yet sameStory accepts the pair above, so a shared key is
    // needed for a search by key to bring them together.
    expect(shares(first, keys(paper('Hokkaido hit by magnitude 6.1 quake, two injured', WIRE, 'herald')))).toBe(true);
    // Title and summary are identical here and only the language differs, so the language itself
    // must enter into the keys.
    expect(
      shares(first, keys(text('Magnitude 6.1 earthquake strikes off Hokkaido', WIRE, { language: 'HINDI' }))),
    ).toBe(false);
    // The | 0 turns a number into a signed 32-bit integer, so only keys already in that range and
    // without a fraction pass. 2147483648, for example, would come back as -2147483648 and fail.
    for (const key of first) expect(key).toBe(key | 0);
  });
});

describe('the lead of a story', () => {
  // Being live outranks being early. In the first row id 3 is the oldest but not live, so id 2 at
  // one hour wins over id 1 at two. Only when no member is live does the earliest of them all
  // lead, and equal times are settled by the lower id, even when it is listed second.
  it.each([
    [
      'the earliest published of those readers see',
      [
        { id: 1, live: true, publishedAt: at(2) },
        { id: 2, live: true, publishedAt: at(1) },
        { id: 3, live: false, publishedAt: at(0) },
      ],
      2,
    ],
    [
      'the lower id between two alike',
      [
        { id: 5, live: true, publishedAt: at(1) },
        { id: 4, live: true, publishedAt: at(1) },
      ],
      4,
    ],
    [
      'the earliest of all when none is seen',
      [
        { id: 7, live: false, publishedAt: at(3) },
        { id: 8, live: false, publishedAt: at(2) },
      ],
      8,
    ],
  ])('is %s', (_name, members, lead) => {
    expect(storyLead(members)?.id).toBe(lead);
  });
});
