import dns from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import zlib from 'node:zlib';
import type { LookupFunction } from 'node:net';
import { isPublicAddress } from '../domain/publicAddress.js';

export interface FetchRules {
  userAgent: string;
  timeoutMs: number;
  maxBytes: number;
  /** Whether an IP address may be connected to; public addresses only unless the settings allow private ones. */
  allows: (address: string) => boolean;
  maxRedirects?: number;
  /** What is asked for: feeds unless said otherwise. */
  accept?: string;
}

export interface Validators {
  etag: string | null;
  lastModified: string | null;
}

export type FetchOutcome =
  | { status: 'not-modified' }
  | {
      status: 'ok';
      body: Buffer;
      contentType: string | null;
      url: string;
      etag: string | null;
      lastModified: string | null;
    };

/** A fetch that failed, with the message kept on the source. */
export class FetchError extends Error {
  constructor(
    message: string,
    /** The same fetch would fail the same way later (a refused address, a 404, a body too large), unlike a time-out. */
    readonly lasting = false,
  ) {
    super(message);
    this.name = 'FetchError';
  }
}

const MAX_REDIRECTS = 3;

/** The addresses a fetch may connect to under the settings. */
export const addressRule = (allowPrivate: boolean) => (address: string) => allowPrivate || isPublicAddress(address);

/** The address to connect to: the host's, resolved once and checked, so that a second lookup cannot point elsewhere. */
async function checkedAddress(
  url: URL,
  allows: (address: string) => boolean,
): Promise<{ address: string; family: 4 | 6 }> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  let found: { address: string; family: number }[];
  if (net.isIP(host)) found = [{ address: host, family: net.isIP(host) }];
  else {
    try {
      found = await dns.lookup(host, { all: true, verbatim: true });
    } catch {
      throw new FetchError(`The host ${host} was not found.`);
    }
  }
  if (found.length === 0) throw new FetchError(`The host ${host} was not found.`);
  // Every address must be public: a name with one public and one private address could be steered to the private one.
  const refused = found.find((a) => !allows(a.address));
  if (refused)
    throw new FetchError(
      `${host} is at a private, loopback or link-local address (${refused.address}), which is refused.`,
      true,
    );
  return { address: found[0].address, family: found[0].family === 6 ? 6 : 4 };
}

function pinned(address: string, family: 4 | 6): LookupFunction {
  return (_host, options, callback) => {
    if (options.all)
      (callback as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [{ address, family }]);
    else callback(null, address, family);
  };
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body?: Buffer;
}

/** One request, no redirect followed; the body only of a 200, read up to the size cap. */
function requestOnce(
  url: URL,
  headers: Record<string, string>,
  rules: FetchRules,
  target: { address: string; family: 4 | 6 },
  signal: AbortSignal,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    const req = client.request(
      url,
      { method: 'GET', headers, lookup: pinned(target.address, target.family), signal, agent: false },
      (res) => {
        const status = res.statusCode ?? 0;
        if (status !== 200) {
          res.resume();
          resolve({ status, headers: res.headers });
          return;
        }
        const declared = Number(res.headers['content-length']);
        if (Number.isFinite(declared) && declared > rules.maxBytes) {
          res.destroy();
          reject(new FetchError(tooLarge(rules.maxBytes), true));
          return;
        }
        const encoding = String(res.headers['content-encoding'] ?? 'identity').toLowerCase();
        let stream: NodeJS.ReadableStream = res;
        if (encoding === 'gzip' || encoding === 'x-gzip') stream = res.pipe(zlib.createGunzip());
        else if (encoding === 'deflate') stream = res.pipe(zlib.createInflate());
        else if (encoding === 'br') stream = res.pipe(zlib.createBrotliDecompress());
        else if (encoding !== 'identity') {
          res.destroy();
          reject(new FetchError(`The feed came in an unknown encoding (${encoding}).`, true));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        stream.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > rules.maxBytes) {
            res.destroy();
            reject(new FetchError(tooLarge(rules.maxBytes), true));
            return;
          }
          chunks.push(chunk);
        });
        stream.on('end', () => resolve({ status, headers: res.headers, body: Buffer.concat(chunks) }));
        stream.on('error', (e: Error) =>
          reject(signal.aborted ? signal.reason : new FetchError(`The feed could not be read (${e.message}).`)),
        );
        res.on('error', (e: Error) =>
          reject(signal.aborted ? signal.reason : new FetchError(`The feed could not be read (${e.message}).`)),
        );
      },
    );
    req.on('error', (e: Error) =>
      reject(signal.aborted ? signal.reason : new FetchError(`The feed could not be reached (${e.message}).`)),
    );
    req.end();
  });
}

