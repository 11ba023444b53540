import fastifyCors from '@fastify/cors';
import fp from 'fastify-plugin';

/**
 * Calls from the app's own pages when they are not served by this server: the
 * phone app shows its pages from `https://localhost` (Android) or
 * `capacitor://localhost` (iOS), so every API call it makes is cross-origin.
 * Only the origins in `APP_ORIGINS` are answered, each by name; any other origin
 * gets no CORS header at all, and a preflight from it is not answered as one.
 * The app signs its calls with a bearer header, never a cookie, so no
 * credentials are allowed across origins.
 */
export default fp(
  async (app) => {
    const allowed = new Set(app.config.appOrigins);
    await app.register(fastifyCors, {
      origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
      credentials: false,
      maxAge: 600,
    });
  },
  { name: 'cors' },
);
