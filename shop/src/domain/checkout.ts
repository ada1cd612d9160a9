import { randomInt } from 'node:crypto'
import {
  isOnlinePayKind,
  ORDER_PAY_CHOICES,
  type OrderComputed,
  type OrderCoupon,
  type OrderCreateRequest,
  type OrderPricingRequest,
} from '@corvana/contract'
import { setting, type DB } from '../db'
import { fail, ShopError, WithMessage } from '../errors'
import { debit } from './ledger'
import { baht } from '../money'
import { shopDate } from '../time'
import { claimPrize } from './wheel'
import { mapInTurn } from '../util'
import {
  couponFits,
  DEFAULT_PRICING,
  priceOrder,
  type PricingCoupon,
  type PricingLine,
  type PricingSettings,
} from './pricing'
import { lapse } from './orderLife'
import { promotionGoods, takePromotion } from './promotionOrders'
import { holdShopper } from '../db/locks'
import { moneyText } from '../i18n'

/** An order left unpaid this long is cancelled and gives back what it took. */
export const PAY_WINDOW_MS = 30 * 60_000

const numberSetting = async (db: DB, key: string, fallback: number, min = 0): Promise<number> => {
  const raw = await setting(db, key)
  const n = raw === undefined ? NaN : Number(raw)
  return Number.isInteger(n) && n >= min ? n : fallback
}

/** Pricing settings; an absent or unreadable setting takes its default. */
export async function pricingSettings(db: DB): Promise<PricingSettings> {
  return {
    pointsPerBaht: await numberSetting(db, 'integral_per_baht', DEFAULT_PRICING.pointsPerBaht, 1),
    freightFee: await numberSetting(db, 'freight_fee', DEFAULT_PRICING.freightFee),
    freeFreightFrom: await numberSetting(db, 'free_freight_from', DEFAULT_PRICING.freeFreightFrom),
    yueDiscountPercent: Math.min(
      100,
      await numberSetting(db, 'yue_discount_percent', DEFAULT_PRICING.yueDiscountPercent),
    ),
  }
}

/** The shop's online payment kind ("top" unless set otherwise). */
export async function onlinePayType(db: DB): Promise<string> {
  const kind = await setting(db, 'online_pay_type')
  return isOnlinePayKind(kind) ? kind : 'top'
}

/** Whether store pick-up is offered at all. */
export async function pickupOffered(db: DB): Promise<boolean> {
  return (await setting(db, 'store_self_mention')) === 'true'
}

/** Whether the wallet balance may pay orders. */
export async function balancePayOffered(db: DB): Promise<boolean> {
  return (await setting(db, 'yue_pay_status')) === '1'
}

/** A goods entry as a pre-order keeps it: what was chosen, not what it costs. */
export interface ChosenGoods {
  productId: number
  skuId: number
  quantity: number
  /** the cart line it came from */
  cartId?: number
  /** the prize-wheel draw whose product prize this line claims; the line is then free */
  prizeRecordId?: number
}

export interface PreOrderRow {
  no: string
  uid: number
  type: string
  lines: string
  created_at: number
  expires_at: number
}

/** Promotion references a pre-order may carry. */
export interface PromotionRefs {
  seckillId: number
  bargainId: number
  bargainUserId: number
  combinationId: number
  pinkId: number
}

const positive = (v: unknown): number => (Number.isInteger(v) && (v as number) > 0 ? (v as number) : 0)

/** Reads the goods of a pre-order, whichever spelling the entry was written with. */
export function chosenGoods(row: PreOrderRow): { goods: ChosenGoods[]; refs: PromotionRefs } {
  let parsed: unknown
  try {
    parsed = JSON.parse(row.lines)
  } catch {
    parsed = []
  }
  const entries = (
    Array.isArray(parsed) ? parsed : ((parsed as { lines?: unknown[] })?.lines ?? [])
  ) as Record<string, unknown>[]
  const refs: PromotionRefs = { seckillId: 0, bargainId: 0, bargainUserId: 0, combinationId: 0, pinkId: 0 }
  const goods = entries.map((e) => {
    const promotion = (e.promotion ?? {}) as Record<string, unknown>
    for (const k of Object.keys(refs) as (keyof PromotionRefs)[])
      refs[k] ||= positive(e[k]) || positive(promotion[k])
    return {
      productId: positive(e.productId),
      skuId: positive(e.skuId ?? e.attrValueId),
      quantity: positive(e.num ?? e.quantity ?? e.productNum ?? e.cartNum),
      cartId: positive(e.cartId ?? e.shoppingCartId) || undefined,
      prizeRecordId: positive(e.turnTableRecordId) || undefined,
    }
  })
  return { goods, refs }
}

