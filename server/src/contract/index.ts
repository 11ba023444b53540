/** The requests and answers of BackendService, one module per route family. */
export * from './shared.js';
export * from './health.js';
export * from './auth.js';
export * from './users.js';
export * from './content.js';
export * from './track.js';
export * from './notifications.js';
export * from './reports.js';
export * from './admin.js';
export * from './memes.js';
export * from './feedback.js';
export * from './android.js';
export * from './analytics.js';
export * from './sources.js';
export * from './push.js';
