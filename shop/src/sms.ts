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

/** What an SMS gateway would receive; messages older than two code lifetimes are dropped. */
export interface SmsOutbox {
  push(message: OutboxMessage): Promise<void>
  /** newest first */
  list(phone: string): Promise<OutboxMessage[]>
}

/** An outbox in memory only, so the database never holds a code in the clear (nothing reads it outside demo mode). */
export class MemoryOutbox implements SmsOutbox {
  private messages: OutboxMessage[] = []

  async push(message: OutboxMessage): Promise<void> {
    this.messages.push(message)
    const cutoff = message.sentAt - 2 * CODE_LIFETIME
    this.messages = this.messages.filter((m) => m.sentAt >= cutoff).slice(-500)
  }

  async list(phone: string): Promise<OutboxMessage[]> {
    return this.messages.filter((m) => m.phone === phone).reverse()
  }
}

/**
 * The demo shop's outbox, kept in the database so that a code sent through one shop process
 * can be read through another.
 */
export class DatabaseOutbox implements SmsOutbox {
  constructor(private readonly db: DB) {}

  async push(message: OutboxMessage): Promise<void> {
    await this.db.run(
      'INSERT INTO demo_sms_outbox (phone, text, sent_at) VALUES (?, ?, ?)',
      message.phone,
      message.text,
      message.sentAt,
    )
    await this.db.run('DELETE FROM demo_sms_outbox WHERE sent_at < ?', message.sentAt - 2 * CODE_LIFETIME)
  }

  async list(phone: string): Promise<OutboxMessage[]> {
    return this.db.all(
      'SELECT phone, text, sent_at AS "sentAt" FROM demo_sms_outbox WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 500',
      phone,
    )
  }
}

const hashCode = (salt: string, phone: string, code: string) =>
  crypto.createHash('sha256').update(`${salt}:${phone}:${code}`).digest('hex')

export interface SendLimits {
  /** the address the request came from */
  client: string
  /** codes one client address may ask for per hour, to any numbers */
  perClientHour: number
  /** codes the whole shop sends per hour */
  perHour: number
  /** how long a number waits before it may be sent another code (the shop's setting) */
  resendInterval: number
}

const HOUR = 3600_000

/**
 * Creates a 6-digit code for the number, within the sending limits (per number, per client
 * address and for the whole shop), and hands it to the outbox. The limits are read and the
 * code written in one transaction, so codes asked for at the same time are all counted.
 */
export async function sendCode(
  db: DB,
  outbox: SmsOutbox,
  phone: string,
  lang: Lang,
  now: number,
  limits: SendLimits,
): Promise<void> {
  const code = await db.transaction(async (tx) => {
    // sends take turns across every shop process, so codes asked for at the same time are all counted
    await tx.lock('sms')
    return await writeCode(tx, phone, now, limits)
  })
  await outbox.push({ phone, text: t(lang, 'smsText', { code }), sentAt: now })
}

async function writeCode(db: DB, phone: string, now: number, limits: SendLimits): Promise<string> {
  const recent = (await db.column(
    'SELECT created_at FROM sms_code WHERE phone = ? AND created_at > ? ORDER BY created_at DESC',
    phone,
    now - 3600_000,
  )) as number[]
  if (recent.length && now - recent[0] < limits.resendInterval) {
    throw new ShopError('smsWait', { seconds: Math.ceil((limits.resendInterval - (now - recent[0])) / 1000) })
  }
  if (recent.length >= CODES_PER_HOUR) throw new ShopError('smsHourly')
  const fromClient = (await db.value(
    'SELECT COUNT(*) FROM sms_code WHERE client = ? AND created_at > ?',
    limits.client,
    now - HOUR,
  )) as number
  if (fromClient >= limits.perClientHour) throw new ShopError('smsClientLimit')
  const overall = (await db.value('SELECT COUNT(*) FROM sms_code WHERE created_at > ?', now - HOUR)) as number
  if (overall >= limits.perHour) throw new ShopError('smsBusy')
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = crypto.randomBytes(12).toString('base64url')
  await db.run(
    'INSERT INTO sms_code (phone, salt, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?)',
    phone,
    salt,
    hashCode(salt, phone, code),
    now,
    now + CODE_LIFETIME,
    limits.client,
  )
  return code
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
