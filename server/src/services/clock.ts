import fp from 'fastify-plugin';

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

declare module 'fastify' {
  interface FastifyInstance {
    clock: Clock;
  }
}

/** The time as the server reads it; one place to hold it still in a test. */
export default fp(
  async (app) => {
    app.decorate('clock', { now: () => Date.now() } satisfies Clock);
  },
  { name: 'clock' },
);
