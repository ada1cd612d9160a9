/*
 * Fills an empty database with a demo shop and draws the pictures its rows point to. Rows and
 * pictures come from the same catalogue lists and are tied together by position: an entry's index
 * gives its id, its picture's address and its sort value. Product and banner photos go through
 * recipes, whose names give their addresses, while the simpler drawings are SVG text under fixed
 * "/images/" addresses. seedDemo writes the rows, demoPhotos and demoPictures answer what must
 * exist at those addresses, and writeDemoPictures puts the SVG drawings on disk. Reordering a list
 * therefore moves ids and pictures together, but only for a database seeded afterwards.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { DB } from './index'
import { bahtText, satang } from '../money'
import { DAY } from '../time'
import * as pic from './pictures'
import { referralPictures } from './referralData'
import { wheelPictures } from './seedWheel'
import {
  articleCategories,
  articles,
  categories,
  hotKeywords,
  merchantReplies,
  products,
  reviewTexts,
  reviewers,
  stores,
} from './seed-data'
import type { Glyph } from './pictures'
import type { SceneRecipe } from '../pictures/demoScenes'
import { drawnPictureAddress } from '../pictures/pipeline'
import { sceneName } from '../pictures/demoScenes'

export type { Glyph }

/** A small seeded random source, so the demo shop is the same on every run. */
function random(seed: number) {
  // The state is one unsigned 32-bit number, moved on by a fixed step and then mixed, as in the
  // mulberry32 generator. The same seed gives the same sequence, so what a caller gets depends on
  // how many draws came before.
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul multiplies in 32 bits; an ordinary product would grow past the integers a double
    // holds exactly and lose the low bits that the mixing needs.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The result is made unsigned and divided by 2 to the power 32, so it can be 0 but never
    // reaches 1. int and pick rely on that to stay within their range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are included: int(4, 5) gives 4 for a draw below 0.5 and 5 from 0.5 up.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    // An empty list gives undefined, and still uses up one draw.
    pick: <T>(xs: T[]) => xs[Math.floor(next() * xs.length)],
  }
}

/**
 * seedDemo gives this number to the demo shopper, the user with uid 1.
 */
export const DEMO_PHONE = '0812345678'

/**
 * A subcategory with the id its row will have. The hue is that of its top category, so all
 * subcategories under one top share it.
 */
interface SubInfo {
  id: number
  topId: number
  name: string
  glyph: Glyph
  hue: number
}

/**
 * Numbers the subcategories after the top ones, because both kinds are rows of one table and share
 * one picture folder. With 3 top categories these hold ids 1 to 3 and the first subcategory gets
 * 4. The ids depend only on the order of the lists, so separate calls agree. Keys must be unique
 * across all top categories, since a repeated key would replace the earlier entry.
 */
function subCategories(): Map<string, SubInfo> {
  const subs = new Map<string, SubInfo>()
  let id = categories.length
  categories.forEach((top, ti) => {
    for (const s of top.subs)
      subs.set(s.key, { id: ++id, topId: ti + 1, name: s.name, glyph: s.glyph, hue: top.hue })
  })
  return subs
}

/**
 * Product ids are positions counted from 1, as seedDemo inserts them. The name must match exactly;
 * an unknown one gives 0, which is no product's id.
 */
const pidOf = (name: string) => products.findIndex((p) => p.name === name) + 1

/**
 * Kept for productLook, which would otherwise rebuild the whole map for each product it looks at.
 */
let subsOnce: Map<string, SubInfo> | undefined

