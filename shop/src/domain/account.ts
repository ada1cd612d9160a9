/*
 * Creates shopper accounts, logs shoppers in and out, ties a phone number or a referrer to an
 * account, and builds the profile answer. Work that needs an SMS code runs in a callback handed to
 * useCode, while password login books a try with the login guard before it looks at the password.
 * A referrer arrives either with registration or login, or is parked in pending_spread_uid by
 * reportSharer until bindPendingSharer picks it up.
 */
import crypto from 'node:crypto'
import type { LoginAnswer, UserInfo } from '@corvana/contract'
import { hashPassword, issueToken, revokeToken, verifyPassword } from '../auth'
import type { Ctx } from '../context'
import { me } from '../context'
import type { DB } from '../db'
import { setting } from '../db'
import { fail } from '../errors'
import { bahtText } from '../money'
import { sendCode, useCode } from '../sms'
import { shopTime } from '../time'
import { pic } from '../util'
import { forgetTry, lockedOut, reserveTry } from './loginGuard'
import { acceptedReferrer, bindReferrer, isPromoter } from './referral'

/**
 * Leaves out I, O, 0 and 1, which are easily misread. The 32 characters give 32^6, about 1.07
 * billion, codes of six. Capitals only, because register upper-cases what the shopper types.
 */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

async function newInviteCode(db: DB): Promise<string> {
  // Draws again until no account holds the code.
  for (;;) {
    const code = Array.from(
      { length: 6 },
      () => INVITE_ALPHABET[crypto.randomInt(INVITE_ALPHABET.length)],
    ).join('')
    if (!(await db.get('SELECT 1 FROM user WHERE invite_code = ?', code))) return code
  }
}

/**
 * Returns the new uid. A null passwordHash makes an account without a password, as login by code
 * does; a null referrer leaves spread_time null too. The nickname ends in the phone's last four
 * characters.
 */
async function createUser(
  db: DB,
  phone: string,
  now: number,
  referrer: number | null,
  passwordHash: string | null,
): Promise<number> {
  const info = await db.value<number>(
    `INSERT INTO user (phone, nickname, avatar, password_hash, invite_code, spread_uid, spread_time, created_at)
     VALUES (?, ?, '/images/avatar/default.svg', ?, ?, ?, ?, ?) RETURNING uid`,
    phone,
    `Corvana ${phone.slice(-4)}`,
    passwordHash,
    await newInviteCode(db),
    referrer,
    referrer === null ? null : now,
    now,
  )
  return info!
}

const userByPhone = async (db: DB, phone: string) =>
  (await db.get('SELECT uid, password_hash, spread_uid FROM user WHERE phone = ?', phone)) as
    { uid: number; password_hash: string | null; spread_uid: number | null } | undefined

export async function requestCode(ctx: Ctx, phone: string) {
  // Refused before sendCode, so a request from another site causes no message.
  if (ctx.crossSite) fail('smsForeign')
  await sendCode(ctx.db, ctx.outbox, phone, ctx.lang, ctx.config.now(), {
    client: ctx.client,
    perClientHour: ctx.config.smsPerClientHour,
    perHour: ctx.config.smsPerHour,
    resendInterval: ctx.config.smsResendInterval,
  })
}

/**
 * Six to 32 characters of any kind: the s flag lets the dot match line breaks, and the u flag
 * counts an emoji code point as one character instead of two.
 */
const PASSWORD = /^.{6,32}$/su

/**
 * The cheap checks come first, then the referrer, then the hash, and the SMS code last, so a
 * refused password, phone or invite code does not reach useCode. An invite code takes precedence
 * over spread_spid, which is read only when no invite code is given.
 */
