import crypto from 'node:crypto';
import fp from 'fastify-plugin';
import type { Db } from '../db/database.js';
import { tokenHash } from './sessions.js';

/** A device that has not signed in for this long is a stranger again. */
export const DEVICE_TRUST_MS = 180 * 24 * 3600 * 1000;
/** The devices one account remembers at most; the longest unused go first. */
const DEVICES_PER_ACCOUNT = 20;

/**
 * Devices that signed in to an account before: the app keeps the device
 * token it was given at a successful sign-in and sends it with the next one.
 * A right token for the account being signed in to lets that sign-in past the
 * allowance a crowd of addresses uses up on the account (the device's own
 * allowance counts instead), and ahead of the others in the hashing queue.
 */
export function signInDevicesRepo(db: Db, clock: () => number = Date.now) {
  return {
    /** The device's key for its own allowance when `token` names a device of the account with this e-mail; else null. */
    async trusted(token: string, email: string): Promise<{ key: string } | null> {
      const hash = tokenHash(token);
      const row = await db
        .selectFrom('sign_in_devices as d')
        .innerJoin('users as u', 'u.id', 'd.user_id')
        .select('d.token_hash')
        .where('d.token_hash', '=', hash)
        .where('u.email', '=', email)
        .where('d.last_used_at', '>', new Date(clock() - DEVICE_TRUST_MS).toISOString())
        .executeTakeFirst();
      return row ? { key: hash.slice(0, 22) } : null;
    },

    /**
     * After a successful sign-in: the device's token, the one it sent when
     * that names a device of this account, else a new one.
     */
    async remember(userId: number, sent: string | undefined): Promise<string> {
      const now = new Date(clock()).toISOString();
      if (sent !== undefined) {
        const kept = await db
          .updateTable('sign_in_devices')
          .set({ last_used_at: now })
          .where('token_hash', '=', tokenHash(sent))
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (Number(kept.numUpdatedRows) === 1) return sent;
      }
      const token = crypto.randomBytes(32).toString('base64url');
      await db
        .insertInto('sign_in_devices')
        .values({ token_hash: tokenHash(token), user_id: userId, created_at: now, last_used_at: now })
        .execute();
      const stale = db
        .selectFrom('sign_in_devices')
        .select('token_hash')
        .where('user_id', '=', userId)
        .orderBy('last_used_at', 'desc')
        .orderBy('token_hash')
        .offset(DEVICES_PER_ACCOUNT)
        .limit(1000);
      await db.deleteFrom('sign_in_devices').where('token_hash', 'in', stale).execute();
      return token;
    },
  };
}

export type SignInDevicesRepo = ReturnType<typeof signInDevicesRepo>;

declare module 'fastify' {
  interface FastifyInstance {
    signInDevices: SignInDevicesRepo;
  }
}

export default fp(
  async (app) => {
    app.decorate(
      'signInDevices',
      signInDevicesRepo(app.db, () => app.clock.now()),
    );
  },
  { name: 'sign-in-devices-repository', dependencies: ['database', 'clock'] },
);
