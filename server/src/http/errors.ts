import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { isDatabaseUnavailable } from '../db/database.js';
import { DomainError, type RefusalKind } from '../domain/errors.js';

/** Seconds after which a request refused while the database was away may be tried again. */
export const DATABASE_RETRY_AFTER_SECONDS = 2;

/** The one mapping from a refusal to its HTTP status. */
const STATUS: Record<RefusalKind, number> = {
  invalid: 400,
  unauthorized: 401,
  forbidden: 403,
  'not-found': 404,
  conflict: 409,
  'too-many': 429,
  unavailable: 503,
};

/** Every failure answers {"message": ...}; a 5xx never shows its internals and is logged with its request. */
export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError | DomainError, request, reply) => {
      if (error instanceof DomainError) {
        if (error.retryAfterSeconds !== undefined)
          reply.header('Retry-After', String(Math.max(1, Math.ceil(error.retryAfterSeconds))));
        return reply.code(STATUS[error.kind]).send({ message: error.message });
      }
      // Schema refusals carry the words of the validation plugin's formatter.
      if (error.validation) return reply.code(400).send({ message: error.message });
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
      // The database restarts or is away: the caller may try again shortly, and the pool reconnects by itself.
      if (isDatabaseUnavailable(error)) {
        request.log.warn({ err: error }, 'the database is out of reach');
        return reply
          .code(503)
          .header('Retry-After', String(DATABASE_RETRY_AFTER_SECONDS))
          .send({ message: 'The service is briefly unavailable. Please try again in a moment.' });
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: 'Something went wrong on our side. Please try again.' });
    });
  },
  { name: 'errors' },
);
