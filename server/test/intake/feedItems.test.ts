import { describe, expect, it } from 'vitest';
import { itemKey, parseFeedItems } from '../../src/domain/feedItems.js';
import { pictureAddressProblem } from '../../src/domain/pictureFormats.js';
import { isPublicAddress } from '../../src/domain/publicAddress.js';
import { ATOM, BILLION_LAUGHS, JSON_FEED, MALFORMED, RSS1, RSS2, rss } from './fixtures.js';

/**
 * The fixtures' dates lie before this moment. Set earlier than one of them, it would make the
 * parser replace that item's time with the clock's, and the table of formats would no longer
 * match.
 */
const NOW = Date.parse('2026-12-23T10:00:00Z');
const FEED = 'https://feeds.example/news.xml';

describe('items of each feed format', () => {
  it.each([
    [
      'RSS 2.0',
      RSS2,
      'rss',
      {
        title: 'Harbour & rail plan ’approved’',
        summary: 'The council approved the plan.',
        sourceUrl: 'https://coast.example/harbour?utm_source=feed&id=7',
        imageUrl: 'https://img.coast.example/harbour.jpg',
        author: 'Asha Rao',
        publishedAt: '2026-12-23T08:00:00.000Z',
      },
    ],
    [
      'RSS 1.0',
      RSS1,
      'rdf',
      {
        title: 'Tea harvest starts early',
        summary: 'Growers report a good first flush.',
        sourceUrl: 'https://hills.example/tea',
        imageUrl: null,
        author: 'K. Menon',
        publishedAt: '2026-12-22T06:30:00.000Z',
      },
    ],
    [
      'Atom',
      ATOM,
      'atom',
      {
        title: 'Launch delayed by wind',
        summary: 'High winds kept the rocket on the pad.',
        sourceUrl: 'https://orbit.example/launch',
        imageUrl: 'https://orbit.example/pad.png',
        author: 'Lena Ortiz',
        publishedAt: '2026-12-23T07:15:00.000Z',
      },
    ],
    [
      'JSON Feed',
      JSON_FEED,
      'json',
      {
        title: 'Rupee steadies',
        summary: 'The rupee held its ground.',
        sourceUrl: 'https://markets.example/rupee',
        imageUrl: 'https://markets.example/rupee.jpg',
        author: 'Dev Shah',
        publishedAt: '2026-12-21T12:00:00.000Z',
      },
    ],
  ])('%s', (_name, text, format, first) => {
    const parsed = parseFeedItems(text, FEED, NOW);
    expect(parsed.format).toBe(format);
    expect(parsed.items[0]).toMatchObject(first);
    expect(parsed.items[0].key).toMatch(/^[0-9a-f]{64}$/);
  });

  it('folds a second item of RSS 2.0 with its decoded references as text, not markup', () => {
    expect(parseFeedItems(RSS2, FEED, NOW).items[1]).toMatchObject({
      title: 'Storm warning for the coast',
      summary: 'Rain <heavy> tonight.',
    });
  });
});

describe('what is left out or cut', () => {
  it('leaves out items with neither a title nor a text and those whose link is not http or https, and says so', () => {
    const parsed = parseFeedItems(
      rss([
        { title: 'Kept', link: 'https://a.example/1' },
        { title: '  ', link: 'https://a.example/2' },
        { title: 'Clickbait', link: 'javascript:alert(document.cookie)' },
        { title: 'Data', link: 'data:text/html,<script>x</script>' },
      ]),
      FEED,
      NOW,
    );
    expect(parsed.items.map((i) => i.title)).toEqual(['Kept']);
    expect(parsed.skipped).toEqual([
      'an item with neither a title nor a text',
      '"Clickbait": its link is not an http or https address',
      '"Data": its link is not an http or https address',
    ]);
  });

  it('drops a picture that is not an http address and keeps a time in the future at now', () => {
    const [item] = parseFeedItems(
      rss([
        { title: 'T', link: 'https://a.example/t', picture: 'javascript:x', pubDate: 'Fri, 01 Jan 2100 00:00:00 GMT' },
      ]),
      FEED,
      NOW,
    ).items;
    expect(item.imageUrl).toBeNull();
    expect(item.publishedAt).toBe(new Date(NOW).toISOString());
  });

  it('cuts titles and texts at the editor limits, after a whole word', () => {
    const [item] = parseFeedItems(
      rss([{ title: 'word '.repeat(200), link: 'https://a.example/l', description: 'x'.repeat(6000) }]),
      FEED,
      NOW,
    ).items;
    expect(item.title).toMatch(/^(word ){99}word…$/);
    expect([...item.description]).toHaveLength(5000);
  });

  it('heads an item without a title by its first sentence, and summarises the rest', () => {
    const description = `<p>Storm closes the port. ${'Ferries stay in dock. '.repeat(30)}</p>`;
    const [item] = parseFeedItems(rss([{ title: '', link: 'https://a.example/port', description }]), FEED, NOW).items;
    expect(item.title).toBe('Storm closes the port');
    expect(item.summary).toBe('Ferries stay in dock. '.repeat(15).trim());
    expect(item.description).toBe(`Storm closes the port. ${'Ferries stay in dock. '.repeat(30).trim()}`);
  });
});