/** How a product is drawn in every picture of it: its outline, its hue, its colour and each colour option's. */
function productLook(id: number) {
  // Ids start at 1 and the list at 0, so an id outside the list fails here on the first property
  // read.
  const p = products[id - 1]
  const sub = (subsOnce ??= subCategories()).get(p.sub)!
  // Only the first attribute can change a product's picture. A product without attributes gets an
  // empty list, and so no option pictures.
  const firstValues = p.attrs[0]?.[1] ?? []
  // a product sold in colours shows its first colour; each colour's own picture shows that colour
  const colours = firstValues.map((v) => pic.namedColour(v))
  // Neighbouring products differ by 7 degrees even within one subcategory. The sum may pass 360;
  // scenesOf wraps it when it makes a recipe.
  const hue = sub.hue + (id - 1) * 7
  return {
    glyph: p.look?.glyph ?? sub.glyph,
    hue,
    firstValues,
    colours,
    // one colour for the product in every picture: only an option that names a colour changes it
    fill: p.look?.fill ?? colours[0] ?? pic.baseColour(hue),
  }
}

/**
 * One entry per product id for the life of the process. Seeding asks for the same product's
 * addresses many times, for its row, its SKUs and its reviews.
 */
const scenesOnce = new Map<number, ReturnType<typeof scenesOf>>()
/** The recipes of a product's photos: its three slides, each colour option's, and its description's. */
const productScenes = (id: number) => scenesOnce.get(id) ?? scenesOnce.set(id, scenesOf(id)).get(id)!

/**
 * Builds every recipe of one product from a single look, so they share outline and base colour.
 * Keys keep them apart: product 7 has slides "7-0" to "7-2" and options "7-v0", "7-v1" and so on.
 * The variant number turns the hue by 23 degrees a step, so slides at 0, 3 and 6 lie 0, 69 and 138
 * degrees from the product's hue. An option that names no colour keeps the product's fill.
 */
function scenesOf(id: number) {
  const look = productLook(id)
  const scene = (kind: SceneRecipe['kind'], key: string, variant: number, fill: string): SceneRecipe => ({
    kind,
    key,
    glyph: look.glyph,
    hue: (look.hue + variant * 23) % 360,
    fill,
  })
  return {
    slides: [0, 1, 2].map((n) => scene('product', `${id}-${n}`, n * 3, look.fill)),
    variants: look.firstValues.map((_, k) =>
      scene('product', `${id}-v${k}`, k + 1, look.colours[k] ?? look.fill),
    ),
    desc: scene('desc', String(id), 0, look.fill),
  }
}

/**
 * The address follows from the recipe alone. Rows and the map of demoPhotos both come through
 * here, which is why a stored address finds its recipe.
 */
const photo = (recipe: SceneRecipe) => drawnPictureAddress(sceneName(recipe))
const productPics = (id: number) => productScenes(id).slides.map(photo)
/**
 * Here k is the index of a value in the product's first attribute, not the index of a SKU.
 */
const variantPic = (id: number, k: number) => photo(productScenes(id).variants[k])
const descPic = (id: number) => photo(productScenes(id).desc)
/**
 * The position of an entry names its icon file and sets its sort value. The glyph and hue are used
 * only for drawing and are not stored.
 */
const menus = [
  { name: 'หมวดหมู่', url: '/pages/goods_cate/goods_cate', show: '1', glyph: 'box', hue: 18 },
  { name: 'ข่าวสาร', url: '/pages/news_list/index', show: '1', glyph: 'leaf', hue: 150 },
  { name: 'รับคูปอง', url: '/pages/users/user_get_coupon/index', show: '0', glyph: 'snack', hue: 350 },
  {
    // named as the screen it opens is titled
    name: 'สินค้าแนะนำ',
    url: '/pages/columnGoods/HotNewGoods/index?type=2',
    show: '0',
    glyph: 'fruit',
    hue: 30,
  },
  { name: 'รถเข็น', url: '/pages/order_addcart/order_addcart', show: '1', glyph: 'rice', hue: 200 },
  { name: 'รายการโปรด', url: '/pages/users/user_goods_collection/index', show: '0', glyph: 'jar', hue: 330 },
  { name: 'เช็กอิน', url: '/pages/users/user_sgin/index', show: '0', glyph: 'cup', hue: 48 },
  { name: 'คำสั่งซื้อ', url: '/pages/users/order_list/index', show: '0', glyph: 'bottle', hue: 214 },
  { name: 'ค้นหา', url: '/pages/goods_search/index', show: '0', glyph: 'headphones', hue: 262 },
  { name: 'สาขา', url: '/pages/users/goods_details_store/index', show: '0', glyph: 'pillow', hue: 96 },
] as const