/** A goods line priced from the catalogue as it is now. */
export interface GoodsLine extends PricingLine {
  skuId: number
  productName: string
  image: string
  sku: string
  stock: number
  cartId?: number
  prizeRecordId?: number
}

/** Finds a pre-order of the shopper; another shopper's pre-order is as unknown as a made-up one. */
export async function ownPreOrder(db: DB, uid: number, no: string): Promise<PreOrderRow> {
  const row = (await db.get('SELECT * FROM pre_order WHERE no = ? AND uid = ?', no, uid)) as
    PreOrderRow | undefined
  return row ?? fail('preOrderNotFound')
}

/** The goods of a pre-order at today's prices; a product off sale, a removed SKU or too little stock refuses. */
export async function currentGoods(db: DB, chosen: ChosenGoods[]): Promise<GoodsLine[]> {
  if (chosen.length === 0) fail('preOrderEmpty')
  const find = `SELECT s.id, s.suk, s.image, s.price, s.stock, s.is_del, p.id AS product_id, p.store_name, p.image AS product_image,
            p.cate_id, p.is_show, COALESCE(c.pid, 0) AS parent_id
     FROM product_sku s JOIN product p ON p.id = s.product_id LEFT JOIN category c ON c.id = p.cate_id
     WHERE s.id = ? AND s.product_id = ?`
  return await mapInTurn(chosen, async (c) => {
    const r = (await db.get(find, c.skuId, c.productId)) as
      | {
          id: number
          suk: string
          image: string
          price: number
          stock: number
          is_del: number
          product_id: number
          store_name: string
          product_image: string
          cate_id: number
          is_show: number
          parent_id: number
        }
      | undefined
    if (!r || r.is_del || !r.is_show || c.quantity < 1) fail('productNotFound')
    if (c.quantity > r.stock) fail('outOfStock', { stock: r.stock })
    return {
      productId: r.product_id,
      skuId: r.id,
      categoryId: r.cate_id,
      parentCategoryId: r.parent_id,
      // a won product is claimed free of its price
      price: c.prizeRecordId ? 0 : r.price,
      quantity: c.quantity,
      productName: r.store_name,
      image: r.image || r.product_image,
      sku: r.suk,
      stock: r.stock,
      cartId: c.cartId,
      prizeRecordId: c.prizeRecordId,
    }
  })
}

interface CouponRow {
  id: number
  coupon_id: number
  name: string
  money: number
  min_price: number
  use_type: 1 | 2 | 3
  primary_key: string
  start_at: number
  end_at: number
}

const keysOf = (text: string): number[] =>
  text
    .split(',')
    .map((k) => Number(k.trim()))
    .filter((n) => Number.isInteger(n) && n > 0)

const asPricingCoupon = (r: CouponRow): PricingCoupon => ({
  money: r.money,
  minPrice: r.min_price,
  useType: r.use_type,
  primaryKey: keysOf(r.primary_key),
})

// a coupon is usable up to its end, not at it, as my coupons count it overdue from then
const USABLE_COUPON = 'uid = ? AND used_at IS NULL AND start_at <= ? AND end_at > ?'

/** The shopper's coupons that are usable now and take something off these goods, biggest first. */
export async function fittingCoupons(
  db: DB,
  uid: number,
  goods: GoodsLine[],
  now: number,
): Promise<OrderCoupon[]> {
  const rows = (await db.all(
    `SELECT * FROM user_coupon WHERE ${USABLE_COUPON} ORDER BY money DESC, end_at ASC, id ASC`,
    uid,
    now,
    now,
  )) as CouponRow[]
  return rows
    .filter((r) => couponFits(asPricingCoupon(r), goods))
    .map((r) => ({
      id: r.id,
      couponId: r.coupon_id,
      name: r.name,
      money: baht(r.money),
      minPrice: baht(r.min_price),
      useType: r.use_type,
      day: 0,
      useStartTimeStr: shopDate(r.start_at),
      useEndTimeStr: shopDate(r.end_at - 1),
      isUse: false,
    }))
}

const isPromotion = (refs: PromotionRefs) =>
  refs.seckillId > 0 || refs.bargainId > 0 || refs.combinationId > 0

