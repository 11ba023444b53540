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
    app.decorate('mailer', createMailer(app.config));
  },
  { name: 'mailer' },
);