/**
 * The first link is worked out when the module loads, so pidOf must be defined above this list,
 * and renaming that product in the catalogue means changing the name here too.
 */
const banners = [
  {
    name: 'Corvana ดีลเด็ด',
    sub: 'ลดสูงสุด 50% ทั้งร้าน',
    url: `/pages/goods_details/index?id=${pidOf('หูฟังบลูทูธ True Wireless Earbuds')}`,
    hue: 14,
    glyph: 'headphones' as Glyph,
  },
  {
    name: 'คูปองสมาชิกใหม่',
    sub: 'รับส่วนลด 50 บาททันที',
    url: '/pages/users/user_get_coupon/index',
    hue: 340,
    glyph: 'snack' as Glyph,
  },
  {
    name: 'ผลไม้สดตามฤดูกาล',
    sub: 'หวาน สด ส่งฟรีทั่วกรุงเทพฯ',
    url: '/pages/news_details/index?id=3',
    hue: 36,
    glyph: 'fruit' as Glyph,
  },
]

const bannerScene = (i: number): SceneRecipe => ({
  kind: 'banner',
  key: `home-${i + 1}`,
  glyph: banners[i].glyph,
  hue: banners[i].hue,
  title: banners[i].name,
  subtitle: banners[i].sub,
})

/** The address of a home banner's photo (the first also heads the flash sale's slots). */
export const bannerPic = (i: number) => photo(bannerScene(i))

/**
 * The demo catalogue's photos, by address under "/pictures/": every product's slides, colour
 * options and description picture, and the home banners, each drawn from its own recipe.
 */
export function demoPhotos(): Map<string, SceneRecipe> {
  // Keyed by address, so two recipes with the same address would leave one entry, the later one.
  const out = new Map<string, SceneRecipe>()
  const add = (recipe: SceneRecipe) => out.set(photo(recipe), recipe)
  banners.forEach((_, i) => add(bannerScene(i)))
  products.forEach((_, i) => {
    // Adding 1 turns the list position into the product id, the same id seedDemo stores; otherwise
    // the photos would belong to the neighbouring product.
    const { slides, variants, desc } = productScenes(i + 1)
    for (const recipe of [...slides, ...variants, desc]) add(recipe)
  })
  return out
}

/** Every picture the demo shop shows as a drawing, by address under "/images/". */
export function demoPictures(): Map<string, string> {
  const out = new Map<string, string>()
  out.set('/images/logo.svg', pic.logoPicture())
  out.set('/images/app-icon.svg', pic.appIconPicture())
  out.set('/images/vip/gold.svg', pic.vipPicture())
  // The number in the file name must follow the same index as the home_menu rows in seedDemo.
  menus.forEach((m, i) => out.set(`/images/menu/${i + 1}.svg`, pic.iconPicture(m.glyph, m.hue)))
  const subs = subCategories()
  // A top category borrows the outline of its first subcategory, so each needs at least one.
  categories.forEach((top, ti) =>
    out.set(`/images/category/${ti + 1}.svg`, pic.iconPicture(top.subs[0].glyph, top.hue)),
  )
  for (const s of subs.values()) out.set(`/images/category/${s.id}.svg`, pic.iconPicture(s.glyph, s.hue))
  // The loop's end matches the eight outlines listed; a ninth picture would need a ninth outline.
  for (let k = 1; k <= 8; k++)
    out.set(
      `/images/review/${k}.svg`,
      pic.productPicture(
        'รีวิว',
        (['fruit', 'cup', 'jar', 'shirt', 'phone', 'pan', 'baby', 'ball'] as Glyph[])[k - 1],
        k * 45,
        0,
      ),
    )
  // Numbered from 1 like the avatars that seedDemo stores with the reviews. The demo shopper uses
  // number 3, so the list needs at least three reviewers.
  reviewers.forEach((r, k) =>
    out.set(`/images/avatar/${k + 1}.svg`, pic.avatarPicture(r.slice(0, 1).toUpperCase(), k * 31)),
  )
  out.set('/images/avatar/default.svg', pic.avatarPicture('C', 20))
  for (const [address, svg] of referralPictures()) out.set(address, svg)
  // The article's category index picks the outline, so a fifth category would need a fifth outline
  // here. Titles are cut to 22 characters for the drawing only; the row keeps the full title.
  articles.forEach((a, k) =>
    out.set(
      `/images/article/${k + 1}.svg`,
      pic.photoPicture(
        a.title.slice(0, 22),
        20 + k * 29,
        (['snack', 'leaf', 'rice', 'cup'] as Glyph[])[a.cat],
      ),
    ),
  )
  stores.forEach((s, k) =>
    out.set(`/images/store/${k + 1}.svg`, pic.photoPicture(s.name, 16 + k * 40, 'box')),
  )
  for (const [addr, svg] of wheelPictures()) out.set(addr, svg)
  return out
}

