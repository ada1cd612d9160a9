import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { hashPassword, revokeOtherTokens } from '../auth'
import { tableNames } from '../db'
import type { Ctx } from '../context'
import { me } from '../context'
import { fail } from '../errors'
import { useCode } from '../sms'
import sharp from 'sharp'
import { UPLOAD_MAX_BYTES } from '@corvana/contract'
import type { DB } from '../db'

export { checkWalletPassword, WALLET_LOCK_MS, WALLET_TRIES } from './walletPassword'
/** how long a proven current number allows the new number to follow */
export const PHONE_CHANGE_WINDOW = 10 * 60_000
export const NICKNAME_MAX = 24
export { UPLOAD_MAX_BYTES }

const PASSWORD = /^.{6,32}$/su

interface Me {
  uid: number
  phone: string | null
  avatar: string
  wallet_pwd_hash: string | null
  wallet_pwd_fails: number
  wallet_pwd_locked_until: number
  phone_verified_until: number
}

const mine = async (ctx: Ctx): Promise<Me> =>
  (await ctx.db.get(
    'SELECT uid, phone, avatar, wallet_pwd_hash, wallet_pwd_fails, wallet_pwd_locked_until, phone_verified_until FROM user WHERE uid = ?',
    me(ctx),
  )) as Me

const byPhone = async (ctx: Ctx, phone: string) =>
  (await ctx.db.get('SELECT uid FROM user WHERE phone = ?', phone)) as { uid: number } | undefined

function checkPasswordRule(password: string): void {
  if (!PASSWORD.test(password)) fail('passwordRule')
}

/** A forgotten login password: the code sent to the number proves the owner. */
export async function resetPassword(ctx: Ctx, account: string, captcha: string, password: string) {
  checkPasswordRule(password)
  const hash = await hashPassword(password)
  await useCode(ctx.db, account, captcha, ctx.config.now(), async () => {
    const user = await byPhone(ctx, account)
    if (!user) fail('accountUnknown')
    await ctx.db.run('UPDATE user SET password_hash = ? WHERE uid = ?', hash, user.uid)
    // whoever knew the old password is logged out everywhere
    await revokeOtherTokens(ctx.db, user.uid, null)
  })
  return null
}

/** The logged-in shopper's own number, or a refusal when the form names another. */
async function ownPhone(ctx: Ctx, account: string): Promise<string> {
  const { phone } = await mine(ctx)
  if (!phone) fail('phoneNotSet')
  if (phone !== account) fail('notYourPhone')
  return phone
}

/** A new login password, confirmed by a code sent to the shopper's number. */
export async function changePassword(ctx: Ctx, account: string, captcha: string, password: string) {
  const phone = await ownPhone(ctx, account)
  checkPasswordRule(password)
  const hash = await hashPassword(password)
  await useCode(ctx.db, phone, captcha, ctx.config.now(), async () => {
    await ctx.db.run('UPDATE user SET password_hash = ? WHERE uid = ?', hash, me(ctx))
    // the other sessions end; this one goes on
    await revokeOtherTokens(ctx.db, me(ctx), ctx.token)
  })
  return null
}

/** A new wallet password, confirmed by a code; it also lifts a lock-out, since the code proves the owner. */
export async function changeWalletPassword(ctx: Ctx, account: string, captcha: string, password: string) {
  const phone = await ownPhone(ctx, account)
  checkPasswordRule(password)
  const hash = await hashPassword(password)
  await useCode(
    ctx.db,
    phone,
    captcha,
    ctx.config.now(),
    async () =>
      await ctx.db.run(
        'UPDATE user SET wallet_pwd_hash = ?, wallet_pwd_fails = 0, wallet_pwd_locked_until = 0 WHERE uid = ?',
        hash,
        me(ctx),
      ),
  )
  return null
}

/** Step 1 of a phone change: the current number's code. */
export async function verifyCurrentPhone(ctx: Ctx, phone: string, captcha: string) {
  const own = await ownPhone(ctx, phone)
  const now = ctx.config.now()
  await useCode(
    ctx.db,
    own,
    captcha,
    now,
    async () =>
      await ctx.db.run(
        'UPDATE user SET phone_verified_until = ? WHERE uid = ?',
        now + PHONE_CHANGE_WINDOW,
        me(ctx),
      ),
  )
  return null
}

