import fp from 'fastify-plugin';
import { createMailer, type Mailer } from '../mail/mailer.js';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

/** The code mailer: SMTP when SMTP_URL is set, otherwise the outbox folder. */
export default fp(
  async (app) => {
    const mailer = createMailer(app.config);
    app.decorate('mailer', mailer);
    // A mail already promised to a reader goes out before the server stops.
    app.addHook('onClose', () => mailer.settled());
  },
  { name: 'mailer' },
);
