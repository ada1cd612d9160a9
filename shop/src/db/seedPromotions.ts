import type { DB } from './index'
import { reviewers } from './seed-data'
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

  await db.transaction(async () => {
    const addSlot = 'INSERT INTO seckill_slot (id, name, start_hour, duration, pic) VALUES (?, ?, ?, ?, ?)'
    for (const [i, [name, start, duration]] of SLOTS.entries())
      await db.run(addSlot, i + 1, name, start, duration, '/images/banner/home-1.svg')

    const addSeckill = `INSERT INTO seckill (product_id, slot_id, title, image, slider_image, price, ot_price,
      quota, quota_show, num, start_day, stop_day, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`
    let k = 0
    for (let slot = 1; slot <= SLOTS.length; slot++) {
      // every slot offers a few products; each product sells in more than one slot
      for (let j = 0; j < 5; j++) {
        const p = products.get(SECKILL_PRODUCTS[(k + j) % SECKILL_PRODUCTS.length])
        if (!p) continue
        const show = 40 + ((k * 7 + j * 13) % 60)
        const left = Math.max(1, show - ((k * 11 + j * 5) % show))
        await db.run(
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

    const addBargain = `INSERT INTO bargain (id, product_id, title, image, price, min_price, quota, quota_show,
      num, people_num, start_time, stop_time, people, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 5, ?, ?, ?, ?)`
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
        now - DAY,
        now + 20 * DAY,
        12 + i * 9,
        100 - i,
      )
    }
  })
  return true
}
