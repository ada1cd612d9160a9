import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { RESEND_INTERVAL } from './sms'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/** Everything the shop needs to know from outside, read once at start. */
export interface ShopConfig {
  /** database file, or ":memory:" */
  dbFile: string
  host: string
  port: number
  /** demo mode: seed an empty database and open the SMS outbox on loopback */
  demo: boolean
  /** built app files served at "/"; absent folder means a hint page */
  appDir: string
  /** the shop's own pictures, served under "/images/" */
  imagesDir: string
  /** shopper uploads, served under "/uploads/" */
  uploadsDir: string
  /** prefix of picture addresses in answers; empty means addresses relative to the shop */
  publicUrl: string
  logLevel: string
  /** milliseconds a number waits before it may be sent another SMS code */
  smsResendInterval: number
  /** the clock; tests move it */
  now: () => number
  /** how long a group buy's group stays open, ms; 0: each activity's own hours */
  groupTimeout: number
}

export function defaultConfig(overrides: Partial<ShopConfig> = {}): ShopConfig {
  return {
    dbFile: ':memory:',
    host: '127.0.0.1',
    port: 8080,
    demo: true,
    appDir: path.join(repoRoot, 'app/dist'),
    imagesDir: path.join(repoRoot, 'shop/assets/images'),
    uploadsDir: path.join(repoRoot, 'data/uploads'),
    publicUrl: '',
    logLevel: 'silent',
    smsResendInterval: RESEND_INTERVAL,
    now: Date.now,
    groupTimeout: 0,
    ...overrides,
  }
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase())
}

/** Turns the environment into a config; relative paths are taken from the repository root. */
export function readEnv(env: NodeJS.ProcessEnv = process.env): ShopConfig {
  const fromRoot = (p: string) => (p === ':memory:' || path.isAbsolute(p) ? p : path.join(repoRoot, p))
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${env.PORT}"`)
  const resend = Number(env.SHOP_SMS_RESEND_SECONDS || RESEND_INTERVAL / 1000)
  if (!Number.isInteger(resend) || resend < 0)
    throw new Error(
      `SHOP_SMS_RESEND_SECONDS must be a whole number of seconds, got "${env.SHOP_SMS_RESEND_SECONDS}"`,
    )
  const group = Number(env.SHOP_GROUP_TIMEOUT_SECONDS || 0)
  if (!Number.isInteger(group) || group < 0)
    throw new Error(
      `SHOP_GROUP_TIMEOUT_SECONDS must be a whole number of seconds, got "${env.SHOP_GROUP_TIMEOUT_SECONDS}"`,
    )
  return defaultConfig({
    groupTimeout: group * 1000,
    dbFile: fromRoot(env.SHOP_DB || 'data/shop.db'),
    host: env.HOST || '127.0.0.1',
    port,
    demo: flag(env.SHOP_DEMO, true),
    appDir: fromRoot(env.SHOP_APP_DIR || 'app/dist'),
    uploadsDir: fromRoot(env.SHOP_UPLOADS || 'data/uploads'),
    publicUrl: (env.SHOP_PUBLIC_URL || '').replace(/\/+$/, ''),
    logLevel: env.LOG_LEVEL || 'info',
    smsResendInterval: resend * 1000,
  })
}
