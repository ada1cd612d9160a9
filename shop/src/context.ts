import type { DB } from './db'
import type { ShopConfig } from './config'
import type { Lang } from './i18n'
import type { SmsOutbox } from './sms'

/** What a handler gets besides its validated input. */
export interface Ctx {
  db: DB
  config: ShopConfig
  lang: Lang
  /** the logged-in shopper, or null for a public call without a (valid) token */
  uid: number | null
  /** the raw token of this request, when it carried a valid one */
  token: string | null
  outbox: SmsOutbox
  /** scheme and host the request came in on, e.g. "http://127.0.0.1:8080" */
  origin: string
  /** the client's address, as the shop sees it (behind a trusted proxy: the forwarded one) */
  client: string
  /** the request came from a page of another site (a form post or script elsewhere), not from the app */
  crossSite: boolean
}

/** The logged-in shopper of an operation that needs a login (the route layer has checked it). */
export function me(ctx: Ctx): number {
  if (ctx.uid === null) throw new Error('operation needs a login but none was checked')
  return ctx.uid
}