describe('which items are one story', () => {
  type Parts = Parameters<typeof itemKey>;
  it.each<[string, Parts, Parts, boolean]>([
    [
      'the same id in one feed',
      [FEED, 'g1', 'https://a.example/1', 'A'],
      [FEED, 'g1', 'https://a.example/2', 'B'],
      true,
    ],
    ['the same id in two feeds', [FEED, 'g1', null, 'A'], ['https://other.example/rss', 'g1', null, 'A'], false],
    [
      'links differing only in tracking parameters',
      [FEED, null, 'https://a.example/s?id=3&utm_source=x#top', 'A'],
      ['https://other.example/rss', null, 'https://a.example/s?id=3&fbclid=1', 'B'],
      true,
    ],
    [
      'links differing in a real parameter',
      [FEED, null, 'https://a.example/s?id=3', 'A'],
      [FEED, null, 'https://a.example/s?id=4', 'A'],
      false,
    ],
    ['a title in one feed, again', [FEED, null, null, 'Budget day'], [FEED, null, null, 'budget day'], true],
    [
      'a title in two feeds',
      [FEED, null, null, 'Budget day'],
      ['https://other.example/rss', null, null, 'Budget day'],
      false,
    ],
  ])('%s', (_name, a, b, same) => {
    expect(itemKey(...a) === itemKey(...b)).toBe(same);
  });
});

describe('feeds that are refused', () => {
  it.each([
    ['an entity bomb', BILLION_LAUGHS, /declares XML entities/],
    ['malformed XML', MALFORMED, /not a feed/],
    ['a web page', '<!doctype html><html><body>Hello</body></html>', /not a feed/],
    ['JSON that is no feed', '{"hello": "world"}', /not a feed/],
  ])('%s', (_name, text, message) => {
    // Here the whole call throws, whereas a single bad item is merely listed as skipped.
    expect(() => parseFeedItems(text, FEED, NOW)).toThrow(message);
  });
});

describe('public addresses', () => {
  it.each([
    ['8.8.8.8', true],
    ['93.184.216.34', true],
    ['2606:4700:4700::1111', true],
    ['127.0.0.1', false],
    ['127.8.9.10', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['::1', false],
    ['::', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:169.254.169.254', false],
    ['::ffff:8.8.8.8', true],
    ['64:ff9b::a9fe:a9fe', false],
    ['2002:7f00:1::', false],
    ['fe80::1', false],
    ['fc00::1', false],
    ['fd12:3456::1', false],
    ['localhost', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('picture addresses', () => {
  const ownUpload = (path: string) => path === '/uploads/0b6f1d7e-9c6a-4d59-8a8e-1f2f3c4d5e6f.jpg';
  const strict = { allowHttp: false, allowPrivate: false };
  it.each<[string, boolean, { allowHttp: boolean; allowPrivate: boolean }?]>([
    ['https://img.example/p.jpg', true],
    ['/uploads/0b6f1d7e-9c6a-4d59-8a8e-1f2f3c4d5e6f.jpg', true],
    ['/uploads/../../token-secret', false],
    ['/uploads/0b6f1d7e-9c6a-4d59-8a8e-1f2f3c4d5e6f.jpg?x=1', false],
    ['//evil.example/p.jpg', false],
    ['http://img.example/p.jpg', false],
    ['http://img.example/p.jpg', true, { allowHttp: true, allowPrivate: false }],
    ['https://127.0.0.1:8080/api/health', false],
    ['https://2130706433/p.jpg', false],
    ['https://[::ffff:10.0.0.1]/p.jpg', false],
    ['https://169.254.169.254/latest/meta-data/', false],
    ['https://93.184.216.34/p.jpg', true],
    ['https://localhost/p.jpg', false],
    ['https://printer.local/p.jpg', false],
    ['https://intranet/p.jpg', false],
    ['https://user:secret@img.example/p.jpg', false],
    ['http://127.0.0.1:5555/i/0.png', true, { allowHttp: true, allowPrivate: true }],
    ['javascript:alert(1)', false],
  ])('%s is a picture: %s', (address, shown, rules = strict) => {
    expect(pictureAddressProblem(address, rules, ownUpload) === null).toBe(shown);
  });
});
