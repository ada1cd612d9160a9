import type { DB } from './index'
import { reviewers } from './seed-data'
import { bannerPic } from './seed'
import { DAY } from '../time'
import { shopDayStart } from '../domain/promotions'

/** Daily flash-sale slots covering the whole day, so one always runs. */
const SLOTS: [name: string, startHour: number, duration: number][] = [
  ['00:00', 0, 8],
  ['08:00', 8, 4],
  ['12:00', 12, 4],
  ['16:00', 16, 4],
  ['20:00', 20, 4],
]

// products of the demo shop that run promotions; the first products of the lists stay ordinary
const SECKILL_PRODUCTS = [7, 9, 11, 13, 15, 17, 19, 21, 23, 25, 27, 29, 31, 33, 35]
const COMBINATION_PRODUCTS = [8, 12, 16, 20, 24]
const BARGAIN_PRODUCTS = [10, 14, 18, 22, 26]

/** Runs a price down to `share` of itself, in whole baht. */
const cut = (satang: number, share: number) => Math.max(100, Math.round((satang * share) / 100) * 100)

/**
 * Fills the promotion tables of a seeded shop: flash sales in every slot of the month ahead,
 * running group buys with open groups, and running bargains. Does nothing when they hold rows.
 */
export async function seedPromotions(db: DB, now = Date.now()): Promise<boolean> {
  if (((await db.value('SELECT COUNT(*) FROM seckill_slot')) as number) > 0) return false
  const products = new Map(
    (
      (await db.all('SELECT id, store_name, image, slider_image, price, ot_price FROM product')) as {
        id: number
        store_name: string
        image: string
        slider_image: string
        price: number
        ot_price: number
      }[]
    ).map((p) => [p.id, p]),
  )
  if (!products.size) return false
  const today = shopDayStart(now)

  /** Shares a promotion's pieces out over the product's SKUs, each at `share` of its own price. */
  const offerSkus = async (
    kind: 'seckill' | 'combination',
    activityId: number,
    productId: number,
    share: number,
    quota: number,
    quotaShow: number,
  ) => {
    const skus = (await db.all(
      'SELECT id, price FROM product_sku WHERE product_id = ? AND is_del = 0 ORDER BY sort, id',
      productId,
    )) as { id: number; price: number }[]
    let left = quota
    let shown = quotaShow
    for (const [i, sku] of skus.entries()) {
      const last = i === skus.length - 1
      const n = last ? left : Math.floor(quota / skus.length)
      const m = last ? shown : Math.floor(quotaShow / skus.length)
      left -= n
      shown -= m
      await db.run(
        'INSERT INTO promotion_sku (kind, activity_id, sku_id, price, quota, quota_show) VALUES (?, ?, ?, ?, ?, ?)',
        kind,
        activityId,
        sku.id,
        cut(sku.price, share),
        n,
        m,
      )
    }
  }

  await db.transaction(async () => {
    const addSlot = 'INSERT INTO seckill_slot (id, name, start_hour, duration, pic) VALUES (?, ?, ?, ?, ?)'
    for (const [i, [name, start, duration]] of SLOTS.entries())
      await db.run(addSlot, i + 1, name, start, duration, bannerPic(0))

    const addSeckill = `INSERT INTO seckill (product_id, slot_id, title, image, slider_image, price, ot_price,
      quota, quota_show, num, start_day, stop_day, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?) RETURNING id`
    let k = 0
    for (let slot = 1; slot <= SLOTS.length; slot++) {
      // every slot offers a few products; each product sells in more than one slot
      for (let j = 0; j < 5; j++) {
        const p = products.get(SECKILL_PRODUCTS[(k + j) % SECKILL_PRODUCTS.length])
        if (!p) continue
        const show = 40 + ((k * 7 + j * 13) % 60)
        const left = Math.max(1, show - ((k * 11 + j * 5) % show))
        const made = await db.value<number>(
          addSeckill,
          p.id,
          slot,
          p.store_name,
          p.image,
          p.slider_image,
          cut(p.price, 0.6),
          Math.max(p.ot_price, p.price),
          left,
          show,
          today - DAY,
          today + 30 * DAY,
          100 - j,
        )
        await offerSkus('seckill', made!, p.id, 0.6, left, show)
      }
      // and in every slot one item already sold out, and one that only starts tomorrow
      const extra = [
        {
          p: products.get(SECKILL_PRODUCTS[(k + 5) % SECKILL_PRODUCTS.length]),
          left: 0,
          from: today - DAY,
          sort: 50,
        },
        {
          p: products.get(SECKILL_PRODUCTS[(k + 6) % SECKILL_PRODUCTS.length]),
          left: 30,
          from: today + DAY,
          sort: 40,
        },
      ]
      for (const e of extra) {
        if (!e.p) continue
        const made = await db.value<number>(
          addSeckill,
          e.p.id,
          slot,
          e.p.store_name,
          e.p.image,
          e.p.slider_image,
          cut(e.p.price, 0.5),
          Math.max(e.p.ot_price, e.p.price),
          e.left,
          30,
          e.from,
          today + 30 * DAY,
          e.sort,
        )
        await offerSkus('seckill', made!, e.p.id, 0.5, e.left, 30)
      }
      k += 3
    }

    const addCombination = `INSERT INTO combination (id, product_id, title, image, price, ot_price, people, quota,
      quota_show, num, once_num, effective_time, start_time, stop_time, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 3, 2, 24, ?, ?, ?)`
    const addPink = `INSERT INTO combination_pink (combination_id, uid, nickname, avatar, k_id, people, status,
      created_at, stop_time) VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?)`
    for (const [i, id] of COMBINATION_PRODUCTS.entries()) {
      const p = products.get(id)
      if (!p) return
      const people = 2 + (i % 3)
      await db.run(
        addCombination,
        i + 1,
        p.id,
        p.store_name,
        p.image,
        cut(p.price, 0.75),
        Math.max(p.ot_price, p.price),
        people,
        200,
        200,
        now - DAY,
        now + 30 * DAY,
        100 - i,
      )
      await offerSkus('combination', i + 1, p.id, 0.75, 200, 200)
      // two groups each: one complete, one still waiting for people
      for (let g = 0; g < 2; g++) {
        const opened = now - (i * 2 + g + 1) * 3_600_000
        const members = g === 0 ? people : people - 1
        let leader = 0
        for (let m = 0; m < members; m++) {
          const who = (i * 3 + g * 2 + m) % reviewers.length
          const row = await db.value<number>(
            `${addPink} RETURNING id`,
            i + 1,
            reviewers[who],
            `/images/avatar/${who + 1}.svg`,
            leader,
            people,
            g === 0 ? 2 : 1,
            opened + m * 600_000,
            opened + DAY,
          )
          if (m === 0) leader = row!
        }
      }
    }

    // a group buy that starts tomorrow and one that has ended
    for (const c of [
      { id: COMBINATION_PRODUCTS.length + 1, product: 28, from: now + DAY, to: now + 30 * DAY },
      { id: COMBINATION_PRODUCTS.length + 2, product: 30, from: now - 10 * DAY, to: now - DAY },
    ]) {
      const p = products.get(c.product)
      if (!p) continue
      await db.run(
        addCombination,
        c.id,
        p.id,
        p.store_name,
        p.image,
        cut(p.price, 0.75),
        Math.max(p.ot_price, p.price),
        2,
        50,
        50,
        c.from,
        c.to,
        10,
      )
      await offerSkus('combination', c.id, p.id, 0.75, 50, 50)
    }

    const addBargain = `INSERT INTO bargain (id, product_id, title, image, price, min_price, quota, quota_show,
      num, people_num, start_time, stop_time, people, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`
    for (const [i, id] of BARGAIN_PRODUCTS.entries()) {
      const p = products.get(id)
      if (!p) return
      await db.run(
        addBargain,
        i + 1,
        p.id,
        p.store_name,
        p.image,
        p.price,
        cut(p.price, 0.3),
        50,
        50,
        // the first needs the starter and one friend, the others a few friends more
        i === 0 ? 2 : 3 + (i % 3),
        now - DAY,
        now + 20 * DAY,
        12 + i * 9,
        100 - i,
      )
    }
    // a bargain that starts tomorrow, one that has ended and one with no pieces left
    for (const b of [
      { id: BARGAIN_PRODUCTS.length + 1, product: 32, from: now + DAY, to: now + 20 * DAY, quota: 20 },
      { id: BARGAIN_PRODUCTS.length + 2, product: 34, from: now - 10 * DAY, to: now - DAY, quota: 20 },
      { id: BARGAIN_PRODUCTS.length + 3, product: 36, from: now - DAY, to: now + 20 * DAY, quota: 0 },
    ]) {
      const p = products.get(b.product)
      if (!p) continue
      await db.run(
        addBargain,
        b.id,
        p.id,
        p.store_name,
        p.image,
        p.price,
        cut(p.price, 0.3),
        b.quota,
        20,
        3,
        b.from,
        b.to,
        5,
        10,
      )
    }
  })
  return true
}
