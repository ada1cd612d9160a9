/*
 * Turns what a shopper is about to buy into a stored pre-order, and later turns that row into the
 * figures of the checkout screen. createPreOrder gathers goods lines by one of three routes
 * (direct purchase, cart, repeat of an old order), gives the promotions a chance to refuse them,
 * and writes them as JSON under a new number with an expiry. loadPreOrder finds the row by number
 * and owner and takes goods and totals from openingFigures. The pre_order row links the two steps,
 * so creation has to come first.
 */
import crypto from 'node:crypto'
import type { PreOrder, PreOrderDetail, PreOrderLine, PreOrderType } from '@corvana/contract'
import type { Ctx } from '../context'
import { me } from '../context'
import { setting } from '../db'
import { fail } from '../errors'
import { baht } from '../money'
import { mapInTurn, pic } from '../util'
import { resolveSku } from './catalogue'
import { claimablePrize } from './wheel'
import { defaultAddressId, openingFigures, type PromotionRefs } from './checkout'
import { promotionGoods } from './promotionOrders'

/**
 * Half an hour in milliseconds. The expiry moment itself is already too late: a pre-order made at
 * time 0 loads at 1,799,999 and is refused at 1,800,000.
 */
export const PRE_ORDER_LIFETIME = 30 * 60_000

/** A goods line as the pre-order keeps it: prices in satang, fixed when the pre-order was made. */
interface StoredLine {
  productId: number
  skuId: number
  name: string
  image: string
  sku: string
  price: number
  num: number
  /**
   * Set only on the cart route, to the id of the cart row; elsewhere it is undefined and
   * JSON.stringify leaves the key out.
   */
  cartId?: number
  /** the prize-wheel draw whose product this line claims */
  turnTableRecordId?: number
  /** the promotion the line is bought under, kept for the promotions to price */
  promotion?: Partial<PromotionRefs>
}

/**
 * A promotion id missing from this list never reaches the stored line, because promotionOf copies
 * these keys and nothing else.
 */
const PROMOTION_FIELDS = ['seckillId', 'bargainId', 'bargainUserId', 'combinationId', 'pinkId'] as const

/**
 * Absent and 0 both count as not set: { seckillId: 7, pinkId: 0 } becomes { seckillId: 7 }, and a
 * detail with no positive id gives undefined instead of an empty object.
 */
function promotionOf(d: PreOrderDetail): Partial<PromotionRefs> | undefined {
  const refs = Object.fromEntries(PROMOTION_FIELDS.filter((k) => (d[k] ?? 0) > 0).map((k) => [k, d[k]]))
  return Object.keys(refs).length ? refs : undefined
}

async function line(
  ctx: Ctx,
  productId: number,
  unique: number | undefined,
  num: number,
  cartId?: number,
): Promise<StoredLine> {
  const { product, sku } = await resolveSku(ctx.db, productId, unique)
  // Exactly the remaining stock may be bought: with 3 left, 3 passes and 4 is refused. The
  // comparison itself reserves nothing.
  if (num > sku.stock) fail('outOfStock', { stock: sku.stock })
  return {
    productId,
    skuId: sku.id,
    name: product.store_name,
    image: sku.image || product.image,
    sku: sku.suk,
    price: sku.price,
    num,
    cartId,
  }
}

/**
 * The insert is the last step, so a refusal on the way leaves no pre-order behind.
 */