const tooLarge = (max: number) =>
  `The feed is larger than ${max >= 1024 * 1024 ? `${Math.round(max / 1024 / 1024)} MB` : `${Math.round(max / 1024)} KB`}, the most that is read.`;

/**
 * Fetches a feed as a good citizen: conditional on the validators of the last
 * fetch, with our user agent, within one time limit for everything (redirects
 * and a slow body included), reading at most `maxBytes`, following at most a
 * few redirects, and connecting only to public addresses, each hop checked.
 */
export async function fetchFeed(address: string, validators: Validators, rules: FetchRules): Promise<FetchOutcome> {
  const signal = AbortSignal.timeout(rules.timeoutMs);
  const timedOut = new FetchError(`The feed did not answer in full within ${Math.round(rules.timeoutMs / 1000)} s.`);
  const guard = new Promise<never>((_, reject) =>
    signal.addEventListener('abort', () => reject(timedOut), { once: true }),
  );
  guard.catch(() => undefined);
  const run = async (): Promise<FetchOutcome> => {
    let url = new URL(address);
    for (let hop = 0; ; hop++) {
      if (url.protocol !== 'http:' && url.protocol !== 'https:')
        throw new FetchError(`Only http and https addresses are fetched, not ${url.protocol}.`, true);
      if (url.username || url.password)
        throw new FetchError('An address with a user name or password is refused.', true);
      const target = await checkedAddress(url, rules.allows);
      const headers: Record<string, string> = {
        'user-agent': rules.userAgent,
        accept:
          rules.accept ??
          'application/rss+xml, application/atom+xml, application/feed+json, application/json;q=0.9, application/xml;q=0.9, text/xml;q=0.8, */*;q=0.5',
        'accept-encoding': 'gzip, deflate, br',
      };
      if (validators.etag) headers['if-none-match'] = validators.etag;
      if (validators.lastModified) headers['if-modified-since'] = validators.lastModified;
      const answer = await requestOnce(url, headers, rules, target, signal);
      if (answer.status === 304) return { status: 'not-modified' };
      if ([301, 302, 303, 307, 308].includes(answer.status)) {
        const location = answer.headers.location;
        if (!location) throw new FetchError(`The feed answered ${answer.status} without saying where to.`);
        if (hop >= (rules.maxRedirects ?? MAX_REDIRECTS))
          throw new FetchError(`The feed redirected more than ${rules.maxRedirects ?? MAX_REDIRECTS} times.`, true);
        try {
          url = new URL(location, url);
        } catch {
          throw new FetchError('The feed redirected to an address that is not valid.', true);
        }
        continue;
      }
      if (answer.status !== 200 || !answer.body) {
        throw new FetchError(
          `The feed answered ${answer.status}${answer.status ? '' : ' (no status)'}.`,
          answer.status >= 400 && answer.status < 500 && answer.status !== 408 && answer.status !== 429,
        );
      }
      const header = (name: string) => {
        const v = answer.headers[name];
        return typeof v === 'string' && v.length <= 500 ? v : null;
      };
      // The bytes as they came: their encoding is the document's to say (decodeFeed), read with the feed.
      return {
        status: 'ok',
        body: answer.body,
        contentType: header('content-type'),
        url: url.href,
        etag: header('etag'),
        lastModified: header('last-modified'),
      };
    }
  };
  try {
    return await Promise.race([run(), guard]);
  } catch (e) {
    if (signal.aborted) throw timedOut;
    throw e;
  }
}
