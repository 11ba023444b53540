import { decodeHTML } from 'entities';

/*
 * Pictures for items that came without one: the first picture of their HTML
 * content, else the picture their article page shares (`og:image`,
 * `twitter:image`), looked up in the background on the job queue.
 */

/** The job that looks up an article page's shared picture, and what it is given. */
export const PICTURE_LOOKUP_JOB = 'pictures.lookup';
export interface PictureLookup {
  articleId: number;
  pageUrl: string;
}

/** The value of one attribute of a tag's text, entities decoded; null when it is absent. */
function attribute(tag: string, name: string): string | null {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i').exec(tag);
  const value = m?.[1] ?? m?.[2] ?? m?.[3];
  return value === undefined ? null : decodeHTML(value).trim();
}

/** A picture of a pixel or two is a counter of visits, not a picture. */
const isSpacer = (tag: string) => ['width', 'height'].some((name) => /^[0-3]$/.test(attribute(tag, name) ?? ''));

/**
 * The address (as written, relative or not) of the first picture in an
 * item's HTML, passing over tracking pixels; also in HTML that was escaped
 * twice. Null when it holds none.
 */
export function firstPictureOf(html: string | null | undefined): string | null {
  if (!html) return null;
  const text = /<img\b/i.test(html) ? html : decodeHTML(html);
  for (const [tag] of text.matchAll(/<img\b[^>]*>/gi)) {
    const src = attribute(tag, 'src');
    if (src && !isSpacer(tag)) return src;
  }
  return null;
}

/** The meta properties that name a page's shared picture, best first. */
const SHARED = ['og:image:secure_url', 'og:image', 'og:image:url', 'twitter:image', 'twitter:image:src'];

/** The address (as written) of the picture a web page shares in its `<meta>` tags, or null. */
export function sharedPictureOf(html: string): string | null {
  const found = new Map<string, string>();
  // The picture is named in the head: the rest of a long page is not read.
  const head = html.slice(0, Math.max(html.search(/<body\b/i), 0) || 512 * 1024);
  for (const [tag] of head.matchAll(/<meta\b[^>]*>/gi)) {
    const name = (attribute(tag, 'property') ?? attribute(tag, 'name'))?.toLowerCase();
    const content = attribute(tag, 'content');
    if (name && content && SHARED.includes(name) && !found.has(name)) found.set(name, content);
  }
  return SHARED.map((name) => found.get(name)).find((v) => v !== undefined) ?? null;
}
