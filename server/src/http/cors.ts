import fp from 'fastify-plugin';

const METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE';
const HEADERS = 'Authorization, Content-Type, Idempotency-Key';
/** How long a browser may keep a preflight's answer, in seconds. */
const PREFLIGHT_SECONDS = '600';

/**
 * Calls from the app's own pages when they are not served by this server: the
 * phone app shows its pages from `https://localhost` (Android) or
 * `capacitor://localhost` (iOS), so every API call it makes is cross-origin.
 * Only the origins in `APP_ORIGINS` are answered, each by name; any other origin
 * gets no CORS header at all, and a preflight from it is not answered as one
 * (it finds no route). The app signs its calls with a bearer header, never a
 * cookie, so no credentials are allowed across origins.
 *
 * A few headers on every request, worked out with a look-up in a set: this
 * runs before every answer the server gives, and the CORS plugin of the
 * framework spent more per request than the token check.
 */
export default fp(
  async (app) => {
    const allowed = new Set(app.config.appOrigins);
    app.addHook('onRequest', (request, reply, done) => {
      // Answers differ by the caller's origin: a cache must keep them apart. Nothing has set a Vary this early.
      reply.header('vary', 'Origin');
      const origin = request.headers.origin;
      if (origin === undefined || !allowed.has(origin)) return done();
      reply.header('access-control-allow-origin', origin);
      if (request.method !== 'OPTIONS') return done();
      // A preflight: answered here, before any route's access hook, since the browser sends it without the token.
      if (!request.headers['access-control-request-method']) {
        void reply.code(400).type('text/plain').send('Invalid Preflight Request');
        return;
      }
      void reply
        .header('Access-Control-Allow-Methods', METHODS)
        .header('Access-Control-Allow-Headers', HEADERS)
        .header('Access-Control-Max-Age', PREFLIGHT_SECONDS)
        .header('Content-Length', '0')
        .code(204)
        .send();
    });
    // A preflight from an origin not allowed (or none) is answered as for any path no route knows.
    app.options('*', (_request, reply) => reply.callNotFound());
  },
  { name: 'cors' },
);
