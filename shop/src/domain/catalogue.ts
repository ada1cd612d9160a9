import type {
  ActivityRef,
  Category,
  ProductDetail,
  ProductListItem,
  ProductSku,
  Review,
  ReviewFilter,
  ReviewSummary,
  ProductSort,
} from '@corvana/contract'
import type { Ctx } from '../context'
import type { DB } from '../db'
import { setting } from '../db'
import { fail } from '../errors'
import { baht } from '../money'
import { shopTime } from '../time'
import { withShopLang } from '../pages/chat'
import { shopSources, shopText } from '../db/seedEnglish'
import { runningPromotions } from './promotions'
import { dataCache } from '../db/cache'
import { pageNewestFirst } from '../db/pageKeys'
import { likeText, paged, pic, picsInHtml } from '../util'

interface ProductRow {
  id: number
  cate_id: number
  /**
   * The parent of the product's category, 0 for a top-level one. Only pageOf selects it; the query
   * in productSheet does not.
   */
  top_id?: number
  store_name: string
  image: string
  price: number
  ot_price: number
  vip_price: number
  sales: number
  ficti: number
  unit_name: string
  stock: number
}

/**
 * Needs the product table under the alias p. COALESCE makes the stock 0 for a product that has no
 * SKU rows.
 */
const LIST_COLUMNS = `p.id, p.cate_id, p.store_name, p.image, p.price, p.ot_price, p.vip_price, p.sales, p.ficti, p.unit_name,
  (SELECT COALESCE(SUM(s.stock), 0) FROM product_sku s WHERE s.product_id = p.id) AS stock`

/**
 * One page of products: the page is cut first, so stock is summed only for the rows shown;
 * `counted` adds `found`, the count of all the rows before the cut.
 */
const pageOf = (filter: string, order: string, counted = false) =>
  `SELECT ${LIST_COLUMNS}, c.pid AS top_id${counted ? ', pg.found' : ''}
   FROM (SELECT p.id${counted ? ', COUNT(*) OVER () AS found' : ''} FROM product p WHERE ${filter} ORDER BY ${order} LIMIT ? OFFSET ?) pg
   JOIN product p ON p.id = pg.id JOIN category c ON c.id = p.cate_id ORDER BY ${order}`

/** Which products an open coupon reaches, to mark list entries with `checkCoupon`. */
async function couponReach(db: DB, now: number) {
  // A null remaining means no limit on the number and a null use_end means no end date, so both
  // pass the filter.
  const rows = (await db.all(
    `SELECT use_type, primary_key FROM coupon WHERE is_open = 1 AND (remaining IS NULL OR remaining > 0)
     AND (use_end IS NULL OR use_end > ?)`,
    now,
  )) as { use_type: number; primary_key: string }[]
  // A single open coupon of type 1 is enough to mark every product.
  const all = rows.some((r) => r.use_type === 1)
  const products = new Set<number>()
  const categories = new Set<number>()
  for (const r of rows) {
    // An empty key must give no ids: splitting it would yield Number('') = 0, and category 0 would
    // match every product whose category has no parent.
    const ids = r.primary_key ? r.primary_key.split(',').map(Number) : []
    // Type 2 lists products and the other types are read as categories. For type 1 that makes no
    // difference, because all is already true.
    for (const id of ids) (r.use_type === 2 ? products : categories).add(id)
  }
  // A coupon for a parent category also reaches products filed in its direct subcategories,
  // through topId.
  return (productId: number, cateId: number, topId: number) =>
    all || products.has(productId) || categories.has(cateId) || categories.has(topId)
}

/**
 * What marks a list entry, for the whole shop: which products an open coupon reaches and which
 * take part in a promotion, read once a second at most (and again after a write), however many
 * lists are asked for.
 */
const listMarks = dataCache<
  'marks',
  { reach: Awaited<ReturnType<typeof couponReach>>; promotions: Map<number, ActivityRef[]> }
>(1)

