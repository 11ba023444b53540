// Helpers of the dashboard's and the reviews' tests: the app's test backend, the administrator's sign-in and the screen at its path.
import { Session } from '@/core/session';
import type { FakeAnswer } from '@/core/testing/fakeBackend';

export { fakeBackend, held, renderAt as at, settle, type SentRequest as Sent } from '@/core/testing/fakeBackend';

/** An answer, or one the test holds back. */
export type Answer = FakeAnswer | Promise<FakeAnswer>;

export function signInAs(role: 'ADMIN' | 'USER') {
  Session.setToken('tok-admin');
  Session.setUserId('1');
  Session.setRole(role);
}
