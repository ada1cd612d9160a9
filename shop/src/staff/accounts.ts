import crypto from 'node:crypto'
import { hash, verify } from '@node-rs/argon2'
import type { StaffRole } from '@corvana/contract/staff'
import type { ShopConfig } from '../config'
import type { DB } from '../db'
import { fail } from '../errors'
import { forgetTry, reserveTry } from '../domain/loginGuard'

/** Argon2id (the library's algorithm 2) with its recommended memory and time costs. */
const ARGON2ID = { algorithm: 2 as const, memoryCost: 19_456, timeCost: 2, parallelism: 1 }
/** A staff session lasts a working day; logging in again starts a new one. */
export const STAFF_SESSION_MS = 12 * 3_600_000

export const STAFF_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{1,31}$/
export const STAFF_PASSWORD_MIN = 10
export const STAFF_PASSWORD_MAX = 128

export interface StaffMember {
  id: number
  name: string
  role: StaffRole
}

const sha256 = (s: string) => crypto.hash('sha256', s, 'hex')

export const hashStaffPassword = (password: string) => hash(password.normalize('NFKC'), ARGON2ID)

/** A hash no password matches, compared when the name is unknown so that timing tells nothing. */
let decoy: Promise<string> | undefined

async function passwordMatches(password: string, stored: string | undefined): Promise<boolean> {
  const against = stored ?? (await (decoy ??= hashStaffPassword(crypto.randomBytes(16).toString('hex'))))
  try {
    return (await verify(against, password.normalize('NFKC'))) && stored !== undefined
  } catch {
    return false
  }
}

/** Refuses a name or password that breaks the rules, with the rule. */
export function checkStaffCredentials(name: string, password: string): void {
  if (!STAFF_NAME.test(name)) fail('staffNameRule')
  const length = [...password].length
  if (length < STAFF_PASSWORD_MIN || length > STAFF_PASSWORD_MAX) fail('staffPasswordRule')
}

/** Adds a staff account; the password is kept only as its Argon2id hash. */
export async function addStaff(
  db: DB,
  name: string,
  password: string,
  role: StaffRole,
  now: number,
): Promise<StaffMember> {
  checkStaffCredentials(name, password)
  const passwordHash = await hashStaffPassword(password)
  const id = await db.value<number>(
    `INSERT INTO staff_account (name, password_hash, role, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (name) DO NOTHING RETURNING id`,
    name,
    passwordHash,
    role,
    now,
  )
  if (id === undefined) fail('staffNameTaken')
  return { id: Number(id), name, role }
}

export interface StaffLogin {
  member: StaffMember
  token: string
  csrf: string
}

/**
 * Logs a staff member in: each try is counted against the name and the client address before
 * the password is compared (the shoppers' lock-out, on keys of their own), so a burst of guesses
 * gets only the free tries compared. A right password opens a session of its own with its own
 * anti-forgery token; only hashes of both are stored.
 */
export async function logInStaff(
  db: DB,
  config: ShopConfig,
  name: string,
  password: string,
  client: string,
  now: number,
): Promise<StaffLogin> {
  const accountKey = `staff:${name.toLowerCase()}`
  const clientKey = `staff-client:${client}`
  await reserveTry(
    db,
    [
      { key: accountKey, free: config.loginFreeTries },
      { key: clientKey, free: config.loginClientFreeTries },
    ],
    now,
    config.loginLockMs,
  )
  const row = await db.get<{ id: number; name: string; role: StaffRole; password_hash: string }>(
    'SELECT id, name, role, password_hash FROM staff_account WHERE name = ?',
    name,
  )
  if (!(await passwordMatches(password, row?.password_hash)) || !row) fail('staffLoginWrong')
  await forgetTry(db, accountKey, [clientKey])
  const token = crypto.randomBytes(32).toString('base64url')
  await db.run(
    'INSERT INTO staff_session (hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    sha256(token),
    row.id,
    now,
    now + STAFF_SESSION_MS,
  )
  await db.run('DELETE FROM staff_session WHERE expires_at <= ?', now)
  return { member: { id: Number(row.id), name: row.name, role: row.role }, token, csrf: csrfOf(token) }
}

/** The staff member of a session cookie, or null when it is unknown or over. */
export async function staffOfSession(db: DB, token: string, now: number): Promise<StaffMember | null> {
  if (token.length < 16 || token.length > 200) return null
  const row = await db.get<{ id: number; name: string; role: StaffRole; expires_at: number }>(
    `SELECT a.id, a.name, a.role, s.expires_at FROM staff_session s
       JOIN staff_account a ON a.id = s.staff_id WHERE s.hash = ?`,
    sha256(token),
  )
  if (!row || Number(row.expires_at) <= now) return null
  return { id: Number(row.id), name: row.name, role: row.role }
}

/** Whether a write's anti-forgery token is the one of its session. */
export function csrfMatches(token: string, sent: unknown): boolean {
  if (typeof sent !== 'string' || sent.length < 16 || sent.length > 200) return false
  return crypto.timingSafeEqual(Buffer.from(sha256(sent)), Buffer.from(sha256(csrfOf(token))))
}

/**
 * The anti-forgery token of a session: derived one way from the session's token, which only the
 * browser's HttpOnly cookie holds, so a page of another site can neither read nor make it, and
 * every tab of the console gets the same one.
 */
export const csrfOf = (token: string) =>
  crypto.createHash('sha256').update(`csrf|${token}`).digest('base64url')

export async function endStaffSession(db: DB, token: string): Promise<void> {
  await db.run('DELETE FROM staff_session WHERE hash = ?', sha256(token))
}

/**
 * Demo mode: the first start of an empty shop makes a demo owner with a password made for it,
 * shown once (in the log, and at a loopback address of the demo routes for this process), and
 * stored only as its hash. Gives the password, or null when the shop has staff already.
 */
export async function makeDemoOwner(db: DB, now: number): Promise<string | null> {
  if (Number(await db.value('SELECT COUNT(*) FROM staff_account')) > 0) return null
  const password = crypto.randomBytes(12).toString('base64url')
  try {
    await addStaff(db, DEMO_OWNER, password, 'owner', now)
  } catch {
    // another shop process on the same database made it at the same moment
    return null
  }
  return password
}

export const DEMO_OWNER = 'demo-owner'