async function listItems(ctx: Ctx, rows: ProductRow[]): Promise<ProductListItem[]> {
  const now = ctx.config.now()
  const { reach, promotions } = await listMarks(ctx.db, String(Math.floor(now / 1000))).getOr(
    'marks',
    async () => ({
      reach: await couponReach(ctx.db, now),
      promotions: await runningPromotions(ctx.db, now, 'all'),
    }),
  )
  return rows.map((r) => ({
    id: r.id,
    image: pic(ctx.config, r.image),
    storeName: r.store_name,
    price: baht(r.price),
    otPrice: baht(r.ot_price),
    vip_price: baht(r.vip_price),
    sales: r.sales,
    ficti: r.ficti,
    unitName: shopText(r.unit_name, ctx.lang),
    stock: r.stock,
    checkCoupon: reach(r.id, r.cate_id, r.top_id ?? 0),
    ...(promotions.has(r.id) ? { activityH5: promotions.get(r.id)![0] } : {}),
  }))
}

/** The products of a home tab; the tab's flag column comes from the tab table, never from the request. */
export async function groomList(ctx: Ctx, type: number, page: number, limit: number) {
  const tab = (await ctx.db.get('SELECT flag FROM groom_tab WHERE type = ?', type)) as
    { flag: string } | undefined
  // A column name cannot be bound as a parameter and goes into the SQL as text, so only the names
  // written here can get there.
  const flags: Record<string, string> = {
    is_best: 'p.is_best',
    is_hot: 'p.is_hot',
    is_new: 'p.is_new',
    is_benefit: 'p.is_benefit',
  }
  const column = tab ? flags[tab.flag] : undefined
  // An unknown tab, or one with a flag outside the map, gives an empty page instead of an error.
  if (!column) return paged([], page, limit, 0)
  const total = (await ctx.db.value(
    `SELECT COUNT(*) FROM product p WHERE p.is_show = 1 AND ${column} = 1`,
  )) as number
  const rows = (await ctx.db.all(
    pageOf(`p.is_show = 1 AND ${column} = 1`, 'p.sort DESC, p.id'),
    limit,
    (page - 1) * limit,
  )) as ProductRow[]
  return paged(await listItems(ctx, rows), page, limit, total)
}

export async function hotProducts(ctx: Ctx, page: number, limit: number) {
  const total = (await ctx.db.value(
    'SELECT COUNT(*) FROM product p WHERE p.is_show = 1 AND p.is_hot = 1',
  )) as number
  // The rank adds ficti to the real sales; the id settles ties so that a product keeps its place
  // from page to page.
  const rows = (await ctx.db.all(
    pageOf('p.is_show = 1 AND p.is_hot = 1', 'p.sales + p.ficti DESC, p.id'),
    limit,
    (page - 1) * limit,
  )) as ProductRow[]
  return paged(await listItems(ctx, rows), page, limit, total)
}

export async function goodProducts(ctx: Ctx) {
  // A fixed selection of the first 24 with no total, since this list has no further pages.
  const rows = (await ctx.db.all(
    pageOf('p.is_show = 1 AND p.is_good = 1', 'p.sort DESC, p.id'),
    24,
    0,
  )) as ProductRow[]
  return { list: await listItems(ctx, rows) }
}

/** Sort clauses by sort and direction; the request only chooses among these. */
const ORDER_BY: Record<ProductSort, Record<'asc' | 'desc', string>> = {
  1: { asc: 'p.sort DESC, p.id', desc: 'p.sort DESC, p.id' },
  2: { asc: 'p.price ASC, p.id', desc: 'p.price DESC, p.id' },
  3: { asc: 'p.sales + p.ficti ASC, p.id', desc: 'p.sales + p.ficti DESC, p.id' },
  4: { asc: 'p.created_at ASC, p.id', desc: 'p.created_at DESC, p.id' },
}

/** The fewest characters the trigram index finds; a shorter text is looked for product by product. */
const TRIGRAM = 3
/** A search counts this many matches at most. */
export const SEARCH_COUNT_CAP = 100

