import { defineConfig } from 'vitest/config';
import { findPgBinaries } from './test/pg-cluster.ts';

// Every server test file runs twice: on SQLite and on PostgreSQL. The PostgreSQL project is
// left out only when there is neither a TEST_DATABASE_URL nor a local server to start.
const pgAvailable = Boolean(process.env.TEST_DATABASE_URL?.trim()) || findPgBinaries() !== null;
if (!pgAvailable) {
  console.warn('[server tests] PostgreSQL binaries not found and TEST_DATABASE_URL not set: skipping the "pg" project');
}

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    setupFiles: ['./test/setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 60_000,
    projects: [
      { extends: true, test: { name: 'sqlite', env: { TEST_DB: 'sqlite' } } },
      ...(pgAvailable
        ? [{ extends: true as const, test: { name: 'pg', env: { TEST_DB: 'pg' }, globalSetup: ['./test/pg-global-setup.ts'] } }]
        : []),
    ],
  },
});
