import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import fp from 'fastify-plugin';
import { cacheBudget, KeptCopies, textBytes } from '../db/keptCopies.js';
import { cacheLookup } from '../db/tallies.js';
import { forbidden, unauthorized } from '../domain/errors.js';
import type { TokenClaims } from '../services/tokens.js';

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
      hook: (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;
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

    /** The token of a bearer header, or null. */
    const bearerOf = (header: string | undefined): string | null => {
      if (!header) return null;
      const match = /^Bearer\s+(\S+)$/i.exec(header);
      return match ? match[1] : null;
    };

    // The account and whether its reader signed out with this token (refused from then on), side by side.
    const account = async (token: string, claims: TokenClaims, accounts: string): Promise<AuthUser | null> => {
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

    /** The token's user once the counters are read: known at once while they stand since it was accepted. */
    const userAfter = (
      token: string,
      claims: TokenClaims,
      { accounts }: { accounts: string },
    ): AuthUser | Promise<AuthUser | null> => {
      const known = accepted.get(token);
      const hit = known?.accounts === accounts;
      cacheLookup('token', hit);
      return hit ? known.user : account(token, claims, accounts);
    };

    const refusal = (access: Access, user: AuthUser | null): Error | undefined => {
      if (access === 'public') return undefined;
      if (!user) return unauthorized();
      if (access === 'admin' && user.role !== 'ADMIN') return forbidden('Administrators only.');
      return undefined;
    };

    app.decorate('auth', {
      /*
       * A hook with a callback, not an async one: a token seen before is
       * known as soon as the change counters are read, and each promise
       * the hook waited on would cost every request a turn of the queue.
       */
      hook(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) {
        const access = request.routeOptions.config.access ?? 'user';
        const admit = (user: AuthUser | null) => {
          request.authUser = user;
          done(refusal(access, user));
        };
        const token = bearerOf(request.headers.authorization);
        if (token === null) return admit(null);
        const claims = app.tokens.checked(token);
        if (claims)
          app.changes.seenBy(request).then((seen) => {
            const user = userAfter(token, claims, seen);
            if (user instanceof Promise) user.then(admit, done);
            else admit(user);
          }, done);
        else
          app.tokens
            .verify(token)
            .then((checked) => checked && app.changes.seenBy(request).then((seen) => userAfter(token, checked, seen)))
            .then(admit, done);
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
