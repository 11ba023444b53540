import { call } from '@/core/backend';

/** The answer of the e-mail sign-in; the identifier comes under one of three names. */
export interface EmailSignInAnswer {
  token?: string;
  email?: string;
  role?: string;
  userId?: number | string;
  id?: number | string;
  authUserId?: number | string;
  userName?: string;
}

export interface GoogleSignInAnswer {
  token?: string;
  userId?: number | string;
  userName?: string;
  role?: string;
}

/** What an e-mailed code is for. */
export type CodePurpose = 'REGISTRATION' | 'FORGOT_PASSWORD';

export const signInWithEmail = (email: string, password: string, signal?: AbortSignal) =>
  call<EmailSignInAnswer>('POST', '/api/auth/login', { body: { email, password }, signal });

export const signInWithGoogle = (credential: string, signal?: AbortSignal) =>
  call<GoogleSignInAnswer>('POST', '/api/auth/google', { body: { credential }, signal });

export const createAccount = (fullName: string, userName: string, email: string, password: string, signal?: AbortSignal) =>
  call<unknown>('POST', '/api/auth/register', { body: { fullName, userName, email, password }, signal });

export const sendCode = (email: string, purpose: CodePurpose, signal?: AbortSignal) =>
  call<unknown>('POST', '/api/auth/otp/send', { body: { email, purpose }, signal });

export const verifyCode = (email: string, otp: string, purpose: CodePurpose, signal?: AbortSignal) =>
  call<unknown>('POST', '/api/auth/otp/verify', { body: { email, otp, purpose }, signal });

export const resetPassword = (email: string, otp: string, newPassword: string, signal?: AbortSignal) =>
  call<unknown>('POST', '/api/auth/reset-password', { body: { email, otp, newPassword }, signal });
