import fs from 'node:fs'
import path from 'node:path'
import {
  ARTICLE_LINK,
  LINK_SCREENS,
  PRODUCT_LINK,
  type StaffArticle,
  type StaffArticleRequest,
  type StaffArticleRow,
  type StaffArticles,
  type StaffBanner,
  type StaffBannerRequest,
  type StaffHome,
  type StaffHotWord,
  type StaffLinkChoices,
  type StaffMenu,
  type StaffMenuRequest,
  type StaffPageQuery,
} from '@corvana/contract/staff'
import { isShopPicture, PICTURE_WIDTHS } from '@corvana/contract'
import type { ShopConfig } from '../config'
import type { DB } from '../db'
import type { StaffCtx } from '../domain/staff'
import { fail } from '../errors'
import type { Lang } from '../i18n'
import { shopTime } from '../time'
import { audit, type Figures } from './audit'
import { contentFields } from './contentMessages'
import { cleanStaffHtml } from './richText'

/** The name of a field in the messages of this room, in the staff member's language. */
export const fieldLabel = (lang: Lang, field: string): string => contentFields[lang][field] ?? field

/**
 * Makes one change of the shop's content in a transaction with its audit line, so a change and
 * its line are stored together or not at all. Every write moves the database's data mark, which
 * empties the visitors' answers of this process at once and of every other within a second.
 */
export async function changeContent<T>(
  c: StaffCtx,
  step: (
    now: number,
  ) => Promise<{ out: T; action: string; subject: string; before?: Figures; after?: Figures }>,
): Promise<T> {
  const now = c.config.now()
  return c.db.transaction(async () => {
    const { out, ...line } = await step(now)
    await audit(c.db, c.staff, line, now)
    return out
  })
}

// --- checks shared by every piece ---

const TITLE_MAX = 60

/** A title as typed: trimmed, present and not too long. */
function titleOf(raw: string, limit = TITLE_MAX): string {
  const title = raw.trim()
  if (title === '') fail('contentTitleMissing')
  if ([...title].length > limit) fail('contentTitleTooLong', { limit })
  return title
}

const PICTURE = /^\/images\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*\.(?:svg|png|jpe?g|webp|gif)$/

const STORED = new RegExp(`^/pictures/([0-9a-f]{20})-${PICTURE_WIDTHS.screen}\\.webp$`)

/**
 * Every picture the shop holds, by address: those uploaded through the pipeline (by the address
 * a picture field keeps, the screen copy), newest first, then the drawn ones under "/images/".
 */
export function shopPictures(config: ShopConfig): string[] {
  const drawn: string[] = []
  const walk = (dir: string, prefix: string) => {
    let entries: fs.Dirent[]
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true })
    } catch {
      return
    }
    for (const e of entries) {
      if (e.isDirectory()) walk(path.join(dir, e.name), `${prefix}${e.name}/`)
      else if (e.isFile() && PICTURE.test(`${prefix}${e.name}`)) drawn.push(`${prefix}${e.name}`)
    }
  }
  walk(config.imagesDir, '/images/')
  let stored: { address: string; at: number }[] = []
  try {
    stored = fs
      .readdirSync(config.picturesDir)
      .map((name) => `/pictures/${name}`)
      .filter((address) => STORED.test(address))
      .map((address) => ({ address, at: fs.statSync(storedFile(config, address)).mtimeMs }))
      .sort((a, b) => b.at - a.at)
  } catch {
    // no picture uploaded yet
  }
  return [...stored.map((p) => p.address), ...drawn.sort()]
}

const storedFile = (config: ShopConfig, address: string) =>
  path.join(config.picturesDir, address.slice('/pictures/'.length))

/**
 * A picture address as picked: one the shop holds, an uploaded one (its screen copy) or a drawn
 * one under "/images/", never a path outside them nor another site's.
 */
