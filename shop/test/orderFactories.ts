import { createOrder } from '../src/domain/checkout'
import { openPaySession, ownOrder, payBySession, payFromBalance } from '../src/domain/payment'
import type { TestShop } from './shop'

/** Orders a test makes through the shop's own checkout and payment, so stock, coupon and points are really taken. */

export interface OrderSpec {
  productId: number
  skuId: number
  num?: number
  /** a coupon of the shopper (user_coupon id) */
  couponId?: number
  /** points to pay with */
  integral?: number
  /** "yue" pays from the balance, "online" through the provider */
  payType?: 'yue' | 'online'
}

export interface MadeOrder {
  id: number
  orderNo: string
  /** in satang */
  payPrice: number
}

/** A delivery address of the shopper. */
export async function makeAddress(shop: TestShop, uid: number): Promise<number> {
  const now = shop.clock.now()
  return (await shop.db.value<number>(
    `INSERT INTO user_address (uid, real_name, phone, detail, province, city, district, is_default, created_at, updated_at)
         VALUES (?, 'Niran Test', '0822222222', 'Soi 5', 'Bangkok', 'Bangkok', 'Pathum Wan', 0, ?, ?) RETURNING id`,
    uid,
    now,
    now,
  ))!
}

/** An order of the shopper, created and paid as the app does it; unpaid with `paid: false`. */
export async function makePaidOrder(
  shop: TestShop,
  who: { uid: number; token: string },
  spec: OrderSpec,
  paid = true,
): Promise<MadeOrder> {
  const { preOrderNo } = await shop.ok(
    'preOrderApi',
    {
      preOrderType: 'buyNow',
      orderDetails: [{ productId: spec.productId, attrValueId: spec.skuId, productNum: spec.num ?? 1 }],
    },
    { token: who.token },
  )
  const payType = spec.payType ?? 'yue'
  const now = shop.clock.now()
  const made = await createOrder(
    shop.db,
    who.uid,
    {
      preOrderNo,
      addressId: await makeAddress(shop, who.uid),
      couponId: spec.couponId ?? 0,
      useIntegral: (spec.integral ?? 0) > 0,
      integralDeduction: spec.integral ?? 0,
      shippingType: 1,
      // the way of paying is chosen below; a balance order would ask for a wallet password here
      payType: 'online',
      realName: '',
      phone: '',
      mark: '',
      storeId: 0,
      payChannel: 'online',
      walletPwd: '',
    },
    now,
  )
  const { orderNo } = 'data' in made ? made.data : made
  const order = await ownOrder(shop.db, who.uid, orderNo)
  if (paid && payType === 'yue') await payFromBalance(shop.db, who.uid, orderNo, now)
  if (paid && payType === 'online')
    await payBySession(shop.db, await openPaySession(shop.db, order, 'top', now), now)
  return { id: order.id, orderNo, payPrice: order.pay_price }
}

/** Moves a paid order to shipped (1) or received (2), as the shop and the shopper would. */
export async function moveOrder(shop: TestShop, id: number, status: 1 | 2): Promise<void> {
  await shop.db.run(
    `UPDATE store_order SET status = ?, delivery_type = 'express', delivery_name = 'Kerry Express',
         delivery_id = 'KEX1', delivery_time = ? WHERE id = ? AND paid = 1`,
    status,
    shop.clock.now(),
    id,
  )
}
