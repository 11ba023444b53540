/*
 * Makes an account with the role ADMIN: the input is checked without the database first, then the
 * e-mail and user name are looked up, and the row is written last.
 */
import type { Db } from '../db/database.js';
import { hashPassword, passwordProblem } from '../domain/passwords.js';
import { emailProblem, fullNameProblem, normalEmail, userNameFromEmail, userNameProblem } from '../domain/userNames.js';
import { usersRepo } from './users.js';

/**
 * Marks a refusal of the input, its message saying why; errors from the database or the hashing
 * pass through unchanged.
 */
export class AdministratorError extends Error {
  override name = 'AdministratorError';
}

/** A new administrator account; refuses a taken e-mail or user name and a weak password. */
export async function createAdministrator(
  db: Db,
  input: { email: string; password: string; userName?: string; fullName?: string },
): Promise<{ id: number; email: string; userName: string }> {
  const email = normalEmail(input.email);
  // The first problem found ends the chain, so one is reported at a time. An omitted user name is
  // skipped here, as it is derived from the e-mail below.
  const problem =
    emailProblem(email) ??
    passwordProblem(input.password) ??
    (input.userName === undefined ? null : userNameProblem(input.userName)) ??
    fullNameProblem(input.fullName ?? 'Administrator');
  if (problem) throw new AdministratorError(problem);
  const users = usersRepo(db);
  if (await users.byEmail(email)) throw new AdministratorError(`An account with the e-mail ${email} already exists.`);
  const userName = input.userName ?? (await userNameFromEmail(email, (name) => users.userNameTaken(name)));
  if (await users.userNameTaken(userName)) throw new AdministratorError(`The user name ${userName} is taken.`);
  // The password is hashed only here, so refused input never costs a hash.
  const row = await users.create({
    email,
    userName,
    fullName: input.fullName ?? 'Administrator',
    passwordHash: await hashPassword(input.password),
    role: 'ADMIN',
    emailVerified: true,
  });
  return { id: row.id, email, userName };
}
