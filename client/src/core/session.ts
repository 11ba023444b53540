import { PersistentStore } from './storage';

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

  /** Signing out: the whole persistent store goes, the sign-in with it. */
  end: (): void => PersistentStore.clear(),
};
