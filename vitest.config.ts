/*
 * Runs four projects, the shop twice: once per database engine.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    projects: ['contract', 'app', 'shop', 'shop/vitest.postgres.config.ts'],
  },
})
