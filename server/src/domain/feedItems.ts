import { createHash } from 'node:crypto';
import { parseFeed } from 'feedsmith';
import { cardSummary, cleanText, headlineFrom, withBase64Decoded } from './feedText.js';
import { firstPictureOf } from './pagePictures.js';

/** The editor's limits, which items taken from feeds keep too. */
export const ITEM_LIMITS = { title: 500, summary: 5000, author: 200, address: 2000 } as const;

/** One story of a publisher's feed, ready to become an article. */
export interface FeedItem {
  /** Digest of what identifies the item: its id, else its link without tracking parameters, else its title. */
  key: string;
  title: string;
  /** What the card shows: the first whole sentences of `description`, or all of it when it is short. */
  summary: string;
  /** The item's whole text, clean. */
  description: string;
  imageUrl: string | null;
  sourceUrl: string | null;
  author: string | null;
  publishedAt: string;
}

export interface ParsedFeed {
  format: 'rss' | 'atom' | 'rdf' | 'json';
  items: FeedItem[];
  /** Items left out, each with why (no title, a link that is not http or https, ...). */
  skipped: string[];
}

export class FeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedError';
  }
}

/** An http(s) address as given, or null for anything else (`javascript:`, `data:`, relative, too long). */
export function webAddress(value: unknown, base?: string): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim(), base);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const text = url.href;
  return text.length <= ITEM_LIMITS.address ? text : null;
}

const TRACKING =
  /^(utm_.*|fbclid|gclid|dclid|gbraid|wbraid|msclkid|yclid|mc_cid|mc_eid|igshid|_ga|_gl|oly_anon_id|oly_enc_id|vero_id|mkt_tok)$/i;

