import type { FastifyInstance } from 'fastify';
import adminContentRoutes from './adminContent.js';
import authRoutes from './auth.js';
import contentRoutes from './content.js';
import healthRoutes from './health.js';
import notificationRoutes from './notifications.js';
import profileRoutes from './profile.js';
import reportRoutes from './reports.js';
import trackRoutes from './track.js';

/** Every route family. A new family gets a module in this folder and a line here. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(healthRoutes);
  await app.register(authRoutes);
  await app.register(profileRoutes);
  for (const family of [contentRoutes, trackRoutes, notificationRoutes, reportRoutes, adminContentRoutes]) await app.register(family);
}
