import type { FastifyInstance } from 'fastify';
import healthRoutes from './health.js';

/** Every route family. A new family gets a module in this folder and a line here. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(healthRoutes);
}
