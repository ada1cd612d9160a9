import fs from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  afterFirstPaint,
  API_PREFIX,
  fillPath,
  formatMoney,
  LANGUAGE_HEADER,
  operations,
  FIRST_SHELL_ID,
  FIRST_SHELL_TEXTS_ID,
  HOME_SEARCH_TEXT,
  PAGE_ANSWERS_ID,
  type AnswerOf,
  type Envelope,
  type OperationName,
  type PageAnswer,
  type PageAnswers,
} from '@corvana/contract'
import { escapeHtml } from '../html'
import { langOf, type Lang } from '../i18n'

/** The home screen asks for its first product tab in pages of this size. */
export const HOME_PAGE_SIZE = 10
/** Answers that take longer than this to prepare are left out: the page goes plain rather than late. */
export const PREPARE_MS = 500

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/** Asks one operation as a visitor of this shop; null when it did not answer with a success. */
export type Ask = (
  name: OperationName,
  data: Record<string, unknown>,
  shared: boolean,
) => Promise<PageAnswer | null>

/** A screen whose first requests the page can answer. */
interface FirstScreen {
  /** the answers of the screen's first requests, in the order it sends them */
  answers(ask: Ask): Promise<PageAnswer[]>
  /** the picture the screen first draws largest, as the answers name it */
  picture(answers: PageAnswer[]): string | undefined
  /**
   * A still picture of the top of the screen drawn from the answers, in the app's own markup and
   * classes, which the page shows before the app has started (the app takes it away once its
   * own copy is on screen); empty when the answers do not draw one. `data-for` names the
   * screen's element that stands where the picture's image does.
   */
  shell(answers: PageAnswer[], picture: string | undefined, texts: ShellTexts): string
  /**
   * The app's code is asked for only once the browser has drawn the still picture, so that the
   * picture and the stylesheet have the line to themselves: for a screen whose picture shows all
   * the shopper first looks at.
   */
  entryAfterPicture?: boolean
}

/** The texts the still pictures show, in the page's language, as the build wrote them into the page. */
export type ShellTexts = Readonly<Record<string, string>>

/** The block of the still pictures' texts in a built page. */
const SHELL_TEXTS = new RegExp(
  `<script type="application/json" id="${FIRST_SHELL_TEXTS_ID}">([^<]*)</script>\\s*`,
)

/** The built page's texts of the still pictures; none when it carries none (or none that reads). */
export function shellTexts(html: string): ShellTexts {
  const m = SHELL_TEXTS.exec(html)
  if (!m) return {}
  try {
    const texts: unknown = JSON.parse(m[1]!)
    if (!texts || typeof texts !== 'object' || Array.isArray(texts)) return {}
    return Object.fromEntries(Object.entries(texts).filter(([, v]) => typeof v === 'string')) as ShellTexts
  } catch {
    return {}
  }
}

/** The search field's magnifier, as home draws it. */
const SEARCH_MARK =
  '<svg viewBox="0 0 24 24" width="15" height="15" aria-hidden="true">' +
  '<circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" stroke-width="2" />' +
  '<path d="m16 16 4 4" stroke="currentColor" stroke-width="2" stroke-linecap="round" /></svg>'

const dataOf = <N extends OperationName>(answers: PageAnswer[], name: N): AnswerOf<N> | undefined =>
  answers.find((a) => a.name === name)?.answer.data as AnswerOf<N> | undefined

/** Home: the home data, then the first product tab's first page, which the screen asks for once the home data has come. */
const home: FirstScreen = {
  async answers(ask) {
    const index = await ask('getIndexData', {}, true)
    if (!index) return []
    const tab = (index.answer.data as AnswerOf<'getIndexData'> | null)?.explosiveMoney?.[0]
    if (!tab) return [index]
    const list = await ask('getGroomList', { type: tab.type, page: 1, limit: HOME_PAGE_SIZE }, true)
    return list ? [index, list] : [index]
  },
  picture: (answers) => dataOf(answers, 'getIndexData')?.banner?.[0]?.pic || undefined,
  shell(answers, picture, texts) {
    if (!picture) return ''
    const logo = dataOf(answers, 'getIndexData')?.logoUrl
    const search = texts[HOME_SEARCH_TEXT]
    return (
      `<div id="${FIRST_SHELL_ID}" aria-hidden="true" data-for=".home-banner img">` +
      '<div class="home-head">' +
      (logo
        ? `<img class="home-head__logo" src="${escapeHtml(logo)}" alt="" width="76" height="28">`
        : '<span class="home-head__logo"></span>') +
      '<span class="home-head__search search-pill">' +
      (search ? `${SEARCH_MARK}<span>${escapeHtml(search)}</span>` : '') +
      '</span></div>' +
      `<div class="home-top"><div class="home-banner"><img src="${escapeHtml(picture)}" alt="" width="690" height="300"></div></div>` +
      '</div>'
    )
  },
}