export async function productList(
  ctx: Ctx,
  q: {
    keyword?: string
    cid?: number
    sort?: ProductSort
    order?: 'asc' | 'desc'
    page: number
    limit: number
  },
) {
  // a control character in a search text is taken as a space (no name is looked for across lines)
  const keyword = q.keyword?.replace(/[\u0000-\u001f\u007f]/g, ' ').trim()
  // a search word in the shopper's language also finds what the shop wrote in Thai ("マンゴー" → "มะม่วง")
  const terms = keyword ? [keyword, ...shopSources(keyword)] : []
  if (keyword && ctx.db.engine === 'postgres') return await searchOnPostgres(ctx, terms, q)
  // `+` keeps SQLite from walking the listing index of every shown product: the category's
  // index, or the trigram index, finds the few candidates
  const where = [q.cid || keyword ? '+p.is_show = 1' : 'p.is_show = 1']
  const args: (string | number)[] = []
  if (keyword) {
    // the trigram index finds the candidates (every name or keyword holding one of the texts, in
    // any case); the LIKE keeps the answer the same as on PostgreSQL
    if (terms.every((term) => [...term].length >= TRIGRAM)) {
      where.push('p.id IN (SELECT rowid FROM product_search WHERE product_search MATCH ?)')
      args.push(terms.map((term) => `"${term.replace(/"/g, '""')}"`).join(' OR '))
    }
    where.push(
      `(${terms.map(() => "p.store_name LIKE ? ESCAPE '\\' OR p.keyword LIKE ? ESCAPE '\\'").join(' OR ')})`,
    )
    for (const term of terms) args.push(likeText(term), likeText(term))
  }
  if (q.cid) {
    where.push(IN_CATEGORY)
    args.push(q.cid)
  }
  const order = ORDER_BY[q.sort ?? 1][q.order ?? 'desc']
  const filter = where.join(' AND ')
  const offset = (q.page - 1) * q.limit
  if (!keyword) {
    const total = (await ctx.db.value(`SELECT COUNT(*) FROM product p WHERE ${filter}`, ...args)) as number
    const rows = (await ctx.db.all(pageOf(filter, order), ...args, q.limit, offset)) as ProductRow[]
    return paged(await listItems(ctx, rows), q.page, q.limit, total)
  }
  // a search sorts all its matches for a page, and counts them in the same pass; it runs aside
  // (on SQLite, a reader thread), since a text found in many names takes a few milliseconds.
  // The count it answers goes up to a cap; past the last page it is counted up to the cap alone.
  const rows = (await ctx.db.allAside(
    pageOf(filter, order, true),
    ...args,
    q.limit,
    offset,
  )) as (ProductRow & { found: number })[]
  const found = rows.length ? Number(rows[0].found) : await countUpToCap(ctx, filter, args)
  return paged(await listItems(ctx, rows), q.page, q.limit, Math.min(found, SEARCH_COUNT_CAP))
}

/** The category and every one under it, however deep the tree. */
const IN_CATEGORY =
  'p.cate_id IN (WITH RECURSIVE sub(id) AS (SELECT id FROM category WHERE id = ? UNION SELECT c.id FROM category c JOIN sub ON c.pid = sub.id) SELECT id FROM sub)'

/** The products that pass `filter`, counted up to SEARCH_COUNT_CAP. */
const countUpToCap = async (ctx: Ctx, filter: string, args: readonly unknown[]) =>
  Number(
    await ctx.db.value(
      `SELECT COUNT(*) FROM (SELECT 1 FROM product p WHERE ${filter} LIMIT ${SEARCH_COUNT_CAP}) found`,
      ...args,
    ),
  )

/**
 * A search on PostgreSQL, over the narrow copy of the products' words and sort columns
 * (`product_search`), in one statement whose plan suits every search text, so that it is
 * planned once per connection (`allGeneric`), not at every call: the trigram index finds up to
 * SEARCH_COUNT_CAP matches, which are the count; fewer than that are all the matches, and the
 * page is cut from them; at the cap, the text is found in many names, and the page is cut by
 * walking the products in the page's order until it is full (the walk does not look at the
 * trigram index). An empty page still answers the count, in a row of its own without a product.
 */
