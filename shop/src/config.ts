import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { RESEND_INTERVAL } from './sms'
import { isPostgresUrl } from './db/url'
import type { SlipChecker } from './domain/transferSlips'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/** Everything the shop needs to know from outside, read once at start. */
export interface ShopConfig {
  /** SQLite database file, ":memory:", or a postgres:// address */
  dbFile: string
  /** connections a PostgreSQL shop process keeps open at most */
  dbPoolSize: number
  host: string
  port: number
  /** demo mode: seed an empty database and open the SMS outbox on loopback */
  demo: boolean
  /** built app files served at "/"; absent folder means a hint page */
  appDir: string
  /** the built staff console, served at "/staff/" */
  consoleDir: string
  /** the shop's own pictures, served under "/images/" */
  imagesDir: string
  /** shopper uploads, served under "/uploads/" */
  uploadsDir: string
  /** the shop's pictures in the app's widths (staff uploads, the demo catalogue), under "/pictures/" */
  picturesDir: string
  /** prefix of picture addresses in answers; empty means addresses relative to the shop */
  publicUrl: string
  logLevel: string
  /** milliseconds a number waits before it may be sent another SMS code */
  smsResendInterval: number
  /** the shop runs behind a proxy whose X-Forwarded-For names the client */
  trustProxy: boolean
  /** origins of app builds served from elsewhere that may call the API (CORS); none by default */
  appOrigins: string[]
  /** hosts besides the shop itself that the app may show pictures from */
  pictureHosts: string[]
  /** origins of outside payment pages the app's web-page screen may show in its frame */
  paymentOrigins: string[]
  /** wrong login passwords per account before it locks; every further one doubles the wait */
  loginFreeTries: number
  /** the same per client address, which many shoppers may share */
  loginClientFreeTries: number
  /** the first wait after the free tries; it doubles with each further wrong password, up to an hour */
  loginLockMs: number
  /** SMS codes per client address per hour, and for the whole shop per hour */
  smsPerClientHour: number
  smsPerHour: number
  /** uploads per shopper per hour, in count and in bytes */
  uploadsPerHour: number
  uploadBytesPerHour: number
  /** an upload nothing refers to is removed after this long */
  orphanUploadMs: number
  /** unpaid transfer orders a shopper may have at once */
  offlineUnpaidMax: number
  /** how long a transfer order waits for the shop once its proof arrived */
  proofHoldMs: number
  /** demo shop: a transfer proof is settled (or refused) this long after it arrived */
  proofReviewMs: number
  /** demo shop: a withdrawal is settled (or refused) this long after it was asked for */
  extractReviewMs: number
  /** how often lapsed orders, due proofs and orphan uploads are looked at */
  sweepMs: number
  /** the app's page carries the visitor answers of its first screen's first requests */
  pageAnswers: boolean
  /** a bank's slip-checking service a deployer plugs in (see README); the shop ships none */
  slipChecker?: SlipChecker
  /** milliseconds after which the demo shop pays a requested refund back; 0 never */
  demoRefundDelay: number
  /** the clock; tests move it */
  now: () => number
  /** how long a group buy's group stays open, ms; 0: each activity's own hours */
  groupTimeout: number
  /** a request's headers must have arrived this long after its connection opened */
  headersTimeoutMs: number
  /** a whole request (headers and body) must have arrived within this */
  requestTimeoutMs: number
  /** a connection on which nothing moves is closed after this */
  idleTimeoutMs: number
  /** a kept-alive connection waits this long for its next request */
  keepAliveMs: number
  /** open connections one client address may hold at once; 0 no cap (behind a proxy) */
  connectionsPerClient: number
  /** on SIGTERM: how long the process keeps taking requests while it says it is not ready */
  stopDrainMs: number
  /** on SIGTERM: how long requests in flight may take before their connections are cut */
  stopGraceMs: number
  /** a statement that takes longer than this many milliseconds is logged with its text */
  slowQueryMs: number
}

