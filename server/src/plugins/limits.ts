import fp from 'fastify-plugin';
import { signInLimiters } from '../domain/rateLimit.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Repeated sign-in failures per account and per network address. */
    signInLimits: ReturnType<typeof signInLimiters>;
  }
}

export default fp(
  async (app) => {
    app.decorate('signInLimits', signInLimiters());
  },
  { name: 'limits' },
);
