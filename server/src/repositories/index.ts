/*
 * Loads the repository plugins one after another onto a single Fastify instance. Plugins such as
 * codes and changes are wrapped with fastify-plugin, so what they decorate lands on the instance
 * passed in rather than in a child scope. They also declare dependencies, so the database, clock
 * and tokens plugins must be registered before this runs.
 */
import type { FastifyInstance } from 'fastify';
import accounts from './accounts.js';
import analytics from './analytics.js';
import articles from './articles.js';
import articleSearch from './articleSearch.js';
import changes from './changes.js';
import codes from './codes.js';
import comments from './comments.js';
import events from './events.js';
import limits from './limits.js';
import media from './media.js';
import memes from './memes.js';
import feedback from './feedback.js';
import notifications from './notifications.js';
import push from './push.js';
import reports from './reports.js';
import saved from './saved.js';
import savedMemes from './savedMemes.js';
import sessions from './sessions.js';
import signInDevices from './signInDevices.js';
import sources from './sources.js';
import users from './users.js';

/** Every repository, each decorated on the instance (`app.users`, `app.articles`, ...). A new one gets a line here. */
export async function registerRepositories(app: FastifyInstance): Promise<void> {
  // Awaiting each register loads that plugin before the next one starts, so a repository that
  // depends on another must stand after it in this list.
  for (const repository of [
    changes,
    users,
    codes,
    articles,
    articleSearch,
    comments,
    events,
    notifications,
    reports,
    saved,
    savedMemes,
    memes,
    media,
    feedback,
    analytics,
    limits,
    sources,
    sessions,
    signInDevices,
    accounts,
    push,
  ])
    await app.register(repository);
}