/**
 * The price the product screen opens with: that of the first option in the shop's order still in
 * stock, which the screen chooses by itself; the product's own price when it has no options or
 * none in stock.
 */
export function openingPrice(detail: AnswerOf<'getProductDetail'> | undefined): unknown {
  const info = detail?.productInfo
  const table = (detail?.productValue ?? {}) as Record<string, { price?: unknown; stock?: unknown }>
  const options = Array.isArray(detail?.productAttr) ? detail.productAttr.length : 0
  const first = options ? Object.values(table).find((sku) => Number(sku?.stock) > 0) : table['']
  return first?.price ?? info?.price
}

/** The member price's crown, as the product screen draws it. */
const VIP_MARK =
  '<svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">' +
  '<path d="M3 7l4.5 4L12 4l4.5 7L21 7l-2 12H5z" fill="#f5c26b" /></svg>'

/**
 * A product link: the product itself, and what the screen asks for beside it and draws above
 * the fold (its coupons and its newest review with the review summary), so nothing moves in
 * later. The product carries the shopper's favourite mark and the coupons the shopper's own
 * receipts, so only a visitor may use those two.
 */
const product = (id: number, type: 'normal' | 'video'): FirstScreen => ({
  async answers(ask) {
    const [detail, ...beside] = await Promise.all([
      ask('getProductDetail', { id, type }, false),
      ask('getCoupons', { page: 1, limit: 20, productId: id, type: '' }, false),
      ask('getReplyProduct', { id }, true),
      ask('getReplyConfig', { id }, true),
    ])
    // without the product the screen has nothing to draw from the page
    return detail ? [detail, ...beside.filter((a): a is PageAnswer => a !== null)] : []
  },
  picture(answers) {
    const info = dataOf(answers, 'getProductDetail')?.productInfo
    // with a video the first slide is the video, and its picture lies beside it, out of sight
    if (!info || info.videoLink) return undefined
    let slides: unknown
    try {
      slides = JSON.parse(info.sliderImage || '[]')
    } catch {
      slides = []
    }
    const first = Array.isArray(slides) ? slides.find((s) => typeof s === 'string' && s !== '') : undefined
    return (first as string | undefined) || info.image || undefined
  },
  shell(answers, picture) {
    const detail = dataOf(answers, 'getProductDetail')
    const info = detail?.productInfo
    if (!picture || !info?.storeName) return ''
    const vip = Number(info.vipPrice) > 0 ? formatMoney(info.vipPrice) : ''
    return (
      `<div id="${FIRST_SHELL_ID}" aria-hidden="true" data-for=".goods-pics img">` +
      `<div class="goods-pics"><img src="${escapeHtml(picture)}" alt="" width="750" height="750"></div>` +
      '<div class="goods-card"><div class="goods-price">' +
      `<span class="goods-price__now">${escapeHtml(formatMoney(openingPrice(detail)) || '\u00a0')}</span>` +
      (vip ? `<span class="goods-price__vip">${VIP_MARK}${escapeHtml(vip)}</span>` : '') +
      `</div><div class="goods-name">${escapeHtml(info.storeName)}</div></div>` +
      '</div>'
    )
  },
  entryAfterPicture: true,
})

/**
 * The screen an address of the app opens, when the page can answer its first requests: home
 * ("/" and its screen address) and a product link with a plain id (a scanned code's `scene`
 * is read by the app alone). A query field given twice counts with its last value, as the app
 * reads it.
 */
export function firstScreen(pathname: string, query: URLSearchParams): FirstScreen | null {
  if (pathname === '/' || pathname === '/pages/index/index') return home
  if (pathname === '/pages/goods_details/index' && !query.has('scene')) {
    const id = query.getAll('id').at(-1) ?? ''
    if (!/^[1-9]\d{0,9}$/.test(id)) return null
    const type = query.getAll('type').at(-1) || 'normal'
    return product(Number(id), type === 'normal' ? 'normal' : 'video')
  }
  return null
}

/** JSON that can stand inside a script element: no "<", ">" or "&" to end it, no line separators. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  )
}

/**
 * The app's entry script asked for once the browser has reported drawing the page's first content
 * (the still picture), instead of as the page is read: half a second after the first frame at the
 * latest, or a second on when no frame comes (a page opened behind others).
 */
