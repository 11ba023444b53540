import { http } from '@/platform/http';
import { serviceWorker } from '@/platform/serviceWorker';
import { settings } from './settings';
import { PersistentStore } from './storage';

/**
 * Tells the backend that this token is done, so that it refuses it from now
 * on. The sign-out does not wait for it and nothing is shown when it fails:
 * on this device the sign-in is gone either way. The request outlives the
 * reload that some sign-outs do at once.
 */
function endOnServer(token: string): void {
  http
    .send({
      method: 'POST',
      url: `${settings().apiOrigin}/api/auth/logout`,
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      keepalive: true,
    })
    .catch(() => undefined);
}

/** The stored sign-in as one record; an empty token or user id counts as none. */
export interface SignIn {
  token: string | null;
  authUserId: string | null;
  role: string | null;
}

/**
 * The reader's sign-in on this device: the bearer token, the reader's id and
 * role. This is the only code that reads or writes those three keys; every read
 * is fresh, so a sign-in or sign-out anywhere shows at once.
 */
export const Session = {
  token: (): string | null => PersistentStore.read('token') || null,
  userId: (): string | null => PersistentStore.read('authUserId') || null,
  role: (): string | null => PersistentStore.read('role'),
  isSignedIn: (): boolean => Session.token() !== null,
  isAdmin: (): boolean => Session.role() === 'ADMIN',
  current: (): SignIn => ({ token: Session.token(), authUserId: Session.userId(), role: Session.role() }),

  setToken: (token: string): void => PersistentStore.write('token', token),
  setUserId: (authUserId: string): void => PersistentStore.write('authUserId', authUserId),
  setRole: (role: string): void => PersistentStore.write('role', role),

  /**
   * What the backend answered at the last e-mail sign-in on this device, sent
   * with the next one: a device that signed in before is let in while a crowd
   * of addresses holds the account. It signs nobody in by itself, so it
   * outlives a sign-out.
   */
  deviceToken: (): string | null => PersistentStore.read('signInDevice') || null,
  setDeviceToken: (value: string): void => PersistentStore.write('signInDevice', value),

  /**
   * Signing out: the whole persistent store goes, the sign-in with it (the
   * device token alone stays), the answers and pictures kept for reading
   * offline go, and the backend forgets the token.
   */
  end: (): void => {
    const token = Session.token();
    const device = Session.deviceToken();
    PersistentStore.clear();
    if (device) Session.setDeviceToken(device);
    serviceWorker.forgetReader();
    if (token) endOnServer(token);
  },
};
