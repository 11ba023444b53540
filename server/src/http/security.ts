import crypto from 'node:crypto';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';

/** The outside services the app reaches from the browser unless the settings name others. */
const DEFAULT_GEOCODING = 'https://nominatim.openstreetmap.org';
const DEFAULT_IMAGE_HOST_UPLOAD = 'https://api.imgbb.com/1/upload';
/** Google's sign-in script, its button frame and its styles all live under this. */
const GOOGLE_SIGN_IN = 'https://accounts.google.com/gsi/';

/**
 * The one inline script of the app's page: the settings of this deployment.
 * `<` is escaped so that no setting can close the script element.
 */
export function settingsScript(config: Config): string {
  return `window.__ZOLTWIRE_SETTINGS__=${JSON.stringify(config.appSettings).replace(/</g, '\\u003c')}`;
}

const originOf = (address: string): string => new URL(address).origin;

/**
 * What the app's page may load, and nothing else: its own files, the settings
 * script by its hash, pictures from its own origins and from any https host
 * (articles name pictures on any host), the API, the geocoder and the image
 * host, and Google's sign-in only when a client id is set. React writes style
 * attributes, which CSP counts as inline styles, so styles allow 'unsafe-inline'.
 */
export function contentSecurityPolicy(config: Config): Record<string, string[]> {
  const own = [
    ...new Set([
      "'self'",
      config.publicOrigin,
      ...(config.appSettings.apiOrigin ? [originOf(config.appSettings.apiOrigin)] : []),
    ]),
  ];
  const google = config.googleClientId ? [GOOGLE_SIGN_IN] : [];
  const imageHost = originOf(config.appSettings.imageHostUploadUrl ?? DEFAULT_IMAGE_HOST_UPLOAD);
  const script = crypto.createHash('sha256').update(settingsScript(config)).digest('base64');
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", `'sha256-${script}'`, ...(google.length ? [`${GOOGLE_SIGN_IN}client`] : [])],
    'style-src': ["'self'", "'unsafe-inline'", ...(google.length ? [`${GOOGLE_SIGN_IN}style`] : [])],
    // The image host answers an upload with the picture's address, on its own origin or another https one.
    'img-src': [...own, imageHost, 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': [...own, originOf(config.appSettings.geocodingOrigin ?? DEFAULT_GEOCODING), imageHost, ...google],
    'frame-src': google.length ? google : ["'none'"],
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/**
 * The app's service worker (/sw.js) fetches what the page asks for on its
 * behalf, pictures from any https host among them: it may reach what the page
 * may connect to or show as a picture, and load nothing itself.
 */
export function serviceWorkerPolicy(config: Config): string {
  const page = contentSecurityPolicy(config);
  const reach = [...new Set([...page['connect-src'], ...page['img-src']])].filter(
    (s) => s !== 'data:' && s !== 'blob:',
  );
  return `default-src 'none'; connect-src ${reach.join(' ')}`;
}

/**
 * The headers every answer carries, worked out once: the page's policy, no
 * framing, no sniffing, HTTPS from the first visit on, and the referrer as the
 * origin only. Names are written in lower case, as they are sent: a name in
 * any other case would be lowered again on every answer.
 */
export function securityHeaders(config: Config): ReadonlyArray<readonly [string, string]> {
  const policy = Object.entries(contentSecurityPolicy(config))
    .map(([directive, sources]) => {
      // A source with a separator in it (from a setting) would end its directive and start another.
      const broken = sources.find((source) => /[;,\s]/.test(source));
      if (broken !== undefined)
        throw new Error(`The ${directive} of the page's policy cannot name ${JSON.stringify(broken)}`);
      return `${directive} ${sources.join(' ')}`;
    })
    .join(';');
  return [
    ['content-security-policy', policy],
    // Google's sign-in opens a popup that must be able to answer the page.
    ['cross-origin-opener-policy', 'same-origin-allow-popups'],
    // The phone app and other origins the API allows load our pictures and call us.
    ['cross-origin-resource-policy', 'cross-origin'],
    ['origin-agent-cluster', '?1'],
    // The geocoder and Google's sign-in want to know which site asks; never the path.
    ['referrer-policy', 'strict-origin-when-cross-origin'],
    ['strict-transport-security', `max-age=${180 * 24 * 3600}`],
    ['x-content-type-options', 'nosniff'],
    ['x-dns-prefetch-control', 'off'],
    ['x-download-options', 'noopen'],
    ['x-frame-options', 'DENY'],
    ['x-permitted-cross-domain-policies', 'none'],
    // The browsers' own filter is gone or did harm: switched off, the policy above does its work.
    ['x-xss-protection', '0'],
  ];
}

/** Uploaded pictures are shown, never run: a file under /uploads may load nothing and runs in a sandbox. */
const UPLOADS_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";

/**
 * Security headers on every answer, the app's page, its files and the API
 * alike (an upload gets its own policy); API answers are never stored by
 * caches unless their route says so.
 */
export default fp(
  async (app) => {
    const workerPolicy = serviceWorkerPolicy(app.config);
    const everyAnswer = securityHeaders(app.config);
    // The headers of a path's own kind are set at once too, before any route runs: a header a route sets goes
    // over one set here (the route's own Cache-Control, say), and no hook is left to run once the answer is made.
    app.addHook('onRequest', (request, reply, done) => {
      const res = reply.raw;
      for (const [name, value] of everyAnswer) res.setHeader(name, value);
      const url = request.url;
      const end = url.indexOf('?');
      const pathname = end === -1 ? url : url.slice(0, end);
      if (pathname.startsWith('/uploads/')) res.setHeader('content-security-policy', UPLOADS_POLICY);
      else if (pathname === '/sw.js') res.setHeader('content-security-policy', workerPolicy);
      else if (pathname === '/api' || pathname.startsWith('/api/')) res.setHeader('cache-control', 'no-store');
      done();
    });
  },
  { name: 'security' },
);
