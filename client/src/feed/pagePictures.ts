import { ORANGE } from '@/ui/theme/colours';

/*
 * Pictures the article and category pages fall back on, drawn here as SVG, so
 * that they cost no request and cannot fail the way a picture from the network can.
 */

const svg = (width: number, height: number, body: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  )}`;

const word = (text: string, color: string, x: number, y: number, size: number) =>
  `<text x="${x}" y="${y}" fill="${color}" font-family="system-ui, sans-serif" font-size="${size}" font-weight="800" text-anchor="middle" dominant-baseline="middle">${text}</text>`;

/** The article page's picture when an article has none: the name in accent orange on dark grey, 800 x 400. */
export const ARTICLE_PLACEHOLDER = svg(
  800,
  400,
  `<rect width="800" height="400" fill="#1a1a1a"/>${word('ZoltWire', ORANGE, 400, 200, 72)}`,
);

/** The category page's last resort, 400 x 200. */
export const GENERIC_PLACEHOLDER = svg(
  400,
  200,
  `<rect width="400" height="200" fill="#1a1a1a"/>${word('Orvane', '#e63946', 200, 100, 44)}`,
);

/** A stock picture: a two-colour sky, a drawn emblem of the category and its name. */
const stock = (from: string, to: string, emblem: string, label: string) =>
  svg(
    400,
    200,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="400" height="200" fill="url(#g)"/><g fill="none" stroke="#ffffff" stroke-opacity="0.85" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${emblem}</g>` +
      `<text x="24" y="176" fill="#ffffff" fill-opacity="0.9" font-family="system-ui, sans-serif" font-size="18" font-weight="700" letter-spacing="3">${label}</text>`,
  );

/** The stock picture of each category that has one, by the category in capitals. */
export const CATEGORY_PICTURES: Readonly<Record<string, string>> = {
  // A folded newspaper.
  GENERAL: stock(
    '#3a3a3a',
    '#111111',
    '<rect x="250" y="40" width="110" height="120" rx="6"/><path d="M268 70h74M268 92h74M268 114h50M268 136h60"/>',
    'GENERAL',
  ),
  // A domed hall with columns.
  POLITICS: stock(
    '#7c2d12',
    '#1c1917',
    '<path d="M240 150h130M250 150V100M280 150V100M310 150V100M340 150V100M360 150V100M240 100h130M255 100q50-60 100 0"/>',
    'POLITICS',
  ),
  // A ball and its seams.
  SPORTS: stock(
    '#065f46',
    '#022c22',
    '<circle cx="305" cy="95" r="55"/><path d="M260 70q45 25 90 0M260 120q45-25 90 0"/>',
    'SPORTS',
  ),
  // A chip with its pins.
  TECHNOLOGY: stock(
    '#1e3a8a',
    '#0b1020',
    '<rect x="265" y="55" width="80" height="80" rx="8"/><rect x="287" y="77" width="36" height="36"/><path d="M280 40v15M305 40v15M330 40v15M280 135v15M305 135v15M330 135v15M250 70h15M250 95h15M250 120h15M345 70h15M345 95h15M345 120h15"/>',
    'TECHNOLOGY',
  ),
  // A rising chart.
  BUSINESS: stock(
    '#854d0e',
    '#1c1403',
    '<path d="M245 150h125M245 150V40"/><path d="M255 130l35-35 25 20 45-55"/><path d="M340 60h20v20"/>',
    'BUSINESS',
  ),
  // A clapperboard.
  ENTERTAINMENT: stock(
    '#831843',
    '#1a0610',
    '<rect x="250" y="80" width="110" height="75" rx="6"/><path d="M250 80l100-30 6 20M275 72l12 18M305 63l12 18"/><path d="M285 105l30 15-30 15z"/>',
    'ENTERTAINMENT',
  ),
};

/** The picture a tile starts with when the article names none: its category's, else the generic one. */
export function categoryPicture(category: string | null | undefined): string {
  const key = (category ?? '').toUpperCase();
  return Object.hasOwn(CATEGORY_PICTURES, key) ? CATEGORY_PICTURES[key] : GENERIC_PLACEHOLDER;
}
