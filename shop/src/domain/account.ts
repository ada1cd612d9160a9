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
import { pic, sql } from '../util'
import { forgetTry, lockedOut, reserveTry } from './loginGuard'
import { acceptedReferrer, bindReferrer, isPromoter } from './referral'

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newInviteCode(db: DB): string {
  for (;;) {
    const code = Array.from(
      { length: 6 },
      () => INVITE_ALPHABET[crypto.randomInt(INVITE_ALPHABET.length)],
    ).join('')
    if (!sql(db, 'SELECT 1 FROM user WHERE invite_code = ?').get(code)) return code
  }
}

function createUser(
  db: DB,
  phone: string,
  now: number,
  referrer: number | null,
  passwordHash: string | null,
): number {
  const info = sql(
    db,
    `INSERT INTO user (phone, nickname, avatar, password_hash, invite_code, spread_uid, spread_time, created_at)
     VALUES (?, ?, '/images/avatar/default.svg', ?, ?, ?, ?, ?)`,
  ).run(
    phone,
    `Corvana ${phone.slice(-4)}`,
    passwordHash,
    newInviteCode(db),
    referrer,
    referrer === null ? null : now,
    now,
  )
  return Number(info.lastInsertRowid)
}

const userByPhone = (db: DB, phone: string) =>
  sql(db, 'SELECT uid, password_hash, spread_uid FROM user WHERE phone = ?').get(phone) as
    { uid: number; password_hash: string | null; spread_uid: number | null } | undefined

export function requestCode(ctx: Ctx, phone: string) {
  if (ctx.crossSite) fail('smsForeign')
  sendCode(ctx.db, ctx.outbox, phone, ctx.lang, ctx.config.now(), {
    client: ctx.client,
    perClientHour: ctx.config.smsPerClientHour,
    perHour: ctx.config.smsPerHour,
    resendInterval: ctx.config.smsResendInterval,
  })
}

const PASSWORD = /^.{6,32}$/su

export async function register(
  ctx: Ctx,
  input: { account: string; captcha: string; password: string; invite_code?: string; spread_spid?: unknown },
) {
  const { db } = ctx
  if (!PASSWORD.test(input.password)) fail('passwordRule')
  if (userByPhone(db, input.account)) fail('phoneTaken')
  let referrer: number | null = null
  const invite = input.invite_code?.trim().toUpperCase()
  if (invite) {
    const owner = sql(db, 'SELECT uid FROM user WHERE invite_code = ?').get(invite) as
      { uid: number } | undefined
    if (!owner) fail('inviteUnknown')
    referrer = owner.uid
  } else {
    referrer = acceptedReferrer(db, input.spread_spid, null)
  }
  const hash = await hashPassword(input.password)
  return useCode(db, input.account, input.captcha, ctx.config.now(), () => {
    // the phone may have been taken while the hash was computed
    if (userByPhone(db, input.account)) fail('phoneTaken')
    return { uid: createUser(db, input.account, ctx.config.now(), referrer, hash) }
  })
}

/** Logs in by phone and code; a number the shop does not know yet gets a new account. */
export function loginByCode(ctx: Ctx, phone: string, captcha: string, spread: unknown): LoginAnswer {
  const { db } = ctx
  const now = ctx.config.now()
  return useCode(db, phone, captcha, now, () => {
    const existing = userByPhone(db, phone)
    let uid: number
    if (existing) {
      uid = existing.uid
      bindReferrer(db, uid, spread, now)
    } else {
      uid = createUser(db, phone, now, acceptedReferrer(db, spread, null), null)
    }
    return issueToken(db, uid, now)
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
  const waitUntil = reserveTry(
    ctx.db,
    [
      { key: accountKey, free: config.loginFreeTries },
      { key: clientKey, free: config.loginClientFreeTries },
    ],
    config.now(),
    config.loginLockMs,
  )
  const user = userByPhone(ctx.db, account)
  const ok = await verifyPassword(password, user?.password_hash ?? null)
  if (!user || !ok) return waitUntil ? lockedOut(waitUntil, config.now()) : fail('loginFailed')
  forgetTry(ctx.db, accountKey, [clientKey])
  bindReferrer(ctx.db, user.uid, spread, ctx.config.now())
  return issueToken(ctx.db, user.uid, ctx.config.now())
}

export function logout(ctx: Ctx) {
  if (ctx.token) revokeToken(ctx.db, ctx.token)
  return null
}

export function bindPhone(ctx: Ctx, phone: string, captcha: string) {
  const uid = me(ctx)
  const user = sql(ctx.db, 'SELECT phone FROM user WHERE uid = ?').get(uid) as { phone: string | null }
  if (user.phone) fail('phoneAlreadyBound')
  if (userByPhone(ctx.db, phone)) fail('phoneInUseElsewhere')
  useCode(ctx.db, phone, captcha, ctx.config.now(), () =>
    sql(ctx.db, 'UPDATE user SET phone = ? WHERE uid = ? AND phone IS NULL').run(phone, uid),
  )
  return null
}

/** A sharer reported by a product screen; remembered until the shopper has a referrer. */
export function reportSharer(ctx: Ctx, puid: number) {
  if (ctx.uid === null) return { bound: false }
  const referrer = acceptedReferrer(ctx.db, puid, ctx.uid)
  if (referrer === null) return { bound: false }
  sql(ctx.db, 'UPDATE user SET pending_spread_uid = ? WHERE uid = ? AND spread_uid IS NULL').run(
    referrer,
    ctx.uid,
  )
  return { bound: false }
}

export function bindPendingSharer(ctx: Ctx) {
  const uid = me(ctx)
  const row = sql(ctx.db, 'SELECT pending_spread_uid FROM user WHERE uid = ?').get(uid) as {
    pending_spread_uid: number | null
  }
  const bound =
    row.pending_spread_uid !== null &&
    bindReferrer(ctx.db, uid, row.pending_spread_uid, ctx.config.now())
  sql(ctx.db, 'UPDATE user SET pending_spread_uid = NULL WHERE uid = ?').run(uid)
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

export function userInfo(ctx: Ctx): UserInfo {
  const uid = me(ctx)
  const now = ctx.config.now()
  const u = sql(ctx.db, 'SELECT * FROM user WHERE uid = ?').get(uid) as UserRow
  const couponCount = sql(
    ctx.db,
    'SELECT COUNT(*) FROM user_coupon WHERE uid = ? AND used_at IS NULL AND end_at > ?',
  )
    .pluck()
    .get(uid, now) as number
  const collectCount = sql(ctx.db, 'SELECT COUNT(*) FROM collect WHERE uid = ?').pluck().get(uid) as number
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
    isPromoter: isPromoter(ctx.db, u.uid),
    brokeragePrice: bahtText(u.brokerage),
    vip: u.vip_level > 0,
    vipIcon: u.vip_level > 0 ? pic(ctx.config, '/images/vip/gold.svg') : '',
    vipName: u.vip_level > 0 ? 'Gold' : '',
    inviteCode: u.invite_code,
    rechargeSwitch: setting(ctx.db, 'recharge_switch') === '1',
    spreadUid: u.spread_uid ?? 0,
    createTime: shopTime(u.created_at, true),
  }
}

export function loginLogo(ctx: Ctx) {
  return { logoUrl: pic(ctx.config, setting(ctx.db, 'login_logo_url') ?? setting(ctx.db, 'logo_url') ?? '') }
}
