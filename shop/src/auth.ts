import crypto from 'node:crypto'
import { promisify } from 'node:util'
import type { DB } from './db'
import { DAY } from './time'
import { dataCache } from './db/cache'

const scrypt = promisify(crypto.scrypt) as (
  pw: string,
  salt: Buffer,
  len: number,
  opts: crypto.ScryptOptions,
) => Promise<Buffer>

export const TOKEN_LIFETIME = 30 * DAY
/** Codes of the envelope when a login is needed: no token at all, or one the shop does not accept. */
export const NO_LOGIN_CODE = 401
export const EXPIRED_LOGIN_CODE = 410000

const sha256 = (s: string) => crypto.hash('sha256', s, 'hex')

/** Issues a random token for the shopper; only its hash is stored. */
export async function issueToken(db: DB, uid: number, now: number) {
  const token = crypto.randomBytes(32).toString('base64url')
  const expiresTime = now + TOKEN_LIFETIME
  await db.run(
    'INSERT INTO login_token (hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)',
    sha256(token),
    uid,
    now,
    expiresTime,
  )
  return { token, uid, expiresTime }
}

type TokenRow = { uid: number; expires_at: number }

/**
 * Known tokens by hash, as stored: every logged-in request looks its token up, and a logout, a
 * password change or a deleted account is a write that empties the cache. Unknown tokens are
 * not kept, so made-up ones cannot crowd out the real.
 */
const knownTokens = dataCache<string, TokenRow | undefined>(10_000)

const storedToken = async (db: DB, hash: string) =>
  (await db.get('SELECT uid, expires_at FROM login_token WHERE hash = ?', hash)) as TokenRow | undefined

/** The shopper a token belongs to, or null when it is unknown, revoked or expired. */
export async function resolveToken(db: DB, token: string, now: number): Promise<number | null> {
  if (token.length < 16 || token.length > 200) return null
  const hash = sha256(token)
  const row = await knownTokens(db).getOr(hash, async () => await storedToken(db, hash))
  if (!row || row.expires_at <= now) return null
  return row.uid
}

export async function revokeToken(db: DB, token: string): Promise<void> {
  await db.run('DELETE FROM login_token WHERE hash = ?', sha256(token))
}

/** Ends every session of the shopper but the one of `keep` (a password reset or change). */
export async function revokeOtherTokens(db: DB, uid: number, keep: string | null): Promise<void> {
  await db.run('DELETE FROM login_token WHERE uid = ? AND hash <> ?', uid, keep ? sha256(keep) : '')
}

const SCRYPT = { N: 16384, r: 8, p: 1 }

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const key = await scrypt(password.normalize('NFKC'), salt, 32, SCRYPT)
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // spend the same time as a real check, so a missing password cannot be told apart by timing
    await scrypt(password, Buffer.alloc(16), 32, SCRYPT)
    return false
  }
  const [, N, r, p, salt, key] = parts
  const expected = Buffer.from(key, 'base64')
  const actual = await scrypt(password.normalize('NFKC'), Buffer.from(salt, 'base64'), expected.length, {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  })
  return crypto.timingSafeEqual(actual, expected)
}
