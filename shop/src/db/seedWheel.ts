/*
 * Sets up the prize wheel: six prizes, its title and rules, and five tickets for the shopper with
 * the given phone. seedWheel writes the rows in one transaction, and returns false without writing
 * when prizes exist or the product to give away is missing. wheelPictures builds the icons
 * separately, under the same addresses the prize rows carry, so the two must change together.
 */
import type { DB } from './index'
import { giveTickets } from '../domain/wheel'
import * as pic from './pictures'

/**
 * Packs the four languages into one JSON string, so that a prize name or the rules fit a single
 * text column.
 */
const names = (zh: string, en: string, th: string, jp: string) => JSON.stringify({ zh, en, th, jp })

/** The product the wheel gives away; its own picture stands for it. */
const PRIZE_PRODUCT = 1

/** The wheel's six prizes in wheel order: odds out of 10000, stock (null: never runs out). */
const PRIZES: {
  name: string
  image: string
  /**
   * 1 points, 2 a product, 3 balance, 4 no prize.
   */
  type: 1 | 2 | 3 | 4
  /**
   * Points for type 1, satang for type 3 (500 is ฿5.00); 0 for the others.
   */
  amount: number
  /**
   * The six add up to 10000 (2000 + 500 + 1000 + 4000 + 2000 + 500), so raising one means lowering
   * another.
   */
  odds: number
  stock: number | null
}[] = [
  {
    name: names('100积分', '100 points', '100 พอยต์', '100ポイント'),
    image: '/images/wheel/points-100.svg',
    type: 1,
    amount: 100,
    odds: 2000,
    stock: null,
  },
  {
    name: names('精选好礼', 'A gift product', 'ของขวัญพิเศษ', 'ギフト商品'),
    image: '',
    type: 2,
    amount: 0,
    odds: 500,
    stock: 20,
  },
  {
    name: names('5元余额', '฿5.00 balance', 'เงิน ฿5.00', '残高฿5.00'),
    image: '/images/wheel/balance-5.svg',
    type: 3,
    amount: 500,
    odds: 1000,
    stock: 200,
  },
  {
    name: names('谢谢参与', 'Better luck next time', 'ขอบคุณที่ร่วมสนุก', 'はずれ'),
    image: '/images/wheel/thanks.svg',
    type: 4,
    amount: 0,
    odds: 4000,
    stock: null,
  },
  {
    name: names('20积分', '20 points', '20 พอยต์', '20ポイント'),
    image: '/images/wheel/points-20.svg',
    type: 1,
    amount: 20,
    odds: 2000,
    stock: null,
  },
  {
    name: names('1元余额', '฿1.00 balance', 'เงิน ฿1.00', '残高฿1.00'),
    image: '/images/wheel/balance-1.svg',
    type: 3,
    amount: 100,
    odds: 500,
    stock: 500,
  },
]

/** The wheel's pictures, by address under "/images/". */
export function wheelPictures(): Map<string, string> {
  return new Map([
    ['/images/wheel/points-100.svg', pic.iconPicture('box', 40)],
    ['/images/wheel/balance-5.svg', pic.iconPicture('jar', 140)],
    ['/images/wheel/thanks.svg', pic.iconPicture('leaf', 200)],
    ['/images/wheel/points-20.svg', pic.iconPicture('ball', 10)],
    ['/images/wheel/balance-1.svg', pic.iconPicture('cup', 280)],
  ])
}

const RULES = names(
  '每张抽奖券可抽奖一次；积分和余额奖品即时到账；实物奖品请在“我的记录”中领取，下单时免商品价格。',
  'Each ticket draws once; points and balance are credited at once; claim a product prize under "My records": it is free of its price when ordered.',
  'สิทธิ์หนึ่งใบหมุนได้หนึ่งครั้ง พอยต์และเงินเข้าบัญชีทันที ของรางวัลเป็นสินค้ารับได้ที่ "ประวัติของฉัน" สั่งซื้อโดยไม่เสียค่าสินค้า',
  '抽選券1枚で1回抽選できます。ポイントと残高はすぐに付与されます。商品の景品は「当選履歴」から受け取り、商品代金は無料です。',
)

/** The prize wheel of a seeded shop and a few tickets for the demo shopper; does nothing when it has prizes. */
export async function seedWheel(db: DB, now: number, demoPhone: string): Promise<boolean> {
  if (Number(await db.value('SELECT COUNT(*) FROM wheel_prize')) > 0) return false
  const product = await db.get<{ image: string }>('SELECT image FROM product WHERE id = ?', PRIZE_PRODUCT)
  if (!product) return false
  await db.transaction(async (tx) => {
    // The place in PRIZES gives the id, 1 to 6. Only type 2 takes its picture and product_id from
    // the product read above, which is why its own image is blank.
    for (const [i, p] of PRIZES.entries())
      await tx.run(
        'INSERT INTO wheel_prize (id, name, image, prize_type, product_id, amount, odds, stock) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        i + 1,
        p.name,
        p.type === 2 ? product.image : p.image,
        p.type,
        p.type === 2 ? PRIZE_PRODUCT : null,
        p.amount,
        p.odds,
        p.stock,
      )
    // A title or rules text already set is kept; only a missing key is added.
    const setSetting = 'INSERT INTO setting (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING'
    await tx.run(setSetting, 'wheel_title', '幸运大转盘')
    await tx.run(setSetting, 'wheel_rules', RULES)
    const uid = await tx.value<number>('SELECT uid FROM user WHERE phone = ?', demoPhone)
    // The wheel is still written when no user has this phone; only the tickets are left out.
    if (uid !== undefined && uid !== null) await giveTickets(tx, Number(uid), 5, now)
  })
  return true
}
