import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { cacheBudget, KeptCopies, textBytes } from '../db/keptCopies.js';
import { cacheLookup } from '../db/tallies.js';
import { forbidden, unauthorized } from '../domain/errors.js';

export interface AuthUser {
  id: number;
  role: string;
  /** The bearer token of the request and when it expires, so that signing out can end it. */
  token: string;
  expiresAt: number;
}

/**
 * Who may call a route, stated in the route's `config.access`:
 * - `user`: a valid bearer token (the default, so a route that says nothing is closed);
 * - `admin`: a valid bearer token of an administrator;
 * - `public`: anybody; a valid token is read, and a missing, stale or broken
 *   one means an anonymous caller (a visitor whose sign-in expired can still
 *   read what anyone may read).
 */
export type Access = 'user' | 'admin' | 'public';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** The token's user; null for an anonymous caller of a public route. */
    authUser: AuthUser | null;
  }
  interface FastifyInstance {
    auth: {
      /** The access hook of a route family: `app.addHook('onRequest', app.auth.hook)`. */
      hook: (request: FastifyRequest) => Promise<void>;
    };
  }
}

/** An accepted token's reader and the counter read before, besides the token's text. */
const ACCEPTED_BYTES = 120;

/**
 * Identity comes from the bearer token alone, checked on every request against
 * the account: a token issued before the account's last password reset is
 * refused, and so is one its reader signed out with. A token that passed is
 * remembered with the accounts' change counter read before its check; while
 * the counter stands, no account has changed and no token was ended, on any
 * process, so the check would pass again.
 */
export default fp(
  async (app: FastifyInstance) => {
    app.decorateRequest('authUser', null);
    const accepted = new KeptCopies<string, { user: AuthUser; accounts: string }>(
      'token',
      cacheBudget(app.config.cacheBytes).tokens,
      (token, { accounts }) => textBytes(token) + textBytes(accounts) + ACCEPTED_BYTES,
    );

    const read = async (request: FastifyRequest): Promise<AuthUser | null> => {
      const header = request.headers.authorization;
      if (!header) return null;
      const match = /^Bearer\s+(\S+)$/i.exec(header);
      if (!match) return null;
      const token = match[1];
      // A token seen before is known without waiting: each wait costs every request a turn of the promise queue.
      const claims = app.tokens.checked(token) ?? (await app.tokens.verify(token));
      if (!claims) return null;
      const { accounts } = await app.changes.seenBy(request);
      const known = accepted.get(token);
      cacheLookup('token', known?.accounts === accounts);
      if (known?.accounts === accounts) return known.user;
      // The account and whether its reader signed out with this token (refused from then on), side by side.
      const [row, ended] = await Promise.all([app.users.tokenAccount(claims.userId), app.sessions.isEnded(token)]);
      if (!row || row.token_version !== claims.version || ended) return null;
      const user: AuthUser = Object.freeze({
        id: row.id,
        role: row.role,
        token,
        expiresAt: claims.expiresAt ?? Date.now(),
      });
      accepted.set(token, { user, accounts });
      return user;
    };

    app.decorate('auth', {
      async hook(request: FastifyRequest) {
        const access = request.routeOptions.config.access ?? 'user';
        request.authUser = await read(request);
        if (access === 'public') return;
        if (!request.authUser) throw unauthorized();
        if (access === 'admin' && request.authUser.role !== 'ADMIN') throw forbidden('Administrators only.');
      },
    });
  },
  { name: 'auth', dependencies: ['tokens', 'users-repository', 'sessions-repository', 'changes-repository'] },
);

/** The token's user of a request to a `user` or `admin` route. */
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