/** Step 2: the new number with its own code, only shortly after step 1. */
export async function changePhone(ctx: Ctx, phone: string, captcha: string) {
  const user = await mine(ctx)
  const now = ctx.config.now()
  if (user.phone_verified_until <= now) fail('phoneVerifyFirst')
  if (user.phone === phone) fail('phoneSame')
  if (await byPhone(ctx, phone)) fail('phoneInUseElsewhere')
  await useCode(ctx.db, phone, captcha, now, async () => {
    try {
      const changed = await ctx.db.run(
        'UPDATE user SET phone = ?, phone_verified_until = 0 WHERE uid = ? AND phone_verified_until > ?',
        phone,
        user.uid,
        now,
      )
      if (changed !== 1) fail('phoneVerifyFirst')
    } catch (error) {
      // the number was taken by another account in the meantime
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') fail('phoneInUseElsewhere')
      throw error
    }
  })
  return null
}

/** The path part of an address the app sends back, when it is one of this shop's uploads. */
function uploadName(ctx: Ctx, address: string): string | null {
  let url: URL
  try {
    url = new URL(address, 'http://shop.local')
  } catch {
    return null
  }
  const own = new Set(['http://shop.local', ctx.origin])
  if (ctx.config.publicUrl) own.add(new URL(ctx.config.publicUrl).origin)
  if (!own.has(url.origin) || url.search || url.hash) return null
  const m = /^\/uploads\/([a-z]+\/[A-Za-z0-9_-]{16,64}\.(?:jpg|png|webp))$/.exec(url.pathname)
  return m ? m[1] : null
}

async function storedAvatar(ctx: Ctx, avatar: string, current: string): Promise<string> {
  if (avatar === '' || avatar === current) return current
  const withoutPrefix =
    ctx.config.publicUrl && avatar.startsWith(ctx.config.publicUrl)
      ? avatar.slice(ctx.config.publicUrl.length)
      : avatar
  if (withoutPrefix === current) return current
  const name = uploadName(ctx, avatar)
  if (name?.startsWith(PRIVATE_FOLDER + '/')) fail('avatarRefused')
  const upload =
    name &&
    ((await ctx.db.get('SELECT name FROM upload WHERE name = ? AND uid = ?', name, me(ctx))) as unknown)
  if (!upload) fail('avatarRefused')
  return '/uploads/' + name
}

/** Nickname and avatar; the avatar is the current one or a picture this shopper uploaded here. */
export async function editProfile(ctx: Ctx, nickname: string, avatar: string) {
  const name = nickname.trim()
  const length = [...name].length
  if (length < 1 || length > NICKNAME_MAX) fail('nicknameRule')
  const user = await mine(ctx)
  const picture = await storedAvatar(ctx, avatar.trim(), user.avatar)
  await ctx.db.run('UPDATE user SET nickname = ?, avatar = ? WHERE uid = ?', name, picture, user.uid)
  return null
}

type PictureKind = { ext: 'jpg' | 'png' | 'webp'; mime: string }

/** What the bytes are, judged by their content and never by a name or a header the sender chose. */
export function pictureKind(bytes: Buffer): PictureKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { ext: 'jpg', mime: 'image/jpeg' }
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { ext: 'png', mime: 'image/png' }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return { ext: 'webp', mime: 'image/webp' }
  return null
}

/** A file part as the multipart reader hands it over. */
export interface UploadedPart {
  data: Buffer
  /** the part was longer than the limit */
  truncated: boolean
}

/** The folder of each kind of upload the app sends (its `model`); anything else is a profile picture. */
const FOLDERS: Record<string, string> = { maintain: 'maintain', offlinepaypic: 'offline' }
/** Transfer proofs: readable only by their shopper. */
export const PRIVATE_FOLDER = 'offline'
const HOUR = 3_600_000
/** a picture of more pixels than this is refused before it is decoded in full */
const MAX_PIXELS = 40_000_000
const PROOF_KEY_MS = HOUR

