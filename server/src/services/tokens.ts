import crypto from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import { cacheBudget, KeptCopies, textBytes } from '../db/keptCopies.js';
import { generatedFile } from './generated.js';

export interface TokenClaims {
  userId: number;
  role: string;
  /** The account's token version when the token was issued. */
  version: number;
  /** When the token expires, in milliseconds; set on the claims of a checked token. */
  expiresAt?: number;
}

/** The signing secret: the setting, else one generated into the data folder on first start. */
export function tokenSecret(config: Config): Uint8Array {
  if (config.tokenSecret) return new TextEncoder().encode(config.tokenSecret);
  return generatedSecret(config);
}

/**
 * A key for one use of the server's secret (`use` names it), so that no two
 * uses share a key and none of them is the token key itself.
 */
export function derivedKey(config: Config, use: string): Buffer {
  return crypto.createHmac('sha256', tokenSecret(config)).update(use).digest();
}

/** The secret generated into the data folder on first start. */
function generatedSecret(config: Config): Uint8Array {
  return new TextEncoder().encode(
    generatedFile(config.dataDir, 'token-secret', () => crypto.randomBytes(48).toString('base64url')),
  );
}

const ALGORITHM = 'HS256';
const ISSUER = 'zoltwire';

/** A checked token's claims and expiry, besides the token's text. */
const CLAIMS_BYTES = 120;

export function tokenService(config: Config) {
  /*
   * A reader sends the same token with every request, and the signature check
   * waits on the crypto thread pool. A token whose signature was checked is
   * remembered, by its whole text, until it expires; whether its account still
   * accepts it (the token version) is asked all the same whenever the access
   * check does not know the token already.
   */
  const verified = new KeptCopies<string, { claims: TokenClaims; expiresAt: number }>(
    'verified_token',
    cacheBudget(config.cacheBytes).verifiedTokens,
    (token) => textBytes(token) + CLAIMS_BYTES,
  );
  // A key made once, in the form the Web Crypto API that jose uses takes: jose would otherwise import the raw
  // secret on every check (even a node KeyObject is imported again each time, a third of a check's cost).
  const secret = crypto.webcrypto.subtle.importKey(
    'raw',
    tokenSecret(config),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  /** The claims of a token whose signature was checked before and that has not expired since; undefined otherwise. */
  const checked = (token: string): TokenClaims | undefined => {
    const known = verified.get(token);
    if (!known) return undefined;
    if (known.expiresAt > Date.now()) return known.claims;
    verified.delete(token);
    return undefined;
  };
  return {
    /** A key of the server's own for one use other than tokens (`use` names it), kept outside the database. */
    derivedKey: (use: string): Buffer => derivedKey(config, use),
    async issue(claims: TokenClaims): Promise<string> {
      // A random id of its own, so that two sign-ins in the same second are two tokens: ending one leaves the other.
      return new SignJWT({ role: claims.role, ver: claims.version })
        .setJti(crypto.randomBytes(12).toString('base64url'))
        .setProtectedHeader({ alg: ALGORITHM })
        .setSubject(String(claims.userId))
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(`${config.tokenLifetimeSeconds}s`)
        .sign(await secret);
    },
    /** The claims of a valid token; null when it is expired, tampered with or signed otherwise. */
    async verify(token: string): Promise<TokenClaims | null> {
      const known = checked(token);
      if (known) return known;
      try {
        const { payload } = await jwtVerify(token, await secret, { algorithms: [ALGORITHM], issuer: ISSUER });
        const userId = Number(payload.sub);
        if (!Number.isSafeInteger(userId) || typeof payload.ver !== 'number' || typeof payload.exp !== 'number')
          return null;
        const claims = {
          userId,
          role: String(payload.role ?? 'USER'),
          version: payload.ver,
          expiresAt: payload.exp * 1000,
        };
        verified.set(token, { claims, expiresAt: payload.exp * 1000 });
        return claims;
      } catch {
        return null;
      }
    },
  };
}

export type TokenService = ReturnType<typeof tokenService>;

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenService;
  }
}

/** Signs and checks the sign-in tokens. */
export default fp(
  async (app) => {
    app.decorate('tokens', tokenService(app.config));
  },
  { name: 'tokens' },
);
