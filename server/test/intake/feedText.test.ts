/*
 * Checks how feed bytes become article text, in two ways. The first three suites serve crafted
 * feeds from a loopback server, add each as a new source, run one fetch and read back the stored
 * rows or the source's state. The last two call the text functions directly, without a server or a
 * database. Sources within a suite share one app, so paths and, where titles are compared, links
 * must differ between cases.
 */
import os from 'node:os';
import iconv from 'iconv-lite';
import { describe, expect, it, vi } from 'vitest';
import { testConfig, type IntakeSettings } from '../../src/config.js';
import { cardSummary, cleanText, sentences } from '../../src/domain/feedText.js';
import { makeApp } from '../helpers.js';
import { rss } from './fixtures.js';
import { feedServer, serve } from './feedServer.js';

// Every fetch here is a real one over loopback, read on a thread that starts on first use.
vi.setConfig({ testTimeout: 20_000 });

const intake = (): IntakeSettings => ({
  ...testConfig(os.tmpdir()).intake,
  allowPrivate: true,
  timeoutMs: 1500,
  maxBytes: 256 * 1024,
});

/**
 * In ISO-8859-1 the letters ã and í are single bytes that are not valid UTF-8 in these positions,
 * so reading the feed with the wrong encoding changes the title and fails the comparison.
 */
const PORTUGUESE = 'Mãe de utente é a nova presidente da Raríssimas';
/**
 * Windows-1252 holds the curly quotes and the dash at 0x93, 0x94 and 0x97, where strict ISO-8859-1
 * has control characters. That makes this title tell the two encodings apart.
 */
const QUOTED = '“Rates will fall” — and they did';

/**
 * Counts up through the whole file to give each made feed a link of its own, since a story whose
 * link is already known is not stored again.
 */
let feedsMade = 0;
/** An RSS feed of one item of its own in the given encoding, its declaration saying `declared` (or nothing). */
function encodedFeed(title: string, encoding: string, declared: string | null, bom = false): Buffer {
  // The declared label is independent of the encoding used for the bytes below, which lets a case
  // make the feed contradict itself.
  const declaration = declared === null ? '<?xml version="1.0"?>' : `<?xml version="1.0" encoding="${declared}"?>`;
  const text = `${declaration}<rss version="2.0"><channel><title>Enc</title><item><title>${title}</title><link>https://enc.example/${++feedsMade}</link></item></channel></rss>`;
  return iconv.encode(text, encoding, { addBOM: bom });
}

