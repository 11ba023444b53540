import { decodeHTML } from 'entities';
import iconv from 'iconv-lite';
import sanitizeHtml from 'sanitize-html';
import { withoutUnsafeCharacters } from './freeText.js';

/*
 * Text from publishers' feeds, from the bytes to what a card shows: decoded
 * by the document's own word on its encoding, markup stripped (also markup
 * escaped twice over), character references decoded, control and direction
 * characters dropped as in readers' own texts, whitespace folded, and cut
 * only between words and sentences.
 */

/** Byte-order marks, longest first (UTF-32 LE begins like UTF-16 LE). */
const BOMS: readonly [number[], string][] = [
  [[0x00, 0x00, 0xfe, 0xff], 'utf-32be'],
  [[0xff, 0xfe, 0x00, 0x00], 'utf-32le'],
  [[0xef, 0xbb, 0xbf], 'utf-8'],
  [[0xfe, 0xff], 'utf-16be'],
  [[0xff, 0xfe], 'utf-16le'],
];

/** `<?xm` in the 16- and 32-bit encodings, for a document that has no BOM. */
const WIDE_STARTS: readonly [number[], string][] = [
  [[0x00, 0x00, 0x00, 0x3c], 'utf-32be'],
  [[0x3c, 0x00, 0x00, 0x00], 'utf-32le'],
  [[0x00, 0x3c, 0x00, 0x3f], 'utf-16be'],
  [[0x3c, 0x00, 0x3f, 0x00], 'utf-16le'],
];

/**
 * Labels that name one encoding but mean another, as browsers read them: a
 * page labelled ISO-8859-1 or ASCII is written in windows-1252 (its curly
 * quotes and dashes at 0x80–0x9F are no control characters), and the like.
 */
const MEANT: Readonly<Record<string, string>> = {
  'iso-8859-1': 'windows-1252',
  'iso8859-1': 'windows-1252',
  'iso_8859-1': 'windows-1252',
  latin1: 'windows-1252',
  l1: 'windows-1252',
  'us-ascii': 'windows-1252',
  ascii: 'windows-1252',
  'iso-8859-9': 'windows-1254',
  latin5: 'windows-1254',
  'tis-620': 'windows-874',
  'iso-8859-11': 'windows-874',
  gb2312: 'gbk',
  'ks_c_5601-1987': 'euc-kr',
};

const startsWith = (bytes: Uint8Array, prefix: readonly number[]) =>
  bytes.length >= prefix.length && prefix.every((b, i) => bytes[i] === b);

/** An encoding label as one we decode, or null for a label nobody knows. */
function known(label: string | undefined): string | null {
  if (!label) return null;
  const name = label.trim().toLowerCase();
  const meant = MEANT[name] ?? name;
  return iconv.encodingExists(meant) ? meant : null;
}

const isWide = (encoding: string) => /^(?:utf-?(?:16|32)|ucs-?(?:2|4))/.test(encoding);