export async function register(
  ctx: Ctx,
  input: { account: string; captcha: string; password: string; invite_code?: string; spread_spid?: unknown },
) {
  const { db } = ctx
  if (!PASSWORD.test(input.password)) fail('passwordRule')
  if (await userByPhone(db, input.account)) fail('phoneTaken')
  let referrer: number | null = null
  // " ab2cd3 " is looked up as AB2CD3; a field of spaces counts as no invite code.
  const invite = input.invite_code?.trim().toUpperCase()
  if (invite) {
    const owner = (await db.get('SELECT uid FROM user WHERE invite_code = ?', invite)) as
      { uid: number } | undefined
    if (!owner) fail('inviteUnknown')
    referrer = owner.uid
  } else {
    referrer = await acceptedReferrer(db, input.spread_spid, null)
  }
  // Computed ahead of useCode, so the callback is left with database work only.
  const hash = await hashPassword(input.password)
  return await useCode(db, input.account, input.captcha, ctx.config.now(), async () => {
    // the phone may have been taken while the hash was computed
    if (await userByPhone(db, input.account)) fail('phoneTaken')
    return { uid: await createUser(db, input.account, ctx.config.now(), referrer, hash) }
  })
}

/** Logs in by phone and code; a number the shop does not know yet gets a new account. */
export async function loginByCode(
  ctx: Ctx,
  phone: string,
  captcha: string,
  spread: unknown,
): Promise<LoginAnswer> {
  const { db } = ctx
  const now = ctx.config.now()
  return await useCode(db, phone, captcha, now, async () => {
    // Looked up inside the callback, so whether the account is old or new is decided at the moment
    // it is used. An existing account gets its referrer through bindReferrer; a new one has it
    // written with the insert.
    const existing = await userByPhone(db, phone)
    let uid: number
    if (existing) {
      uid = existing.uid
      await bindReferrer(db, uid, spread, now)
    } else {
      uid = await createUser(db, phone, now, await acceptedReferrer(db, spread, null), null)
    }
    return await issueToken(db, uid, now)
  })
}

export async function loginByPassword(
  ctx: Ctx,
  account: string,
  password: string,
  spread: unknown,
): Promise<LoginAnswer> {
  const { config } = ctx
  // counted per account (whether it exists or not, so the answer tells nothing) and per client
  const accountKey = `account:${account}`
  const clientKey = `client:${ctx.client}`
  // The try is booked before the password is checked, so logins running at the same time are
  // counted as well.
  const waitUntil = await reserveTry(
    ctx.db,
    [
      { key: accountKey, free: config.loginFreeTries },
      { key: clientKey, free: config.loginClientFreeTries },
    ],
    config.now(),
    config.loginLockMs,
  )
  const user = await userByPhone(ctx.db, account)
  // Runs for an unknown account too, with a null hash, and both failures then share one answer
  // below.
  const ok = await verifyPassword(password, user?.password_hash ?? null)
  // waitUntil only shapes the answer to a failed check: lockedOut when it is set, the plain
  // loginFailed otherwise.
  if (!user || !ok) return waitUntil ? lockedOut(waitUntil, config.now()) : fail('loginFailed')
  await forgetTry(ctx.db, accountKey, [clientKey])
  await bindReferrer(ctx.db, user.uid, spread, ctx.config.now())
  return await issueToken(ctx.db, user.uid, ctx.config.now())
}

export async function logout(ctx: Ctx) {
  // Without a token there is nothing to revoke, and the answer is the same null.
  if (ctx.token) await revokeToken(ctx.db, ctx.token)
  return null
}

/**
 * Gives a phone to an account that has none. Both refusals come before useCode, so they are
 * answered without looking at the code.
 */
export async function bindPhone(ctx: Ctx, phone: string, captcha: string) {
  const uid = me(ctx)
  const user = (await ctx.db.get('SELECT phone FROM user WHERE uid = ?', uid)) as { phone: string | null }
  if (user.phone) fail('phoneAlreadyBound')
  if (await userByPhone(ctx.db, phone)) fail('phoneInUseElsewhere')
  // The update repeats the condition that no phone is set, so a number bound since the read above
  // is not overwritten.
  await useCode(
    ctx.db,
    phone,
    captcha,
    ctx.config.now(),
    async () => await ctx.db.run('UPDATE user SET phone = ? WHERE uid = ? AND phone IS NULL', phone, uid),
  )
  return null
}