describe('feeds in every encoding, fetched', async () => {
  const feeds = await feedServer();
  const app = await makeApp({ intake: intake() });
  let n = 0;

  /** Serves the bytes, fetches them as a new source, and answers the one title taken. */
  async function titleTaken(bytes: Uint8Array, type: string): Promise<string | undefined> {
    // A fresh path makes a fresh source address; adding an address a second time is refused as a
    // duplicate.
    const path = `/enc-${++n}.xml`;
    feeds.route(path, serve(bytes, type));
    const source = await app.sources.add({ url: `${feeds.origin}${path}` }, Date.now());
    const after = await app.intake.fetchNow(source.id);
    // The second argument is the message shown on failure, so a failed fetch reports the intake's
    // own error and not just a status that differs.
    expect(after.last_status, after.last_error ?? '').toBe('OK');
    // With nothing taken the result is undefined, and the caller's comparison fails with the
    // expected title beside it.
    const row = await app.db
      .selectFrom('intake_items')
      .innerJoin('articles', 'articles.id', 'intake_items.article_id')
      .select('articles.title')
      .where('intake_items.source_id', '=', source.id)
      .executeTakeFirst();
    return row?.title;
  }

  // Together the cases fix an order of trust: a byte-order mark first, then the feed's own
  // declaration, then the transport's charset, then UTF-8. A label that is unknown, or that cannot
  // be true of the bytes, is passed over. For instance, a declaration of UTF-16 that can be read
  // as single bytes disproves itself, and that feed is read as UTF-8.
  it.each<[string, Buffer, string, string]>([
    [
      'ISO-8859-1 by its declaration, served without a charset',
      encodedFeed(PORTUGUESE, 'latin1', 'ISO-8859-1'),
      'application/rss+xml',
      PORTUGUESE,
    ],
    [
      'windows-1252 by the transport, with no declaration',
      encodedFeed(QUOTED, 'windows-1252', null),
      'text/xml; charset=windows-1252',
      QUOTED,
    ],
    [
      'windows-1252 curly quotes in a feed that says ISO-8859-1',
      encodedFeed(QUOTED, 'windows-1252', 'ISO-8859-1'),
      'text/xml',
      QUOTED,
    ],
    [
      'UTF-16 LE with its byte-order mark',
      encodedFeed(PORTUGUESE, 'utf-16le', 'UTF-16', true),
      'application/xml',
      PORTUGUESE,
    ],
    ['UTF-16 BE with its byte-order mark', encodedFeed(QUOTED, 'utf-16be', 'UTF-16', true), 'application/xml', QUOTED],
    [
      'UTF-32 LE with its byte-order mark',
      encodedFeed(PORTUGUESE, 'utf-32le', 'UTF-32', true),
      'application/xml',
      PORTUGUESE,
    ],
    [
      'UTF-16 LE without a mark, known by its first bytes',
      encodedFeed(QUOTED, 'utf-16le', 'UTF-16'),
      'application/xml',
      QUOTED,
    ],
    [
      'a declaration of UTF-8 over a server that says ISO-8859-1',
      encodedFeed(PORTUGUESE, 'utf-8', 'UTF-8'),
      'text/xml; charset=ISO-8859-1',
      PORTUGUESE,
    ],
    [
      'a UTF-8 mark over a declaration and a server that say otherwise',
      encodedFeed(QUOTED, 'utf-8', 'ISO-8859-1', true),
      'text/xml; charset=ISO-8859-1',
      QUOTED,
    ],
    [
      'a declaration of UTF-16 in a feed of single bytes',
      encodedFeed(PORTUGUESE, 'utf-8', 'UTF-16'),
      'text/xml',
      PORTUGUESE,
    ],
    [
      'a label nobody knows, then the transport',
      encodedFeed(PORTUGUESE, 'latin1', 'x-no-such-encoding'),
      'text/xml; charset="iso-8859-1"',
      PORTUGUESE,
    ],
    ['nothing said at all: UTF-8', encodedFeed(QUOTED, 'utf-8', null), 'application/rss+xml', QUOTED],
  ])('%s', async (_name, bytes, type, title) => {
    expect(await titleTaken(bytes, type)).toBe(title);
  });

  it('reads a JSON Feed with a byte-order mark as UTF-8', async () => {
    // JSON.parse rejects a leading U+FEFF, so this feed can be read only if the mark is removed
    // before parsing.
    const json = JSON.stringify({
      version: 'https://jsonfeed.org/version/1.1',
      title: 'J',
      items: [{ id: 'j1', url: 'https://enc.example/j1', title: QUOTED }],
    });
    expect(await titleTaken(iconv.encode(json, 'utf-8', { addBOM: true }), 'application/feed+json')).toBe(QUOTED);
  });
});

