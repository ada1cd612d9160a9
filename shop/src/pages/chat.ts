import type { FastifyInstance } from 'fastify'
import { setting } from '../db'
import { langOf, type Lang } from '../i18n'
import { shopName } from '../staff/shopSettings'

/** The shop's own customer-service page, where the demo's chat address leads. */
export const CHAT_PATH = '/service/chat'

const texts: Record<
  Lang,
  { title: string; call: string; daily: string; line: string; mail: string; lang: string }
> = {
  th: { title: 'Corvana ฝ่ายบริการลูกค้า', call: 'โทร', daily: 'ทุกวัน', line: 'LINE', mail: 'อีเมล', lang: 'th' },
  en: {
    title: 'Corvana customer service',
    call: 'Call',
    daily: 'daily',
    line: 'LINE',
    mail: 'Email',
    lang: 'en',
  },
  zh: { title: 'Corvana 客服中心', call: '电话', daily: '每天', line: 'LINE', mail: '邮箱', lang: 'zh' },
  jp: {
    title: 'Corvana カスタマーサービス',
    call: 'お電話',
    daily: '毎日',
    line: 'LINE',
    mail: 'メール',
    lang: 'ja',
  },
}

/** The shop's contact details, from its settings; a detail the shop has not set is not shown. */
export interface ServiceContact {
  phone?: string
  hours?: string
  line?: string
  email?: string
}

const escape = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The customer-service page in one language, with the shop's contact details. */
export function chatPageHtml(lang: Lang, contact: ServiceContact, shopName = 'Corvana'): string {
  const x = { ...texts[lang], title: texts[lang].title.replace('Corvana', escape(shopName)) }
  const open =
    (lang === 'zh' || lang === 'jp' ? '（' : ' (') +
    x.daily +
    ' ' +
    (contact.hours ?? '') +
    (lang === 'zh' || lang === 'jp' ? '）' : ')')
  const lines = [
    contact.phone ? `${x.call} ${escape(contact.phone)}${contact.hours ? escape(open) : ''}` : '',
    contact.line ? `${x.line}: ${escape(contact.line)}` : '',
    contact.email ? `${x.mail}: <a href="mailto:${escape(contact.email)}">${escape(contact.email)}</a>` : '',
  ].filter(Boolean)
  return (
    `<!doctype html><html lang="${x.lang}"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${x.title}</title><body style="font-family:sans-serif;padding:24px;line-height:1.6">` +
    `<h2>${x.title}</h2><p>${lines.join('<br>')}</p></body></html>`
  )
}

/** A shop-relative address with the shopper's language added, so the page it leads to speaks it. */
export function withShopLang(address: string, lang: Lang): string {
  if (!address.startsWith(CHAT_PATH)) return address
  return address + (address.includes('?') ? '&' : '?') + 'lang=' + lang
}

/**
 * The customer-service page the app's chat entry opens (the shop's `yzf_url`), in the language its
 * address asks for ("lang"; Thai when it asks for none).
 */
export async function chatPage(app: FastifyInstance): Promise<void> {
  app.get(CHAT_PATH, async (req, reply) => {
    const asked = (req.query as Record<string, unknown>).lang
    const lang = typeof asked === 'string' ? langOf(asked) : 'th'
    const { db } = app.shop
    const contact: ServiceContact = {
      phone: (await setting(db, 'service_phone')) || undefined,
      hours: (await setting(db, 'service_hours')) || undefined,
      line: (await setting(db, 'service_line')) || undefined,
      email: (await setting(db, 'service_email')) || undefined,
    }
    return reply.type('text/html; charset=utf-8').send(chatPageHtml(lang, contact, await shopName(db)))
  })
}
