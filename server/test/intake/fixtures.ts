/** Small feeds of each format, and the bad inputs an intake must refuse. */

export interface RssItem {
  /**
   * Goes into the XML as written: callers write `&amp;` for an ampersand, and a raw `<script>`
   * becomes an element inside the title.
   */
  title: string;
  /**
   * Missing or empty, the element is left out altogether.
   */
  link?: string;
  /**
   * Written with `isPermaLink="false"`, so it is an identifier and not to be taken for the item's
   * address.
   */
  guid?: string;
  /**
   * Sits in a CDATA section, so HTML can be passed raw and entities reach the reader still
   * encoded. The text must not contain `]]>`, which would end the section early.
   */
  description?: string;
  /**
   * Defaults to one fixed date, so a feed reads the same on each run.
   */
  pubDate?: string;
  picture?: string;
}

export const rss = (items: RssItem[]) => `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/" xmlns:dc="http://purl.org/dc/elements/1.1/">
<channel><title>Coast Daily</title><link>https://coast.example/</link>
${items
  .map(
    (
      i,
    ) => `<item><title>${i.title}</title>${i.link ? `<link>${i.link}</link>` : ''}${i.guid ? `<guid isPermaLink="false">${i.guid}</guid>` : ''}
<description><![CDATA[${i.description ?? ''}]]></description><pubDate>${i.pubDate ?? 'Wed, 23 Dec 2026 08:00:00 GMT'}</pubDate>
<dc:creator>Asha Rao</dc:creator>${i.picture ? `<media:content url="${i.picture}" medium="image"/>` : ''}</item>`,
  )
  .join('\n')}
</channel></rss>`;

/**
 * The first item needs cleaning in each part: entities in the title, a tracking parameter on the
 * link, markup, a script and uneven whitespace in the description. The second has no picture.
 */
export const RSS2 = rss([
  {
    title: 'Harbour &amp; rail plan &#8217;approved&#8217;',
    link: 'https://coast.example/harbour?utm_source=feed&id=7',
    guid: 'coast-7',
    description: '<p>The council   <b>approved</b>\n the plan.</p><script>alert(1)</script>',
    picture: 'https://img.coast.example/harbour.jpg',
  },
  {
    title: 'Storm warning for the coast',
    link: 'https://coast.example/storm',
    guid: 'coast-8',
    description: 'Rain &lt;heavy&gt; tonight.',
  },
]);

/**
 * In RSS 1.0 the items stand beside the channel and not inside it, and the date and author come
 * from Dublin Core elements.
 */
export const RSS1 = `<?xml version="1.0"?>
<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/">
<channel rdf:about="https://hills.example/"><title>Hills</title><link>https://hills.example/</link><description>Hills news</description></channel>
<item rdf:about="https://hills.example/tea"><title>Tea harvest starts early</title><link>https://hills.example/tea</link>
<description>Growers report a &lt;em&gt;good&lt;/em&gt; first flush.</description><dc:date>2026-12-22T06:30:00Z</dc:date><dc:creator>K. Menon</dc:creator></item>
</rdf:RDF>`;

/**
 * The entry has two links, told apart by `rel`: `alternate` is the article and `enclosure` the
 * picture. Title and summary are of type html, so their escaped tags are markup.
 */
export const ATOM = `<?xml version="1.0" encoding="utf-8"?>
<feed xmlns="http://www.w3.org/2005/Atom"><title>Orbit Weekly</title><id>urn:orbit</id><updated>2026-12-23T09:00:00Z</updated>
<entry><id>urn:orbit:42</id><title type="html">Launch &lt;i&gt;delayed&lt;/i&gt; by wind</title>
<link rel="alternate" href="https://orbit.example/launch"/><link rel="enclosure" type="image/png" href="https://orbit.example/pad.png"/>
<published>2026-12-23T07:15:00Z</published><updated>2026-12-23T08:00:00Z</updated>
<summary type="html">&lt;p&gt;High winds kept the rocket on the pad.&lt;/p&gt;</summary><author><name>Lena Ortiz</name></author></entry>
</feed>`;

/**
 * The body carries a `javascript:` link inside otherwise ordinary HTML.
 */
export const JSON_FEED = JSON.stringify({
  version: 'https://jsonfeed.org/version/1.1',
  title: 'Market Notes',
  items: [
    {
      id: 'm-1',
      url: 'https://markets.example/rupee',
      title: 'Rupee steadies',
      content_html: '<p>The rupee <a href="javascript:alert(1)">held</a> its ground.</p>',
      image: 'https://markets.example/rupee.jpg',
      date_published: '2026-12-21T12:00:00Z',
      authors: [{ name: 'Dev Shah' }],
    },
  ],
});

/**
 * Each entity repeats the one before it ten times, so `lol9` stands for 10^9 copies of `lol`,
 * about 3 GB of text from a document of a kilobyte or so. A parser must refuse it before expanding
 * anything.
 */
export const BILLION_LAUGHS = `<?xml version="1.0"?>
<!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol1 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">
<!ENTITY lol2 "&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;"><!ENTITY lol3 "&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;">
<!ENTITY lol4 "&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;"><!ENTITY lol5 "&lol4;&lol4;&lol4;&lol4;&lol4;&lol4;&lol4;&lol4;&lol4;&lol4;">
<!ENTITY lol6 "&lol5;&lol5;&lol5;&lol5;&lol5;&lol5;&lol5;&lol5;&lol5;&lol5;"><!ENTITY lol7 "&lol6;&lol6;&lol6;&lol6;&lol6;&lol6;&lol6;&lol6;&lol6;&lol6;">
<!ENTITY lol8 "&lol7;&lol7;&lol7;&lol7;&lol7;&lol7;&lol7;&lol7;&lol7;&lol7;"><!ENTITY lol9 "&lol8;&lol8;&lol8;&lol8;&lol8;&lol8;&lol8;&lol8;&lol8;&lol8;">]>
<rss version="2.0"><channel><title>Laughs</title><item><title>&lol9;</title><link>https://laughs.example/1</link></item></channel></rss>`;

/**
 * Breaks off inside a closing tag, after an item has begun, so the title, item, channel and root
 * are all left open.
 */
export const MALFORMED =
  '<?xml version="1.0"?><rss version="2.0"><channel><title>Broken</title><item><title>Half an item</ti';
