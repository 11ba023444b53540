import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  GoogleAnswer,
  GoogleBody,
  LoginAnswer,
  LoginBody,
  RegisterAnswer,
  RegisterBody,
  ResetPasswordBody,
  SendCodeBody,
  VerifyCodeBody,
} from '../../contract/auth.js';
import { Message } from '../../contract/shared.js';
import { isCodeText, newCode } from '../../domain/codes.js';
import { conflict, invalid, isRefusal, tooMany, unauthorized, unavailable } from '../../domain/errors.js';
import { withoutUnsafeCharacters } from '../../domain/freeText.js';
import { callerNetwork, LIMITS, signInSteps, step } from '../../domain/limits.js';
import { hashPassword, passwordProblem, verifyAgainstDummy, verifyPassword } from '../../domain/passwords.js';
import {
  emailProblem,
  FULL_NAME_MAX,
  fullNameProblem,
  isReservedUserName,
  normalEmail,
  userNameFromEmail,
  userNameProblem,
} from '../../domain/userNames.js';
import { userOf } from '../../http/auth.js';
import { tokenHash } from '../../repositories/sessions.js';
import type { UserRow } from '../../repositories/users.js';

const WRONG_SIGN_IN = 'Wrong e-mail or password.';

/**
 * Accounts: sign-in with e-mail and password or Google, e-mailed codes,
 * account creation and password reset. None of these needs a token.
 */
