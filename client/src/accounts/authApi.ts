/*
 * Sends the account requests to the backend, each as one POST through call(). `satisfies` checks
 * every body against the shared contract without changing its type, and the optional signal lets a
 * closing screen abort the request. Only signInWithEmail reworks its answer; the others return it
 * as it came.
 */
import type {
  CodePurpose,
  GoogleAnswer,
  GoogleBody,
  LoginAnswer,
  LoginBody,
  RegisterAnswer,
  RegisterBody,
  ResetPasswordBody,
  SendCodeBody,
  VerifyCodeBody,
} from '@contract/auth';
import type { Message } from '@contract/shared';
import { call } from '@/core/backend';

export type EmailSignInAnswer = LoginAnswer;

export type GoogleSignInAnswer = GoogleAnswer;

/** What an e-mailed code is for. */
export type { CodePurpose };

/**
 * The names under which a sign-in answer may carry the account's id.
 */
type IdName = 'userId' | 'id' | 'authUserId';

/**
 * `deviceToken`: what the last sign-in on this device answered, so that a crowd guessing at the account does not keep its owner out.
 * The account's id is the first present of `userId`, `id` and `authUserId`.
 */
export async function signInWithEmail(email: string, password: string, signal?: AbortSignal, deviceToken?: string) {
  // The answer type makes every id optional, so the compiler forces the lookup below. Without a
  // device token the key is left out of the body altogether.
  const answer = await call<Omit<LoginAnswer, 'userId'> & Partial<Record<IdName, number>>>('POST', '/api/auth/login', {
    body: { email, password, ...(deviceToken ? { deviceToken } : {}) } satisfies LoginBody,
    signal,
  });
  // `??` passes over only null and undefined, so an id of 0 would still count.
  const userId = answer.userId ?? answer.id ?? answer.authUserId;
  // Thrown before the caller has stored anything.
  if (userId === undefined) throw new Error('The sign-in answer names no account');
  return { ...answer, userId } satisfies EmailSignInAnswer;
}

export const signInWithGoogle = (credential: string, signal?: AbortSignal) =>
  call<GoogleSignInAnswer>('POST', '/api/auth/google', { body: { credential } satisfies GoogleBody, signal });

export const createAccount = (
  fullName: string,
  userName: string,
  email: string,
  password: string,
  signal?: AbortSignal,
) =>
  call<RegisterAnswer>('POST', '/api/auth/register', {
    body: { fullName, userName, email, password } satisfies RegisterBody,
    signal,
  });

export const sendCode = (email: string, purpose: CodePurpose, signal?: AbortSignal) =>
  call<Message>('POST', '/api/auth/otp/send', { body: { email, purpose } satisfies SendCodeBody, signal });

export const verifyCode = (email: string, otp: string, purpose: CodePurpose, signal?: AbortSignal) =>
  call<Message>('POST', '/api/auth/otp/verify', { body: { email, otp, purpose } satisfies VerifyCodeBody, signal });

/**
 * The code travels again with the new password.
 */
export const resetPassword = (email: string, otp: string, newPassword: string, signal?: AbortSignal) =>
  call<Message>('POST', '/api/auth/reset-password', {
    body: { email, otp, newPassword } satisfies ResetPasswordBody,
    signal,
  });
