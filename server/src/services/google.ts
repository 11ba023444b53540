import { createRemoteJWKSet, jwtVerify } from 'jose';
import fp from 'fastify-plugin';

export interface GoogleIdentity {
  sub: string;
  /** Lower case; null when the token carries none. */
  email: string | null;
  emailVerified: boolean;
  name: string | null;
}

const ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

/**
 * Checks Google ID tokens against Google's published keys (fetched and cached
 * by jose), their issuer, their audience (our client id) and their expiry.
 * `verify` answers 'invalid' for a credential that is not a valid token for
 * us, and 'unavailable' when Google's keys could not be fetched.
 */
export function googleVerifier(config: { googleClientId: string; googleJwksUrl: string }) {
  const keys = config.googleClientId ? createRemoteJWKSet(new URL(config.googleJwksUrl)) : null;
  return {
    enabled: keys !== null,
    async verify(credential: string): Promise<GoogleIdentity | 'invalid' | 'unavailable'> {
      if (!keys) return 'unavailable';
      try {
        const { payload } = await jwtVerify(credential, keys, {
          issuer: ISSUERS,
          audience: config.googleClientId,
          algorithms: ['RS256'],
          requiredClaims: ['sub', 'exp', 'iat'],
        });
        if (typeof payload.sub !== 'string' || payload.sub === '' || payload.sub.length > 255) return 'invalid';
        const email =
          typeof payload.email === 'string' && payload.email.length <= 254 ? payload.email.trim().toLowerCase() : null;
        return {
          sub: payload.sub,
          email,
          emailVerified: email !== null && (payload.email_verified === true || payload.email_verified === 'true'),
          name: typeof payload.name === 'string' ? payload.name : null,
        };
      } catch (e) {
        const code = (e as { code?: unknown }).code;
        const keysProblem =
          typeof code !== 'string' ||
          !code.startsWith('ERR_J') ||
          ['ERR_JWKS_TIMEOUT', 'ERR_JWKS_INVALID', 'ERR_JOSE_GENERIC'].includes(code);
        return keysProblem ? 'unavailable' : 'invalid';
      }
    },
  };
}

export type GoogleVerifier = ReturnType<typeof googleVerifier>;

declare module 'fastify' {
  interface FastifyInstance {
    google: GoogleVerifier;
  }
}

/** Google sign-in, checked against Google's published keys (or the configured ones). */
export default fp(
  async (app) => {
    app.decorate('google', googleVerifier(app.config));
  },
  { name: 'google' },
);