const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRoute', app.auth.guard);
  const config = { access: 'public' } as const;
  const { users, codes, mailer, google } = app;
  const { limits } = app;

  const checkedEmail = (raw: string): string => {
    const email = normalEmail(raw);
    const problem = emailProblem(email);
    if (problem) throw invalid(problem);
    return email;
  };
  const checkedCode = (otp: string): string => {
    if (!isCodeText(otp)) throw invalid('The code is the six digits from the e-mail.');
    return otp;
  };
  const checkedNewPassword = (password: string): string => {
    const problem = passwordProblem(password);
    if (problem) throw invalid(problem);
    return password;
  };
  const tokenFor = (user: UserRow) =>
    app.tokens.issue({ userId: user.id, role: user.role, version: user.token_version });

  app.post(
    '/api/auth/login',
    { config, schema: { body: LoginBody, response: { 200: LoginAnswer } } },
    async (request) => {
      const email = checkedEmail(request.body.email);
      const { deviceToken } = request.body;
      // A device that signed in to this account before is not held back by a crowd's guesses at it.
      const device = deviceToken === undefined ? null : await app.signInDevices.trusted(deviceToken, email);
      // Charged before the hash, so a refused guess costs no hashing and a burst gets no more than the allowance.
      const steps = signInSteps(email, request.ip, device?.key ?? null);
      const refused = await limits.charge(steps);
      if (refused)
        throw tooMany(
          `Too many failed sign-ins. Try again in ${refused.retryAfterSeconds} seconds.`,
          refused.retryAfterSeconds,
        );
      const user = await users.byEmail(email);
      const turn = { account: email, network: callerNetwork(request.ip), trusted: device !== null };
      // An unknown address costs a hash too, in the same line, so both failures look and take the same.
      const ok = user?.password_hash
        ? await verifyPassword(request.body.password, user.password_hash, turn)
        : await verifyAgainstDummy(request.body.password, turn);
      if (!user || !ok) throw unauthorized(WRONG_SIGN_IN);
      // A success was no failure: the pair starts afresh, the wider counts take back this try.
      const [pair, ...wider] = steps;
      await limits.clear([pair]);
      await limits.refund(wider);
      return {
        token: await tokenFor(user),
        email: user.email ?? email,
        role: user.role,
        userId: user.id,
        userName: user.user_name,
        deviceToken: await app.signInDevices.remember(user.id, device ? deviceToken : undefined),
      };
    },
  );

  app.post(
    '/api/auth/otp/send',
    { config, schema: { body: SendCodeBody, response: { 200: Message } } },
    async (request) => {
      const email = checkedEmail(request.body.email);
      const { purpose } = request.body;
      // Charged as they arrive, so a burst at one address sends one mail, and one caller cannot mail the world.
      const resend = await limits.charge([step(LIMITS.mailResend, purpose, email)]);
      if (resend)
        throw tooMany(
          `Please wait ${resend.retryAfterSeconds} seconds before asking for another code.`,
          resend.retryAfterSeconds,
        );
      await limits.enforce(
        [step(LIMITS.mailAddress, callerNetwork(request.ip))],
        'Many code e-mails were asked for from your network.',
      );
      const wait = await codes.secondsUntilSendAllowed(email, purpose);
      if (wait > 0) throw tooMany(`Please wait ${wait} seconds before asking for another code.`, wait);
      const account = await users.byEmail(email);
      const code = newCode();
      /*
       * Every send answers alike and at once, whatever the address: a code is
       * kept (and limits count it) even where none is mailed, and the mail goes
       * after the answer. A sign-up for an address that has an account mails
       * its owner a notice instead; the account creation then refuses the
       * address as taken. A reset or a deletion for an unknown address mails nothing.
       */
      const id = await codes.issue(email, purpose, code);
      const codeMail = { kind: 'code', to: email, code, purpose } as const;
      const mail =
        purpose === 'REGISTRATION'
          ? account
            ? ({ kind: 'account-exists', to: email } as const)
            : codeMail
          : account
            ? codeMail
            : null;
      if (mail) {
        mailer.sendLater(mail, async (e) => {
          await codes.discard(id);
          // Only the failure's own description: never the message, which holds the code.
          request.log.error({ mailFailure: e instanceof Error ? e.message : String(e) }, 'could not send a code');
        });
      }
      return {
        message:
          purpose === 'REGISTRATION'
            ? `We sent a 6-digit code to ${email}.`
            : `If an account uses ${email}, a 6-digit code is on its way.`,
      };
    },
  );

  app.post(
    '/api/auth/otp/verify',
    { config, schema: { body: VerifyCodeBody, response: { 200: Message } } },
    async (request) => {
      const email = checkedEmail(request.body.email);
      const otp = checkedCode(request.body.otp);
      const outcome = await codes.verify(email, request.body.purpose, otp);
      switch (outcome) {
        case 'verified':
          return { message: 'E-mail verified.' };
        case 'wrong':
        case 'none':
          throw invalid('That code is not right. Check the e-mail and try again.');
        case 'expired':
          throw invalid('That code has expired. Ask for a new one.');
        case 'dead':
          throw invalid('Too many wrong tries. Ask for a new code.');
      }
    },
  );

  app.post(
    '/api/auth/register',
    { config, schema: { body: RegisterBody, response: { 201: RegisterAnswer } } },
    async (request, reply) => {
      const email = checkedEmail(request.body.email);
      const fullName = request.body.fullName.trim();
      const { userName, password } = request.body;
      const problem =
        fullNameProblem(fullName) ??
        userNameProblem(userName) ??
        (isReservedUserName(userName) ? 'That user name is reserved. Choose another one.' : null) ??
        passwordProblem(password);
      if (problem) throw invalid(problem);
      const code = await codes.verified(email, 'REGISTRATION');
      if (!code) throw invalid('Please verify your e-mail with the code we sent before creating the account.');
      if (await users.byEmail(email)) throw conflict('An account with this e-mail already exists. Sign in instead.');
      if (await users.userNameTaken(userName)) throw conflict('That user name is taken. Choose another one.');
      const passwordHash = await hashPassword(password);
      // The code is spent by the account it created, in one step.
      const user = await users.registerWithCode(code.id, {
        email,
        userName,
        fullName,
        passwordHash,
        emailVerified: true,
      });
      return reply.code(201).send({ message: 'Account created. Sign in to continue.', userId: user.id });
    },
  );

  app.post(
    '/api/auth/reset-password',
    { config, schema: { body: ResetPasswordBody, response: { 200: Message } } },
    async (request) => {
      const email = checkedEmail(request.body.email);
      const otp = checkedCode(request.body.otp);
      const password = checkedNewPassword(request.body.newPassword);
      const code = await codes.verified(email, 'FORGOT_PASSWORD', otp);
      const user = code ? await users.byEmail(email) : undefined;
      if (!code || !user) throw invalid('Verify the code from the e-mail first, or ask for a new one.');
      const passwordHash = await hashPassword(password);
      await users.resetPasswordWithCode(code.id, user.id, passwordHash);
      // Every sign-in of the account ended, and with them its devices' pushes.
      await app.push.removeAllOf(user.id);
      mailer.sendLater({ kind: 'password-changed', to: email }, (e) => {
        request.log.error(
          { mailFailure: e instanceof Error ? e.message : String(e) },
          'could not send the password change notice',
        );
      });
      // The owner proved the address: their own tries start afresh.
      await limits.clear(signInSteps(email, request.ip).filter((s) => s.kind !== 'signin-address'));
      return { message: 'Password reset. Sign in with your new password.' };
    },
  );

  /** Signing out: the bearer token is refused from now on, on every device and server process. */
  app.post(
    '/api/auth/logout',
    { config: { access: 'user' }, schema: { response: { 200: Message } } },
    async (request) => {
      const me = userOf(request);
      await app.sessions.end(me.token, me.expiresAt);
      // Nothing more is pushed to the device this sign-in subscribed.
      await app.push.endSignIn(tokenHash(me.token));
      return { message: 'Signed out.' };
    },
  );

  app.post(
    '/api/auth/google',
    { config, schema: { body: GoogleBody, response: { 200: GoogleAnswer } } },
    async (request) => {
      if (!google.enabled) throw unavailable('Google sign-in is not set up on this server.');
      const identity = await google.verify(request.body.credential);
      if (identity === 'unavailable')
        throw unavailable('Google sign-in is unavailable just now. Please try again later.');
      if (identity === 'invalid') throw unauthorized('Google sign-in failed: the credential is not valid.');

      const findOrCreate = async (): Promise<UserRow> => {
        const known = await users.byGoogleSub(identity.sub);
        if (known) return known;
        // An e-mail account becomes this Google account only on Google's word that the address is theirs.
        const byEmail = identity.emailVerified && identity.email ? await users.byEmail(identity.email) : undefined;
        if (byEmail) {
          if (byEmail.google_sub !== null)
            throw conflict('This e-mail belongs to an account linked with another Google account.');
          await users.linkGoogle(byEmail.id, identity.sub);
          return { ...byEmail, google_sub: identity.sub, email_verified: 1 };
        }
        const fullName =
          withoutUnsafeCharacters(identity.name ?? identity.email?.split('@')[0] ?? 'Reader', { lines: false })
            .trim()
            .slice(0, FULL_NAME_MAX) || 'Reader';
        return users.create({
          email: identity.emailVerified ? identity.email : null,
          userName: await userNameFromEmail(identity.email, (name) => users.userNameTaken(name)),
          fullName,
          passwordHash: null,
          googleSub: identity.sub,
          emailVerified: identity.emailVerified,
        });
      };
      let user: UserRow;
      try {
        user = await findOrCreate();
      } catch (e) {
        // Two first sign-ins of one Google account at once: the second finds the first's row.
        if (!isRefusal(e, 'conflict')) throw e;
        const known = await users.byGoogleSub(identity.sub);
        if (!known) throw e;
        user = known;
      }
      return { token: await tokenFor(user), userId: user.id, userName: user.user_name, role: user.role };
    },
  );
};
export default authRoutes;