/** A coupon chosen for an order: it must be the shopper's, unused, within its dates and fit the goods. */
async function chosenCoupon(
  db: DB,
  uid: number,
  couponId: number,
  goods: GoodsLine[],
  refs: PromotionRefs,
  now: number,
) {
  if (couponId === 0) return null
  if (isPromotion(refs)) fail('couponNotForPromotion')
  const row = (await db.get(
    `SELECT * FROM user_coupon WHERE id = ? AND ${USABLE_COUPON}`,
    couponId,
    uid,
    now,
    now,
  )) as CouponRow | undefined
  if (!row) fail('couponNotUsable')
  const coupon = asPricingCoupon(row)
  if (!couponFits(coupon, goods)) fail('couponMinimum', { amount: moneyText(row.min_price) })
  return { id: row.id, coupon }
}

export interface ShopperFigures {
  nowMoney: number
  integral: number
}

export async function shopperFigures(db: DB, uid: number): Promise<ShopperFigures> {
  const row = (await db.get('SELECT now_money, integral FROM user WHERE uid = ?', uid)) as
    { now_money: number; integral: number } | undefined
  return row ? { nowMoney: row.now_money, integral: row.integral } : fail('loginRequired', {}, 401)
}

export const isKnownPayType = (t: string) =>
  (ORDER_PAY_CHOICES as readonly string[]).includes(t) || isOnlinePayKind(t)

/** Everything a price or an order depends on, checked on the server whatever the app sent. */
async function priced(db: DB, uid: number, req: OrderPricingRequest, now: number) {
  const pre = await ownPreOrder(db, uid, req.preOrderNo)
  if (pre.expires_at <= now) fail('preOrderExpired')
  if (!isKnownPayType(req.payType)) fail('payTypeUnknown')
  if (req.payType === 'yue' && !(await balancePayOffered(db))) fail('payTypeUnknown')
  if (req.integralDeduction % 10 !== 0) fail('integralStep')
  const { goods: chosen, refs } = chosenGoods(pre)
  const goods = await promotionGoods(db, uid, refs, await currentGoods(db, chosen), now)
  const coupon = await chosenCoupon(db, uid, req.couponId, goods, refs, now)
  const figures = await shopperFigures(db, uid)
  const pricing = priceOrder({
    lines: goods,
    coupon: coupon?.coupon ?? null,
    useIntegral: req.useIntegral && !isPromotion(refs),
    integralDeduction: req.integralDeduction,
    heldIntegral: figures.integral,
    shippingType: req.shippingType,
    payType: req.payType,
    settings: await pricingSettings(db),
  })
  return { pre, refs, goods, couponId: coupon?.id ?? 0, pricing, heldIntegral: figures.integral }
}

/** The figures the confirmation screen shows, in baht. */
export async function computeOrder(
  db: DB,
  uid: number,
  req: OrderPricingRequest,
  now: number,
): Promise<OrderComputed> {
  const { pricing: p } = await priced(db, uid, req, now)
  return {
    proTotalFee: baht(p.proTotalFee),
    couponFee: baht(p.couponFee),
    deductionPrice: baht(p.deductionPrice),
    freightFee: baht(p.freightFee),
    payFee: baht(p.payFee),
    yuePayDiscountFee: baht(p.yuePayDiscountFee),
    useIntegral: p.useIntegral,
    usedIntegral: p.usedIntegral,
    surplusIntegral: p.surplusIntegral,
  }
}

export async function couponsForPreOrder(
  db: DB,
  uid: number,
  preOrderNo: string,
  now: number,
): Promise<OrderCoupon[]> {
  const pre = await ownPreOrder(db, uid, preOrderNo)
  const { goods: chosen, refs } = chosenGoods(pre)
  if (isPromotion(refs)) return []
  return await fittingCoupons(db, uid, await currentGoods(db, chosen), now)
}

/** A delivery address as an order keeps it. */
export interface OrderAddress {
  realName: string
  phone: string
  address: string
}

/** A delivery address of the shopper, looked up together with its owner. */
async function findAddress(db: DB, uid: number, id: number): Promise<OrderAddress | null> {
  const row = (await db.get(
    'SELECT real_name, phone, province, city, district, detail FROM user_address WHERE id = ? AND uid = ?',
    id,
    uid,
  )) as
    | { real_name: string; phone: string; province: string; city: string; district: string; detail: string }
    | undefined
  if (!row) return null
  const address = [row.province, row.city, row.district, row.detail].filter((p) => p !== '').join(' ')
  return { realName: row.real_name, phone: row.phone, address }
}

/** The shopper's default address id, 0 when none. */
export const defaultAddressId = async (db: DB, uid: number): Promise<number> =>
  ((await db.value('SELECT id FROM user_address WHERE uid = ? AND is_default = 1', uid)) as
    number | undefined) ?? 0

