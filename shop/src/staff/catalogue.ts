import {
  ATTR_MAX,
  ATTR_VALUES_MAX,
  PRODUCT_DESCRIPTION_MAX,
  PRODUCT_NAME_MAX,
  SKU_CODE_PATTERN,
  SKU_MAX,
  skuKeys,
  type StaffAttr,
  type StaffCategory,
  type StaffCategoryForm,
  type StaffPage,
  type StaffProductForm,
  type StaffProductQuery,
  type StaffProductRow,
} from '@corvana/contract/staff'
import type { DB } from '../db'
import { isShopText, shopText } from '../db/seedEnglish'
import { decide, type StaffCtx } from '../domain/staff'
import { fail, WithMessage } from '../errors'
import { fieldName } from '../i18n'
import { bahtText, parseBaht } from '../money'
import { likeText } from '../util'
import type { Figures } from './audit'
import { cleanStaffHtml } from './richText'

/**
 * The catalogue as the shop's staff keep it: products with their options and SKU table, and the
 * category tree. Every change is checked whole before anything is written, and is written in
 * one transaction with its audit line (the figures before and after). A SKU's stock is changed
 * by the difference between what the form was given and what it sends, in one conditional
 * update, so an order placed while the form was open keeps the stock it took.
 */

const VALUE_MAX = 32
const UNIT_MAX = 16
const INFO_MAX = 200
const CATEGORY_NAME_MAX = 32
export const STOCK_MAX = 1_000_000
const SKU_CODE = new RegExp(SKU_CODE_PATTERN)
/** a picture of the shop's own: a staff upload, an upload or one of its images, by its path */
const OWN_PICTURE = /^\/(pictures|uploads|images)\/(?!.*\.\.)[A-Za-z0-9._~/-]{1,200}$/

// --- reading ---

interface ProductRowDb {
  id: number
  store_name: string
  image: string
  category_name: string | null
  price: number
  stock: number
  sales: number
  sku_count: number
  is_show: number
}

const ROW_COLUMNS = `p.id, p.store_name, p.image, c.name AS category_name, p.is_show,
  (SELECT MIN(s.price) FROM product_sku s WHERE s.product_id = p.id AND s.is_del = 0) AS price,
  (SELECT COALESCE(SUM(s.stock), 0) FROM product_sku s WHERE s.product_id = p.id AND s.is_del = 0) AS stock,
  (SELECT COALESCE(SUM(s.sales), 0) FROM product_sku s WHERE s.product_id = p.id) AS sales,
  (SELECT COUNT(*) FROM product_sku s WHERE s.product_id = p.id AND s.is_del = 0) AS sku_count`

const rowOf = (r: ProductRowDb): StaffProductRow => ({
  id: Number(r.id),
  name: r.store_name,
  image: r.image,
  categoryName: r.category_name ?? '',
  price: bahtText(Number(r.price ?? 0)),
  stock: Number(r.stock),
  sales: Number(r.sales),
  skuCount: Number(r.sku_count),
  shown: Number(r.is_show) === 1,
})

/** The ids of a category and of every category under it. */
const SUBTREE = `WITH RECURSIVE sub(id) AS (
    SELECT id FROM category WHERE id = ? UNION SELECT c.id FROM category c JOIN sub ON c.pid = sub.id
  ) SELECT id FROM sub`

export async function staffProducts(db: DB, q: StaffProductQuery): Promise<StaffPage<StaffProductRow>> {
  const where: string[] = []
  const params: unknown[] = []
  const search = (q.search ?? '').trim()
  if (search) {
    const id = /^\d{1,9}$/.test(search) ? Number(search) : 0
    where.push("(p.store_name LIKE ? ESCAPE '\\' OR p.keyword LIKE ? ESCAPE '\\' OR p.id = ?)")
    params.push(likeText(search), likeText(search), id)
  }
  if (q.cid) {
    where.push(`p.cate_id IN (${SUBTREE})`)
    params.push(q.cid)
  }
  if (q.shown) where.push(q.shown === 'shown' ? 'p.is_show = 1' : 'p.is_show = 0')
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const limit = Math.min(100, Math.max(1, q.limit ?? 20))
  const offset = (Math.max(1, q.page ?? 1) - 1) * limit
  const total = Number(await db.value(`SELECT COUNT(*) FROM product p ${clause}`, ...params))
  const rows = (await db.all(
    `SELECT ${ROW_COLUMNS} FROM product p LEFT JOIN category c ON c.id = p.cate_id ${clause}
     ORDER BY p.id DESC LIMIT ? OFFSET ?`,
    ...params,
    limit,
    offset,
  )) as ProductRowDb[]
  return { list: rows.map(rowOf), total }
}