async function searchOnPostgres(
  ctx: Ctx,
  terms: string[],
  q: { cid?: number; sort?: ProductSort; order?: 'asc' | 'desc'; page: number; limit: number },
) {
  // `~~` is LIKE itself, which the words, kept in lower case, need (the statement's LIKE would
  // become ILIKE, which lowers every row again)
  const matching = (words: string) => `(${terms.map(() => `${words} ~~ lower(?)`).join(' OR ')})`
  const args: (string | number)[] = terms.map(likeText)
  const inCategory = q.cid ? ` AND ${IN_CATEGORY}` : ''
  if (q.cid) args.push(q.cid)
  const order = ORDER_BY[q.sort ?? 1][q.order ?? 'desc']
  const cap = SEARCH_COUNT_CAP
  const page = [q.limit, (q.page - 1) * q.limit]
  const rows = (await ctx.db.allGeneric(
    `WITH m AS MATERIALIZED (
       SELECT p.id, p.sort, p.price, p.sales, p.ficti, p.created_at FROM product_search p
       WHERE p.is_show = 1 AND ${matching('p.words')}${inCategory} LIMIT ${cap}),
     n AS (SELECT COUNT(*) AS found FROM m),
     pg AS (
       (SELECT p.id FROM m p WHERE (SELECT found FROM n) < ${cap} ORDER BY ${order} LIMIT ? OFFSET ?)
       UNION ALL
       (SELECT p.id FROM product_search p
        WHERE (SELECT found FROM n) >= ${cap} AND p.is_show = 1 AND ${matching("(p.words || '')")}${inCategory}
        ORDER BY ${order} LIMIT ? OFFSET ?))
     SELECT ${LIST_COLUMNS}, c.pid AS top_id, n.found
     FROM n LEFT JOIN (pg JOIN product p ON p.id = pg.id JOIN category c ON c.id = p.cate_id) ON true
     ORDER BY ${order}`,
    ...args,
    ...page,
    ...args,
    ...page,
  )) as (ProductRow & { found: number })[]
  const shown = rows.filter((r) => r.id !== null)
  return paged(await listItems(ctx, shown), q.page, q.limit, Number(rows[0].found))
}

export async function categoryTree(ctx: Ctx): Promise<Category[]> {
  // a hidden category is left out, and with it everything under it
  const rows = (await ctx.db.all(
    'SELECT id, pid, name, pic FROM category WHERE is_show = 1 ORDER BY sort DESC, id',
  )) as Omit<Category, 'child'>[]
  const byId = new Map<number, Category>(
    rows.map((r) => [
      r.id,
      { ...r, name: shopText(r.name, ctx.lang), pic: pic(ctx.config, r.pic), child: [] },
    ]),
  )
  const top: Category[] = []
  for (const c of byId.values()) {
    if (c.pid === 0) top.push(c)
    else byId.get(c.pid)?.child.push(c)
  }
  return top
}

export async function hotKeywords(ctx: Ctx) {
  return (await ctx.db.all('SELECT id, title FROM hot_keyword ORDER BY sort DESC, id')) as {
    id: number
    title: string
  }[]
}

interface DetailRow extends ProductRow {
  store_info: string
  keyword: string
  slider_image: string
  video_link: string
  content: string
  share_reward: number
  browse: number
}

/** The part of a product's screen that is the same for every shopper and at every moment. */
type ProductSheet = Omit<ProductDetail, 'userCollect' | 'activityAllH5'>

/** What is kept of a product's screen: its sheet, and the promotions it took part in lately. */
interface KeptProduct {
  /**
   * Shared by every shopper who opens the product, so it must not be changed after it is built.
   */
  sheet: ProductSheet
  /** the running promotions of the product, right from `from` until just before `until` */
  promotions?: { refs: ActivityRef[]; from: number; until: number }
}

/**
 * Products' screens, built once and kept while nothing is written: a product screen is read
 * far more often than the catalogue changes, and a sheet costs several queries, the parsing of
 * its slider and the rewriting of its description. Its picture addresses depend on the shop's
 * public address, which is part of the cache's stamp.
 */
const keptProducts = dataCache<number, KeptProduct>(5000)
/**
 * In milliseconds, the unit of the clock values it is compared with.
 */
const HOUR = 3_600_000

/**
 * The promotions a product takes part in now. Without a write they change only when a shop
 * hour begins (flash-sale slots) or when one of its bargains or group buys starts or stops.
 */
