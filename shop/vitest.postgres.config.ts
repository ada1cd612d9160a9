import { defineConfig } from 'vitest/config'

/** The shop's suite once more, every test shop on a PostgreSQL database of its own. */
export default defineConfig({
  test: {
    name: 'shop-postgres',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // what has no database in it, or is about SQLite files, runs in the SQLite project only
    exclude: ['src/db/cache.test.ts', 'test/upgrade.test.ts', 'test/crash.test.ts'],
    environment: 'node',
    pool: 'forks',
    env: { SHOP_TEST_ENGINE: 'postgres' },
    globalSetup: ['test/postgresSetup.ts'],
    setupFiles: ['test/postgresSkip.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
})
