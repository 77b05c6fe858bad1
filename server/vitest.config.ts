import { defineConfig } from 'vitest/config';
import { findPgBinaries } from './test/pg-cluster.ts';

// Every server test file runs twice: on SQLite and on PostgreSQL. The PostgreSQL project is
// left out only when there is neither a TEST_DATABASE_URL nor a local server to start.
const pgAvailable = Boolean(process.env.TEST_DATABASE_URL?.trim()) || findPgBinaries() !== null;
if (!pgAvailable) {
  console.warn('[server tests] PostgreSQL binaries not found and TEST_DATABASE_URL not set: skipping the "pg" project');
}

const ALL = ['test/**/*.test.ts'];
const SPLIT_RACES = [
  'test/modules/order/orders.test.ts',
  'test/modules/payment/payment.test.ts',
  'test/modules/wallet/wallet.test.ts',
  'test/modules/redpacket/redpacket.test.ts',
  'test/modules/promotion/promotion.test.ts',
  'test/modules/contest/races.test.ts',
];

export default defineConfig({
  test: {
    setupFiles: ['./test/setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 60_000,
    projects: [
      { extends: true, test: { name: 'sqlite', include: ALL, env: { TEST_DB: 'sqlite' } } },
      ...(pgAvailable
        ? [
            { extends: true as const, test: { name: 'pg', include: ALL, env: { TEST_DB: 'pg' }, globalSetup: ['./test/pg-global-setup.ts'] } },
            // the money races again, each race's requests split between two server processes
            {
              extends: true as const,
              test: {
                name: 'pg-split',
                include: SPLIT_RACES,
                env: { TEST_DB: 'pg', TEST_SPLIT: '1' },
                globalSetup: ['./test/pg-global-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