async function currentPromotions(ctx: Ctx, kept: KeptProduct, id: number): Promise<ActivityRef[]> {
  const now = ctx.config.now()
  // The start is included and the end is not, so at the very moment a promotion begins or stops
  // the list is fetched anew. The lower bound also rejects a kept list when the clock reads
  // earlier than it did then.
  if (kept.promotions && now >= kept.promotions.from && now < kept.promotions.until)
    return kept.promotions.refs
  const refs = (await runningPromotions(ctx.db, now, [id])).get(id) ?? []
  // The nearest start or stop strictly after now among the product's bargains and group buys; null
  // when none lies ahead.
  const nextEdge = (await ctx.db.value(
    `SELECT MIN(t) FROM (
       SELECT start_time AS t FROM bargain WHERE product_id = ? UNION ALL SELECT stop_time FROM bargain WHERE product_id = ?
       UNION ALL SELECT start_time FROM combination WHERE product_id = ? UNION ALL SELECT stop_time FROM combination WHERE product_id = ?
     ) edges WHERE t > ?`,
    id,
    id,
    id,
    id,
    now,
  )) as number | null
  // Rounds up to the next full hour: 5,400,000 gives 2 x 3,600,000 = 7,200,000. Exactly on the
  // hour it gives the following one, so the span is never empty.
  const nextHour = (Math.floor(now / HOUR) + 1) * HOUR
  // Whichever edge comes first ends the span: with the next hour at 7,200,000 and a bargain
  // stopping at 6,000,000, the list is kept until 6,000,000. It is stored on the cached entry
  // itself and so is dropped together with the sheet.
  kept.promotions = { refs, from: now, until: Math.min(nextHour, nextEdge ?? Infinity) }
  return refs
}

export async function productDetail(ctx: Ctx, id: number): Promise<ProductDetail> {
  // The entry starts with only the sheet; currentPromotions adds the promotions on first use,
  // because they expire by the clock and the sheet does not.
  const kept = await keptProducts(ctx.db, ctx.config.publicUrl).getOr(id, async () => ({
    sheet: await productSheet(ctx, id),
  }))
  const sheet = kept.sheet
  // A guest has no uid, so the answer is false without a query.
  const userCollect =
    ctx.uid !== null &&
    !!(await ctx.db.get('SELECT 1 FROM collect WHERE uid = ? AND product_id = ?', ctx.uid, id))
  // the kept sheet is the shop's own Thai; the unit and the option names follow the shopper
  return {
    productInfo:
      ctx.lang === 'th'
        ? sheet.productInfo
        : { ...sheet.productInfo, unitName: shopText(sheet.productInfo.unitName, ctx.lang) },
    productAttr:
      ctx.lang === 'th'
        ? sheet.productAttr
        : sheet.productAttr.map((a) => ({ ...a, attrName: shopText(a.attrName, ctx.lang) })),
    productValue: sheet.productValue,
    userCollect,
    priceName: sheet.priceName,
    activityAllH5: await currentPromotions(ctx, kept, id),
  }
}

