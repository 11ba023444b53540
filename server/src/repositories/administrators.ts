import type { FastifyInstance } from 'fastify';
import { codesRepo } from '../db/codesRepo.js';
import type { Db } from '../db/database.js';
import { usersRepo } from '../db/usersRepo.js';
import { mailDescription } from '../mail/mailer.js';
import { hashPassword, passwordProblem } from './passwords.js';
import { emailProblem, fullNameProblem, normalEmail, userNameFromEmail, userNameProblem } from './userNames.js';

export class AdministratorError extends Error {
  override name = 'AdministratorError';
}

/** A new administrator account; refuses a taken e-mail or user name and a weak password. */
export async function createAdministrator(
  db: Db,
  input: { email: string; password: string; userName?: string; fullName?: string },
): Promise<{ id: number; email: string; userName: string }> {
  const email = normalEmail(input.email);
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

/**
 * At start: say where mail goes, forget old codes, and create the administrator
 * named by ADMIN_EMAIL and ADMIN_PASSWORD when no account has that e-mail yet.
 */
export async function accountsStartup(app: FastifyInstance): Promise<string[]> {
  const notes = [mailDescription(app.config)];
  await codesRepo(app.db).prune();
  const { adminEmail, adminPassword } = app.config;
  if (adminEmail && adminPassword) {
    const existing = await usersRepo(app.db).byEmail(normalEmail(adminEmail));
    if (!existing) {
      try {
        const admin = await createAdministrator(app.db, { email: adminEmail, password: adminPassword });
        notes.push(`Created the administrator ${admin.email} (user name ${admin.userName}).`);
      } catch (e) {
        if (e instanceof AdministratorError) throw new Error(`ADMIN_EMAIL and ADMIN_PASSWORD: ${e.message}`);
        throw e;
      }
    } else if (existing.role !== 'ADMIN') {
      notes.push(`ADMIN_EMAIL names the existing reader ${existing.email}, who was left as a reader.`);
    }
  }
  return notes;
}