const secrets = new WeakMap<object, Buffer>()
const secretOf = (db: object) => {
  let secret = secrets.get(db)
  if (!secret) secrets.set(db, (secret = crypto.randomBytes(32)))
  return secret
}

/** A key that lets the address of a private upload be read until `expires` (the uploader's own preview). */
function proofKey(db: object, name: string, expires: number): string {
  const mac = crypto.createHmac('sha256', secretOf(db)).update(`${name}:${expires}`).digest('base64url')
  return `${expires.toString(36)}.${mac}`
}

/** Whether a key given with the address of a private upload is one the shop handed out and still runs. */
export function proofKeyValid(db: object, name: string, key: unknown, now: number): boolean {
  if (typeof key !== 'string' || !/^[0-9a-z]{1,12}\.[A-Za-z0-9_-]{43}$/.test(key)) return false
  const expires = parseInt(key.split('.')[0], 36)
  if (!(expires > now)) return false
  const expected = Buffer.from(proofKey(db, name, expires))
  const given = Buffer.from(key)
  return expected.length === given.length && crypto.timingSafeEqual(expected, given)
}

/** Whether the uploads folder may hand out a file (by its path under the folder) to a request. */
export function uploadReadable(db: object, pathname: string, query: unknown, now: number): boolean {
  const name = pathname.replace(/^\/+/, '')
  if (!name.startsWith(PRIVATE_FOLDER + '/') && name !== PRIVATE_FOLDER) return true
  return proofKeyValid(db, name, (query as { key?: unknown } | undefined)?.key, now)
}

/** Whether the shopper may see an upload: a profile picture anyone may, a transfer proof only its shopper. */
export async function uploadVisible(ctx: Ctx, name: string): Promise<boolean> {
  if (!name.startsWith(PRIVATE_FOLDER + '/')) return true
  return (
    ctx.uid !== null && !!(await ctx.db.get('SELECT 1 FROM upload WHERE name = ? AND uid = ?', name, ctx.uid))
  )
}

/**
 * The picture as the shop keeps it: decoded and written afresh in its own format, so nothing
 * but the picture survives (no trailing document, no metadata); anything that does not decode
 * as the picture its first bytes claim is refused.
 */
async function reencoded(data: Buffer, kind: PictureKind) {
  try {
    const image = sharp(data, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
    const meta = await image.metadata()
    const format = meta.format === 'jpeg' ? 'jpg' : meta.format
    if (format !== kind.ext) return null
    const pipeline = image.rotate()
    const out =
      kind.ext === 'jpg'
        ? pipeline.jpeg({ quality: 88 })
        : kind.ext === 'png'
          ? pipeline.png()
          : pipeline.webp({ quality: 88 })
    const { data: bytes, info } = await out.toBuffer({ resolveWithObject: true })
    return { bytes, width: info.width, height: info.height }
  } catch {
    return null
  }
}

/** Stores one picture under a random name in the shop's uploads; gives its address. */
export async function storePicture(ctx: Ctx, part: UploadedPart | undefined, model: string | undefined) {
  const uid = me(ctx)
  const now = ctx.config.now()
  if (!part || !Buffer.isBuffer(part.data) || part.data.length === 0) fail('uploadMissing')
  if (part.truncated || part.data.length > UPLOAD_MAX_BYTES)
    fail('uploadTooLarge', { limit: UPLOAD_MAX_BYTES / 1024 / 1024 })
  const recent = (await ctx.db.get(
    'SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM upload WHERE uid = ? AND created_at > ?',
    uid,
    now - HOUR,
  )) as { count: number; bytes: number }
  if (
    recent.count >= ctx.config.uploadsPerHour ||
    recent.bytes + part.data.length > ctx.config.uploadBytesPerHour
  )
    fail('uploadQuota')
  const kind = pictureKind(part.data)
  if (!kind) fail('uploadNotPicture')
  const picture = await reencoded(part.data, kind)
  if (!picture) return fail('uploadNotPicture')
  const folder = FOLDERS[(model ?? '').toLowerCase()] ?? 'maintain'
  const name = `${folder}/${crypto.randomBytes(16).toString('base64url')}.${kind.ext}`
  const file = path.join(ctx.config.uploadsDir, name)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, picture.bytes, { flag: 'wx' })
  await ctx.db.run(
    'INSERT INTO upload (name, uid, model, mime, size, created_at, width, height) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    name,
    uid,
    folder,
    kind.mime,
    picture.bytes.length,
    now,
    picture.width,
    picture.height,
  )
  const address = '/uploads/' + name
  const url = (ctx.config.publicUrl || '') + address
  // a transfer proof is private: its address alone opens nothing, the uploader's preview carries a key
  if (folder === PRIVATE_FOLDER)
    return { url: `${url}?key=${proofKey(ctx.db, name, now + PROOF_KEY_MS)}`, name }
  return { url, name }
}

