/*
 * Runs the shop's tests under Node, in forked child processes.
 */
import { defineConfig } from 'vitest/config'
export default defineConfig({
  test: {
    name: 'shop',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
  },
})