export function defaultConfig(overrides: Partial<ShopConfig> = {}): ShopConfig {
  return {
    dbFile: ':memory:',
    dbPoolSize: 10,
    host: '127.0.0.1',
    port: 8080,
    demo: true,
    appDir: path.join(repoRoot, 'app/dist/th'),
    consoleDir: path.join(repoRoot, 'console/dist'),
    imagesDir: path.join(repoRoot, 'shop/assets/images'),
    uploadsDir: path.join(repoRoot, 'data/uploads'),
    picturesDir: path.join(repoRoot, 'data/pictures'),
    publicUrl: '',
    logLevel: 'silent',
    smsResendInterval: RESEND_INTERVAL,
    trustProxy: false,
    appOrigins: [],
    pictureHosts: [],
    paymentOrigins: [],
    loginFreeTries: 5,
    loginClientFreeTries: 30,
    loginLockMs: 60_000,
    smsPerClientHour: 10,
    smsPerHour: 300,
    uploadsPerHour: 30,
    uploadBytesPerHour: 30 * 1024 * 1024,
    orphanUploadMs: 86_400_000,
    offlineUnpaidMax: 2,
    proofHoldMs: 2 * 86_400_000,
    proofReviewMs: 2 * 60_000,
    extractReviewMs: 2 * 60_000,
    sweepMs: 60_000,
    pageAnswers: true,
    slowQueryMs: 2,
    demoRefundDelay: 60_000,
    now: Date.now,
    groupTimeout: 0,
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 120_000,
    idleTimeoutMs: 15_000,
    keepAliveMs: 10_000,
    connectionsPerClient: 0,
    stopDrainMs: 0,
    stopGraceMs: 10_000,
    ...overrides,
  }
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase())
}

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean)

/** A list of origins (`https://pay.example`); anything else is refused rather than let into the page policy. */
function origins(env: NodeJS.ProcessEnv, name: string): string[] {
  return list(env[name]).map((o) => {
    let parsed: URL | null = null
    try {
      parsed = new URL(o)
    } catch {
      /* refused below */
    }
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== o)
      throw new Error(`${name} must list origins such as https://pay.example, got "${o}"`)
    return parsed.origin
  })
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!/^\d{1,15}$/.test(raw.trim()) || !Number.isSafeInteger(n))
    throw new Error(`${name} must be a whole number, got "${raw}"`)
  return n
}

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

/**
 * The log's level: `SHOP_LOG_LEVEL` (or `LOG_LEVEL`); else every request at info in production,
 * and only warnings (besides the one start line) for the demo.
 */
function logLevel(env: NodeJS.ProcessEnv): string {
  const raw = (env.SHOP_LOG_LEVEL || env.LOG_LEVEL || '').trim().toLowerCase()
  if (!raw) return flag(env.SHOP_DEMO, true) ? 'warn' : 'info'
  if (!LEVELS.includes(raw))
    throw new Error(`SHOP_LOG_LEVEL must be one of ${LEVELS.join(', ')}, got "${raw}"`)
  return raw
}

/** Turns the environment into a config; relative paths are taken from the repository root. */
/** The app build's language, which names its folder: the build's own default when unset. */
function appLang(value: string | undefined): string {
  const lang = value || 'th'
  if (!['zh', 'en', 'th', 'jp'].includes(lang))
    throw new Error(`APP_LANG must be zh, en, th or jp, not "${lang}"`)
  return lang
}