async function productRow(db: DB, id: number): Promise<StaffProductRow> {
  const r = (await db.get(
    `SELECT ${ROW_COLUMNS} FROM product p LEFT JOIN category c ON c.id = p.cate_id WHERE p.id = ?`,
    id,
  )) as ProductRowDb | undefined
  return r ? rowOf(r) : fail('productNotFound')
}

/** A name's English and Japanese: the ones the staff gave, else the shop's own tables'. */
async function translations(db: DB, name: string): Promise<{ en: string; jp: string }> {
  const stored = (await db.get('SELECT en, jp FROM shop_text WHERE source = ?', name)) as
    { en: string; jp: string } | undefined
  if (stored) return stored
  return isShopText(name) ? { en: shopText(name, 'en'), jp: shopText(name, 'jp') } : { en: '', jp: '' }
}

export async function staffProductForm(db: DB, id: number): Promise<StaffProductForm> {
  const p = (await db.get(
    `SELECT id, store_name, store_info, content, cate_id, unit_name, image, slider_image, is_show
     FROM product WHERE id = ?`,
    id,
  )) as
    | {
        id: number
        store_name: string
        store_info: string
        content: string
        cate_id: number
        unit_name: string
        image: string
        slider_image: string
        is_show: number
      }
    | undefined
  if (!p) return fail('productNotFound')
  const attrs = (await db.all(
    'SELECT attr_name, attr_values FROM product_attr WHERE product_id = ? ORDER BY sort, id',
    id,
  )) as { attr_name: string; attr_values: string }[]
  const skus = (await db.all(
    `SELECT suk, price, vip_price, stock, sales, code, image FROM product_sku
     WHERE product_id = ? AND is_del = 0 ORDER BY sort, id`,
    id,
  )) as {
    suk: string
    price: number
    vip_price: number
    stock: number
    sales: number
    code: string
    image: string
  }[]
  let slider: string[] = []
  try {
    slider = (JSON.parse(p.slider_image) as unknown[]).filter((a): a is string => typeof a === 'string')
  } catch {
    // a slider that cannot be read shows the main picture alone
  }
  const names = await translations(db, p.store_name)
  return {
    id: Number(p.id),
    name: p.store_name,
    nameEn: names.en,
    nameJp: names.jp,
    info: p.store_info,
    description: p.content,
    categoryId: Number(p.cate_id),
    unit: p.unit_name,
    pictures: slider.includes(p.image) ? slider : [p.image, ...slider].filter(Boolean),
    attrs: attrs.map((a) => ({ name: a.attr_name, values: a.attr_values.split(',') })),
    skus: skus.map((s) => ({
      suk: s.suk,
      price: bahtText(Number(s.price)),
      memberPrice: Number(s.vip_price) > 0 ? bahtText(Number(s.vip_price)) : '',
      stock: Number(s.stock),
      stockSeen: Number(s.stock),
      code: s.code,
      image: s.image,
      sales: Number(s.sales),
    })),
    shown: Number(p.is_show) === 1,
  }
}

// --- checking ---

interface CheckedSku {
  suk: string
  price: number
  vipPrice: number
  stock: number
  stockSeen: number | undefined
  code: string
  image: string
}

/** A form as checked: trimmed, amounts in satang, the table in the attributes' order. */
export type CheckedProduct = Omit<StaffProductForm, 'id' | 'shown' | 'skus'> & { skus: CheckedSku[] }

/** A SKU as a message names it: its values ("Red / M"), or the product's name for its only SKU. */
const skuLabel = (suk: string, name: string) => `"${suk ? suk.split(',').join(' / ') : name}"`

const trimmed = (s: unknown) => (typeof s === 'string' ? s.trim() : '')

function tooLong(c: StaffCtx, field: string, text: string, limit: number) {
  if ([...text].length > limit) fail('fieldTooLong', { field: fieldName(c.lang, field), limit })
}

/**
 * A product form checked whole, with the first fault as a clear message; nothing is written
 * here. The description comes back as the app's sanitiser leaves it.
 */
