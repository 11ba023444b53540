import { createHash } from 'node:crypto';
import { decodeHTML } from 'entities';
import { parseFeed } from 'feedsmith';
import sanitizeHtml from 'sanitize-html';

/** The editor's limits, which items taken from feeds keep too. */
export const ITEM_LIMITS = { title: 500, summary: 5000, author: 200, address: 2000 } as const;

/** One story of a publisher's feed, ready to become an article. */
export interface FeedItem {
  /** Digest of what identifies the item: its id, else its link without tracking parameters, else its title. */
  key: string;
  title: string;
  summary: string;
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

/**
 * Markup to plain text: tags stripped by the sanitiser (the text of scripts and
 * styles goes with them), character references decoded, whitespace folded,
 * cut at `max` characters.
 */
export function plainText(html: string | null | undefined, max: number): string {
  if (!html) return '';
  const stripped = sanitizeHtml(html, { allowedTags: [], allowedAttributes: {}, nonTextTags: ['script', 'style', 'textarea', 'noscript', 'iframe', 'object', 'template'] });
  const text = decodeHTML(stripped).replace(/[\s\u00a0]+/g, ' ').trim();
  const chars = [...text];
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('').trimEnd()}…`;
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

const TRACKING = /^(utm_.*|fbclid|gclid|dclid|gbraid|wbraid|msclkid|yclid|mc_cid|mc_eid|igshid|_ga|_gl|oly_anon_id|oly_enc_id|vero_id|mkt_tok)$/i;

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
const isPicture = (type: unknown, medium?: unknown) => medium === 'image' || (typeof type === 'string' && type.toLowerCase().startsWith('image/'));

interface Media {
  contents?: { url?: string; type?: string; medium?: string }[];
  thumbnails?: { url?: string }[];
  groups?: { contents?: { url?: string; type?: string; medium?: string }[] }[];
}

/** The first picture among an item's media: its pictures, its thumbnails, a group's pictures. */
function mediaPicture(media: Media | undefined, base: string): string | null {
  if (!media) return null;
  const contents = [...(media.contents ?? []), ...(media.groups ?? []).flatMap((g) => g.contents ?? [])];
  for (const c of contents) if (isPicture(c.type, c.medium) && webAddress(c.url, base)) return webAddress(c.url, base);
  for (const t of media.thumbnails ?? []) if (webAddress(t.url, base)) return webAddress(t.url, base);
  return null;
}

interface RawItem {
  id: string | null;
  title: string | undefined;
  summary: string | undefined;
  link: unknown;
  picture: string | null;
  author: string | undefined;
  times: unknown[];
}

/** The text of an Atom text construct or of a plain string. */
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : value && typeof value === 'object' && 'value' in value && typeof value.value === 'string' ? value.value : undefined;

/* eslint-disable @typescript-eslint/no-explicit-any -- the parser's item types differ per format; each is read by its own fields below */
function rawItems(format: ParsedFeed['format'], feed: any, base: string): RawItem[] {
  switch (format) {
    case 'rss':
      return (feed.items ?? []).map((i: any): RawItem => ({
        id: textOf(i.guid) ?? null,
        title: i.title,
        summary: i.description ?? i.content?.encoded,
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
        summary: i.description ?? i.content?.encoded,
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
          summary: textOf(e.summary) ?? textOf(e.content),
          link: (links.find((l) => (l.rel ?? 'alternate') === 'alternate') ?? links[0])?.href,
          picture: mediaPicture(e.media, base) ?? webAddress(links.find((l) => l.rel === 'enclosure' && isPicture(l.type))?.href, base),
          author: first(e.authors as { name?: string }[])?.name,
          times: [e.published, e.updated],
        };
      });
    case 'json':
      return (feed.items ?? []).map((i: any): RawItem => ({
        id: typeof i.id === 'string' || typeof i.id === 'number' ? String(i.id) : null,
        title: i.title,
        summary: i.summary ?? i.content_text ?? i.content_html,
        link: i.url ?? i.external_url,
        picture: webAddress(i.image, base) ?? webAddress(i.banner_image, base),
        author: first(i.authors as { name?: string }[])?.name ?? i.author?.name,
        times: [i.date_published, i.date_modified],
      }));
  }
}
/* eslint-enable @typescript-eslint/no-explicit-any */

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
    parsed = parseFeed(text);
  } catch (e) {
    throw new FeedError(`The answer is not a feed that can be read (${e instanceof Error ? e.message : 'unreadable'}).`);
  }
  const format = parsed.format as ParsedFeed['format'];
  const items: FeedItem[] = [];
  const skipped: string[] = [];
  const seen = new Set<string>();
  for (const raw of rawItems(format, parsed.feed, feedUrl)) {
    const title = plainText(raw.title, ITEM_LIMITS.title);
    if (title === '') {
      skipped.push('an item without a title');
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
    const author = plainText(raw.author, ITEM_LIMITS.author);
    items.push({
      key,
      title,
      summary: plainText(raw.summary, ITEM_LIMITS.summary),
      imageUrl: raw.picture,
      sourceUrl: link,
      author: author === '' ? null : author,
      publishedAt: itemTime(raw.times, now),
    });
  }
  return { format, items, skipped };
}