/** The figures a pre-order opens with: delivery, no coupon, no points, paid online. */
export async function openingFigures(db: DB, uid: number, row: PreOrderRow, now = Date.now()) {
  const { goods: chosen, refs } = chosenGoods(row)
  const goods = await promotionGoods(db, uid, refs, await currentGoods(db, chosen), now)
  const pricing = priceOrder({
    lines: goods,
    coupon: null,
    useIntegral: false,
    integralDeduction: 0,
    heldIntegral: (await shopperFigures(db, uid)).integral,
    shippingType: 1,
    payType: 'online',
    settings: await pricingSettings(db),
  })
  return { goods, refs, pricing }
}

interface MadeOrder {
  order_no: string
  shipping_type: number
  address_id: number
  store_id: number
  real_name: string
  user_phone: string
  mark: string
  coupon_id: number
  use_integral: number
  pay_type: string
}

/** Whether a repeated create asks for the order that was made (a double tap), or for a changed one. */
function sameOrder(made: MadeOrder, req: OrderCreateRequest): boolean {
  const payType = isOnlinePayKind(req.payType) ? 'online' : req.payType
  const where =
    req.shippingType === 1
      ? made.address_id === req.addressId
      : made.store_id === req.storeId &&
        made.real_name === req.realName.trim() &&
        made.user_phone === req.phone.trim()
  return (
    made.shipping_type === req.shippingType &&
    where &&
    made.mark === req.mark &&
    made.coupon_id === req.couponId &&
    made.pay_type === payType &&
    made.use_integral > 0 === (req.useIntegral && req.integralDeduction > 0)
  )
}