export function checkProduct(c: StaffCtx, form: StaffProductForm): CheckedProduct {
  const name = trimmed(form.name)
  if (!name) fail('productNameMissing')
  tooLong(c, 'name', name, PRODUCT_NAME_MAX)
  const nameEn = trimmed(form.nameEn)
  const nameJp = trimmed(form.nameJp)
  tooLong(c, 'nameEn', nameEn, PRODUCT_NAME_MAX)
  tooLong(c, 'nameJp', nameJp, PRODUCT_NAME_MAX)
  const info = trimmed(form.info)
  tooLong(c, 'info', info, INFO_MAX)
  const unit = trimmed(form.unit)
  if (!unit) fail('productUnitMissing')
  tooLong(c, 'unit', unit, UNIT_MAX)
  // an address as an answer gave it, with the shop's public prefix, is kept by its path
  const publicUrl = c.config.publicUrl
  const own = (address: unknown) => {
    const a = trimmed(address)
    return publicUrl && a.startsWith(publicUrl + '/') ? a.slice(publicUrl.length) : a
  }
  const pictures = (form.pictures ?? []).map(own).filter(Boolean)
  if (!pictures.length) fail('productPictureMissing')
  for (const p of pictures) if (!OWN_PICTURE.test(p)) fail('skuPictureBad')
  const rawDescription = typeof form.description === 'string' ? form.description : ''
  tooLong(c, 'description', rawDescription, PRODUCT_DESCRIPTION_MAX)
  const description = cleanStaffHtml(rawDescription, c.config.publicUrl)

  const attrs: StaffAttr[] = []
  if ((form.attrs ?? []).length > ATTR_MAX) fail('attrTooMany', { attrs: ATTR_MAX, values: ATTR_VALUES_MAX })
  for (const a of form.attrs ?? []) {
    const attrName = trimmed(a.name)
    if (!attrName) fail('attrNameMissing')
    if ([...attrName].length > VALUE_MAX || attrName.includes(','))
      fail('attrValueBad', { value: attrName, limit: VALUE_MAX })
    if (attrs.some((x) => x.name.toLowerCase() === attrName.toLowerCase()))
      fail('attrNameTwice', { name: attrName })
    const values: string[] = []
    if (!(a.values ?? []).length) fail('attrValuesMissing', { name: attrName })
    if (a.values.length > ATTR_VALUES_MAX) fail('attrTooMany', { attrs: ATTR_MAX, values: ATTR_VALUES_MAX })
    for (const raw of a.values) {
      const value = trimmed(raw)
      if (!value || [...value].length > VALUE_MAX || value.includes(','))
        fail('attrValueBad', { value: String(raw ?? ''), limit: VALUE_MAX })
      if (values.some((v) => v.toLowerCase() === value.toLowerCase()))
        fail('attrValueTwice', { value, name: attrName })
      values.push(value)
    }
    attrs.push({ name: attrName, values })
  }

  const keys = skuKeys(attrs)
  if (keys.length > SKU_MAX) fail('attrTooMany', { attrs: ATTR_MAX, values: ATTR_VALUES_MAX })
  const given = (form.skus ?? []).map((s) =>
    trimmed(s.suk)
      .split(',')
      .map((v) => v.trim())
      .join(','),
  )
  if (
    given.length !== keys.length ||
    new Set(given).size !== given.length ||
    given.some((k) => !keys.includes(k))
  )
    fail('skuTableMismatch')

  const codes = new Set<string>()
  const skus = form.skus.map((s, i): CheckedSku => {
    const suk = given[i]
    const sku = skuLabel(suk, name)
    const price = parseBaht(s.price)
    if (price === null || price <= 0) fail('skuPriceBad', { sku })
    const member = trimmed(String(s.memberPrice ?? ''))
    const vipPrice = member === '' ? 0 : parseBaht(member)
    if (vipPrice === null) fail('skuMemberPriceBad', { sku })
    if (vipPrice > price) fail('skuMemberPriceAbove', { sku })
    if (!Number.isSafeInteger(s.stock) || s.stock < 0 || s.stock > STOCK_MAX)
      fail('skuStockBad', { sku, limit: STOCK_MAX })
    const code = trimmed(s.code).toUpperCase()
    if (code && !SKU_CODE.test(code)) fail('skuCodeBad', { sku })
    if (code && codes.has(code)) fail('skuCodeTwice', { code })
    if (code) codes.add(code)
    const image = own(s.image)
    if (image && !OWN_PICTURE.test(image)) fail('skuPictureBad')
    const seen = s.stockSeen
    return {
      suk,
      price,
      vipPrice,
      stock: s.stock,
      stockSeen: Number.isSafeInteger(seen) && seen! >= 0 ? seen : undefined,
      code,
      image,
    }
  })
  return {
    name,
    nameEn,
    nameJp,
    info,
    description,
    categoryId: form.categoryId,
    unit,
    pictures,
    attrs,
    skus: [...skus].sort((a, b) => keys.indexOf(a.suk) - keys.indexOf(b.suk)),
  }
}