async function productSheet(ctx: Ctx, id: number): Promise<ProductSheet> {
  // A hidden product is treated like an unknown one and ends in productNotFound.
  const p = (await ctx.db.get(
    `SELECT ${LIST_COLUMNS}, p.store_info, p.keyword, p.slider_image, p.video_link, p.content, p.share_reward, p.browse
     FROM product p WHERE p.id = ? AND p.is_show = 1`,
    id,
  )) as DetailRow | undefined
  if (!p) return fail('productNotFound')
  const attrs = (await ctx.db.all(
    'SELECT id, attr_name, attr_values FROM product_attr WHERE product_id = ? ORDER BY sort, id',
    id,
  )) as {
    id: number
    attr_name: string
    attr_values: string
  }[]
  const skus = (await ctx.db.all(
    'SELECT id, suk, image, price, ot_price, vip_price, stock, sales FROM product_sku WHERE product_id = ? AND is_del = 0 ORDER BY sort, id',
    id,
  )) as {
    id: number
    suk: string
    image: string
    price: number
    ot_price: number
    vip_price: number
    stock: number
    sales: number
  }[]
  // Keyed by the SKU's option text, with which the app finds the SKU for the chosen values. It
  // stays empty for a product without attributes.
  const productValue: Record<string, ProductSku> = {}
  // a product without attributes keeps its one SKU to itself: the app then buys by the product id
  if (attrs.length) {
    for (const s of skus) {
      productValue[s.suk] = {
        id: s.id,
        productId: id,
        suk: s.suk,
        image: pic(ctx.config, s.image),
        price: baht(s.price),
        otPrice: baht(s.ot_price),
        vipPrice: baht(s.vip_price),
        stock: s.stock,
        sales: s.sales,
      }
    }
  }
  // The column holds a JSON array as text. Each address is rewritten and the list is turned back
  // into text, because the contract expects sliderImage as a string.
  const slider = (JSON.parse(p.slider_image) as string[]).map((a) => pic(ctx.config, a))
  return {
    productInfo: {
      id: p.id,
      storeName: p.store_name,
      storeInfo: p.store_info,
      keyword: p.keyword,
      image: pic(ctx.config, p.image),
      sliderImage: JSON.stringify(slider),
      videoLink: p.video_link,
      price: baht(p.price),
      otPrice: baht(p.ot_price),
      vipPrice: baht(p.vip_price),
      stock: p.stock,
      sales: p.sales,
      ficti: p.ficti,
      unitName: p.unit_name,
      content: picsInHtml(ctx.config, p.content),
      cateId: p.cate_id,
      browse: p.browse,
    },
    productAttr: attrs.map((a) => ({
      id: a.id,
      productId: id,
      attrName: a.attr_name,
      attrValues: a.attr_values,
      type: 0,
      isDel: false,
    })),
    productValue,
    priceName: baht(p.share_reward),
  }
}

/** The SKU a shopper means: by its id, or, for a product without attributes, the product's only SKU. */
export async function resolveSku(db: DB, productId: number, unique: number | string | undefined) {
  // The number of attributes is fetched along with the product because it decides below whether a
  // missing SKU may be filled in.
  const product = (await db.get(
    'SELECT id, store_name, image, (SELECT COUNT(*) FROM product_attr a WHERE a.product_id = product.id) AS attrs FROM product WHERE id = ? AND is_show = 1',
    productId,
  )) as { id: number; store_name: string; image: string; attrs: number } | undefined
  if (!product) return fail('productNotFound')
  // Accepts a number or a string of 1 to 10 digits: "12" becomes 12, while "12a", an empty string
  // or undefined becomes 0 and leads to the fallback below.
  const skuId =
    typeof unique === 'number'
      ? unique
      : typeof unique === 'string' && /^\d{1,10}$/.test(unique)
        ? Number(unique)
        : 0
  type Sku = { id: number; suk: string; image: string; price: number; stock: number }
  // The product id is part of the condition, so a SKU id of another product is not accepted.
  let sku = (await db.get(
    'SELECT id, suk, image, price, stock FROM product_sku WHERE id = ? AND product_id = ? AND is_del = 0',
    skuId,
    productId,
  )) as Sku | undefined
  // Only a product without attributes may fall back to its first SKU. For one with attributes a
  // wrong or missing id ends in skuNotFound, so the shopper never gets an option they did not
  // choose.
  if (!sku && product.attrs === 0) {
    sku = (await db.get(
      'SELECT id, suk, image, price, stock FROM product_sku WHERE product_id = ? AND is_del = 0 ORDER BY sort, id LIMIT 1',
      productId,
    )) as Sku | undefined
  }
  if (!sku) return fail('skuNotFound')
  return { product, sku }
}

/**
 * SQL conditions by filter number. The same score bands are written out again in reviewSummary and
 * must change together, or the tab counts will not match the lists.
 */
const REVIEW_FILTERS: Record<ReviewFilter, string> = {
  0: '1 = 1',
  1: 'score >= 4',
  2: 'score = 3',
  3: 'score <= 2',
}

interface ReplyRow {
  id: number
  avatar: string
  nickname: string
  score: number
  created_at: number
  sku: string
  comment: string
  pics: string
  merchant_reply: string
}

/**
 * Turns a stored reply into the contract's shape. The pics column must hold a JSON array, since
 * text that is not JSON makes the parse throw.
 */
