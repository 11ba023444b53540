/*
 * Holds the route families in one list and registers them on the Fastify instance in turn.
 * Families such as feedbackRoutes read app.auth while they load, so it has to be on the app before
 * registerRoutes is called.
 */
import type { FastifyInstance } from 'fastify';
import adminRoutes from './admin/index.js';
import androidRoutes from './android/index.js';
import analyticsRoutes from './analytics/index.js';
import authRoutes from './auth/index.js';
import contentRoutes from './content/index.js';
import feedbackRoutes from './feedback/index.js';
import healthRoutes from './health/index.js';
import mediaRoutes from './media/index.js';
import memeRoutes from './memes/index.js';
import metricsRoutes from './metrics/index.js';
import notificationRoutes from './notifications/index.js';
import pushRoutes from './push/index.js';
import reportRoutes from './reports/index.js';
import sourceRoutes from './sources/index.js';
import trackRoutes from './track/index.js';
import userRoutes from './users/index.js';

/** Every route family. A new family gets a folder here and a line in this list (see README.md). */
const families = [
  healthRoutes,
  authRoutes,
  userRoutes,
  contentRoutes,
  trackRoutes,
  notificationRoutes,
  reportRoutes,
  adminRoutes,
  memeRoutes,
  mediaRoutes,
  feedbackRoutes,
  androidRoutes,
  analyticsRoutes,
  sourceRoutes,
  metricsRoutes,
  pushRoutes,
];

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  // Awaiting each register lets a family finish loading before the next begins, so hooks and
  // routes are added in list order.
  for (const family of families) await app.register(family);
}
