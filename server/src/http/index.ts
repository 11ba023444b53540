import type { FastifyInstance } from 'fastify';
import authRoutes from './auth.js';
import healthRoutes from './health.js';
import profileRoutes from './profile.js';

/** Every route family. A new family gets a module in this folder and a line here. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(healthRoutes);
  await app.register(authRoutes);
  await app.register(profileRoutes);
}
