import crypto from 'node:crypto'
import type { DB } from './db'
import { ShopError } from './errors'
import { t, type Lang, type MessageKey } from './i18n'

export const CODE_LIFETIME = 10 * 60_000
export const RESEND_INTERVAL = 60_000
export const CODES_PER_HOUR = 5
export const WRONG_TRIES = 5

export interface OutboxMessage {
  phone: string
  text: string
  /** milliseconds since the epoch */
  sentAt: number
}

/**
 * What an SMS gateway would receive. It lives in memory only, so the database never holds a
 * code in the clear; messages older than a code's lifetime are dropped.
 */
export class SmsOutbox {
  private messages: OutboxMessage[] = []

  push(message: OutboxMessage): void {
    this.messages.push(message)
    const cutoff = message.sentAt - 2 * CODE_LIFETIME
    this.messages = this.messages.filter((m) => m.sentAt >= cutoff).slice(-500)
  }

  /** newest first */
  list(phone: string): OutboxMessage[] {
    return this.messages.filter((m) => m.phone === phone).reverse()
  }
}

const hashCode = (salt: string, phone: string, code: string) =>
  crypto.createHash('sha256').update(`${salt}:${phone}:${code}`).digest('hex')

/**
 * Creates a 6-digit code for the number, within the sending limits, and hands it to the outbox.
 * `resendInterval` is the shop's setting (the browser suite's shops shorten it).
 */
export async function sendCode(
  db: DB,
  outbox: SmsOutbox,
  phone: string,
  lang: Lang,
  now: number,
  resendInterval = RESEND_INTERVAL,
): Promise<void> {
  const recent = (await db.column(
    'SELECT created_at FROM sms_code WHERE phone = ? AND created_at > ? ORDER BY created_at DESC',
    phone,
    now - 3600_000,
  )) as number[]
  if (recent.length && now - recent[0] < resendInterval) {
    throw new ShopError('smsWait', { seconds: Math.ceil((resendInterval - (now - recent[0])) / 1000) })
  }
  if (recent.length >= CODES_PER_HOUR) throw new ShopError('smsHourly')
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = crypto.randomBytes(12).toString('base64url')
  await db.run(
    'INSERT INTO sms_code (phone, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    phone,
    salt,
    hashCode(salt, phone, code),
    now,
    now + CODE_LIFETIME,
  )
  outbox.push({ phone, text: t(lang, 'smsText', { code }), sentAt: now })
}

/**
 * Checks a code against the newest one sent to the number, uses it up and runs `then` (the
 * login, reset or change the code confirms) in the same transaction: when `then` refuses or
 * fails, the code stays unused, and two requests with one code cannot both pass. A wrong code
 * counts a try even though the call fails, so the count is committed before the refusal.
 */
export async function useCode<T>(
  db: DB,
  phone: string,
  code: string,
  now: number,
  then: () => Promise<T>,
): Promise<T> {
  const outcome = await db.transaction(async (): Promise<{ refused: MessageKey } | { done: T }> => {
    // the newest code, locked until this check is over: a second request with it waits, then finds it used
    const row = (await db.get(
      'SELECT id, salt, code_hash, expires_at, wrong_tries, used_at FROM sms_code WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1 FOR UPDATE',
      phone,
    )) as
      | {
          id: number
          salt: string
          code_hash: string
          expires_at: number
          wrong_tries: number
          used_at: number | null
        }
      | undefined
    if (!row || row.used_at !== null || row.expires_at <= now) return { refused: 'codeExpired' }
    if (row.wrong_tries >= WRONG_TRIES) return { refused: 'codeLocked' }
    const given = Buffer.from(hashCode(row.salt, phone, code))
    if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
      await db.run('UPDATE sms_code SET wrong_tries = wrong_tries + 1 WHERE id = ?', row.id)
      return { refused: row.wrong_tries + 1 >= WRONG_TRIES ? 'codeLocked' : 'codeWrong' }
    }
    await db.run('UPDATE sms_code SET used_at = ? WHERE id = ?', now, row.id)
    return { done: await then() }
  })
  if ('refused' in outcome) throw new ShopError(outcome.refused)
  return outcome.done
}