describe('markup and characters left in feed text', async () => {
  const feeds = await feedServer();
  const app = await makeApp({ intake: intake() });
  let n = 0;

  // Fetches the body once as a new source and returns all its articles in id order, so an expected
  // array also checks how many items were stored.
  async function taken(body: string, type = 'application/rss+xml') {
    const path = `/text-${++n}.xml`;
    feeds.route(path, serve(body, type));
    const source = await app.sources.add({ url: `${feeds.origin}${path}` }, Date.now());
    const after = await app.intake.fetchNow(source.id);
    expect(after.last_status, after.last_error ?? '').toBe('OK');
    return app.db
      .selectFrom('intake_items')
      .innerJoin('articles', 'articles.id', 'intake_items.article_id')
      .select(['articles.title', 'articles.summary', 'articles.description'])
      .where('intake_items.source_id', '=', source.id)
      .orderBy('articles.id')
      .execute();
  }

  it('strips markup that was escaped twice, and keeps a "<" that starts no element', async () => {
    // The XML parser turns `&amp;lt;p&amp;gt;` into `&lt;p&gt;`, and decoding that as HTML gives
    // `<p>`. Markup therefore appears only after the second decoding, and stripping tags before it
    // would leave them in the text.
    const escapedTwice =
      '&amp;lt;!-- SC_OFF --&amp;gt;&amp;lt;div class="md"&amp;gt;&amp;lt;p&amp;gt;Dock workers vote to strike&amp;lt;/p&amp;gt;&amp;lt;/div&amp;gt;&amp;lt;!-- SC_ON --&amp;gt;';
    // The second item's title becomes `Rates < 2% by spring` after the same two steps. A space
    // follows the `<`, so it opens no tag and must not swallow the rest of the title.
    const feed = `<?xml version="1.0"?><rss version="2.0"><channel><title>R</title>
<item><title>Strike vote</title><link>https://r.example/1</link><description>${escapedTwice}</description></item>
<item><title>Rates &amp;lt; 2% by spring</title><link>https://r.example/2</link><description>Inflation &amp;lt; target &amp;amp; falling.</description></item>
</channel></rss>`;
    expect(await taken(feed)).toEqual([
      { title: 'Strike vote', summary: 'Dock workers vote to strike', description: 'Dock workers vote to strike' },
      {
        title: 'Rates < 2% by spring',
        summary: 'Inflation < target & falling.',
        description: 'Inflation < target & falling.',
      },
    ]);
  });

  it('decodes the base64 texts of an Atom 0.3 feed', async () => {
    // Buffer.from encodes as UTF-8, so the é and the dash in the summary also check that the
    // decoded bytes are read as UTF-8.
    const b64 = (text: string) => Buffer.from(text).toString('base64');
    const feed = `<?xml version="1.0" encoding="utf-8"?>
<feed version="0.3" xmlns="http://purl.org/atom/ns#"><title>Old Wire</title><modified>2026-12-20T10:00:00Z</modified>
<entry><id>tag:old.example,2026:1</id><title type="text/html" mode="base64">${b64('Bridge <b>reopens</b> after repairs')}</title>
<link rel="alternate" type="text/html" href="https://old.example/bridge"/><issued>2026-12-20T09:00:00Z</issued>
<summary mode="base64" type="text/plain">${b64('Traffic flows again — café owners relieved.')}</summary></entry></feed>`;
    // Base64 is undone before the markup is handled: the `<b>` inside the encoded title is gone
    // from the result.
    expect(await taken(feed, 'application/atom+xml')).toEqual([
      {
        title: 'Bridge reopens after repairs',
        summary: 'Traffic flows again — café owners relieved.',
        description: 'Traffic flows again — café owners relieved.',
      },
    ]);
  });

  it("takes a media group's description when an item has no other text", async () => {
    // The item has no description element of its own, so the text nested in `media:group` fills
    // both the summary and the description.
    const feed = `<?xml version="1.0"?><rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/"><channel><title>V</title>
<item><title>Flood footage</title><link>https://v.example/1</link><media:group><media:title>Flood footage</media:title>
<media:description>Drone footage of the river overnight.</media:description><media:thumbnail url="https://v.example/1.jpg"/></media:group></item></channel></rss>`;
    expect(await taken(feed)).toEqual([
      {
        title: 'Flood footage',
        summary: 'Drone footage of the river overnight.',
        description: 'Drone footage of the river overnight.',
      },
    ]);
  });

  it("drops control and direction characters, as readers' own texts may not hold them", async () => {
    // The title's references are resolved by the XML parser, but `rss` wraps the description in
    // CDATA, where they stay literal until the HTML decoding. The two fields thus bring the same
    // kind of characters in by different routes.
    const feed = rss([
      {
        title: 'Red &#27;[31malert&#27;[0m in &#x202E;txt.exe&#x202C; town',
        link: 'https://c.example/1',
        description: 'Bell&#7; and &#x2066;isolate&#x2069; עברית&#x200F; stays',
      },
    ]);
    const [row] = await taken(feed);
    // Only the escape character itself goes; the `[31m` after it is ordinary text and stays. The
    // override and isolate characters are dropped, while the right-to-left mark U+200F is kept
    // after the Hebrew word.
    expect(row).toEqual({
      title: 'Red [31malert[0m in txt.exe town',
      summary: 'Bell and isolate עברית\u200F stays',
      description: 'Bell and isolate עברית\u200F stays',
    });
  });
});

describe('empty feeds', async () => {
  const feeds = await feedServer();
  const app = await makeApp({ intake: intake() });
  let n = 0;

  // Each body has the root element or version that identifies its format, and this is what
  // separates a quiet feed from a document that is no feed.
  it.each<[string, string, string]>([
    [
      'an RSS channel with no items',
      '<?xml version="1.0"?><rss version="2.0"><channel><title>Quiet</title><link>https://q.example/</link><description>Nothing yet</description></channel></rss>',
      'application/rss+xml',
    ],
    [
      'an RSS channel with empty elements only',
      '<?xml version="1.0"?>\n<!-- nothing today -->\n<rss version="2.0"><channel><title></title><description/></channel></rss>',
      'application/rss+xml',
    ],
    ['an Atom feed with no entries', '<feed xmlns="http://www.w3.org/2005/Atom"></feed>', 'application/atom+xml'],
    [
      'an RSS 1.0 document with no items',
      '<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/"></rdf:RDF>',
      'application/rdf+xml',
    ],
    [
      'a JSON Feed with no items',
      '{"version":"https://jsonfeed.org/version/1.1","title":"","items":[]}',
      'application/feed+json',
    ],
  ])('%s is a fetch that went fine and took nothing', async (_name, body, type) => {
    const path = `/empty-${++n}`;
    feeds.route(path, serve(body, type));
    const source = await app.sources.add({ url: `${feeds.origin}${path}` }, Date.now());
    const after = await app.intake.fetchNow(source.id);
    expect(after).toMatchObject({ last_status: 'OK', last_items: 0, failures: 0, last_error: null });
    // The source was added without an interval, so the wait is the default 30 minutes: an empty
    // feed is neither slowed down nor asked sooner.
    expect(Date.parse(after.next_fetch_at) - Date.parse(after.last_fetch_at!)).toBe(30 * 60_000);
  });

  // The JSON case differs from the accepted empty JSON Feed by having no `version`. The truncated
  // channel also has no items, but its elements are never closed, so it must not pass for an empty
  // feed.
  it.each([
    ['a truncated channel', '<?xml version="1.0"?><rss version="2.0"><channel><title>Half'],
    ['an HTML page', '<html><body><p>No feed here</p></body></html>'],
    ['JSON of another kind with no items', '{"items":[]}'],
  ])('still refuses %s', async (_name, body) => {
    const path = `/not-empty-${++n}`;
    feeds.route(path, serve(body));
    const source = await app.sources.add({ url: `${feeds.origin}${path}` }, Date.now());
    expect(await app.intake.fetchNow(source.id)).toMatchObject({ last_status: 'FAILED', failures: 1 });
  });
});

