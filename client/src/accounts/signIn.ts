import { Session } from '@/core/session';
import { PersistentStore } from '@/core/storage';
import { languageCode } from '@/core/readingLanguages';
import { fetchProfile } from '@/core/profileApi';
import { signInWithEmail, signInWithGoogle } from './authApi';

/** Where a signed-in reader goes: the feed once onboarding is done, else onboarding. */
export type SignInTarget = '/' | '/onboarding';

/** A reader who wants notifications gets them again on this device, with this sign-in, where the system allowed them before. */
function renewPushes(profile: { notificationsEnabled: boolean }): void {
  if (profile.notificationsEnabled) void import('@/core/pushDevice').then((push) => push.renewPush());
}

/**
 * Signs in with e-mail and password. Each value is stored as soon as it is
 * known, so when a later step fails what came before stays stored (and the
 * guarded routes open for the reader).
 */
export async function emailSignIn(email: string, password: string, signal?: AbortSignal): Promise<SignInTarget> {
  const answer = await signInWithEmail(email, password, signal, Session.deviceToken() ?? undefined);
  signal?.throwIfAborted();
  Session.setToken(answer.token);
  if (answer.deviceToken) Session.setDeviceToken(answer.deviceToken);
  PersistentStore.write('email', answer.email);
  Session.setRole(answer.role);
  Session.setUserId(String(answer.userId));

  const profile = await fetchProfile(answer.userId, signal);
  signal?.throwIfAborted();
  PersistentStore.write('username', profile.userName);
  renewPushes(profile);
  if (!profile.onboardingCompleted) return '/onboarding';
  PersistentStore.write('selectedLanguage', languageCode(profile.language || 'ENGLISH'));
  return '/';
}

/** Signs in with a Google credential. It never stores `email` nor `selectedLanguage`. */
export async function googleSignIn(credential: string, signal?: AbortSignal): Promise<SignInTarget> {
  const answer = await signInWithGoogle(credential, signal);
  signal?.throwIfAborted();
  Session.setToken(answer.token);
  Session.setUserId(String(answer.userId));
  PersistentStore.write('username', answer.userName);
  Session.setRole(answer.role);

  const profile = await fetchProfile(answer.userId, signal);
  signal?.throwIfAborted();
  renewPushes(profile);
  return profile.onboardingCompleted ? '/' : '/onboarding';
}