export function pictureOf(config: ShopConfig, raw: string): string {
  const pic = raw.trim()
  if (pic === '') fail('contentPictureMissing')
  const refuse = () => fail('contentPictureUnknown', { pic: pic.slice(0, 80) })
  if (isShopPicture(pic)) {
    if (!STORED.test(pic) || !fs.existsSync(storedFile(config, pic))) refuse()
    return pic
  }
  const root = path.resolve(config.imagesDir)
  const file = path.resolve(root, pic.replace(/^\/images\//, ''))
  if (!PICTURE.test(pic) || pic.includes('..') || !file.startsWith(root + path.sep) || !fs.existsSync(file))
    refuse()
  return pic
}

const TAB_URLS: ReadonlySet<string> = new Set(LINK_SCREENS.filter((s) => 'tab' in s).map((s) => s.url))
const SCREEN_URLS: ReadonlySet<string> = new Set(LINK_SCREENS.map((s) => s.url))

/**
 * A link as picked: a screen of the app from the list, or a product's or an article's screen
 * with the id of one that exists (a product only while it is shown). Answers the link as the
 * app opens it and whether it is a tab.
 */
export async function linkOf(db: DB, raw: string): Promise<{ url: string; tab: boolean }> {
  const url = raw.trim()
  if (url === '') fail('linkMissing')
  if (SCREEN_URLS.has(url)) return { url, tab: TAB_URLS.has(url) }
  const m = /^(\/pages\/[a-z_]+\/index)\?id=([1-9]\d{0,9})$/.exec(url)
  const id = m ? Number(m[2]) : 0
  if (m?.[1] === PRODUCT_LINK) {
    if (!(await db.value('SELECT id FROM product WHERE id = ? AND is_show = 1', id)))
      fail('linkProductUnknown', { id })
    return { url, tab: false }
  }
  if (m?.[1] === ARTICLE_LINK) {
    if (!(await db.value('SELECT id FROM article WHERE id = ?', id))) fail('linkArticleUnknown', { id })
    return { url, tab: false }
  }
  fail('linkUnknown', { url: url.slice(0, 80) })
}

/** A time as typed, "YYYY-MM-DD HH:mm" in the shop's time → ms; null when empty. */
export function shopTimeOf(lang: Lang, field: string, raw: string): number | null {
  const text = raw.trim()
  if (text === '') return null
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text)
  const ms = m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]) - 7 * 3_600_000 : NaN
  // a day or an hour that does not exist reads as another one; the round trip shows it
  if (!m || shopTime(ms) !== text) fail('contentTimeInvalid', { field: fieldLabel(lang, field) })
  return ms
}

const when = (ms: number | null | undefined) => (ms ? shopTime(Number(ms)) : '')

// --- banners ---

interface BannerRow {
  id: number
  name: string
  pic: string
  url: string
  sort: number
  show_from: number | null
  show_until: number | null
}

const banner = (r: BannerRow): StaffBanner => ({
  id: Number(r.id),
  name: r.name,
  pic: r.pic,
  url: r.url,
  sort: Number(r.sort),
  showFrom: when(r.show_from),
  showUntil: when(r.show_until),
})

const bannerRow = (db: DB, id: number) =>
  db.get<BannerRow>(
    'SELECT id, name, pic, url, sort, show_from, show_until FROM home_banner WHERE id = ?',
    id,
  )

export async function saveBanner(c: StaffCtx, req: StaffBannerRequest): Promise<StaffBanner> {
  const name = titleOf(req.name)
  const pic = pictureOf(c.config, req.pic)
  const from = shopTimeOf(c.lang, 'showFrom', req.showFrom)
  const until = shopTimeOf(c.lang, 'showUntil', req.showUntil)
  if (from !== null && until !== null && until <= from) fail('bannerUntilBeforeFrom')
  return changeContent(c, async () => {
    const { url } = await linkOf(c.db, req.url)
    const was = req.id ? await bannerRow(c.db, req.id) : undefined
    if (req.id && !was) fail('bannerUnknown')
    let id = req.id
    if (was)
      await c.db.run(
        'UPDATE home_banner SET name = ?, pic = ?, url = ?, sort = ?, show_from = ?, show_until = ? WHERE id = ?',
        name,
        pic,
        url,
        req.sort,
        from,
        until,
        id,
      )
    else
      id = Number(
        await c.db.value(
          'INSERT INTO home_banner (name, pic, url, sort, show_from, show_until) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
          name,
          pic,
          url,
          req.sort,
          from,
          until,
        ),
      )
    const out = banner((await bannerRow(c.db, id))!)
    return savedLine('banner', id, out, was ? figures(banner(was)) : null, figures(out))
  })
}