export function entryAfterFirstPaint(src: string): string {
  const load =
    "function(){var t=document.createElement('script');t.type='module';t.crossOrigin='';" +
    `t.src=${scriptJson(src)};document.head.appendChild(t)}`
  return `<script>${afterFirstPaint(load, { noFrameMs: 1000 })}</script>`
}

/** The built page's entry script, as the build writes it. */
const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/**
 * The page with the answers (and a preload of the picture) written in just before the end of its
 * head, and the screen's still picture, if any, at the start of its body; with `entryLate`, the
 * entry script waits for the picture to be drawn.
 */
export function writeAnswers(
  html: string,
  answers: PageAnswers,
  picture?: string,
  shell = '',
  entryLate = false,
): string | null {
  // the texts are the shop's to draw with: the written page goes without them
  html = html.replace(SHELL_TEXTS, '')
  const end = html.search(/<\/head>/i)
  if (end < 0) return null
  const preload = picture
    ? `<link rel="preload" as="image" href="${escapeHtml(picture)}" fetchpriority="high">`
    : ''
  const data = `<script type="application/json" id="${PAGE_ANSWERS_ID}">${scriptJson(answers)}</script>`
  let page = html.slice(0, end) + preload + data + html.slice(end)
  const body = shell ? /<body\b[^>]*>/i.exec(page) : null
  if (body) {
    page = page.slice(0, body.index + body[0].length) + shell + page.slice(body.index + body[0].length)
    if (entryLate) page = page.replace(ENTRY, (_, src: string) => entryAfterFirstPaint(src))
  }
  return page
}

/** The language a built page says it is in (`<html lang="…">`), as the shop names languages. */
function pageLang(html: string): Lang | null {
  const lang = /<html[^>]*\slang="([^"]+)"/i.exec(html)?.[1]
  return lang ? langOf(lang) : null
}

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`not ready within ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/**
 * The app's page for an address, with the visitor answers of its first screen's first requests
 * written in, or null when there is nothing to write (another address, a page without a head
 * or language, an operation that did not answer with a success in time). Each answer is what
 * the operation itself gives a visitor of this shop: it is asked through the shop's own routes,
 * without a login.
 */
export async function pageWithAnswers(
  app: FastifyInstance,
  appDir: string,
  req: FastifyRequest,
): Promise<string | null> {
  const url = new URL(req.url, 'http://page.invalid')
  const screen = firstScreen(url.pathname, url.searchParams)
  if (!screen) return null
  const html = await fs.readFile(path.join(appDir, 'index.html'), 'utf8')
  const lang = pageLang(html)
  if (!lang) return null
  const at = app.shop.config.now()
  const ask: Ask = async (name, data, shared) => {
    const op = operations[name] as { method: string; path: string; noAuth?: boolean }
    const filled = fillPath(op.path, data)
    // only reads that a visitor may make
    if (!filled || op.method !== 'GET' || !op.noAuth) return null
    const query = new URLSearchParams(Object.entries(filled.rest).map(([k, v]) => [k, String(v)])).toString()
    const res = await app.inject({
      method: 'GET',
      url: API_PREFIX + filled.path + (query ? '?' + query : ''),
      // no login and nothing else of the visitor's: only what a visitor's app sends
      headers: { [LANGUAGE_HEADER]: lang, ...(req.headers.host ? { host: req.headers.host } : {}) },
    })
    if (res.statusCode !== 200) return null
    const answer = res.json() as Envelope
    return answer.code === 200 ? { name, data, shared, answer } : null
  }
  const answers = await withDeadline(screen.answers(ask), PREPARE_MS)
  if (!answers.length) return null
  const picture = screen.picture(answers)
  return writeAnswers(
    html,
    { at, lang, answers },
    picture,
    screen.shell(answers, picture, shellTexts(html)),
    screen.entryAfterPicture === true,
  )
}

/** A written page as it goes out: compressed as the browser accepts. */
export interface EncodedPage {
  body: Buffer | string
  encoding: 'br' | 'gzip' | null
}

export async function encodePage(req: FastifyRequest, html: string): Promise<EncodedPage> {
  const accepts = String(req.headers['accept-encoding'] ?? '')
  if (/\bbr\b/.test(accepts)) {
    const body = await brotli(Buffer.from(html), { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
    return { body, encoding: 'br' }
  }
  if (/\bgzip\b/.test(accepts)) return { body: await gzip(html), encoding: 'gzip' }
  return { body: html, encoding: null }
}

/** Sends a written page; no cache keeps it without asking again. */
export function sendPage(reply: FastifyReply, page: EncodedPage): FastifyReply {
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding')
  if (page.encoding) reply.header('content-encoding', page.encoding)
  return reply.send(page.body)
}