function review(ctx: Ctx, r: ReplyRow): Review {
  return {
    id: r.id,
    avatar: pic(ctx.config, r.avatar),
    nickname: r.nickname,
    score: r.score,
    createTime: shopTime(r.created_at),
    sku: r.sku,
    comment: r.comment,
    pics: (JSON.parse(r.pics) as string[]).map((a) => pic(ctx.config, a)),
    merchantReplyContent: r.merchant_reply,
  }
}

async function requireProduct(db: DB, id: number) {
  if (!(await db.get('SELECT 1 FROM product WHERE id = ? AND is_show = 1', id))) fail('productNotFound')
}

export async function reviewList(ctx: Ctx, id: number, type: ReviewFilter, page: number, limit: number) {
  await requireProduct(ctx.db, id)
  const filter = REVIEW_FILTERS[type]
  // the filters read only the score, which the kept counts are by (hidden reviews are not counted)
  const total = Number(
    await ctx.db.value(`SELECT COALESCE(SUM(n), 0) FROM reply_score WHERE product_id = ? AND ${filter}`, id),
  )
  const rows = await pageNewestFirst<ReplyRow>(
    ctx.db,
    `reviews|${id}|${type}|${limit}`,
    `SELECT * FROM reply WHERE is_hidden = 0 AND product_id = ? AND ${filter}`,
    [id],
    page,
    limit,
  )
  return paged(
    rows.map((r) => review(ctx, r)),
    page,
    limit,
    total,
  )
}

/** A product's review figures, from the counts of its reviews by score kept beside them. */
export async function reviewSummary(ctx: Ctx, id: number): Promise<ReviewSummary> {
  await requireProduct(ctx.db, id)
  const r = (await ctx.db.get(
    `SELECT COALESCE(SUM(n), 0) AS sumCount, COALESCE(SUM(CASE WHEN score >= 4 THEN n ELSE 0 END), 0) AS goodCount,
       COALESCE(SUM(CASE WHEN score = 3 THEN n ELSE 0 END), 0) AS inCount,
       COALESCE(SUM(CASE WHEN score <= 2 THEN n ELSE 0 END), 0) AS poorCount, COALESCE(SUM(score * n), 0) AS replyStar
     FROM reply_score WHERE product_id = ?`,
    id,
  )) as Omit<ReviewSummary, 'replyChance'>
  const replyChance = r.sumCount ? Math.round((r.goodCount / r.sumCount) * 1000) / 1000 : 0
  return { ...r, replyChance }
}

export async function newestReview(ctx: Ctx, id: number) {
  await requireProduct(ctx.db, id)
  const row = (await ctx.db.get(
    'SELECT * FROM reply WHERE is_hidden = 0 AND product_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    id,
  )) as ReplyRow | undefined
  const sumCount = Number(
    await ctx.db.value('SELECT COALESCE(SUM(n), 0) FROM reply_score WHERE product_id = ?', id),
  )
  return { productReply: row ? review(ctx, row) : null, sumCount }
}

export async function indexData(ctx: Ctx) {
  const { db, config } = ctx
  return {
    logoUrl: pic(config, (await setting(db, 'logo_url')) ?? ''),
    banner: (
      (await db.all(
        `SELECT name, pic, url FROM home_banner
         WHERE (show_from IS NULL OR show_from <= ?) AND (show_until IS NULL OR show_until > ?)
         ORDER BY sort DESC, id`,
        config.now(),
        config.now(),
      )) as {
        name: string
        pic: string
        url: string
      }[]
    ).map((b) => ({ ...b, pic: pic(config, b.pic) })),
    menus: (
      (await db.all('SELECT name, pic, url, show FROM home_menu ORDER BY sort DESC, id')) as {
        name: string
        pic: string
        url: string
        show: '0' | '1'
      }[]
    ).map((m) => ({ ...m, name: shopText(m.name, ctx.lang), pic: pic(config, m.pic) })),
    yzfUrl: pic(config, withShopLang((await setting(db, 'yzf_url')) ?? '', ctx.lang)),
    explosiveMoney: (
      (await db.all('SELECT info, type FROM groom_tab ORDER BY sort DESC, type')) as {
        info: string
        type: number
      }[]
    ).map((tab) => ({ ...tab, info: shopText(tab.info, ctx.lang) })),
  }
}