export async function removeBanner(c: StaffCtx, id: number): Promise<void> {
  await changeContent(c, async () => {
    const was = (await bannerRow(c.db, id)) ?? fail('bannerUnknown')
    await c.db.run('DELETE FROM home_banner WHERE id = ?', id)
    return { out: undefined, action: 'banner.remove', subject: `banner ${id}`, before: figures(banner(was)) }
  })
}

/** The audit line of a save: "<kind>.add" with the figures after, or "<kind>.change" with both. */
const savedLine = <T>(kind: string, id: number, out: T, before: Figures, after: Figures) => ({
  out,
  action: `${kind}.${before ? 'change' : 'add'}`,
  subject: `${kind} ${id}`,
  before,
  after,
})

/** A row's figures for the audit log: everything but its id. */
function figures<T extends { id: number }>(row: T): Figures {
  const { id: _, ...rest } = row
  return rest
}

// --- menus ---

interface MenuRow {
  id: number
  name: string
  pic: string
  url: string
  sort: number
}

const menu = (r: MenuRow): StaffMenu => ({
  id: Number(r.id),
  name: r.name,
  pic: r.pic,
  url: r.url,
  sort: Number(r.sort),
})
const menuRow = (db: DB, id: number) =>
  db.get<MenuRow>('SELECT id, name, pic, url, sort FROM home_menu WHERE id = ?', id)

export async function saveMenu(c: StaffCtx, req: StaffMenuRequest): Promise<StaffMenu> {
  const name = titleOf(req.name, 20)
  const pic = pictureOf(c.config, req.pic)
  return changeContent(c, async () => {
    const { url, tab } = await linkOf(c.db, req.url)
    const was = req.id ? await menuRow(c.db, req.id) : undefined
    if (req.id && !was) fail('menuUnknown')
    // the app switches to a tab screen rather than opening it over the others
    const show = tab ? '1' : '0'
    let id = req.id
    if (was)
      await c.db.run(
        'UPDATE home_menu SET name = ?, pic = ?, url = ?, show = ?, sort = ? WHERE id = ?',
        name,
        pic,
        url,
        show,
        req.sort,
        id,
      )
    else
      id = Number(
        await c.db.value(
          'INSERT INTO home_menu (name, pic, url, show, sort) VALUES (?, ?, ?, ?, ?) RETURNING id',
          name,
          pic,
          url,
          show,
          req.sort,
        ),
      )
    const out = menu((await menuRow(c.db, id))!)
    return savedLine('menu', id, out, was ? figures(menu(was)) : null, figures(out))
  })
}

export async function removeMenu(c: StaffCtx, id: number): Promise<void> {
  await changeContent(c, async () => {
    const was = (await menuRow(c.db, id)) ?? fail('menuUnknown')
    await c.db.run('DELETE FROM home_menu WHERE id = ?', id)
    return { out: undefined, action: 'menu.remove', subject: `menu ${id}`, before: figures(menu(was)) }
  })
}

// --- hot search words ---

export const HOT_WORDS_MAX = 20
export const HOT_WORD_MAX = 20

const hotWords = async (db: DB): Promise<StaffHotWord[]> =>
  (
    await db.all<{ id: number; title: string }>('SELECT id, title FROM hot_keyword ORDER BY sort DESC, id')
  ).map((r) => ({ id: Number(r.id), title: r.title }))

/** The hot search words as a whole list, in the order the search screen shows them. */
export async function setHotWords(c: StaffCtx, raw: string[]): Promise<StaffHotWord[]> {
  const words = raw.map((w) => w.trim().replace(/\s+/g, ' '))
  if (words.length > HOT_WORDS_MAX) fail('hotWordsTooMany', { limit: HOT_WORDS_MAX })
  const seen = new Set<string>()
  for (const word of words) {
    if (word === '') fail('hotWordEmpty')
    if ([...word].length > HOT_WORD_MAX)
      fail('hotWordTooLong', { word: word.slice(0, 30), limit: HOT_WORD_MAX })
    const key = word.toLocaleLowerCase()
    if (seen.has(key)) fail('hotWordTwice', { word })
    seen.add(key)
  }
  return changeContent(c, async () => {
    // two lists saved at once: one after the other, never both mixed
    await c.db.lock('hot words')
    const before = (await hotWords(c.db)).map((w) => w.title)
    await c.db.run('DELETE FROM hot_keyword')
    for (const [i, word] of words.entries())
      await c.db.run('INSERT INTO hot_keyword (title, sort) VALUES (?, ?)', word, words.length - i)
    return {
      out: await hotWords(c.db),
      action: 'hotwords.set',
      subject: 'hot search words',
      before: { words: before },
      after: { words },
    }
  })
}

