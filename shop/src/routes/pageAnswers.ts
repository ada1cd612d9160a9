import fs from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  API_PREFIX,
  fillPath,
  LANGUAGE_HEADER,
  operations,
  PAGE_ANSWERS_ID,
  type AnswerOf,
  type Envelope,
  type OperationName,
  type PageAnswer,
  type PageAnswers,
} from '@corvana/contract'
import { pictureSizes, pictureSrcset } from '@corvana/contract'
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
  /** how wide it is drawn, in the 750 layout units of the phone column */
  pictureUnits: number
}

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
  pictureUnits: 690,
}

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
  pictureUnits: 750,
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

/** The page with the answers (and a preload of the picture) written in just before the end of its head. */
export function writeAnswers(
  html: string,
  answers: PageAnswers,
  picture?: string,
  pictureUnits = 750,
): string | null {
  const end = html.search(/<\/head>/i)
  if (end < 0) return null
  // a picture stored in widths is preloaded in the width the screen's picture will take
  const widths = picture ? pictureSrcset(picture) : ''
  const sized = widths
    ? ` imagesrcset="${escapeHtml(widths)}" imagesizes="${escapeHtml(pictureSizes(pictureUnits))}"`
    : ''
  const preload = picture
    ? `<link rel="preload" as="image" href="${escapeHtml(picture)}"${sized} fetchpriority="high">`
    : ''
  const data = `<script type="application/json" id="${PAGE_ANSWERS_ID}">${scriptJson(answers)}</script>`
  return html.slice(0, end) + preload + data + html.slice(end)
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
  return writeAnswers(html, { at, lang, answers }, screen.picture(answers), screen.pictureUnits)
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
