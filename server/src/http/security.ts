import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';
import helmet from 'helmet';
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
    // Helmet works its header values out once, from these options; each answer then only has them set.
    const setHelmetHeaders = helmet({
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(app.config) },
      // The phone app and other origins the API allows load our pictures and call us.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      crossOriginEmbedderPolicy: false,
      // Google's sign-in opens a popup that must be able to answer the page.
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
      // The geocoder and Google's sign-in want to know which site asks; never the path.
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      frameguard: { action: 'deny' },
      strictTransportSecurity: { maxAge: 180 * 24 * 3600, includeSubDomains: false },
    });
    // The headers of a path's own kind are set at once too, before any route runs: a header a route sets goes
    // over one set here (the route's own Cache-Control, say), and no hook is left to run once the answer is made.
    const byPath = (url: string, res: ServerResponse) => {
      const end = url.indexOf('?');
      const pathname = end === -1 ? url : url.slice(0, end);
      if (pathname.startsWith('/uploads/')) res.setHeader('Content-Security-Policy', UPLOADS_POLICY);
      else if (pathname === '/sw.js') res.setHeader('Content-Security-Policy', workerPolicy);
      else if (pathname === '/api' || pathname.startsWith('/api/')) res.setHeader('Cache-Control', 'no-store');
    };
    app.addHook('onRequest', (request, reply, done) =>
      setHelmetHeaders(request.raw, reply.raw, (error?: unknown) => {
        byPath(request.url, reply.raw);
        done(error instanceof Error ? error : undefined);
      }),
    );
  },
  { name: 'security' },
);