/** Writes the pictures that are missing or drawn differently under the images folder; answers how many it wrote. */
export function writeDemoPictures(imagesDir: string): number {
  // Counts only files really written, so a second run over unchanged drawings answers 0. Files
  // whose picture is no longer in the map stay on disk.
  let written = 0
  for (const [addr, svg] of demoPictures()) {
    const file = path.join(imagesDir, addr.replace(/^\/images\//, ''))
    // drawn from code: a picture whose drawing changed is written again
    if (fs.existsSync(file) && fs.readFileSync(file, 'utf8') === svg) continue
    // The addresses have subfolders such as menu and avatar, which may not exist yet; with
    // recursive set, an existing folder is no error.
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, svg)
    written++
  }
  return written
}

function description(p: (typeof products)[number], id: number, sub: SubInfo, skuCount: number): string {
  // Gives one line per attribute in the form "name: a / b", or a dash for a product without
  // attributes.
  const options = p.attrs.map(([n, vs]) => `${n}: ${vs.join(' / ')}`).join('<br>') || '-'
  return [
    `<p>${p.info}</p>`,
    // with their sizes, so a screen keeps their place before they arrive
    `<p><img src="${descPic(id)}" alt="${p.name}" width="800" height="448"></p>`,
    '<table border="1" cellpadding="6" style="border-collapse:collapse;width:100%">',
    '<tr><th colspan="2">รายละเอียดสินค้า</th></tr>',
    `<tr><td>หมวดหมู่</td><td>${sub.name}</td></tr>`,
    `<tr><td>หน่วย</td><td>${p.unit}</td></tr>`,
    `<tr><td>ตัวเลือก</td><td>${options}</td></tr>`,
    `<tr><td>จำนวนแบบ</td><td>${skuCount}</td></tr>`,
    '<tr><td>การจัดส่ง</td><td>กรุงเทพฯ 1-2 วัน ต่างจังหวัด 2-4 วัน</td></tr>',
    '</table>',
    `<p><img src="${productPics(id)[1]}" alt="" width="800" height="800"></p>`,
  ].join('')
}

/** All value combinations of the attributes, in attribute order. */
function combinations(attrs: [string, string[]][]): string[][] {
  // Starts from one empty combination and extends it attribute by attribute, so the last attribute
  // changes fastest: A, B with S, L gives AS, AL, BS, BL. Without attributes the one empty
  // combination remains, which gives such a product its single SKU. An attribute with no values
  // would leave none.
  return attrs.reduce<string[][]>((acc, [, values]) => acc.flatMap((c) => values.map((v) => [...c, v])), [[]])
}

/** Fills an empty database with the demo shop. Does nothing when products already exist. */
export async function seedDemo(db: DB, now = Date.now()): Promise<boolean> {
  if (((await db.value('SELECT COUNT(*) FROM product')) as number) > 0) return false
  // Everything random below draws from this one sequence in order, so adding or removing a draw
  // changes all the values after it.
  const rnd = random(20260101)
  // Rounded down to a whole multiple of DAY, so coupon periods start and end on day boundaries and
  // not at the moment of seeding.
  const today = now - (now % DAY)
  const subs = subCategories()

  // The callback uses db itself, whose statements join the transaction open in this context. A
  // failure undoes every row, so the product count stays 0 and a later call can seed again.
  await db.transaction(async () => {
    const settings: Record<string, string> = {
      logo_url: '/images/logo.svg',
      login_logo_url: '/images/logo.svg',
      yzf_url: '/service/chat',
      hot_version: '',
      recharge_switch: '1',
      // the demo shop takes top-ups from ฿100
      recharge_min: '100',
      store_self_mention: 'true',
      yue_pay_status: '1',
      // transfers by PromptPay QR go to this (made-up) number
      promptpay_id: '0891234567',
      // the customer-service page's contact details; an e-mail address shows once the shop sets one
      service_phone: '02-111-2000',
      service_hours: '09:00-21:00',
      service_line: '@corvana',
    }
    const setSetting = 'INSERT INTO setting (key, value) VALUES (?, ?)'
    for (const [k, v] of Object.entries(settings)) await db.run(setSetting, k, v)

    const addCat = 'INSERT INTO category (id, pid, name, pic, sort) VALUES (?, ?, ?, ?, ?)'
    for (const [ti, top] of categories.entries())
      await db.run(addCat, ti + 1, 0, top.name, `/images/category/${ti + 1}.svg`, 100 - ti)
    // These ids come from subCategories and must be stored as given, because products and category
    // pictures refer to them.
    for (const s of subs.values())
      await db.run(addCat, s.id, s.topId, s.name, `/images/category/${s.id}.svg`, 100 - s.id)

    // Uses named parameters, so the keys of the object passed for each product must match the
    // names after the @ signs.
    const addProduct = `INSERT INTO product (id, cate_id, store_name, store_info, keyword, image, slider_image, video_link,
      price, ot_price, vip_price, sales, ficti, unit_name, content, is_best, is_hot, is_new, is_benefit, is_good, share_reward, sort, created_at)
      VALUES (@id, @cate, @name, @info, @keyword, @image, @slider, @video, @price, @ot, @vip, @sales, @ficti, @unit, @content,
      @best, @hot, @isNew, @benefit, @good, @share, @sort, @created)`
    const addAttr = 'INSERT INTO product_attr (product_id, attr_name, attr_values, sort) VALUES (?, ?, ?, ?)'
    const addSku = `INSERT INTO product_sku (product_id, suk, image, price, ot_price, vip_price, stock, sales, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`
    const addReply = `INSERT INTO reply (product_id, sku, nickname, avatar, score, comment, pics, merchant_reply, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`

    for (const [i, p] of products.entries()) {
      const id = i + 1
      const sub = subs.get(p.sub)!
      const combos = combinations(p.attrs)
      const sales = rnd.int(12, 2400)
      // The flags follow from the position, so each list gets a steady mix: product 1 (i = 0) is
      // best, hot, benefit and good but not new, while product 2 is only hot and new. Creation
      // times are seven hours apart, with the last product the newest.
      await db.run(addProduct, {
        id,
        cate: sub.id,
        name: p.name,
        info: p.info,
        keyword: `${p.name} ${sub.name}`,
        image: productPics(id)[0],
        slider: JSON.stringify(productPics(id)),
        video: '',
        price: satang(p.price),
        ot: satang(p.otPrice),
        vip: satang(p.vipPrice ?? 0),
        sales,
        ficti: rnd.int(0, 300),
        unit: p.unit,
        content: description(p, id, sub, combos.length),
        best: i % 2 === 0 ? 1 : 0,
        hot: i % 2 === 1 || i % 5 === 0 ? 1 : 0,
        isNew: i % 3 !== 0 ? 1 : 0,
        benefit: i % 3 !== 1 ? 1 : 0,
        good: i % 4 === 0 ? 1 : 0,
        share: satang(p.share ?? 0),
        sort: 1000 - i,
        created: now - (products.length - i) * 3600_000 * 7,
      })
      for (const [k, [name, values]] of p.attrs.entries())
        await db.run(addAttr, id, name, values.join(','), k)
      // The order of combinations matters: k is the SKU's sort value and also decides below which
      // SKUs are out of stock.
      for (const [k, combo] of combos.entries()) {
        // Without attributes there is no first value to look up; -1 then selects the product's
        // first slide.
        const firstIndex = p.attrs.length ? p.attrs[0][1].indexOf(combo[0]) : -1
        const image = firstIndex >= 0 ? variantPic(id, firstIndex) : productPics(id)[0]
        // a later value of an attribute costs a little more, as bigger sizes and weights do
        const step = combo.reduce((s, v, a) => s + p.attrs[a][1].indexOf(v), 0)
        // Adds up the positions of the chosen values: second size and third weight make 1 + 2 = 3
        // steps, and the first combination costs the base price. A step is 15 percent rounded to
        // whole hundreds, but at least 1000. From a base of 32000 a step is 4800, so two steps
        // cost 41600.
        const price =
          satang(p.price) + step * Math.max(1000, Math.round((satang(p.price) * 0.15) / 100) * 100)
        let stock = rnd.int(8, 160)
        // The stock is drawn first and overwritten here, so marking a product as sold out does not
        // shift later random values. Among more than four SKUs, those at k = 3, 8, 13 are empty:
        // with six, only the fourth.
        if (p.soldOut || (p.firstSkuOut && k === 0) || (combos.length > 4 && k % 5 === 3)) stock = 0
        await db.run(
          addSku,
          id,
          combo.join(','),
          image,
          price,
          satang(p.otPrice) + step * 2000,
          p.vipPrice ? satang(p.vipPrice) + step * 1000 : 0,
          stock,
          rnd.int(0, sales),
          k,
        )
      }
      // reviews: most products have a few, spread over good, middling and bad
      const count = i === 0 ? 24 : i % 4 === 3 ? 0 : rnd.int(1, 12)
      // The first product has 24 reviews, enough to fill a long list; those at i = 3, 7, 11 and so
      // on have none, which shows the empty state.
      for (let r = 0; r < count; r++) {
        const roll = rnd.next()
        // About 62 percent score 4 or 5, 20 percent score 3 and the rest 1 or 2. A roll of 0.7,
        // for example, gives 3.
        const score = roll < 0.62 ? rnd.int(4, 5) : roll < 0.82 ? 3 : rnd.int(1, 2)
        const kind = score >= 4 ? 'good' : score === 3 ? 'mid' : 'bad'
        // One index picks both nickname and avatar, so a reviewer looks the same in every review.
        const who = rnd.int(0, reviewers.length - 1)
        const pics =
          rnd.next() < 0.3
            ? // a reviewer's photos are of the product reviewed
              Array.from({ length: rnd.int(1, 3) }, () => productPics(id)[rnd.int(1, 8) % 3])
            : []
        // Reply 0 answers good reviews, and 1 or 2 the others, so the list needs at least three
        // replies in that order.
        const reply = rnd.next() < 0.4 ? merchantReplies[score >= 4 ? 0 : rnd.int(1, 2)] : ''
        // The options are joined with commas exactly as in product_sku, so the review names an SKU
        // that exists. Each further review of a product is moved back one more hour on top of its
        // random days.
        await db.run(
          addReply,
          id,
          combos[rnd.int(0, combos.length - 1)].join(','),
          reviewers[who],
          `/images/avatar/${who + 1}.svg`,
          score,
          rnd.pick(reviewTexts[kind]),
          JSON.stringify(pics),
          reply,
          now - rnd.int(1, 90) * DAY - r * 3600_000,
        )
      }
    }

    for (const [i, k] of hotKeywords.entries())
      await db.run('INSERT INTO hot_keyword (title, sort) VALUES (?, ?)', k, 100 - i)
    for (const [i, b] of banners.entries())
      await db.run(
        'INSERT INTO home_banner (name, pic, url, sort) VALUES (?, ?, ?, ?)',
        b.name,
        bannerPic(i),
        b.url,
        10 - i,
      )
    for (const [i, m] of menus.entries())
      await db.run(
        'INSERT INTO home_menu (name, pic, url, show, sort) VALUES (?, ?, ?, ?, ?)',
        m.name,
        `/images/menu/${i + 1}.svg`,
        m.url,
        m.show,
        100 - i,
      )
    // The third value names a flag column of product, set from the position when the products were
    // inserted.
    const tabs: [number, string, string][] = [
      [1, 'แนะนำ', 'is_best'],
      [2, 'ขายดี', 'is_hot'],
      [3, 'สินค้าใหม่', 'is_new'],
      [4, 'ลดราคา', 'is_benefit'],
    ]
    for (const [i, [type, info, flag]] of tabs.entries())
      await db.run(
        'INSERT INTO groom_tab (type, info, flag, sort) VALUES (?, ?, ?, ?)',
        type,
        info,
        flag,
        10 - i,
      )

    const pid = pidOf
    const addCoupon = `INSERT INTO coupon (name, money, min_price, use_type, primary_key, day, use_start, use_end, remaining, receive_end, is_open, sort)
      VALUES (@name, @money, @min, @type, @keys, @day, @start, @end, @remaining, @receiveEnd, @open, @sort)`
    // Takes amounts in whole baht and fills in what a coupon leaves out: no keys, day 0, open, and
    // null for the period and the remaining count. Each call below gives either day or a start and
    // end.
    const coupon = (
      c: {
        name: string
        money: number
        min: number
        type: number
        keys?: number[]
        day?: number
        start?: number
        end?: number
        remaining?: number
        open?: number
      },
      sort: number,
    ) =>
      db.run(addCoupon, {
        name: c.name,
        money: satang(c.money),
        min: satang(c.min),
        type: c.type,
        keys: (c.keys ?? []).join(','),
        day: c.day ?? 0,
        start: c.start ?? null,
        end: c.end ?? null,
        remaining: c.remaining ?? null,
        receiveEnd: null,
        open: c.open ?? 1,
        sort,
      })
    await coupon({ name: 'คูปองสมาชิกใหม่', money: 50, min: 300, type: 1, day: 30 }, 100)
    await coupon(
      {
        name: 'คูปองช้อปครบลดเพิ่ม',
        money: 120,
        min: 1000,
        type: 1,
        start: today - 10 * DAY,
        end: today + 90 * DAY,
        remaining: 500,
      },
      90,
    )
    // The keys are stored as product ids joined by commas, so both names must match the catalogue
    // exactly.
    await coupon(
      {
        name: 'คูปองกาแฟ',
        money: 40,
        min: 300,
        type: 2,
        keys: [pid('กาแฟดอยช้าง Doi Chang Coffee Beans'), pid('Cold Brew Coffee 6 ขวด')],
        day: 14,
      },
      80,
    )
    await coupon(
      {
        name: 'คูปองความงาม',
        money: 100,
        min: 800,
        type: 3,
        keys: [4],
        start: today - 5 * DAY,
        end: today + 60 * DAY,
      },
      70,
    )
    await coupon({ name: 'คูปองแฟลช', money: 300, min: 2500, type: 1, day: 7, remaining: 3 }, 60)
    await coupon({ name: 'คูปองแฟชั่น', money: 80, min: 600, type: 3, keys: [5], day: 10 }, 50)
    // The period begins 20 days after the day of seeding, so the shop has a coupon that cannot be
    // used yet.
    await coupon(
      {
        name: 'คูปองลดพิเศษ',
        money: 200,
        min: 1500,
        type: 1,
        start: today + 20 * DAY,
        end: today + 40 * DAY,
      },
      40,
    )
    await coupon({ name: 'คูปองหมดอายุการแจก', money: 30, min: 100, type: 1, day: 3, open: 0 }, 30)

    for (const [i, name] of articleCategories.entries())
      await db.run('INSERT INTO article_category (id, name, sort) VALUES (?, ?, ?)', i + 1, name, 10 - i)
    const addArticle = `INSERT INTO article (cid, title, author, image_input, synopsis, content, visit, is_hot, is_banner, product_id, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
    // The category index counts from 0 and the stored ids from 1, hence the added 1. Articles are
    // two days apart, the first an hour old, and one without a product stores null.
    for (const [k, a] of articles.entries()) {
      const content = `<p>${a.synopsis}</p><p><img src="/images/article/${k + 1}.svg" alt=""></p><p>อ่านรายละเอียดและช้อปสินค้าที่เกี่ยวข้องได้ที่ Corvana</p><table border="1" cellpadding="6" style="border-collapse:collapse;width:100%"><tr><td>ระยะเวลา</td><td>ตลอดเดือนนี้</td></tr><tr><td>เงื่อนไข</td><td>เฉพาะสมาชิก Corvana</td></tr></table>`
      await db.run(
        addArticle,
        a.cat + 1,
        a.title,
        a.author,
        `/images/article/${k + 1}.svg`,
        a.synopsis,
        content,
        rnd.int(30, 4000),
        a.hot ? 1 : 0,
        a.banner ? 1 : 0,
        a.product ? pid(a.product) : null,
        now - k * DAY * 2 - 3600_000,
      )
    }

    for (const [k, s] of stores.entries())
      await db.run(
        `INSERT INTO pickup_store (name, phone, detailed_address, day_time, image, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        s.name,
        s.phone,
        s.address,
        s.hours,
        `/images/store/${k + 1}.svg`,
        s.lat,
        s.lng,
      )

    // The three amounts held must equal the bills inserted below: satang(5000) of balance, 1200
    // points and 12550 of commission. Change an amount together with its bill, and keep the bills
    // later than the account, which is 120 days old.
    await db.run(
      `INSERT INTO user (uid, phone, nickname, avatar, now_money, integral, brokerage, invite_code, is_promoter, vip_level, created_at)
      VALUES (1, ?, 'Somchai', '/images/avatar/3.svg', ?, 1200, 12550, 'CORV01', 1, 1, ?)`,
      DEMO_PHONE,
      satang(5000),
      now - 120 * DAY,
    )
    // the balance came from a top-up, so the bills add up to it (demo orders paid from it add theirs)
    await db.run(
      `INSERT INTO user_bill (uid, link_id, pm, title, category, type, number, balance, mark, created_at)
       VALUES (1, 'seed', 1, '余额充值', 'now_money', 'recharge', ?, ?, ?, ?)`,
      satang(5000),
      satang(5000),
      `充值${bahtText(satang(5000))}元`,
      now - 119 * DAY,
    )
    // the points and the commission held have their bills too
    await db.run(
      `INSERT INTO user_bill (uid, link_id, pm, title, category, type, number, balance, mark, created_at)
       VALUES (1, 'seed', 1, '新人积分奖励', 'integral', 'gain', 1200, 1200, '', ?),
              (1, 'seed', 1, '推广佣金', 'brokerage', 'brokerage', 12550, 12550, '', ?)`,
      now - 118 * DAY,
      now - 60 * DAY,
    )
  })
  // Reached only once the transaction has committed, so true means the whole shop is stored.
  return true
}