export async function createPreOrder(
  ctx: Ctx,
  input: { preOrderType: PreOrderType; orderDetails: PreOrderDetail[] },
) {
  const uid = me(ctx)
  // Read once, so the promotion check, the number, the creation time and the expiry share one
  // moment.
  const now = ctx.config.now()
  // The repeat route depends on this too, as it reads orderDetails[0] without a check of its own.
  if (!input.orderDetails.length) fail('preOrderEmpty')
  let lines: StoredLine[]
  if (input.preOrderType === 'buyNow' || input.preOrderType === 'video') {
    lines = await mapInTurn(input.orderDetails, async (d) => {
      if (!d.productId) return fail('productNotFound')
      if (d.turnTableRecordId) {
        // a product won on the prize wheel: one, free, and only by its winner while unclaimed
        await claimablePrize(ctx.db, uid, d.turnTableRecordId, d.productId)
        // The quantity is 1 whatever productNum says, and the SKU still has to be in stock.
        const won = await line(ctx, d.productId, d.attrValueId, 1)
        // The price of 0 must come after the spread to replace the catalogue price. Promotion ids
        // sent with a won product are not copied.
        return { ...won, price: 0, turnTableRecordId: d.turnTableRecordId }
      }
      return {
        ...(await line(ctx, d.productId, d.attrValueId, d.productNum ?? 1)),
        promotion: promotionOf(d),
      }
    })
  } else if (input.preOrderType === 'shoppingCart') {
    lines = await mapInTurn(input.orderDetails, async (d) => {
      // the cart line is looked up together with its owner, so another shopper's id finds nothing
      const c = (await ctx.db.get(
        'SELECT id, product_id, sku_id, cart_num FROM cart WHERE id = ? AND uid = ?',
        d.shoppingCartId ?? 0,
        uid,
      )) as { id: number; product_id: number; sku_id: number; cart_num: number } | undefined
      if (!c) return fail('cartLineNotFound')
      // Product, SKU and quantity are those of the cart row; what the request says about them is
      // ignored.
      return await line(ctx, c.product_id, c.sku_id, c.cart_num, c.id)
    })
  } else if (input.preOrderType === 'again') {
    // an old order of the shopper, bought again at today's prices where its SKUs are still sold
    const order = (await ctx.db.get(
      'SELECT id FROM store_order WHERE order_no = ? AND uid = ?',
      input.orderDetails[0].orderNo ?? '',
      uid,
    )) as { id: number } | undefined
    // Another shopper's order number ends here as well, since the query matches number and owner
    // together.
    if (!order) return fail('preOrderNotFound')
    const old = (await ctx.db.all(
      'SELECT product_id, sku_id, pay_num FROM store_order_info WHERE order_id = ? ORDER BY id',
      order.id,
    )) as {
      product_id: number
      sku_id: number
      pay_num: number
    }[]
    // Each old line passes the stock check again with its old quantity, and one that fails refuses
    // the repeat instead of being left out.
    lines = await mapInTurn(old, (l) => line(ctx, l.product_id, l.sku_id, l.pay_num))
  } else {
    return fail('preOrderTypeLater')
  }
  // a promotion is checked now, so that a refusal (ended, sold out, over the limit) shows at once
  const refs = {
    seckillId: 0,
    bargainId: 0,
    bargainUserId: 0,
    combinationId: 0,
    pinkId: 0,
    ...lines[0]?.promotion,
  }
  // The ids come from the first line, laid over zeros: seckillId 7 there gives 7 and four zeros.
  // An old order without rows leaves them all 0.
  await promotionGoods(
    ctx.db,
    uid,
    refs,
    lines.map((l) => ({ productId: l.productId, skuId: l.skuId, quantity: l.num, price: l.price })),
    now,
  )
  // The upper bound of randomInt is exclusive, so the clock value is followed by exactly six
  // digits, 100000 to 999998.
  const preOrderNo = `pre${now}${crypto.randomInt(100000, 999999)}`
  await ctx.db.run(
    'INSERT INTO pre_order (no, uid, type, lines, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    preOrderNo,
    uid,
    input.preOrderType,
    JSON.stringify(lines),
    now,
    now + PRE_ORDER_LIFETIME,
  )
  return { preOrderNo }
}

export async function loadPreOrder(ctx: Ctx, preOrderNo: string): Promise<PreOrder> {
  const uid = me(ctx)
  const row = (await ctx.db.get('SELECT * FROM pre_order WHERE no = ? AND uid = ?', preOrderNo, uid)) as
    | { no: string; uid: number; type: string; lines: string; created_at: number; expires_at: number }
    | undefined
  if (!row) return fail('preOrderNotFound')
  if (row.expires_at <= ctx.config.now()) return fail('preOrderExpired')
  const user = (await ctx.db.get('SELECT now_money, integral FROM user WHERE uid = ?', uid)) as {
    now_money: number
    integral: number
  }
  // the lines are priced from the catalogue at the same moment as the totals, so they always agree
  const { goods, refs, pricing } = await openingFigures(ctx.db, uid, row, ctx.config.now())
  // attrValueId carries the SKU id, the same kind of value createPreOrder hands to resolveSku.
  const orderDetailList: PreOrderLine[] = goods.map((g) => ({
    productId: g.productId,
    attrValueId: g.skuId,
    productName: g.productName,
    image: pic(ctx.config, g.image),
    sku: g.sku,
    price: baht(g.price),
    payNum: g.quantity,
  }))
  // orderProNum counts pieces, not lines: quantities 2 and 3 give 5. The two settings are compared
  // as text, and any value but the expected one gives 2 or 'false'.
  return {
    preOrderNo,
    orderInfoVo: {
      orderDetailList,
      orderProNum: goods.reduce((n, g) => n + g.quantity, 0),
      addressId: await defaultAddressId(ctx.db, uid),
      userBalance: baht(user.now_money),
      userIntegral: user.integral,
      bargainId: refs.bargainId,
      combinationId: refs.combinationId,
      seckillId: refs.seckillId,
      proTotalFee: baht(pricing.proTotalFee),
      couponFee: baht(pricing.couponFee),
      deductionPrice: baht(pricing.deductionPrice),
      freightFee: baht(pricing.freightFee),
      payFee: baht(pricing.payFee),
      yuePayDiscountFee: baht(pricing.yuePayDiscountFee),
      useIntegral: pricing.useIntegral,
      usedIntegral: pricing.usedIntegral,
      surplusIntegral: pricing.surplusIntegral,
    },
    yuePayStatus: (await setting(ctx.db, 'yue_pay_status')) === '1' ? 1 : 2,
    storeSelfMention: (await setting(ctx.db, 'store_self_mention')) === 'true' ? 'true' : 'false',
    expiresTime: row.expires_at,
  }
}
