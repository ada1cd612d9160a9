import { defineConfig } from '@playwright/test'

const langs = (process.env.E2E_LANGS ?? 'zh,th').split(',')

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    // the app's offline worker stays out of the journeys (it would answer their requests before any
    // route a journey sets); the journey of the installed app allows it
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    ...langs.map((lang) => ({
      name: lang,
      testIgnore: ['platform.e2e.ts', 'console*.e2e.ts', 'byHand.e2e.ts'],
      use: { baseURL: process.env[`E2E_URL_${lang.toUpperCase()}`] },
    })),
    // the staff console beside the shopper's app, on a shop of its own (see scripts/e2e.mjs)
    {
      name: 'console',
      testMatch: 'console*.e2e.ts',
      use: { baseURL: process.env.E2E_URL_CONSOLE },
    },
    // the shop out of demo mode, run by an owner made on the command line (see scripts/e2e-by-hand.mjs)
    { name: 'by-hand', testMatch: 'byHand.e2e.ts', use: { baseURL: process.env.E2E_URL_BY_HAND } },
    // the screen stack on the platform's own demo app, in one language only
    { name: 'platform', testMatch: 'platform.e2e.ts', use: { baseURL: process.env.E2E_URL_PLATFORM } },
  ],
})
