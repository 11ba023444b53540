/**
 * The page head of a shared article link, for the link previews of messengers:
 * they read the page's Open Graph tags without running the app, so the server
 * writes the headline, summary, picture and canonical address into the head.
 */
export interface PreviewCard {
  title: string;
  description: string;
  url: string;
  image?: string;
}

/** Text made safe inside an element or a double-quoted attribute. */
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The card of a link whose article is missing or removed: the product, never an error. */
export const genericCard = (url: string): PreviewCard => ({
  title: 'ZoltWire',
  description: 'Short news in English, Telugu and Hindi, with memes, badges and more. Read it on ZoltWire.',
  url,
});

/** Descriptions are cut where a preview cuts them anyway. */
const DESCRIPTION_MAX = 200;

export function previewText(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > DESCRIPTION_MAX ? `${flat.slice(0, DESCRIPTION_MAX - 1).trimEnd()}…` : flat;
}

export function previewTags(card: PreviewCard): string {
  const meta = (attr: 'property' | 'name', key: string, value: string) =>
    `<meta ${attr}="${key}" content="${escapeHtml(value)}" />`;
  return [
    `<title>${escapeHtml(card.title)}</title>`,
    meta('name', 'description', card.description),
    meta('property', 'og:type', 'article'),
    meta('property', 'og:site_name', 'ZoltWire'),
    meta('property', 'og:title', card.title),
    meta('property', 'og:description', card.description),
    meta('property', 'og:url', card.url),
    ...(card.image ? [meta('property', 'og:image', card.image)] : []),
    meta('name', 'twitter:card', 'summary_large_image'),
    meta('name', 'twitter:title', card.title),
    meta('name', 'twitter:description', card.description),
    ...(card.image ? [meta('name', 'twitter:image', card.image)] : []),
    `<link rel="canonical" href="${escapeHtml(card.url)}" />`,
  ].join('');
}

/**
 * The app's page with the card in its head, in place of the page's own title
 * and description. The page is opened from links in ordinary browsers, so its
 * readers may zoom it, unlike the app's own screens.
 */
export const withPreview = (html: string, card: PreviewCard): string =>
  html
    .replace(/<title>[\s\S]*?<\/title>/i, '')
    .replace(/<meta name="description"[^>]*>/i, '')
    .replace(/<meta name="viewport"[^>]*>/i, '<meta name="viewport" content="width=device-width, initial-scale=1" />')
    .replace(/<\/head>/i, () => `${previewTags(card)}</head>`);

/** What search engines may index: the shared articles and the info pages, none of the app's own screens. */
export const ROBOTS_TXT = [
  'User-agent: *',
  'Allow: /public/article/',
  ...['/about', '/privacy', '/terms', '/download'].map((p) => `Allow: ${p}$`),
  'Disallow: /',
  '',
].join('\n');