export function readEnv(env: NodeJS.ProcessEnv = process.env): ShopConfig {
  const fromRoot = (p: string) =>
    p === ':memory:' || path.isAbsolute(p) || isPostgresUrl(p) ? p : path.join(repoRoot, p)
  const fallback = defaultConfig()
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${env.PORT}"`)
  const resend = Number(env.SHOP_SMS_RESEND_SECONDS || RESEND_INTERVAL / 1000)
  if (!Number.isInteger(resend) || resend < 0)
    throw new Error(
      `SHOP_SMS_RESEND_SECONDS must be a whole number of seconds, got "${env.SHOP_SMS_RESEND_SECONDS}"`,
    )
  const refund = Number(env.SHOP_DEMO_REFUND_SECONDS || 60)
  if (!Number.isFinite(refund) || refund < 0)
    throw new Error(
      `SHOP_DEMO_REFUND_SECONDS must be a number of seconds, got "${env.SHOP_DEMO_REFUND_SECONDS}"`,
    )
  return defaultConfig({
    groupTimeout: count(env, 'SHOP_GROUP_TIMEOUT_SECONDS', 0) * 1000,
    dbFile: fromRoot(env.SHOP_DB || env.SHOP_DATABASE_URL || 'data/shop.db'),
    dbPoolSize: count(env, 'SHOP_DB_POOL', fallback.dbPoolSize) || 1,
    host: env.HOST || '127.0.0.1',
    port,
    demo: flag(env.SHOP_DEMO, true),
    // the build of the language `npm start` built, APP_LANG as for the build
    appDir: fromRoot(env.SHOP_APP_DIR || `app/dist/${appLang(env.APP_LANG)}`),
    consoleDir: fromRoot(env.SHOP_CONSOLE_DIR || 'console/dist'),
    uploadsDir: fromRoot(env.SHOP_UPLOADS || 'data/uploads'),
    picturesDir: fromRoot(env.SHOP_PICTURES || 'data/pictures'),
    publicUrl: (env.SHOP_PUBLIC_URL || '').replace(/\/+$/, ''),
    logLevel: logLevel(env),
    smsResendInterval: resend * 1000,
    trustProxy: flag(env.SHOP_TRUST_PROXY, false),
    appOrigins: list(env.SHOP_APP_ORIGINS),
    pictureHosts: list(env.SHOP_PICTURE_HOSTS),
    paymentOrigins: origins(env, 'SHOP_PAYMENT_ORIGINS'),
    loginFreeTries: count(env, 'SHOP_LOGIN_FREE_TRIES', fallback.loginFreeTries),
    loginClientFreeTries: count(env, 'SHOP_LOGIN_CLIENT_FREE_TRIES', fallback.loginClientFreeTries),
    loginLockMs: count(env, 'SHOP_LOGIN_LOCK_MS', fallback.loginLockMs),
    smsPerClientHour: count(env, 'SHOP_SMS_PER_CLIENT_HOUR', fallback.smsPerClientHour),
    smsPerHour: count(env, 'SHOP_SMS_PER_HOUR', fallback.smsPerHour),
    uploadsPerHour: count(env, 'SHOP_UPLOADS_PER_HOUR', fallback.uploadsPerHour),
    uploadBytesPerHour: count(env, 'SHOP_UPLOAD_BYTES_PER_HOUR', fallback.uploadBytesPerHour),
    orphanUploadMs: count(env, 'SHOP_ORPHAN_UPLOAD_MS', fallback.orphanUploadMs),
    offlineUnpaidMax: count(env, 'SHOP_OFFLINE_UNPAID_MAX', fallback.offlineUnpaidMax),
    proofHoldMs: count(env, 'SHOP_PROOF_HOLD_MS', fallback.proofHoldMs),
    proofReviewMs: count(env, 'SHOP_PROOF_REVIEW_MS', fallback.proofReviewMs),
    extractReviewMs: count(env, 'SHOP_EXTRACT_REVIEW_MS', fallback.extractReviewMs),
    sweepMs: count(env, 'SHOP_SWEEP_MS', fallback.sweepMs),
    pageAnswers: flag(env.SHOP_PAGE_ANSWERS, fallback.pageAnswers),
    slowQueryMs: count(env, 'SHOP_SLOW_QUERY_MS', fallback.slowQueryMs),
    demoRefundDelay: refund * 1000,
    headersTimeoutMs: count(env, 'SHOP_HEADERS_TIMEOUT_MS', fallback.headersTimeoutMs),
    requestTimeoutMs: count(env, 'SHOP_REQUEST_TIMEOUT_MS', fallback.requestTimeoutMs),
    idleTimeoutMs: count(env, 'SHOP_IDLE_TIMEOUT_MS', fallback.idleTimeoutMs),
    keepAliveMs: count(env, 'SHOP_KEEP_ALIVE_MS', fallback.keepAliveMs),
    // behind a proxy every connection comes from the proxy: the cap is the proxy's to set
    connectionsPerClient: flag(env.SHOP_TRUST_PROXY, false)
      ? 0
      : count(env, 'SHOP_CONNECTIONS_PER_CLIENT', 64),
    stopDrainMs: count(env, 'SHOP_STOP_DRAIN_MS', fallback.stopDrainMs),
    stopGraceMs: count(env, 'SHOP_STOP_GRACE_MS', fallback.stopGraceMs),
  })
}