// --- writing ---

/** A form as the audit log keeps it: what the staff see, without the figures the form was given. */
const figures = (f: StaffProductForm): Figures => ({
  ...f,
  skus: f.skus.map(({ stockSeen: _seen, sales: _sales, ...s }) => s),
})

/** Creates a product (id 0) or changes one, its SKU table and its stock included. */
export async function saveProduct(c: StaffCtx, form: StaffProductForm) {
  const p = checkProduct(c, form)
  const { db } = c
  let id = Number(form.id) || 0
  const takenCode = async () => {
    for (const s of p.skus)
      if (
        s.code &&
        (await db.get(
          'SELECT 1 FROM product_sku WHERE code = ? AND is_del = 0 AND product_id <> ?',
          s.code,
          id,
        ))
      )
        return s.code
    return null
  }
  await decide(c, async (now) => {
    // the category's row is held, so that it cannot be deleted while the product is filed under it
    if (!(await db.get('SELECT 1 FROM category WHERE id = ? FOR UPDATE', p.categoryId)))
      fail('productCategoryUnknown')
    const taken = await takenCode()
    if (taken) fail('skuCodeTaken', { code: taken })
    let before: StaffProductForm | null = null
    if (id) {
      if (!(await db.get('SELECT id FROM product WHERE id = ? FOR UPDATE', id))) fail('productNotFound')
      before = await staffProductForm(db, id)
    }
    const lowest = p.skus.reduce((m, s) => (s.price < m.price ? s : m), p.skus[0])
    const keyword = [p.nameEn, p.nameJp].filter(Boolean).join(' ')
    const columns = [
      p.categoryId,
      p.name,
      p.info,
      keyword,
      p.pictures[0],
      JSON.stringify(p.pictures),
      lowest.price,
      lowest.vipPrice,
      p.unit,
      p.description,
    ]
    if (!id)
      id = (await db.value<number>(
        `INSERT INTO product (cate_id, store_name, store_info, keyword, image, slider_image, price, vip_price,
           unit_name, content, is_show, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        ...columns,
        form.shown === false ? 0 : 1,
        now,
      ))!
    else
      await db.run(
        `UPDATE product SET cate_id = ?, store_name = ?, store_info = ?, keyword = ?, image = ?, slider_image = ?,
           price = ?, vip_price = ?, unit_name = ?, content = ?, is_show = COALESCE(?, is_show) WHERE id = ?`,
        ...columns,
        typeof form.shown === 'boolean' ? Number(form.shown) : null,
        id,
      )
    await db.run('DELETE FROM product_attr WHERE product_id = ?', id)
    for (const [sort, a] of p.attrs.entries())
      await db.run(
        'INSERT INTO product_attr (product_id, attr_name, attr_values, sort) VALUES (?, ?, ?, ?)',
        id,
        a.name,
        a.values.join(','),
        sort,
      )
    await writeSkus(db, id, p.name, p.skus)
    if (p.nameEn || p.nameJp)
      await db.run(
        `INSERT INTO shop_text (source, en, jp) VALUES (?, ?, ?)
         ON CONFLICT (source) DO UPDATE SET en = excluded.en, jp = excluded.jp`,
        p.name,
        p.nameEn,
        p.nameJp,
      )
    else await db.run('DELETE FROM shop_text WHERE source = ?', p.name)
    const after = figures(await staffProductForm(db, id))!
    if (!before) return { action: 'product.create', subject: `product ${id}`, after }
    // an edit keeps the fields it changed, each with its figure before and after
    const was = figures(before)!
    const fields = Object.keys(after).filter((k) => JSON.stringify(was[k]) !== JSON.stringify(after[k]))
    const only = (f: Record<string, unknown>) => Object.fromEntries(fields.map((k) => [k, f[k]]))
    return { action: 'product.edit', subject: `product ${id}`, before: only(was), after: only(after) }
  }).catch(async (error: unknown) => {
    // another product took the code meanwhile: the unique index decided
    if (codeClash(error)) fail('skuCodeTaken', { code: (await takenCode()) ?? '' })
    throw error
  })
  return new WithMessage(await staffProductForm(db, id), 'productSaved')
}

/** Whether a failed write broke the rule that a SKU code on sale is one SKU's (the unique index). */
function codeClash(error: unknown): boolean {
  const e = error as { code?: string; constraint?: string; message?: string }
  if (e.code === '23505') return e.constraint === 'product_sku_code'
  return e.code === 'SQLITE_CONSTRAINT_UNIQUE' && /product_sku\.code/.test(e.message ?? '')
}

/**
 * The SKU table written over the stored one, key by key: a SKU kept changes its stock by the
 * difference the form asks for (refused when a sale meanwhile leaves too little); one gone from
 * the table is taken off sale, so the orders and cart lines that name it keep it; one added, or
 * coming back, starts at the stock the form gives.
 */
async function writeSkus(db: DB, productId: number, name: string, skus: CheckedSku[]): Promise<void> {
  const stored = (await db.all(
    'SELECT id, suk, is_del, stock FROM product_sku WHERE product_id = ? FOR UPDATE',
    productId,
  )) as { id: number; suk: string; is_del: number; stock: number }[]
  const bySuk = new Map(stored.map((s) => [s.suk, s]))
  // codes move between a product's own SKUs freely: they are set afresh below
  await db.run("UPDATE product_sku SET code = '' WHERE product_id = ?", productId)
  const wanted = new Set(skus.map((s) => s.suk))
  for (const s of stored)
    if (!wanted.has(s.suk) && !Number(s.is_del))
      await db.run('UPDATE product_sku SET is_del = 1 WHERE id = ?', s.id)
  for (const [sort, s] of skus.entries()) {
    const old = bySuk.get(s.suk)
    // a new one, or one coming back on sale: every figure as the form gives it
    if (!old || Number(old.is_del)) {
      await db.run(
        `INSERT INTO product_sku (product_id, suk, image, price, vip_price, stock, code, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (product_id, suk) DO UPDATE SET is_del = 0, image = excluded.image, price = excluded.price,
           vip_price = excluded.vip_price, stock = excluded.stock, code = excluded.code, sort = excluded.sort`,
        productId,
        s.suk,
        s.image,
        s.price,
        s.vipPrice,
        s.stock,
        s.code,
        sort,
      )
      continue
    }
    // the stock the form was given may be behind: only the difference the staff made is applied
    const change = s.stockSeen === undefined ? 0 : s.stock - s.stockSeen
    const changed = await db.run(
      `UPDATE product_sku SET image = ?, price = ?, vip_price = ?, code = ?, sort = ?, stock = stock + ?
       WHERE id = ? AND stock + ? >= 0`,
      s.image,
      s.price,
      s.vipPrice,
      s.code,
      sort,
      change,
      old.id,
      change,
    )
    if (!changed) {
      const now = Number(await db.value('SELECT stock FROM product_sku WHERE id = ?', old.id))
      fail('skuStockMoved', { sku: skuLabel(s.suk, name), stock: now })
    }
  }
}

export async function showProduct(c: StaffCtx, q: { id: number; shown: boolean }) {
  await decide(c, async () => {
    const was = (await c.db.get('SELECT is_show FROM product WHERE id = ? FOR UPDATE', q.id)) as
      { is_show: number } | undefined
    if (!was) fail('productNotFound')
    await c.db.run('UPDATE product SET is_show = ? WHERE id = ?', q.shown ? 1 : 0, q.id)
    return {
      action: q.shown ? 'product.show' : 'product.hide',
      subject: `product ${q.id}`,
      before: { shown: Number(was.is_show) === 1 },
      after: { shown: q.shown },
    }
  })
  return new WithMessage(await productRow(c.db, q.id), q.shown ? 'productShownNow' : 'productHiddenNow')
}

// --- categories ---

export async function staffCategories(db: DB): Promise<StaffCategory[]> {
  const rows = (await db.all(
    `SELECT c.id, c.pid, c.name, c.pic, c.sort, c.is_show,
       (SELECT COUNT(*) FROM product p WHERE p.cate_id = c.id) AS products
     FROM category c ORDER BY c.sort DESC, c.id`,
  )) as {
    id: number
    pid: number
    name: string
    pic: string
    sort: number
    is_show: number
    products: number
  }[]
  return rows.map((r) => ({
    id: Number(r.id),
    pid: Number(r.pid),
    name: r.name,
    pic: r.pic,
    sort: Number(r.sort),
    shown: Number(r.is_show) === 1,
    productCount: Number(r.products),
  }))
}

interface CategoryDb {
  id: number
  pid: number
  name: string
  pic: string
  sort: number
  is_show: number
}

async function holdCategory(db: DB, id: number): Promise<CategoryDb> {
  const row = (await db.get(
    'SELECT id, pid, name, pic, sort, is_show FROM category WHERE id = ? FOR UPDATE',
    id,
  )) as CategoryDb | undefined
  return row ?? fail('categoryUnknown')
}

const categoryFigures = (r: CategoryDb): Figures => ({
  name: r.name,
  pid: Number(r.pid),
  pic: r.pic,
  sort: Number(r.sort),
  shown: Number(r.is_show) === 1,
})

/** Creates (id 0), renames or moves a category; a category never goes under itself. */
export async function saveCategory(c: StaffCtx, form: StaffCategoryForm) {
  const name = trimmed(form.name)
  if (!name) fail('categoryNameMissing')
  tooLong(c, 'name', name, CATEGORY_NAME_MAX)
  const picture = trimmed(form.pic)
  if (picture && !OWN_PICTURE.test(picture)) fail('skuPictureBad')
  const pid = Number(form.pid) || 0
  await decide(c, async () => {
    // moves take turns, so two moves at once cannot close a loop between them
    await c.db.lock('category tree')
    if (pid) {
      // walk up from the new parent: meeting the category itself would close a loop
      let at = pid
      for (let depth = 0; at !== 0; depth++) {
        if (at === form.id || depth > 1000) fail('categoryCycle')
        const up = (await c.db.value('SELECT pid FROM category WHERE id = ?', at)) as number | undefined
        if (up === undefined) fail('categoryUnknown')
        at = Number(up)
      }
    }
    if (!form.id) {
      const id = (await c.db.value<number>(
        'INSERT INTO category (pid, name, pic, sort) VALUES (?, ?, ?, ?) RETURNING id',
        pid,
        name,
        picture,
        form.sort ?? 0,
      ))!
      return {
        action: 'category.create',
        subject: `category ${id}`,
        after: { name, pid, pic: picture, sort: form.sort ?? 0, shown: true },
      }
    }
    const was = await holdCategory(c.db, form.id)
    await c.db.run(
      'UPDATE category SET pid = ?, name = ?, pic = ?, sort = ? WHERE id = ?',
      pid,
      name,
      form.pic === undefined ? was.pic : picture,
      form.sort ?? was.sort,
      form.id,
    )
    return {
      action: 'category.edit',
      subject: `category ${form.id}`,
      before: categoryFigures(was),
      after: categoryFigures(await holdCategory(c.db, form.id)),
    }
  })
  return new WithMessage(await staffCategories(c.db), 'categorySaved')
}

export async function showCategory(c: StaffCtx, q: { id: number; shown: boolean }) {
  await decide(c, async () => {
    const was = await holdCategory(c.db, q.id)
    await c.db.run('UPDATE category SET is_show = ? WHERE id = ?', q.shown ? 1 : 0, q.id)
    return {
      action: q.shown ? 'category.show' : 'category.hide',
      subject: `category ${q.id}`,
      before: { shown: Number(was.is_show) === 1 },
      after: { shown: q.shown },
    }
  })
  return new WithMessage(await staffCategories(c.db), q.shown ? 'categoryShownNow' : 'categoryHiddenNow')
}

/** Deletes a category that holds no product (on sale or hidden) and no category. */
export async function deleteCategory(c: StaffCtx, q: { id: number }) {
  await decide(c, async () => {
    await c.db.lock('category tree')
    const was = await holdCategory(c.db, q.id)
    const products = Number(await c.db.value('SELECT COUNT(*) FROM product WHERE cate_id = ?', q.id))
    if (products) fail('categoryHoldsProducts', { n: products })
    if (await c.db.get('SELECT 1 FROM category WHERE pid = ?', q.id)) fail('categoryHoldsCategories')
    await c.db.run('DELETE FROM category WHERE id = ?', q.id)
    return { action: 'category.delete', subject: `category ${q.id}`, before: categoryFigures(was) }
  })
  return new WithMessage(await staffCategories(c.db), 'categoryDeleted')
}