/** A link as one story's identity: tracking parameters and the fragment dropped, the host in lower case. */
export function linkIdentity(address: string): string {
  const url = new URL(address);
  for (const name of [...url.searchParams.keys()]) if (TRACKING.test(name)) url.searchParams.delete(name);
  url.hash = '';
  return url.href;
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * What makes two items one story: the item's id within its feed, else its link
 * (the same story from two feeds is one), else its title within its feed.
 */
export function itemKey(feedUrl: string, id: string | null, link: string | null, title: string): string {
  if (id) return digest(`id\n${feedUrl}\n${id}`);
  if (link) return digest(`link\n${linkIdentity(link)}`);
  return digest(`title\n${feedUrl}\n${title.toLowerCase()}`);
}

/** A time as ISO text; none, an unreadable one or one in the future gives `now`. */
function itemTime(values: unknown[], now: number): string {
  for (const value of values) {
    if (typeof value !== 'string' || value.trim() === '') continue;
    const t = Date.parse(value);
    if (Number.isFinite(t)) return new Date(Math.min(t, now)).toISOString();
  }
  return new Date(now).toISOString();
}

const first = <T>(list: readonly T[] | undefined): T | undefined => list?.[0];
const isPicture = (type: unknown, medium?: unknown) =>
  medium === 'image' || (typeof type === 'string' && type.toLowerCase().startsWith('image/'));

interface MediaSet {
  contents?: { url?: string; type?: string; medium?: string }[];
  thumbnails?: { url?: string }[];
  description?: unknown;
}
interface Media extends MediaSet {
  groups?: MediaSet[];
}

/** The first picture among an item's media: its pictures, its thumbnails, a group's pictures, a group's thumbnails. */
function mediaPicture(media: Media | undefined, base: string): string | null {
  if (!media) return null;
  const sets = [media, ...(media.groups ?? [])];
  for (const c of sets.flatMap((m) => m.contents ?? []))
    if (isPicture(c.type, c.medium) && webAddress(c.url, base)) return webAddress(c.url, base);
  for (const t of sets.flatMap((m) => m.thumbnails ?? [])) if (webAddress(t.url, base)) return webAddress(t.url, base);
  return null;
}

/** The description an item's media carry (a video feed's only text, often inside a group). */
const mediaText = (media: Media | undefined): string | undefined =>
  media ? [media, ...(media.groups ?? [])].map((m) => textOf(m.description)).find((t) => t?.trim()) : undefined;

interface RawItem {
  id: string | null;
  title: string | undefined;
  summary: string | undefined;
  /** The item's content as HTML, where its first picture may be. */
  html: string | undefined;
  link: unknown;
  picture: string | null;
  author: string | undefined;
  times: unknown[];
}

/** The text of an Atom text construct or of a plain string. */
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string'
    ? value
    : value && typeof value === 'object' && 'value' in value && typeof value.value === 'string'
      ? value.value
      : undefined;

/* eslint-disable @typescript-eslint/no-explicit-any -- the parser's item types differ per format; each is read by its own fields below */
function rawItems(format: ParsedFeed['format'], feed: any, base: string): RawItem[] {
  switch (format) {
    case 'rss':
      return (feed.items ?? []).map((i: any): RawItem => ({
        id: textOf(i.guid) ?? null,
        title: i.title,
        summary: i.description ?? i.content?.encoded ?? mediaText(i.media),
        html: i.content?.encoded ?? i.description,
        link: i.link,
        picture:
          mediaPicture(i.media, base) ??
          webAddress((i.enclosures ?? []).find((e: any) => isPicture(e.type) && webAddress(e.url, base))?.url, base) ??
          webAddress(i.itunes?.image, base),
        author: first(i.dc?.creators as string[]) ?? first(i.authors as { name?: string }[])?.name,
        times: [i.pubDate, ...(i.dc?.dates ?? [])],
      }));
    case 'rdf':
      return (feed.items ?? []).map((i: any): RawItem => ({
        id: i.rdf?.about ?? null,
        title: i.title,
        summary: i.description ?? i.content?.encoded ?? mediaText(i.media),
        html: i.content?.encoded ?? i.description,
        link: i.link,
        picture: mediaPicture(i.media, base),
        author: first(i.dc?.creators as string[]),
        times: [...(i.dc?.dates ?? [])],
      }));
    case 'atom':
      return (feed.entries ?? []).map((e: any): RawItem => {
        const links: { href?: string; rel?: string; type?: string }[] = e.links ?? [];
        return {
          id: e.id ?? null,
          title: textOf(e.title),
          summary: textOf(e.summary) ?? textOf(e.content) ?? mediaText(e.media),
          html: textOf(e.content) ?? textOf(e.summary),
          link: (links.find((l) => (l.rel ?? 'alternate') === 'alternate') ?? links[0])?.href,
          picture:
            mediaPicture(e.media, base) ??
            webAddress(links.find((l) => l.rel === 'enclosure' && isPicture(l.type))?.href, base),
          author: first(e.authors as { name?: string }[])?.name,
          times: [e.published, e.updated],
        };
      });
    case 'json':
      return (feed.items ?? []).map((i: any): RawItem => ({
        id: typeof i.id === 'string' || typeof i.id === 'number' ? String(i.id) : null,
        title: i.title,
        summary: i.summary ?? i.content_text ?? i.content_html,
        html: i.content_html,
        link: i.url ?? i.external_url,
        picture: webAddress(i.image, base) ?? webAddress(i.banner_image, base),
        author: first(i.authors as { name?: string }[])?.name ?? i.author?.name,
        times: [i.date_published, i.date_modified],
      }));
  }
}
/* eslint-enable @typescript-eslint/no-explicit-any */

/**
 * The format of a whole feed that holds nothing at all, which the parser
 * refuses for want of anything to read: a channel (or an Atom feed, or a JSON
 * Feed) with no items and no title. It is a feed all the same, with nothing new.
 */
function emptyFeedFormat(text: string): ParsedFeed['format'] | null {
  const body = text.replace(/^\uFEFF/, '').trim();
  if (body.startsWith('{')) {
    try {
      const json = JSON.parse(body) as { version?: unknown; items?: unknown };
      const isFeed = typeof json.version === 'string' && json.version.startsWith('https://jsonfeed.org/version/');
      return isFeed && Array.isArray(json.items) && json.items.length === 0 ? 'json' : null;
    } catch {
      return null;
    }
  }
  // After the prolog (declaration, comments, processing instructions), the root element and its end.
  const root = body.replace(/^(?:<\?[^>]*\?>|<!--[\s\S]*?-->|\s)+/, '');
  const shapes: [ParsedFeed['format'], RegExp, RegExp][] = [
    ['rss', /^<rss[\s>]/, /<\/rss>$/],
    ['atom', /^<feed[\s>]/, /<\/feed>$|^<feed[^>]*\/>$/],
    ['rdf', /^<rdf:RDF[\s>]/, /<\/rdf:RDF>$/],
  ];
  for (const [format, start, end] of shapes) {
    if (start.test(root) && end.test(root) && !/<(?:[\w-]+:)?(?:item|entry)[\s>/]/.test(root)) return format;
  }
  return null;
}

/** Entity declarations are refused before parsing: no feed needs them, and they are how entity bombs are built. */
const DECLARES_ENTITIES = /<!ENTITY/i;

/**
 * A feed's text as the items it holds, RSS 2.0, RSS 1.0, Atom or JSON Feed.
 * Items without a title are left out, and so are those whose link is not an
 * http or https address; a text that is no feed throws a `FeedError`.
 */
export function parseFeedItems(text: string, feedUrl: string, now: number): ParsedFeed {
  if (DECLARES_ENTITIES.test(text)) throw new FeedError('The feed declares XML entities, which are refused.');
  let parsed: ReturnType<typeof parseFeed>;
  try {
    parsed = parseFeed(withBase64Decoded(text));
  } catch (e) {
    const empty = emptyFeedFormat(text);
    if (empty) return { format: empty, items: [], skipped: [] };
    throw new FeedError(
      `The answer is not a feed that can be read (${e instanceof Error ? e.message : 'unreadable'}).`,
    );
  }
  const format = parsed.format as ParsedFeed['format'];
  const items: FeedItem[] = [];
  const skipped: string[] = [];
  const seen = new Set<string>();
  for (const raw of rawItems(format, parsed.feed, feedUrl)) {
    const description = cleanText(raw.summary, ITEM_LIMITS.summary);
    let title = cleanText(raw.title, ITEM_LIMITS.title);
    let text = description;
    // An item without a title is headed by the first sentence of its text, which the summary then goes on from.
    if (title === '' && description !== '') ({ headline: title, rest: text } = headlineFrom(description));
    if (title === '') {
      skipped.push('an item with neither a title nor a text');
      continue;
    }
    const hasLink = typeof raw.link === 'string' && raw.link.trim() !== '';
    const link = webAddress(raw.link, feedUrl);
    if (hasLink && link === null) {
      skipped.push(`"${title.slice(0, 60)}": its link is not an http or https address`);
      continue;
    }
    const id = raw.id === null ? null : raw.id.trim().slice(0, 2000) || null;
    const key = itemKey(feedUrl, id, link, title);
    if (seen.has(key)) continue;
    seen.add(key);
    const author = cleanText(raw.author, ITEM_LIMITS.author);
    items.push({
      key,
      title,
      summary: cardSummary(text),
      description,
      // Without a picture in its media, the first of its content; else its page's, looked up later.
      imageUrl: raw.picture ?? webAddress(firstPictureOf(raw.html), link ?? feedUrl),
      sourceUrl: link,
      author: author === '' ? null : author,
      publishedAt: itemTime(raw.times, now),
    });
  }
  return { format, items, skipped };
}
