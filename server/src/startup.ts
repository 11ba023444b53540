import type { FastifyInstance } from 'fastify';
import { accountsStartup } from './domain/administrators.js';
import { demoStartup } from '../seed/load.js';

/**
 * Work done once after the database is ready and before the server listens
 * (the first administrator, the demo catalogue, ...). Each step returns the
 * lines the start prints.
 */
export type StartupStep = (app: FastifyInstance) => Promise<string[]>;

const steps: StartupStep[] = [accountsStartup];
// After the accounts, so that an administrator named in the settings comes before the demo readers.
steps.push(demoStartup);

export async function afterStart(app: FastifyInstance): Promise<string[]> {
  const notes: string[] = [];
  for (const step of steps) notes.push(...(await step(app)));
  return notes;
}
