import { defineConfig } from 'vitest/config';

// Journeys drive a real Chromium against the real server; each file starts its own server.
export default defineConfig({
  test: {
    globals: true,
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: 4,
  },
});
