import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CompiledQuery } from 'kysely';
import { forbidden, unauthorized } from '../errors.js';

export interface AuthUser {
  id: number;
  role: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The token's user; set by the `user` and `admin` hooks (and `optional` when a valid token came). */
    authUser: AuthUser | null;
  }
  interface FastifyInstance {
    auth: {
      /** A valid bearer token is required. */
      user: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
      /** A valid bearer token of an administrator is required. */
      admin: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
      /** A token is read when one is sent; none, or a bad one, means an anonymous caller. */
      optional: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    };
  }
}

/**
 * Identity comes from the bearer token alone, checked on every request against
 * the account: a token issued before the account's last password reset is refused.
 */
export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('authUser', null);

  const accountQuery = `select id, role, token_version from users where id = ${app.dialect === 'postgres' ? '$1' : '?'}`;

  const read = async (request: FastifyRequest): Promise<AuthUser | null | 'absent'> => {
    const header = request.headers.authorization;
    if (!header) return 'absent';
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    if (!match) return null;
    const claims = await app.tokens.verify(match[1]);
    if (!claims) return null;
    // Asked on every request: a query text made once instead of built anew each time.
    const { rows } = await app.db.executeQuery<{ id: number; role: string; token_version: number }>(
      CompiledQuery.raw(accountQuery, [claims.userId]),
    );
    const row = rows[0];
    if (!row || row.token_version !== claims.version) return null;
    return { id: row.id, role: row.role };
  };

  const user = async (request: FastifyRequest) => {
    const found = await read(request);
    if (found === 'absent' || found === null) throw unauthorized();
    request.authUser = found;
  };
  app.decorate('auth', {
    user,
    async admin(request: FastifyRequest) {
      await user(request);
      if (request.authUser?.role !== 'ADMIN') throw forbidden('Administrators only.');
    },
    // A stale or broken token on an open path is read as no token: a visitor
    // whose sign-in expired can still read what anyone may read.
    async optional(request: FastifyRequest) {
      const found = await read(request);
      request.authUser = found === 'absent' || found === null ? null : found;
    },
  });
}

/** The token's user of a request that passed the `user` or `admin` hook. */
export function userOf(request: FastifyRequest): AuthUser {
  if (!request.authUser) throw unauthorized();
  return request.authUser;
}

/** A user id named by a path or a body must be the token's own user. */
export function assertSelf(request: FastifyRequest, userId: number | string): AuthUser {
  const me = userOf(request);
  if (Number(userId) !== me.id) throw forbidden('That belongs to another reader.');
  return me;
}
