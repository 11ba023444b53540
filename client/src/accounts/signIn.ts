import { Session } from '@/core/session';
import { PersistentStore } from '@/core/storage';
import { languageCode } from '@/core/readingLanguages';
import { fetchProfile } from '@/core/profileApi';
import { signInWithEmail, signInWithGoogle } from './authApi';

/** Where a signed-in reader goes: the feed once onboarding is done, else onboarding. */
export type SignInTarget = '/' | '/onboarding';

const present = (value: unknown): value is string | number => typeof value === 'string' || typeof value === 'number';

function tokenOf(answer: { token?: unknown } | null | undefined): string {
  if (!answer || typeof answer.token !== 'string' || answer.token === '')
    throw new Error('The sign-in answer holds no token');
  return answer.token;
}

/** A reader who wants notifications gets them again on this device, with this sign-in, where the system allowed them before. */
function renewPushes(profile: { notificationsEnabled?: boolean } | null | undefined): void {
  if (profile?.notificationsEnabled === true) void import('@/core/pushDevice').then((push) => push.renewPush());
}

/**
 * Signs in with e-mail and password. Each value is stored as soon as it is
 * known, so when a later step fails what came before stays stored (and the
 * guarded routes open for the reader).
 */
export async function emailSignIn(email: string, password: string, signal?: AbortSignal): Promise<SignInTarget> {
  const answer = await signInWithEmail(email, password, signal, Session.deviceToken() ?? undefined);
  signal?.throwIfAborted();
  Session.setToken(tokenOf(answer));
  if (typeof answer.deviceToken === 'string' && answer.deviceToken !== '') Session.setDeviceToken(answer.deviceToken);
  if (present(answer.email)) PersistentStore.write('email', String(answer.email));
  if (present(answer.role)) Session.setRole(String(answer.role));
  const id = [answer.userId, answer.id, answer.authUserId].find(present);
  if (id === undefined) throw new Error('The sign-in answer names no account');
  Session.setUserId(String(id));

  const profile = await fetchProfile(id, signal);
  signal?.throwIfAborted();
  if (present(profile?.userName)) PersistentStore.write('username', String(profile.userName));
  renewPushes(profile);
  if (profile?.onboardingCompleted !== true) return '/onboarding';
  PersistentStore.write('selectedLanguage', languageCode(profile.language || 'ENGLISH'));
  return '/';
}

/** Signs in with a Google credential. It never stores `email` nor `selectedLanguage`. */
export async function googleSignIn(credential: string, signal?: AbortSignal): Promise<SignInTarget> {
  const answer = await signInWithGoogle(credential, signal);
  signal?.throwIfAborted();
  Session.setToken(tokenOf(answer));
  if (!present(answer.userId)) throw new Error('The sign-in answer names no account');
  Session.setUserId(String(answer.userId));
  if (present(answer.userName)) PersistentStore.write('username', String(answer.userName));
  if (present(answer.role)) Session.setRole(String(answer.role));

  const profile = await fetchProfile(answer.userId, signal);
  signal?.throwIfAborted();
  renewPushes(profile);
  return profile?.onboardingCompleted === true ? '/' : '/onboarding';
}
