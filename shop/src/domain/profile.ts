import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { hashPassword, verifyPassword } from '../auth'
import { tableNames } from '../db'
import type { Ctx } from '../context'
import { me } from '../context'
import { fail } from '../errors'
import { useCode } from '../sms'

export const WALLET_TRIES = 5
export const WALLET_LOCK_MS = 15 * 60_000
/** how long a proven current number allows the new number to follow */
export const PHONE_CHANGE_WINDOW = 10 * 60_000
export const NICKNAME_MAX = 24
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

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
  await useCode(
    ctx.db,
    phone,
    captcha,
    ctx.config.now(),
    async () => await ctx.db.run('UPDATE user SET password_hash = ? WHERE uid = ?', hash, me(ctx)),
  )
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

const lockedFor = (until: number, now: number) => ({
  minutes: Math.max(1, Math.ceil((until - now) / 60_000)),
})

/**
 * Checks a wallet password before money leaves the wallet. Five wrong passwords in a row lock
 * the wallet for 15 minutes; the count is written before the refusal, and it is counted in
 * one statement so that wrong tries sent at the same time are all counted.
 */
export async function checkWalletPassword(ctx: Ctx, uid: number, password: string): Promise<void> {
  const now = ctx.config.now()
  const row = (await ctx.db.get(
    'SELECT wallet_pwd_hash, wallet_pwd_locked_until FROM user WHERE uid = ?',
    uid,
  )) as { wallet_pwd_hash: string | null; wallet_pwd_locked_until: number } | undefined
  if (!row) return fail('loginExpired')
  if (row.wallet_pwd_locked_until > now) fail('walletPwdLocked', lockedFor(row.wallet_pwd_locked_until, now))
  if (!row.wallet_pwd_hash) fail('payWalletPwdNotSet')
  if (await verifyPassword(password, row.wallet_pwd_hash)) {
    await ctx.db.run('UPDATE user SET wallet_pwd_fails = 0 WHERE uid = ?', uid)
    return
  }
  const after = ctx.config.now()
  const counted = (await ctx.db.get(
    `UPDATE user SET
       wallet_pwd_fails = CASE WHEN wallet_pwd_fails + 1 >= ? THEN 0 ELSE wallet_pwd_fails + 1 END,
       wallet_pwd_locked_until = CASE WHEN wallet_pwd_fails + 1 >= ? THEN ? ELSE wallet_pwd_locked_until END
     WHERE uid = ? RETURNING wallet_pwd_locked_until`,
    WALLET_TRIES,
    WALLET_TRIES,
    after + WALLET_LOCK_MS,
    uid,
  )) as { wallet_pwd_locked_until: number }
  if (counted.wallet_pwd_locked_until > after)
    fail('walletPwdLocked', lockedFor(counted.wallet_pwd_locked_until, after))
  fail('payWalletPwdWrong')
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

const MODEL = /^[a-z]{1,20}$/

/** Stores one picture under a random name in the shop's uploads; gives its address. */
export async function storePicture(ctx: Ctx, part: UploadedPart | undefined, model: string | undefined) {
  if (!part || !Buffer.isBuffer(part.data) || part.data.length === 0) fail('uploadMissing')
  if (part.truncated || part.data.length > UPLOAD_MAX_BYTES)
    fail('uploadTooLarge', { limit: UPLOAD_MAX_BYTES / 1024 / 1024 })
  const kind = pictureKind(part.data)
  if (!kind) fail('uploadNotPicture')
  const folder = model && MODEL.test(model) ? model : 'maintain'
  const name = `${folder}/${crypto.randomBytes(16).toString('base64url')}.${kind.ext}`
  const file = path.join(ctx.config.uploadsDir, name)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, part.data, { flag: 'wx' })
  await ctx.db.run(
    'INSERT INTO upload (name, uid, model, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    name,
    me(ctx),
    folder,
    kind.mime,
    part.data.length,
    ctx.config.now(),
  )
  const address = '/uploads/' + name
  return { url: (ctx.config.publicUrl || '') + address, name }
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