const newOrderNo = (now: number) => `cv${now}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
const newVerifyCode = () => String(randomInt(10_000_000, 100_000_000))

/**
 * Creates the order of a pre-order, once: a repeated call (a double tap, a retry) answers the
 * order made the first time. Stock, the coupon and the points are taken in the same transaction
 * with conditional updates, so parallel orders can never oversell or use a coupon twice.
 */
async function hasWalletPassword(db: DB, uid: number): Promise<boolean> {
  return Boolean(await db.value('SELECT wallet_pwd_hash FROM user WHERE uid = ?', uid))
}

export async function createOrder(
  db: DB,
  uid: number,
  req: OrderCreateRequest,
  now: number,
  limits: { offlineUnpaidMax: number; groupTimeout?: number } = { offlineUnpaidMax: Infinity },
): Promise<{ orderNo: string } | WithMessage<{ orderNo: string }>> {
  return await db.transaction(async () => {
    // the pre-order's row is held until this order is made: a simultaneous create of the same
    // pre-order waits here, then finds the order made
    await db.get('SELECT no FROM pre_order WHERE no = ? AND uid = ? FOR UPDATE', req.preOrderNo, uid)
    const made = (await db.get(
      `SELECT order_no, shipping_type, address_id, store_id, real_name, user_phone, mark, coupon_id, use_integral, pay_type
           FROM store_order WHERE pre_order_no = ? AND uid = ?`,
      req.preOrderNo,
      uid,
    )) as MadeOrder | undefined
    if (made) {
      const answer = { orderNo: made.order_no }
      return sameOrder(made, req) ? answer : new WithMessage(answer, 'orderExisting')
    }
    // a balance order could never be paid without a wallet password: none is made
    if (req.payType === 'yue' && !(await hasWalletPassword(db, uid))) fail('payWalletPwdNotSet')

    const { pre, refs, goods, couponId, pricing, heldIntegral } = await priced(db, uid, req, now)
    // points the shopper chose that can no longer be used: no order at a price the shopper did not see
    if (
      req.useIntegral &&
      req.integralDeduction > 0 &&
      (isPromotion(refs) || heldIntegral < req.integralDeduction)
    )
      fail('integralGone')
    if (req.payType === 'offline') {
      // the shopper's transfer orders take turns, so the limit of unpaid ones holds
      await holdShopper(db, uid)
      const waiting = (await db.value(
        "SELECT COUNT(*) FROM store_order WHERE uid = ? AND pay_type = 'offline' AND paid = 0 AND is_cancel = 0",
        uid,
      )) as number
      if (waiting >= limits.offlineUnpaidMax) fail('offlineTooMany', { count: waiting })
    }
    let realName = req.realName.trim()
    let phone = req.phone.trim()
    let userAddress = ''
    let storeId = 0
    let addressId = 0
    if (req.shippingType === 1) {
      const address = req.addressId > 0 ? await findAddress(db, uid, req.addressId) : null
      if (!address) fail('addressRequired')
      realName = address.realName
      phone = address.phone
      userAddress = address.address
      addressId = req.addressId
    } else {
      if (!(await pickupOffered(db)) || isPromotion(refs)) fail('pickupUnavailable')
      if (realName === '' || phone === '') fail('contactRequired')
      const store = (await db.get(
        'SELECT id, name, detailed_address FROM pickup_store WHERE id = ? AND is_show = 1',
        req.storeId,
      )) as { id: number; name: string; detailed_address: string } | undefined
      if (!store) fail('storeNotFound')
      storeId = store.id
      userAddress = `${store.name} ${store.detailed_address}`
    }

    const orderNo = newOrderNo(now)
    const payType = isOnlinePayKind(req.payType) ? 'online' : req.payType
    const info = await db.value<number>(
      `INSERT INTO store_order (order_no, uid, pre_order_no, pre_order_type, seckill_id, bargain_id, bargain_user_id,
           combination_id, pink_id, shipping_type, address_id, real_name, user_phone, user_address, store_id, verify_code,
           mark, total_num, pro_total_price, coupon_id, coupon_price, use_integral, deduction_price, pay_postage,
           yue_discount, pay_price, pay_type, pay_channel, created_at, pay_deadline)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      orderNo,
      uid,
      pre.no,
      pre.type,
      refs.seckillId,
      refs.bargainId,
      refs.bargainUserId,
      refs.combinationId,
      refs.pinkId,
      req.shippingType,
      addressId,
      realName,
      phone,
      userAddress,
      storeId,
      req.shippingType === 2 ? newVerifyCode() : '',
      req.mark,
      goods.reduce((n, g) => n + g.quantity, 0),
      pricing.proTotalFee,
      couponId,
      pricing.couponFee,
      pricing.usedIntegral,
      pricing.deductionPrice,
      pricing.freightFee,
      pricing.yuePayDiscountFee,
      pricing.payFee,
      payType,
      req.payChannel,
      now,
      now + PAY_WINDOW_MS,
    )
    const orderId = info!

    const addLine = `INSERT INTO store_order_info (order_id, product_id, sku_id, product_name, image, sku, cate_id, price, pay_num)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`
    const takeStock =
      'UPDATE product_sku SET stock = stock - ?, sales = sales + ? WHERE id = ? AND stock >= ?'
    const countSales = 'UPDATE product SET sales = sales + ? WHERE id = ?'
    const dropCartLine = 'DELETE FROM cart WHERE id = ? AND uid = ?'
    for (const g of goods)
      await db.run(
        addLine,
        orderId,
        g.productId,
        g.skuId,
        g.productName,
        g.image,
        g.sku,
        g.categoryId,
        g.price,
        g.quantity,
      )
    // stock is taken SKU by SKU in one order, so two orders of the same SKUs never wait on each other
    for (const g of [...goods].sort((a, b) => a.skuId - b.skuId)) {
      if ((await db.run(takeStock, g.quantity, g.quantity, g.skuId, g.quantity)) !== 1) {
        const left = (await db.value('SELECT stock FROM product_sku WHERE id = ?', g.skuId)) as number
        fail('outOfStock', { stock: left })
      }
      await db.run(countSales, g.quantity, g.productId)
      if (g.cartId) await db.run(dropCartLine, g.cartId, uid)
      if (g.prizeRecordId) await claimPrize(db, uid, g.prizeRecordId, orderNo, now)
    }
    await takePromotion(db, uid, refs, goods, orderNo, now, limits.groupTimeout ?? 0)
    if (couponId > 0) {
      const used = await db.run(
        'UPDATE user_coupon SET used_at = ? WHERE id = ? AND uid = ? AND used_at IS NULL',
        now,
        couponId,
        uid,
      )
      if (used !== 1) fail('couponNotUsable')
    }
    if (pricing.usedIntegral > 0)
      await debit(db, uid, 'integral', {
        kind: 'deduction',
        title: '积分抵扣',
        amount: pricing.usedIntegral,
        linkId: orderNo,
        now,
      })
    return { orderNo }
  })
}

/**
 * Lapses the orders whose pay window has passed: each gives back its stock, coupon, points and
 * seat through the order life, so an order paid at the same moment is left alone.
 */
export async function cancelExpiredOrders(db: DB, now: number): Promise<number> {
  const due = (await db.column(
    'SELECT id FROM store_order WHERE paid = 0 AND is_cancel = 0 AND pay_deadline <= ?',
    now,
  )) as number[]
  let lapsed = 0
  for (const id of due)
    await lapse(db, id, now).then(
      () => (lapsed += 1),
      (err: unknown) => {
        if (!(err instanceof ShopError)) throw err
      },
    )
  return lapsed
}