// --- the home screen as staff see it ---

export async function staffHome(db: DB): Promise<StaffHome> {
  return {
    banners: (
      await db.all<BannerRow>(
        'SELECT id, name, pic, url, sort, show_from, show_until FROM home_banner ORDER BY sort DESC, id',
      )
    ).map(banner),
    menus: (
      await db.all<MenuRow>('SELECT id, name, pic, url, sort FROM home_menu ORDER BY sort DESC, id')
    ).map(menu),
    hotWords: await hotWords(db),
  }
}

/** How many products and articles a look-up of link choices gives at most. */
export const CHOICES_MAX = 50

/** A LIKE pattern that finds `text` inside a value, whatever its case (with "\\" as the escape). */
const containing = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (ch) => '\\' + ch)}%`

/**
 * What a link or a picture may be picked from: every screen of the list, the products and
 * articles whose names hold `search` (the newest without one, at most `CHOICES_MAX` of each)
 * together with those a banner or a menu entry opens already, and every picture.
 */
export async function linkChoices(db: DB, config: ShopConfig, search = ''): Promise<StaffLinkChoices> {
  const linked = { [PRODUCT_LINK]: new Set<number>(), [ARTICLE_LINK]: new Set<number>() }
  for (const url of await db.column<string>('SELECT url FROM home_banner UNION SELECT url FROM home_menu')) {
    const [path, id] = url.split('?id=')
    if (path in linked && /^\d+$/.test(id ?? '')) linked[path as keyof typeof linked].add(Number(id))
  }
  // "5", "Product 5" or "article 12:" finds by the id as well
  const id = Number(/^(?:product|article)?\s*(\d{1,9})\b/i.exec(search.trim())?.[1] ?? 0)
  const pick = async (table: string, name: string, shown: string, ids: Set<number>) => {
    const found = await db.all<{ id: number; name: string }>(
      `SELECT id, ${name} AS name FROM ${table} WHERE ${shown} (LOWER(${name}) LIKE ? ESCAPE '\\' OR id = ?)
       ORDER BY id DESC LIMIT ?`,
      containing(search.trim()),
      id,
      CHOICES_MAX,
    )
    const known = new Set(found.map((r) => Number(r.id)))
    const more = [...ids].filter((id) => !known.has(id))
    const kept = more.length
      ? await db.all<{ id: number; name: string }>(
          `SELECT id, ${name} AS name FROM ${table} WHERE id IN (${more.map(() => '?').join(', ')})`,
          ...more,
        )
      : []
    return [...found, ...kept].map((r) => ({ id: Number(r.id), name: r.name })).sort((a, b) => a.id - b.id)
  }
  return {
    screens: LINK_SCREENS.map(({ url, title }) => ({ url, title })),
    products: await pick('product', 'store_name', 'is_show = 1 AND', linked[PRODUCT_LINK]),
    articles: (await pick('article', 'title', '', linked[ARTICLE_LINK])).map(({ id, name }) => ({
      id,
      title: name,
    })),
    pictures: shopPictures(config),
  }
}

// --- news ---

interface ArticleRow {
  id: number
  cid: number
  title: string
  author: string
  image_input: string
  synopsis: string
  content: string
  visit: number
  is_hot: number
  is_banner: number
  product_id: number | null
  created_at: number
}

const articleRow = (r: ArticleRow): StaffArticleRow => ({
  id: Number(r.id),
  cid: Number(r.cid),
  title: r.title,
  author: r.author,
  imageInput: r.image_input,
  isHot: Number(r.is_hot) === 1,
  isBanner: Number(r.is_banner) === 1,
  visit: Number(r.visit),
  createdAt: when(r.created_at),
})

const article = (r: ArticleRow): StaffArticle => ({
  ...articleRow(r),
  synopsis: r.synopsis,
  content: r.content,
  productId: Number(r.product_id ?? 0),
})

const ARTICLE_COLUMNS =
  'id, cid, title, author, image_input, synopsis, content, visit, is_hot, is_banner, product_id, created_at'
const articleById = (db: DB, id: number) =>
  db.get<ArticleRow>(`SELECT ${ARTICLE_COLUMNS} FROM article WHERE id = ?`, id)

export async function staffArticles(db: DB, q: StaffPageQuery & { cid?: number }): Promise<StaffArticles> {
  const page = q.page ?? 1
  const limit = q.limit ?? 20
  const where: string[] = []
  const params: unknown[] = []
  if (q.cid) {
    where.push('cid = ?')
    params.push(q.cid)
  }
  const search = q.search?.trim()
  if (search) {
    where.push("LOWER(title) LIKE ? ESCAPE '\\'")
    params.push(containing(search))
  }
  const filter = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const rows = await db.all<ArticleRow>(
    `SELECT ${ARTICLE_COLUMNS} FROM article ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ...params,
    limit,
    (page - 1) * limit,
  )
  return {
    list: rows.map(articleRow),
    total: Number(await db.value(`SELECT COUNT(*) FROM article ${filter}`, ...params)),
    categories: (
      await db.all<{ id: number; name: string }>(
        'SELECT id, name FROM article_category ORDER BY sort DESC, id',
      )
    ).map((r) => ({ id: Number(r.id), name: r.name })),
  }
}