/** The encoding an XML declaration names (`<?xml version="1.0" encoding="ISO-8859-1"?>`), read as ASCII. */
function declaredEncoding(bytes: Uint8Array): string | undefined {
  const head = Buffer.from(bytes.subarray(0, 256)).toString('latin1');
  return /^\s*<\?xml\s[^>]*?\bencoding\s*=\s*["']([A-Za-z][\w.:-]*)["']/.exec(head)?.[1];
}

/**
 * The text of a fetched feed, decoded as XML documents are: a byte-order mark
 * first, else the encoding the XML declaration names, else the transport's
 * `charset`, else UTF-8. A declaration is believed only where it can be read:
 * one that says UTF-16 in a document of single bytes is wrong about itself.
 * Unknown labels are passed over; undecodable bytes become U+FFFD.
 */
export function decodeFeed(bytes: Uint8Array, contentType: string | null | undefined): string {
  const bom = BOMS.find(([mark]) => startsWith(bytes, mark));
  let encoding: string | null = bom?.[1] ?? WIDE_STARTS.find(([start]) => startsWith(bytes, start))?.[1] ?? null;
  if (!encoding) {
    const declared = known(declaredEncoding(bytes));
    encoding = declared && !isWide(declared) ? declared : null;
  }
  if (!encoding) {
    const charset = known(/charset\s*=\s*["']?([^"';\s]+)/i.exec(contentType ?? '')?.[1]);
    // A charset of a wide encoding on a document that starts as single bytes is as wrong as such a declaration.
    encoding = charset && !(isWide(charset) && bytes[0] === 0x3c && bytes[1] !== 0x00) ? charset : null;
  }
  return iconv.decode(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), encoding ?? 'utf-8');
}

/** Atom 0.3's text constructs sent as base64: their text, escaped for the XML around it. */
const BASE64_ELEMENT =
  /<((?:[\w.-]+:)?(?:title|subtitle|tagline|summary|content|info|copyright))((?:\s[^>]*?)?)\smode\s*=\s*["']base64["']([^>]*)>([A-Za-z0-9+/=\s]*)<\/\1\s*>/g;

/**
 * A feed's text with Atom 0.3's base64 texts decoded in place, which the
 * parser would otherwise hand over as base64. Other feeds are left as they are.
 */
export function withBase64Decoded(xml: string): string {
  if (!xml.includes('purl.org/atom/ns#') || !/mode\s*=\s*["']base64/.test(xml)) return xml;
  return xml.replace(BASE64_ELEMENT, (_all, name: string, before: string, after: string, data: string) => {
    const text = Buffer.from(data.replace(/\s+/g, ''), 'base64').toString('utf8');
    const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
    return `<${name}${before}${after}>${escaped}</${name}>`;
  });
}

/** What markup that was escaped twice still looks like once decoded: HTML's own elements and comments. */
const LEFT_MARKUP =
  /<!--|<\/?(?:a|abbr|article|aside|b|blockquote|br|caption|code|dd|div|dl|dt|em|figcaption|figure|font|h[1-6]|hr|i|iframe|img|li|ol|p|picture|pre|q|s|section|small|source|span|strong|sub|sup|table|tbody|td|th|thead|tr|u|ul|video)(?:\s[^<>]*)?\/?>/i;

const strip = (html: string) =>
  decodeHTML(
    sanitizeHtml(html, {
      allowedTags: [],
      allowedAttributes: {},
      nonTextTags: ['script', 'style', 'textarea', 'noscript', 'iframe', 'object', 'template'],
    }),
  );

/**
 * Markup to the plain text a card shows: tags stripped by the sanitiser (the
 * text of scripts and styles goes with them), character references decoded,
 * markup that was escaped twice stripped once more (a `<` that starts no
 * HTML element stays), control and direction characters dropped, whitespace
 * folded, and cut at `max` characters between words.
 */
export function cleanText(html: string | null | undefined, max: number): string {
  if (!html) return '';
  let text = strip(html);
  if (LEFT_MARKUP.test(text)) text = strip(text);
  text = withoutUnsafeCharacters(text, { lines: true })
    .replace(/[\s\u00a0]+/g, ' ')
    .trim();
  return cutAt(text, max);
}

/** `text` of at most `max` characters, cut after a whole word when it is longer, with an ellipsis. */
function cutAt(text: string, max: number): string {
  const chars = [...text];
  if (chars.length <= max) return text;
  const head = chars.slice(0, max).join('');
  const space = head.lastIndexOf(' ');
  // A text with no space in its last fifth (one long address) is cut where it must be.
  const cut = space > head.length * 0.8 ? head.slice(0, space) : chars.slice(0, max - 1).join('');
  return `${cut.replace(/[\s,;:–—-]+$/u, '')}…`;
}

/** Words after which a full stop ends no sentence. */
const ABBREVIATIONS = new Set([
  'mr',
  'mrs',
  'ms',
  'dr',
  'prof',
  'st',
  'sr',
  'jr',
  'mt',
  'no',
  'nos',
  'vs',
  'fig',
  'gen',
  'gov',
  'sen',
  'rep',
  'lt',
  'col',
  'capt',
  'sgt',
  'inc',
  'ltd',
  'co',
  'corp',
  'approx',
  'e.g',
  'i.e',
  'jan',
  'feb',
  'mar',
  'apr',
  'jun',
  'jul',
  'aug',
  'sep',
  'sept',
  'oct',
  'nov',
  'dec',
  'rs',
]);

/** Where a sentence may end: its mark (with closing quotes and brackets) and the space after it. */
const SENTENCE_END = /[.!?…।॥]+["'”’)\]»]*(?=\s|$)/gu;

/** The sentences of a plain text, each with its closing mark. */
export function sentences(text: string): string[] {
  const found: string[] = [];
  let from = 0;
  for (const m of text.matchAll(SENTENCE_END)) {
    const end = m.index + m[0].length;
    const rest = text.slice(end).trimStart();
    if (rest !== '' && !endsSentence(text.slice(from, m.index), m[0], rest)) continue;
    found.push(text.slice(from, end).trim());
    from = end;
  }
  const tail = text.slice(from).trim();
  if (tail !== '') found.push(tail);
  return found;
}

function endsSentence(before: string, mark: string, after: string): boolean {
  // "the shares fell. but" goes on; so does "Dr. Rao", "J. K. Rowling" and "U.S. troops".
  if (/^\p{Ll}/u.test(after)) return false;
  if (!mark.startsWith('.') || mark.startsWith('..')) return true;
  const word = /(\S+)$/.exec(before)?.[1] ?? '';
  if (/^\p{L}$/u.test(word) || /^(?:\p{L}\.)+\p{L}$/u.test(word)) return false;
  return !ABBREVIATIONS.has(word.toLowerCase().replace(/^["'“‘(]+/u, ''));
}

const words = (text: string) => text.split(' ').filter((w) => w !== '');

/** The first `count` words of a text, never parting the groups of a number written with spaces ("20 000"). */
function firstWords(text: string, count: number): string {
  const list = words(text);
  let n = Math.min(count, list.length);
  while (n > 1 && n < list.length && /\d$/.test(list[n - 1]) && /^\d{3}(?!\d)/.test(list[n])) n--;
  return list.slice(0, n).join(' ');
}

/** About how many words the summary on a card holds. */
export const SUMMARY_WORDS = 60;

/**
 * The summary a card shows of a longer text: its first whole sentences
 * within about `SUMMARY_WORDS` words. A first sentence of its own longer
 * than that is cut after a whole word, with an ellipsis.
 */
export function cardSummary(text: string, maxWords = SUMMARY_WORDS): string {
  if (words(text).length <= maxWords) return text;
  const taken: string[] = [];
  let count = 0;
  for (const sentence of sentences(text)) {
    const n = words(sentence).length;
    // "About" the limit: a first sentence a little longer stays whole rather than cut.
    if (count + n > (taken.length === 0 ? Math.round(maxWords * 1.25) : maxWords)) break;
    taken.push(sentence);
    count += n;
  }
  if (taken.length > 0) return taken.join(' ');
  return `${firstWords(text, maxWords).replace(/[\s,;:–—-]+$/u, '')}…`;
}

/** The most words a headline made from a text's first sentence holds. */
const HEADLINE_WORDS = 30;

/**
 * A headline for an item that came without one: the first sentence of its
 * text (without a closing full stop), cut after a whole word when it runs
 * long; and what is left of the text after it.
 */
export function headlineFrom(text: string): { headline: string; rest: string } {
  const [first = '', ...others] = sentences(text);
  const headline =
    words(first).length > HEADLINE_WORDS
      ? `${firstWords(first, HEADLINE_WORDS).replace(/[\s,;:–—-]+$/u, '')}…`
      : first.replace(/(?<!\.)\.$/, '');
  return { headline, rest: others.join(' ') };
}
