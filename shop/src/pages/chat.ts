import type { FastifyInstance } from 'fastify'
import { langOf, type Lang } from '../i18n'

/** The shop's own customer-service page, where the demo's chat address leads. */
export const CHAT_PATH = '/service/chat'

const texts: Record<Lang, { title: string; hours: string; mail: string; lang: string }> = {
  th: {
    title: 'Corvana ฝ่ายบริการลูกค้า',
    hours: 'โทร 02-111-2000 (ทุกวัน 09:00-21:00)',
    mail: 'อีเมล',
    lang: 'th',
  },
  en: {
    title: 'Corvana customer service',
    hours: 'Call 02-111-2000 (daily 09:00-21:00)',
    mail: 'Email',
    lang: 'en',
  },
  zh: { title: 'Corvana 客服中心', hours: '电话 02-111-2000（每天 09:00-21:00）', mail: '邮箱', lang: 'zh' },
  jp: {
    title: 'Corvana カスタマーサービス',
    hours: 'お電話 02-111-2000（毎日 09:00-21:00）',
    mail: 'メール',
    lang: 'ja',
  },
}

/** The customer-service page in one language. */
export function chatPageHtml(lang: Lang): string {
  const x = texts[lang]
  return (
    `<!doctype html><html lang="${x.lang}"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${x.title}</title><body style="font-family:sans-serif;padding:24px;line-height:1.6">` +
    `<h2>${x.title}</h2><p>${x.hours}<br>LINE: @corvana<br>${x.mail}: help@corvana.example</p></body></html>`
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
    return reply.type('text/html; charset=utf-8').send(chatPageHtml(lang))
  })
}