export async function staffArticle(db: DB, id: number): Promise<StaffArticle> {
  return article((await articleById(db, id)) ?? fail('articleNotFound'))
}

/** Whether cleaned rich text still shows anything: a text, a picture, a video or a table. */
const showsSomething = (html: string) =>
  /<(img|video|table|hr)\b/i.test(html) ||
  html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;|&#160;/g, ' ')
    .trim() !== ''

export async function saveArticle(c: StaffCtx, req: StaffArticleRequest): Promise<StaffArticle> {
  const title = titleOf(req.title)
  const author = req.author.trim()
  if (author === '') fail('articleAuthorMissing')
  const imageInput = pictureOf(c.config, req.imageInput)
  const synopsis = req.synopsis.trim()
  // stored as the app draws it: cleaned by the app's own rules
  const content = cleanStaffHtml(req.content, c.config.publicUrl)
  if (!showsSomething(content)) fail('articleContentEmpty')
  return changeContent(c, async (now) => {
    if (!(await c.db.value('SELECT id FROM article_category WHERE id = ?', req.cid)))
      fail('articleCategoryUnknown')
    if (
      req.productId &&
      !(await c.db.value('SELECT id FROM product WHERE id = ? AND is_show = 1', req.productId))
    )
      fail('linkProductUnknown', { id: req.productId })
    const was = req.id ? await articleById(c.db, req.id) : undefined
    if (req.id && !was) fail('articleNotFound')
    const fields = [
      req.cid,
      title,
      author,
      imageInput,
      synopsis,
      content,
      req.isHot ? 1 : 0,
      req.isBanner ? 1 : 0,
      req.productId || null,
    ]
    let id = req.id
    if (was)
      await c.db.run(
        `UPDATE article SET cid = ?, title = ?, author = ?, image_input = ?, synopsis = ?, content = ?,
           is_hot = ?, is_banner = ?, product_id = ? WHERE id = ?`,
        ...fields,
        id,
      )
    else
      id = Number(
        await c.db.value(
          `INSERT INTO article (cid, title, author, image_input, synopsis, content, is_hot, is_banner, product_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          ...fields,
          now,
        ),
      )
    const out = article((await articleById(c.db, id))!)
    const changed = (a: StaffArticle) => {
      const { id: _, visit: _v, createdAt: _c, ...rest } = a
      return rest
    }
    return savedLine('article', id, out, was ? changed(article(was)) : null, changed(out))
  })
}

export async function removeArticle(c: StaffCtx, id: number): Promise<void> {
  await changeContent(c, async () => {
    const was = (await articleById(c.db, id)) ?? fail('articleNotFound')
    const link = `${ARTICLE_LINK}?id=${id}`
    if (
      await c.db.value(
        'SELECT 1 FROM home_banner WHERE url = ? UNION ALL SELECT 1 FROM home_menu WHERE url = ?',
        link,
        link,
      )
    )
      fail('articleLinked')
    await c.db.run('DELETE FROM article WHERE id = ?', id)
    const { id: _, ...before } = article(was)
    return { out: undefined, action: 'article.remove', subject: `article ${id}`, before }
  })
}