/** A sharer reported by a product screen; remembered until the shopper has a referrer. */
export async function reportSharer(ctx: Ctx, puid: number) {
  if (ctx.uid === null) return { bound: false }
  const referrer = await acceptedReferrer(ctx.db, puid, ctx.uid)
  if (referrer === null) return { bound: false }
  // A later report replaces an earlier one, and an account that already has a referrer is left
  // alone. Nothing is bound yet, hence the answer false.
  await ctx.db.run(
    'UPDATE user SET pending_spread_uid = ? WHERE uid = ? AND spread_uid IS NULL',
    referrer,
    ctx.uid,
  )
  return { bound: false }
}

/**
 * Turns the parked sharer into the referrer; bound is true only if there was one and bindReferrer
 * took it.
 */
export async function bindPendingSharer(ctx: Ctx) {
  const uid = me(ctx)
  const row = (await ctx.db.get('SELECT pending_spread_uid FROM user WHERE uid = ?', uid)) as {
    pending_spread_uid: number | null
  }
  const bound =
    row.pending_spread_uid !== null &&
    (await bindReferrer(ctx.db, uid, row.pending_spread_uid, ctx.config.now()))
  // Cleared whether or not the binding worked, so a parked sharer is tried once.
  await ctx.db.run('UPDATE user SET pending_spread_uid = NULL WHERE uid = ?', uid)
  return { bound }
}

interface UserRow {
  uid: number
  phone: string | null
  nickname: string
  avatar: string
  wallet_pwd_hash: string | null
  now_money: number
  integral: number
  brokerage: number
  invite_code: string
  spread_uid: number | null
  is_promoter: number
  vip_level: number
  created_at: number
}

export async function userInfo(ctx: Ctx): Promise<UserInfo> {
  const uid = me(ctx)
  const now = ctx.config.now()
  const u = (await ctx.db.get('SELECT * FROM user WHERE uid = ?', uid)) as UserRow
  // Counts unused coupons that end after now; one ending exactly now is already out.
  const couponCount = (await ctx.db.value(
    'SELECT COUNT(*) FROM user_coupon WHERE uid = ? AND used_at IS NULL AND end_at > ?',
    uid,
    now,
  )) as number
  const collectCount = (await ctx.db.value('SELECT COUNT(*) FROM collect WHERE uid = ?', uid)) as number
  // Absent values become plain ones for the client: no phone is '', no referrer is 0. Any
  // vip_level above 0 shows the same icon and name.
  return {
    uid: u.uid,
    avatar: pic(ctx.config, u.avatar),
    nickname: u.nickname,
    phone: u.phone ?? '',
    nowMoney: bahtText(u.now_money),
    integral: u.integral,
    couponCount,
    collectCount,
    walletPwd: u.wallet_pwd_hash !== null,
    isPromoter: await isPromoter(ctx.db, u.uid),
    brokeragePrice: bahtText(u.brokerage),
    vip: u.vip_level > 0,
    vipIcon: u.vip_level > 0 ? pic(ctx.config, '/images/vip/gold.svg') : '',
    vipName: u.vip_level > 0 ? 'Gold' : '',
    inviteCode: u.invite_code,
    rechargeSwitch: (await setting(ctx.db, 'recharge_switch')) === '1',
    spreadUid: u.spread_uid ?? 0,
    createTime: shopTime(u.created_at, true),
  }
}

/**
 * The login screen's own logo, else the shop's general one. Only a missing setting falls through
 * to the next.
 */
export async function loginLogo(ctx: Ctx) {
  return {
    logoUrl: pic(
      ctx.config,
      (await setting(ctx.db, 'login_logo_url')) ?? (await setting(ctx.db, 'logo_url')) ?? '',
    ),
  }
}