describe('clean text', () => {
  // A script or style element goes with its content, other tags go alone, and the whitespace
  // between blocks becomes one space. Escaped text is judged again after decoding: `<p>` and `<b>`
  // are HTML elements and are stripped, while `<heavy>` is not one and remains as words.
  it.each([
    ['<script>steal()</script>Headline', 'Headline'],
    ['<style>p{}</style><p>One</p>\n\n<p>Two</p>', 'One Two'],
    ['Caf&eacute; &amp; bar&nbsp;&#x1F600;', 'Café & bar 😀'],
    ['<img src=x onerror=alert(1)>Quiet', 'Quiet'],
    ['&lt;p&gt;Twice &lt;b&gt;escaped&lt;/b&gt;&lt;/p&gt;', 'Twice escaped'],
    ['Rain &lt;heavy&gt; tonight', 'Rain <heavy> tonight'],
  ])('of %j', (html, text) => {
    expect(cleanText(html, 500)).toBe(text);
  });

  it('cuts a long text after a whole word', () => {
    // `The harbour authority` is 21 characters and ` approved` would bring it to 30, past the
    // limit of 25, so the cut falls back to the last whole word and adds the ellipsis.
    expect(cleanText('The harbour authority approved the plan', 25)).toBe('The harbour authority…');
  });
});

describe('summaries', () => {
  /** A sentence's words: `Word word word ...`. */
  const words = (n: number) => ['Word', ...Array.from({ length: n - 1 }, () => 'word')].join(' ');
  // The sentences have 31, 26 and 31 words, counting the closing one. Two make 57, within about
  // 60, and the third would make 88, so a summary stops after the second.
  const LONG = `${words(30)} one. ${words(25)} two. ${words(30)} three.`;

  // In the third case the 60th word is `20`, and cutting there would turn 20 000 into 20, so the
  // summary ends at word 59. In the last case the first sentence has 71 words and is still kept
  // whole, because the limit bends for a sentence that runs slightly over.
  it.each<[string, string, string]>([
    [
      'a short text, whole',
      'The council approved the plan. Work starts in May.',
      'The council approved the plan. Work starts in May.',
    ],
    ['a long one, its first whole sentences within about 60 words', LONG, `${words(30)} one. ${words(25)} two.`],
    [
      'one long sentence, cut after a whole word and never inside a number',
      `${words(59)} 20 000 people ${words(20)} today.`,
      `${words(59)}…`,
    ],
    ['a first sentence a little over, kept whole', `${words(70)} end. ${words(10)}.`, `${words(70)} end.`],
  ])('%s', (_name, text, summary) => {
    expect(cardSummary(text)).toBe(summary);
  });

  // A full stop after a title, an initial, an abbreviation or inside a decimal ends nothing here,
  // while a question mark, an ellipsis and the Devanagari danda do end a sentence.
  it.each<[string, string[]]>([
    [
      'Dr. Rao met J. K. Menon in the U.S. on Monday. Talks went well.',
      ['Dr. Rao met J. K. Menon in the U.S. on Monday.', 'Talks went well.'],
    ],
    [
      'Shares rose 3.5 per cent. "We are pleased," she said. Why? Nobody knows…',
      ['Shares rose 3.5 per cent.', '"We are pleased," she said.', 'Why?', 'Nobody knows…'],
    ],
    ['बारिश जारी रहेगी। स्कूल बंद हैं।', ['बारिश जारी रहेगी।', 'स्कूल बंद हैं।']],
  ])('sentences of %j', (text, expected) => {
    expect(sentences(text)).toEqual(expected);
  });
});
