import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { cacheBudget, KeptCopies, textBytes } from '../db/keptCopies.js';
import { parseList } from '../db/database.js';
import { cacheLookup } from '../db/tallies.js';
import { interestMask } from '../domain/feedRanking.js';
import { forbidden, unauthorized } from '../domain/errors.js';
import type { TokenClaims } from '../services/tokens.js';
import { firstHook } from './routeHooks.js';

export interface AuthUser {
  id: number;
  role: string;
  /** The bearer token of the request and when it expires, so that signing out can end it. */
  token: string;
  expiresAt: number;
  /**
   * The reader's interests as a mask of bits, read with the account: the
   * accounts' counter moves when they change, so they are current for as long
   * as the token is known.
   */
  interests: number;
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
      /**
       * Gives each route of a family its access check, by the route's `config.access`, read once as the
       * route is registered: `app.addHook('onRoute', app.auth.guard)`.
       */
      guard: (route: RouteOptions) => void;
    };
  }
}

/** The scheme of the Authorization header. */
const BEARER = 'Bearer ';

/**
 * Accepted tokens are kept by their signature, the part after the last dot:
 * it is unique to its token and a fifth of its length, and every request's
 * lookup hashes its key. A kept token answers only for the same whole header.
 */
const keyOf = (header: string): string => header.slice(header.lastIndexOf('.') + 1);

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
    const accepted = new KeptCopies<string, { header: string; user: AuthUser; accounts: string }>(
      'token',
      cacheBudget(app.config.cacheBytes).tokens,
      (_, { header, accounts }) => textBytes(header) + textBytes(accounts) + ACCEPTED_BYTES,
    );

    /** The token of a bearer header, or null. */
    const bearerOf = (header: string | undefined): string | null => {
      if (!header) return null;
      // The form the app sends, read without a regular expression (a token with other white space in it fails
      // its check as any other wrong token does).
      if (header.startsWith(BEARER) && header.indexOf(' ', BEARER.length) === -1)
        return header.length > BEARER.length ? header.slice(BEARER.length) : null;
      const match = /^Bearer\s+(\S+)$/i.exec(header);
      return match ? match[1] : null;
    };

    // The account and whether its reader signed out with this token (refused from then on), side by side.
    const account = async (
      header: string,
      token: string,
      claims: TokenClaims,
      accounts: string,
    ): Promise<AuthUser | null> => {
      const [row, ended] = await Promise.all([app.users.tokenAccount(claims.userId), app.sessions.isEnded(token)]);
      if (!row || row.token_version !== claims.version || ended) return null;
      const user: AuthUser = Object.freeze({
        id: row.id,
        role: row.role,
        token,
        expiresAt: claims.expiresAt ?? Date.now(),
        interests: interestMask(parseList(row.preferred_categories)),
      });
      accepted.set(keyOf(header), { header, user, accounts });
      return user;
    };

    /** The token's user, known at once while the counters stand since it was accepted and until it expires. */
    const knownUser = (header: string, accounts: string): AuthUser | undefined => {
      const known = accepted.get(keyOf(header));
      const hit =
        known !== undefined &&
        known.header === header &&
        known.accounts === accounts &&
        known.user.expiresAt > Date.now();
      cacheLookup('token', hit);
      return hit ? known.user : undefined;
    };

    /** A token not known since the counters last moved: its signature (remembered once checked), then its account. */
    const checkedUser = async (header: string, token: string, accounts: string): Promise<AuthUser | null> => {
      const claims = await app.tokens.verify(token);
      return claims ? account(header, token, claims, accounts) : null;
    };

    const refusal = (access: Access, user: AuthUser | null): Error | undefined => {
      if (access === 'public') return undefined;
      if (!user) return unauthorized();
      if (access === 'admin' && user.role !== 'ADMIN') return forbidden('Administrators only.');
      return undefined;
    };

    /*
     * A hook with a callback, not an async one: a token seen before is known
     * as soon as the change counters are read, and each promise the hook
     * waited on would cost every request a turn of the queue.
     */
    const accessHook =
      (access: Access) => (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
        const header = request.headers.authorization;
        const token = bearerOf(header);
        if (header === undefined || token === null) {
          done(refusal(access, null));
          return;
        }
        app.changes.seenBy(request).then((seen) => {
          // A token is known by its header as sent, which the server reads in whole and compares at once.
          const user = knownUser(header, seen.accounts);
          if (user) {
            request.authUser = user;
            done(refusal(access, user));
          } else
            checkedUser(header, token, seen.accounts).then((checked) => {
              request.authUser = checked;
              done(refusal(access, checked));
            }, done);
        }, done);
      };

    app.decorate('auth', {
      guard(route: RouteOptions) {
        firstHook(route, 'onRequest', accessHook((route.config as { access?: Access } | undefined)?.access ?? 'user'));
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
