import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { jwtVerify, SignJWT } from 'jose';
import type { Config } from '../config.js';

export interface TokenClaims {
  userId: number;
  role: string;
  /** The account's token version when the token was issued. */
  version: number;
}

/** The signing secret: the setting, else one generated into the data folder on first start. */
export function tokenSecret(config: Config): Uint8Array {
  if (config.tokenSecret) return new TextEncoder().encode(config.tokenSecret);
  const file = path.join(config.dataDir, 'token-secret');
  fs.mkdirSync(config.dataDir, { recursive: true });
  if (!fs.existsSync(file)) {
    fs.writeFileSync(file, crypto.randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  }
  return new TextEncoder().encode(fs.readFileSync(file, 'utf8').trim());
}

const ALGORITHM = 'HS256';
const ISSUER = 'zoltwire';

export function tokenService(config: Config) {
  const secret = tokenSecret(config);
  return {
    async issue(claims: TokenClaims): Promise<string> {
      return new SignJWT({ role: claims.role, ver: claims.version })
        .setProtectedHeader({ alg: ALGORITHM })
        .setSubject(String(claims.userId))
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(`${config.tokenLifetimeSeconds}s`)
        .sign(secret);
    },
    /** The claims of a valid token; null when it is expired, tampered with or signed otherwise. */
    async verify(token: string): Promise<TokenClaims | null> {
      try {
        const { payload } = await jwtVerify(token, secret, { algorithms: [ALGORITHM], issuer: ISSUER });
        const userId = Number(payload.sub);
        if (!Number.isSafeInteger(userId) || typeof payload.ver !== 'number') return null;
        return { userId, role: String(payload.role ?? 'USER'), version: payload.ver };
      } catch {
        return null;
      }
    },
  };
}

export type TokenService = ReturnType<typeof tokenService>;
