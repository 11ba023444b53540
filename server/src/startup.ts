import type { FastifyInstance } from 'fastify';
import { normalEmail } from './domain/userNames.js';
import { AdministratorError, createAdministrator } from './repositories/administrators.js';
import { demoStartup } from '../seed/load.js';
import { exclusively } from './db/database.js';

/**
 * Work done once after the database is ready and before the server listens
 * (the first administrator, the demo catalogue, ...). Each step returns the
 * lines the start prints.
 */
export type StartupStep = (app: FastifyInstance) => Promise<string[]>;

/**
 * At start: say where mail goes, forget old codes, and create the administrator
 * named by ADMIN_EMAIL and ADMIN_PASSWORD when no account has that e-mail yet.
 */
export async function accountsStartup(app: FastifyInstance): Promise<string[]> {
  const notes = [app.mailer.describe()];
  await app.codes.prune();
  await app.sessions.prune();
  await app.limits.prune();
  const { adminEmail, adminPassword } = app.config;
  if (adminEmail && adminPassword) {
    const existing = await app.users.byEmail(normalEmail(adminEmail));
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

/** Publishers' feeds are fetched in the background from now on, unless INTAKE_ENABLED=false. */
export async function intakeStartup(app: FastifyInstance): Promise<string[]> {
  if (!app.config.intake.enabled) return ['Feed intake is off (INTAKE_ENABLED=false).'];
  app.intake.start();
  const count = (await app.sources.list()).length;
  return [`Feed intake: ${count} source(s), looked at every ${app.config.intake.pollMs / 1000} s.`];
}

/** Uploaded pictures that nothing came to show are removed in the background from now on. */
export async function uploadsStartup(app: FastifyInstance): Promise<string[]> {
  app.unusedUploads.start();
  return [`Uploaded pictures that nothing shows are removed after ${app.config.unusedUploadGraceMs / 3600_000} h.`];
}

/** Background jobs (push deliveries, picture look-ups, ...) run in every process from now on. */
export async function jobsStartup(app: FastifyInstance): Promise<string[]> {
  app.jobs.start();
  return [];
}

const steps: StartupStep[] = [accountsStartup];
// After the accounts, so that an administrator named in the settings comes before the demo readers.
steps.push(demoStartup);
steps.push(intakeStartup);
steps.push(uploadsStartup);
steps.push(jobsStartup);

/** The steps run by one process at a time, so that processes started together make the administrator and the demo once. */
export async function afterStart(app: FastifyInstance): Promise<string[]> {
  return exclusively(app.db, 'zoltwire-startup', async () => {
    const notes: string[] = [];
    for (const step of steps) notes.push(...(await step(app)));
    return notes;
  });
}