/**
 * Removes uploads that nothing refers to (no avatar, no transfer proof, no refund proof, no
 * review) once they are older than the setting; gives how many went.
 */
export async function removeOrphanUploads(db: DB, uploadsDir: string, olderThan: number): Promise<number> {
  const orphans = (await db.column(
    `SELECT name FROM upload u WHERE created_at < ?
         AND NOT EXISTS (SELECT 1 FROM user WHERE avatar = '/uploads/' || u.name)
         AND NOT EXISTS (SELECT 1 FROM offline_proof WHERE credential = 'uploads/' || u.name)
         -- the picture lists are JSON arrays of addresses: an address in one is its text in quotes
         AND NOT EXISTS (SELECT 1 FROM store_order o
                         WHERE o.refund_pics != '[]' AND o.refund_pics LIKE '%"/uploads/' || u.name || '"%')
         AND NOT EXISTS (SELECT 1 FROM reply r
                         WHERE r.uid = u.uid AND r.pics LIKE '%"/uploads/' || u.name || '"%')`,
    olderThan,
  )) as string[]
  const remove = 'DELETE FROM upload WHERE name = ?'
  for (const name of orphans) {
    const file = path.resolve(uploadsDir, name)
    if (file.startsWith(path.resolve(uploadsDir) + path.sep)) fs.rmSync(file, { force: true })
    await db.run(remove, name)
  }
  return orphans.length
}

/** Tables of personal data that go with the account; a table another part of the shop has not made yet is skipped. */
const PERSONAL_TABLES = [
  'login_token',
  'user_address',
  'collect',
  'cart',
  'pre_order',
  'lottery_record',
  'user_bank',
  'user_sign',
]

/**
 * Deletes the account: the person's data goes, the orders stay without the person, and every
 * token of the account stops working. The user row stays, emptied, as the orders' owner.
 */
export async function deleteAccount(ctx: Ctx) {
  const uid = me(ctx)
  const { db } = ctx
  const tables = new Set(await tableNames(db))
  let avatarUpload: string | null = null
  await db.transaction(async () => {
    const user = (await db.get('SELECT phone, avatar FROM user WHERE uid = ?', uid)) as {
      phone: string | null
      avatar: string
    }
    avatarUpload = user.avatar.startsWith('/uploads/') ? user.avatar.slice('/uploads/'.length) : null
    for (const table of PERSONAL_TABLES)
      if (tables.has(table)) await db.run(`DELETE FROM ${table} WHERE uid = ?`, uid)
    if (user.phone) await db.run('DELETE FROM sms_code WHERE phone = ?', user.phone)
    // coupons held but never used are assets of the account; used ones belong to orders
    await db.run('DELETE FROM user_coupon WHERE uid = ? AND used_at IS NULL', uid)
    await db.run(
      "UPDATE store_order SET real_name = '', user_phone = '', user_address = '' WHERE uid = ?",
      uid,
    )
    if (avatarUpload) await db.run('DELETE FROM upload WHERE name = ?', avatarUpload)
    await db.run(
      `UPDATE user SET phone = NULL, nickname = '', avatar = '', password_hash = NULL, wallet_pwd_hash = NULL,
         now_money = 0, integral = 0, brokerage = 0, invite_code = ?, spread_uid = NULL, pending_spread_uid = NULL,
         is_promoter = 0, vip_level = 0, deleted_at = ? WHERE uid = ?`,
      `deleted-${uid}`,
      ctx.config.now(),
      uid,
    )
  })
  if (avatarUpload) fs.rmSync(path.join(ctx.config.uploadsDir, avatarUpload), { force: true })
  return null
}
