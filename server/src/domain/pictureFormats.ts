import { isPublicAddress } from './publicAddress.js';

/**
 * The picture formats an upload may be, told by their leading bytes alone:
 * neither the file's name nor the type the sender claims is believed. SVG is
 * not among them: it is a document that can carry script.
 */
export interface PictureFormat {
  /** The extension our own file name gets. */
  extension: 'jpg' | 'png' | 'webp' | 'gif';
  mimeType: string;
}

const startsWith = (bytes: Uint8Array, at: number, expected: readonly number[]): boolean =>
  bytes.length >= at + expected.length && expected.every((b, i) => bytes[at + i] === b);

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

const SIGNATURES: readonly { format: PictureFormat; matches: (bytes: Uint8Array) => boolean }[] = [
  { format: { extension: 'jpg', mimeType: 'image/jpeg' }, matches: (b) => startsWith(b, 0, [0xff, 0xd8, 0xff]) },
  {
    format: { extension: 'png', mimeType: 'image/png' },
    matches: (b) => startsWith(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  // A RIFF container whose form type is WEBP.
  {
    format: { extension: 'webp', mimeType: 'image/webp' },
    matches: (b) => startsWith(b, 0, ascii('RIFF')) && startsWith(b, 8, ascii('WEBP')),
  },
  {
    format: { extension: 'gif', mimeType: 'image/gif' },
    matches: (b) => startsWith(b, 0, ascii('GIF87a')) || startsWith(b, 0, ascii('GIF89a')),
  },
];

/** The format of a picture by its first bytes, or null when it is none we accept. */
export function pictureFormatOf(bytes: Uint8Array): PictureFormat | null {
  return SIGNATURES.find((s) => s.matches(bytes))?.format ?? null;
}

/** The name an upload is stored under: a UUID of ours and the extension of its format. */
export const UPLOAD_FILE_NAME = /^[0-9a-f-]{36}\.(?:jpg|png|webp|gif)$/;

/** Relative addresses are read as paths on this placeholder host. */
const PATH_ONLY = 'http://path.invalid';

/**
 * The upload a stored picture address shows, or null for any other address.
 * Memes and articles keep this server's pictures as their paths
 * (`/uploads/{fileName}`), but also as addresses on any of the names the
 * server is reached under, which it does not all know: an address counts by
 * its path ending in one of our file names, read as a browser reads it, on
 * whichever host and whatever its query or fragment. Everything that decides
 * whether an upload is shown, locks it or checks it is still kept goes by this.
 * The text itself always holds `uploads` and the file name (a tab or a line
 * break, which a browser drops, could split them), so that a search of the
 * stored text for them finds every address this names.
 */
export function uploadNamed(stored: string | null): string | null {
  const text = stored?.trim() ?? '';
  if (!text.includes('uploads') || /[\t\n\r]/.test(text) || !URL.canParse(text, PATH_ONLY)) return null;
  const url = new URL(text, PATH_ONLY);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const match = /\/uploads\/([^/]+)$/.exec(url.pathname);
  return match && UPLOAD_FILE_NAME.test(match[1]!) ? match[1]! : null;
}

/**
 * A picture address as memes and articles store it. This server's pictures
 * are answered as addresses on the host the caller used; sent back, one is
 * kept as its path again, so that it keeps loading for callers that reach the
 * server under another name (the phone app). Anything else is kept as sent.
 */
export function storedPicture(address: string, ownOrigin: string): string {
  const text = address.trim();
  if (!URL.canParse(text)) return text;
  const url = new URL(text);
  // Compared as origins: `http://host:80` and `http://host` are one.
  if (url.origin === new URL(ownOrigin).origin && url.pathname.startsWith('/uploads/') && !url.search && !url.hash)
    return url.pathname;
  return text;
}

/** Which picture addresses outside our own uploads are shown. */
export interface PictureRules {
  /** `http:` too, not only `https:` (a phone's WebView and an https page refuse plain http). */
  allowHttp: boolean;
  /** Addresses on private, loopback and link-local hosts too (a picture server inside your own network, or tests). */
  allowPrivate: boolean;
}

/** Host names that never name a host on the public internet. */
const PRIVATE_NAME = /(?:^|\.)(?:localhost|local|internal|intranet|lan|home\.arpa|localdomain)$/;

/**
 * Why `address` is refused as a picture's, or null: a picture is one of our
 * own uploads by its exact stored name (`ownUpload` is the uploads' naming
 * rule), or an `https:` address (`http:` where the settings allow it) on a
 * public host, with no user name or password in it. A reader's browser loads
 * it, and link previews' crawlers too, so an address on this machine or
 * inside its network is no picture.
 */
export function pictureAddressProblem(
  address: string,
  rules: PictureRules,
  ownUpload: (path: string) => boolean,
): string | null {
  const text = address.trim();
  const refusal = `A picture must be one of our uploads or an ${rules.allowHttp ? 'http(s)' : 'https'} address on a public host.`;
  if (text.startsWith('/')) return ownUpload(text) ? null : refusal;
  if (!URL.canParse(text)) return refusal;
  const url = new URL(text);
  if (url.protocol !== 'https:' && !(rules.allowHttp && url.protocol === 'http:')) return refusal;
  if (url.username || url.password) return refusal;
  if (rules.allowPrivate) return null;
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (/^[\d.]+$/.test(host) || host.includes(':')) return isPublicAddress(host) ? null : refusal;
  return host.includes('.') && !PRIVATE_NAME.test(host) ? null : refusal;
}
