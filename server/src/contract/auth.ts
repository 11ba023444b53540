import { Type, type Static } from 'typebox';
import { Body } from './shared.js';

/** What an e-mailed code proves. */
export const CODE_PURPOSES = ['REGISTRATION', 'FORGOT_PASSWORD', 'ACCOUNT_DELETION'] as const;
/**
 * Becomes the union of the array's entries; a purpose added there also widens the enum in both
 * code bodies.
 */
export type CodePurpose = (typeof CODE_PURPOSES)[number];

/** Longest accepted inputs: generous bounds, the rules behind them say what is right. */
export const FULL_NAME_INPUT_MAX = 160;
/**
 * Sets no minimum and no pattern, so an empty string fits the schema.
 */
const text = (maxLength: number) => Type.String({ maxLength });
const Purpose = Type.Enum(CODE_PURPOSES);

/** `deviceToken`: what an earlier sign-in on this browser or phone answered, when it kept it. */
export const LoginBody = Body({ email: text(320), password: text(1024), deviceToken: Type.Optional(text(100)) });
export type LoginBody = Static<typeof LoginBody>;
export const LoginAnswer = Type.Object({
  token: Type.String(),
  email: Type.String(),
  role: Type.String(),
  userId: Type.Integer(),
  userName: Type.String(),
  /** This device's token for the account: kept by the app and sent with its next sign-in. */
  deviceToken: Type.Optional(Type.String()),
});
export type LoginAnswer = Static<typeof LoginAnswer>;

export const SendCodeBody = Body({ email: text(320), purpose: Purpose });
export type SendCodeBody = Static<typeof SendCodeBody>;
/**
 * The code travels as text, which keeps leading zeros: "004217" would become 4217 as a number.
 */
export const VerifyCodeBody = Body({ email: text(320), otp: text(32), purpose: Purpose });
export type VerifyCodeBody = Static<typeof VerifyCodeBody>;

export const RegisterBody = Body({
  fullName: text(FULL_NAME_INPUT_MAX),
  userName: text(64),
  email: text(320),
  password: text(1024),
});
export type RegisterBody = Static<typeof RegisterBody>;
export const RegisterAnswer = Type.Object({ message: Type.String(), userId: Type.Integer() });
export type RegisterAnswer = Static<typeof RegisterAnswer>;

/**
 * Carries the code beside the new password, but no purpose, unlike VerifyCodeBody.
 */
export const ResetPasswordBody = Body({ email: text(320), otp: text(32), newPassword: text(1024) });
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;

export const GoogleBody = Body({ credential: text(8192) });
export type GoogleBody = Static<typeof GoogleBody>;
export const GoogleAnswer = Type.Object({
  token: Type.String(),
  userId: Type.Integer(),
  userName: Type.String(),
  role: Type.String(),
});
export type GoogleAnswer = Static<typeof GoogleAnswer>;
