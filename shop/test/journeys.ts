/*
 * Builds random sequences of shop operations for fast-check and compares the database with what
 * the run should have left there. journey turns each arbitrary from steps into a command that logs
 * its label, runs the step and then calls checkWorld. The World made by makeWorld carries the
 * state between them: steps add orders, log lines and counted decisions, and checkWorld reads
 * these, records each order's state in seen and puts moves back to 1. Refusals by the shop are
 * normal answers that end up in the log; an unexpected error or a broken invariant ends the run.
 * Each run needs its own World, while the shop, its clock and its database may be shared.
 */
import fc from 'fast-check'
import { expect } from 'vitest'
import { hashPassword } from '../src/auth'
import { ledgerSum, type Account } from '../src/domain/ledger'
import {
  acceptProof,
  allowedMoves,
  cancel,
  ORDER_LIFE,
  orderStates,
  refuseProof,
  refuseRefund,
  settleRefund,
  ship,
  type MoveRule,
  type OrderState,
} from '../src/domain/orderLife'
import { openPaySession, ownOrder, payBySession } from '../src/domain/payment'
import { payRecharge } from '../src/domain/recharge'
import * as byStaff from '../src/domain/staff'
import { demoMoves, sweepShop } from '../src/domain/sweeps'
import { moveWithdrawal } from '../src/domain/walletLives'
import { drawPrize, giveTickets } from '../src/domain/wheel'
import { ShopError } from '../src/errors'
import { addStaff } from '../src/staff/accounts'
import {
  fund,
  makeAddress,
  makeBankCard,
  makeBargain,
  makeCombination,
  makeCoupon,
  makeProduct,
  makeReferral,
  makeSeckill,
  type MadeProduct,
} from './factories'
import { expectOrderCountsKept } from './keptCounts'
import type { TestShop } from './shop'

/**
 * Random journeys of three shoppers through one shop: buying (plain goods, a coupon, points, a
 * flash sale, a group buy opened or joined, a bargain), paying from the balance or through the
 * provider, the shop shipping and deciding refunds (by its own moves and through the staff
 * console's decisions, each with its audit line), receipts, reviews, refunds and returns,
 * leaving groups, cancelling, recharges, withdrawals, sign-ins, the wheel, coupons, commission
 * moved to the balance, and time passing with the sweeps. After every step the shop's
 * invariants are checked.
 */

const PASSWORD = 'Wallet1'
const HOUR = 3_600_000

/**
 * The card's bank code and holder are kept because the withdraw step sends them again as bankCode
 * and realName.
 */
export interface Shopper {
  uid: number
  token: string
  phone: string
  card: { bankCode: string; cardholder: string }
}

/** What one run made: its shoppers, goods and promotions, and what it has seen of its orders. */
export interface World {
  shop: TestShop
  shoppers: Shopper[]
  plain: MadeProduct
  /**
   * The goods under the flash sale, the group buy and the bargain, all on its one SKU. The tricks
   * attach promotion ids to plain instead.
   */
  promo: MadeProduct
  seckillId: number
  combinationId: number
  bargainId: number
  couponId: number
  /** the run's orders, in the order they were made */
  orders: { id: number; orderNo: string; who: number }[]
  /** each order's state after the last step */
  seen: Map<number, OrderState>
  /** stock of each SKU and pieces of each promotion SKU when the run began */
  stock: Map<number, number>
  /**
   * Keyed by kind and activity id, as in "seckill:7", because ids of different kinds may coincide.
   */
  pieces: Map<string, number>
  /** what the steps did and answered */
  log: string[]
  /** moves an order may make in the step just run: two for two actions at once */
  moves: number
  /** the run's member of staff, and how many of their decisions the shop took */
  staff: byStaff.StaffCtx
  /**
   * Grows only in staffDecides, and checkWorld expects exactly this many audit lines for the run's
   * member of staff.
   */
  staffDecided: number
}

/**
 * Numbers the worlds made by this module, so that shopper names and the staff login differ between
 * runs that share a database.
 */
let runs = 0

/** A fresh part of the shop for one run: three shoppers (the first refers the others), goods and promotions. */
export async function makeWorld(shop: TestShop): Promise<World> {
  runs += 1
  // Taken from the shop's clock and not the system's: earlier runs may have moved it by hours, and
  // the promotions must be open at the shop's time.
  const now = shop.clock.now()
  const plain = await makeProduct(shop.db, {
    price: 12_000,
    stock: 8,
    attrs: [['Size', ['S', 'M']]],
    skus: [{ suk: 'S' }, { suk: 'M' }],
  })
  const promo = await makeProduct(shop.db, { price: 20_000, stock: 6 })
  // Hashed once and written to all three shoppers, since they share one wallet password. Balance
  // payments and correct withdrawals send PASSWORD.
  const hash = await hashPassword(PASSWORD)
  const shoppers: Shopper[] = []
  for (const i of [0, 1, 2]) {
    const s = await shop.shopper(`journey ${runs} shopper ${i}`)
    // These opening figures need bills behind them: checkWorld compares each figure with the sum
    // of its bills after the very first step.
    await fund(shop.db, s.uid, { nowMoney: 60_000, integral: 500 }, shop.clock.now())
    await shop.db.run('UPDATE user SET wallet_pwd_hash = ? WHERE uid = ?', hash, s.uid)
    await makeAddress(shop.db, s.uid)
    // The code is derived from the uid, so it differs per shopper: uid 7 gives "1000000007".
    const card = await makeBankCard(shop.db, s.uid, { bankCode: String(1_000_000_000 + s.uid) })
    shoppers.push({ ...s, card })
  }
  // The referrals form a chain, 0 with 1 and 1 with 2, so shoppers 0 and 2 are linked only through
  // shopper 1.
  await makeReferral(shop.db, shoppers[0].uid, shoppers[1].uid)
  await makeReferral(shop.db, shoppers[1].uid, shoppers[2].uid)
  const world: World = {
    shop,
    shoppers,
    plain,
    promo,
    seckillId: await makeSeckill(shop.db, promo, { price: 5_000, quota: 3, num: 1 }),
    combinationId: await makeCombination(shop.db, promo, { people: 2, price: 8_000, quota: 4, now }),
    bargainId: await makeBargain(shop.db, promo, { price: 15_000, minPrice: 4_000, helps: 2, quota: 3, now }),
    couponId: await makeCoupon(shop.db, { money: 1_500, minPrice: 5_000, remaining: 3 }),
    orders: [],
    seen: new Map(),
    stock: new Map(),
    pieces: new Map(),
    log: [],
    moves: 1,
    staff: {
      db: shop.db,
      config: shop.app.shop.config,
      lang: 'en',
      staff: await addStaff(shop.db, `journey-staff-${runs}`, 'journey-password', 'staff', now),
    },
    staffDecided: 0,
  }
  // The baseline is read back after the promotions exist, so anything their creation did to stock
  // is already in it. Every later stock check is measured against these numbers.
  for (const p of [plain, promo])
    for (const s of p.skus)
      world.stock.set(s.id, Number(await shop.db.value('SELECT stock FROM product_sku WHERE id = ?', s.id)))
  // The same kind of baseline for the pieces set aside per promotion. Number makes the later sums
  // independent of whether the driver returns text or numbers.
  for (const r of (await shop.db.all(
    'SELECT kind, activity_id, quota FROM promotion_sku WHERE sku_id = ?',
    promo.sku.id,
  )) as { kind: string; activity_id: number; quota: number }[])
    world.pieces.set(`${r.kind}:${r.activity_id}`, Number(r.quota))
  return world
}

const as = (s: Shopper) => ({ token: s.token })

/** Calls an operation; a refusal is an answer like any other (its message is checked to be words). */
async function call(
  w: World,
  name: Parameters<TestShop['call']>[0],
  input: Record<string, unknown>,
  who: Shopper,
) {
  // The answer is returned whatever its code, so a caller that needs its data has to test for 200
  // first, as buy does after each request.
  const res = await w.shop.call(name, input, as(who))
  w.log.push(`${name} → ${res.code === 200 ? 'ok' : res.message}`)
  return res
}

/** Runs a domain step; the shop's refusals are answers, anything else a fault. */
async function attempt(w: World, what: string, step: () => Promise<unknown>) {
  try {
    await step()
    w.log.push(`${what} → ok`)
  } catch (err) {
    // Only a ShopError counts as a refusal. Anything else is thrown on, which fails the property
    // and starts shrinking where that is enabled.
    if (!(err instanceof ShopError)) throw err
    w.log.push(`${what} → ${err.key}`)
  }
}

/** A decision taken in the staff console; each one the shop takes is counted, to match the audit log. */
async function staffDecides(w: World, what: string, decision: () => Promise<unknown>) {
  try {
    await decision()
    // Reached only when the decision resolved, so a refused one adds nothing. Two decisions
    // running together are both counted, because the addition itself contains no await.
    w.staffDecided += 1
    w.log.push(`staff ${what} → ok`)
  } catch (err) {
    if (!(err instanceof ShopError)) throw err
    w.log.push(`staff ${what} → ${err.key}`)
  }
}

/** The staff console's decisions on an order. */
const BY_STAFF: Record<string, (c: byStaff.StaffCtx, o: { orderNo: string }) => Promise<unknown>> = {
  // The keys serve as the choices of the staff step too, which draws from Object.keys, so an entry
  // added here is picked at random without further wiring.
  ship: (c, o) =>
    byStaff.shipByStaff(c, { orderNo: o.orderNo, carrier: 'Kerry Express', trackingNo: 'KE12345678' }),
  cancel: (c, o) => byStaff.cancelByStaff(c, { orderNo: o.orderNo }),
  approveRefund: (c, o) => byStaff.approveRefundByStaff(c, { orderNo: o.orderNo }),
  refuseRefund: (c, o) => byStaff.refuseRefundByStaff(c, { orderNo: o.orderNo, reason: 'Used' }),
  receiveReturn: (c, o) => byStaff.receiveReturnByStaff(c, { orderNo: o.orderNo }),
}

/** what a shopper buys; a trick carries a promotion's ids on other goods */
type Goods =
  | 'plain'
  | 'coupon'
  | 'points'
  | 'seckill'
  | 'groupOpen'
  | 'groupJoin'
  | 'bargain'
  | 'bargainTrick'
  | 'seckillTrick'

/**
 * Goes through pre-order, creation and, unless pay is 'none', payment. An answer other than 200
 * before the order exists ends the attempt with nothing added to w.orders; a refused payment
 * leaves the order there, unpaid.
 */
async function buy(w: World, who: number, goods: Goods, pay: 'none' | 'yue' | 'online') {
  const s = w.shoppers[who]
  const { shop } = w
  // The default is a plain item: shoppers 0 and 2 take the first SKU and shopper 1 the second.
  // Later branches either replace this or, for the tricks, add promotion ids to it.
  let detail: Record<string, unknown> = {
    productId: w.plain.id,
    attrValueId: w.plain.skus[who % 2].id,
    productNum: 1,
  }
  const line = { productId: w.promo.id, attrValueId: w.promo.sku.id, productNum: 1 }
  if (goods === 'seckill') detail = { ...line, seckillId: w.seckillId }
  if (goods === 'groupOpen') detail = { ...line, combinationId: w.combinationId }
  if (goods === 'groupJoin') {
    // Finds the newest joinable group of this run. A row with k_id 0 is a group's head, and the
    // other members carry the head's id in k_id. With no such group the shopper buys nothing.
    const group = (await shop.db.value(
      'SELECT id FROM combination_pink WHERE combination_id = ? AND k_id = 0 AND status = 1 AND is_paid = 1 ORDER BY id DESC LIMIT 1',
      w.combinationId,
    )) as number | undefined
    if (!group) return
    detail = { ...line, combinationId: w.combinationId, pinkId: group }
  }
  // Keeps the plain product and SKU and adds the flash sale's id. If an order is recorded under
  // that sale, checkWorld looks for a promotion price on the plain SKU and fails when there is
  // none.
  if (goods === 'seckillTrick') detail = { ...detail, seckillId: w.seckillId }
  if (goods === 'bargain' || goods === 'bargainTrick') {
    // A bargain has to be started before it can be helped or ordered. The shopper helps first,
    // then the next one round, so shopper 2 is helped by shopper 0. Refused help is ignored and
    // simply leaves the price less cut.
    const start = await call(w, 'postBargainStart', { id: w.bargainId }, s)
    if (start.code !== 200) return
    const bu = start.data.storeBargainUserId as number
    for (const helper of [s, w.shoppers[(who + 1) % 3]])
      await call(
        w,
        'postBargainHelp',
        { bargainId: w.bargainId, bargainUserId: bu, bargainUserUid: s.uid },
        helper,
      )
    // The trick uses the same bargain and the same helpers but keeps the plain goods, so the goods
    // are the only difference between the two cases.
    detail = { ...(goods === 'bargain' ? line : detail), bargainId: w.bargainId, bargainUserId: bu }
  }
  // The answer is ignored: a shopper refused a new coupon may still hold an unused one. The lookup
  // below finds it, or falls back to 0, and the order goes ahead without a coupon.
  if (goods === 'coupon') await call(w, 'setCouponReceive', { couponId: w.couponId }, s)
  const pre = await call(w, 'preOrderApi', { preOrderType: 'buyNow', orderDetails: [detail] }, s)
  if (pre.code !== 200) return
  const couponId =
    goods === 'coupon'
      ? (((await shop.db.value(
          'SELECT id FROM user_coupon WHERE uid = ? AND coupon_id = ? AND used_at IS NULL',
          s.uid,
          w.couponId,
        )) as number | undefined) ?? 0)
      : 0
  const made = await call(
    w,
    'orderCreate',
    {
      preOrderNo: pre.data.preOrderNo,
      shippingType: 1,
      payType: 'online',
      addressId: await shop.db.value('SELECT id FROM user_address WHERE uid = ?', s.uid),
      couponId,
      useIntegral: goods === 'points',
      integralDeduction: goods === 'points' ? 100 : 0,
    },
    s,
  )
  if (made.code !== 200) return
  const orderNo = made.data.orderNo as string
  // The answer gives the order number, but the domain moves and the invariant queries go by row
  // id.
  const id = (await shop.db.value('SELECT id FROM store_order WHERE order_no = ?', orderNo)) as number
  // Recorded before payment, so an order whose payment is refused is still checked. No await lies
  // between this push and the reading of the length below, so in a race each buy pays its own
  // order.
  w.orders.push({ id, orderNo, who })
  if (pay !== 'none') await payFor(w, w.orders.length - 1, pay)
}

/**
 * Needs at least one order, because k is reduced by the list's length; callers test for that or
 * have just added one. The order's own shopper pays, whoever made the step.
 */
async function payFor(w: World, k: number, how: 'yue' | 'online') {
  const o = w.orders[k % w.orders.length]
  const s = w.shoppers[o.who]
  if (how === 'yue')
    await call(
      w,
      'wechatOrderPay',
      { orderNo: o.orderNo, payType: 'yue', payChannel: 'h5', walletPwd: PASSWORD, scene: 0 },
      s,
    )
  else
    await attempt(w, 'provider pays', async () => {
      const order = await ownOrder(w.shop.db, s.uid, o.orderNo)
      // An order already paid or cancelled opens no pay session, and the log still says ok. The
      // row may change after this read when another action runs beside it, so payBySession can
      // meet a newer state than the one seen here.
      if (order.paid || order.is_cancel) return
      const now = w.shop.clock.now()
      await payBySession(w.shop.db, await openPaySession(w.shop.db, order, 'top', now), now)
    })
}

/** One step of a journey. */
type Step = (w: World) => Promise<void>

/**
 * Takes the name and action first and the random k later, giving a label and a step. The order is
 * chosen when the step runs, since none exist at generation: k = 7 with three orders picks index
 * 1. With no orders the action is skipped, but the invariants are still checked.
 */
const orderStep =
  (name: string, act: (w: World, o: World['orders'][number], s: Shopper) => Promise<unknown>) =>
  (k: number): [string, Step] => [
    `${name}(${k})`,
    async (w) => {
      if (!w.orders.length) return
      const o = w.orders[k % w.orders.length]
      await act(w, o, w.shoppers[o.who])
    },
  ]

/**
 * Read while a step runs, not when the journey is generated, because time steps move the clock in
 * between.
 */
const now = (w: World) => w.shop.clock.now()

/** The steps a journey picks from, each with the arbitrary choices it takes. */
type Order = World['orders'][number]

/** What may hit one order at the same moment, from the shopper, the shop and the sweep. */
const AT_ONCE: Record<string, (w: World, o: Order, s: Shopper) => Promise<unknown>> = {
  payBalance: (w, o, s) =>
    call(
      w,
      'wechatOrderPay',
      { orderNo: o.orderNo, payType: 'yue', payChannel: 'h5', walletPwd: PASSWORD, scene: 0 },
      s,
    ),
  // payFor takes an index, so the order is turned back into its place in the list; reducing that
  // by the length leaves it unchanged.
  payProvider: (w, o) => payFor(w, w.orders.indexOf(o), 'online'),
  askRefund: (w, o, s) => call(w, 'orderRefundVerify', { uni: o.orderNo, text: '' }, s),
  // Calls the domain move directly with 'staff' as the actor. It is not added to staffDecided, so
  // an audit line under the run's member of staff would make checkWorld fail. The staff entries
  // below go through the console and are counted.
  settleRefund: (w, o) => attempt(w, 'settle', () => settleRefund(w.shop.db, o.id, 'staff', now(w))),
  ship: (w, o) => attempt(w, 'ship', () => ship(w.shop.db, o.id, 'staff', now(w))),
  // two staff deciding the same refund at once take one decision
  staffApproveRefund: (w, o) => staffDecides(w, 'approveRefund', () => BY_STAFF.approveRefund(w.staff, o)),
  staffRefuseRefund: (w, o) => staffDecides(w, 'refuseRefund', () => BY_STAFF.refuseRefund(w.staff, o)),
  staffShip: (w, o) => staffDecides(w, 'ship', () => BY_STAFF.ship(w.staff, o)),
  receive: (w, o, s) => call(w, 'orderTake', { id: o.id }, s),
  cancel: (w, o, s) => attempt(w, 'cancel', () => cancel(w.shop.db, o.id, 'shopper', now(w), s.uid)),
  leaveGroup: async (w, o, s) => {
    const seat = (await w.shop.db.get(
      'SELECT id, k_id FROM combination_pink WHERE order_no = ?',
      o.orderNo,
    )) as { id: number; k_id: number } | undefined
    // The request wants the head's id. A member gives it in k_id; a head has 0 there and gives its
    // own id. Rows 12 (k_id 0) and 13 (k_id 12) both send 12.
    if (seat) await call(w, 'postCombinationRemove', { id: seat.k_id || seat.id, cid: w.combinationId }, s)
  },
  // Runs the sweeps at the present time, without moving the clock, so that they compete with the
  // other action on the order.
  sweeps: async (w) => {
    await sweepShop(w.shop.db, w.shop.app.shop.config, now(w))
    await demoMoves(w.shop.db, w.shop.app.shop.config, now(w))
  },
}

/**
 * The order of the first three entries matters: journey takes them by position as buying, paying
 * and shipping to give them more weight. New steps belong after them.
 */
export const steps = (): fc.Arbitrary<[string, Step]>[] => {
  const who = fc.integer({ min: 0, max: 2 })
  // Larger than most order lists on purpose; it is wrapped to the list's length when used.
  const k = fc.nat(20)
  return [
    fc
      .tuple(
        who,
        fc.constantFrom<Goods>(
          'plain',
          'coupon',
          'points',
          'seckill',
          'groupOpen',
          'groupJoin',
          'bargain',
          'bargainTrick',
          'seckillTrick',
        ),
        fc.constantFrom('none', 'yue', 'online') as fc.Arbitrary<'none' | 'yue' | 'online'>,
      )
      .map(([i, goods, pay]) => [`buy(${i}, ${goods}, ${pay})`, (w: World) => buy(w, i, goods, pay)]),
    fc
      .tuple(k, fc.constantFrom('yue', 'online') as fc.Arbitrary<'yue' | 'online'>)
      .map(([i, how]) => [
        `pay(${i}, ${how})`,
        (w: World) => (w.orders.length ? payFor(w, i, how) : Promise.resolve()),
      ]),
    k.map(orderStep('ship', (w, o) => attempt(w, 'ship', () => ship(w.shop.db, o.id, 'staff', now(w))))),
    // two shoppers after the same goods at the same moment: the last seat, the last pieces
    fc
      .constantFrom<Goods>('seckill', 'groupJoin', 'plain', 'coupon')
      .map((goods): [string, Step] => [
        `race(${goods})`,
        async (w) => void (await Promise.all([buy(w, 1, goods, 'yue'), buy(w, 2, goods, 'yue')])),
      ]),
    fc
      .tuple(k, fc.boolean())
      .map(([i, yes]) =>
        orderStep(yes ? 'acceptProof' : 'refuseProof', (w, o) =>
          attempt(w, yes ? 'accept proof' : 'refuse proof', () =>
            (yes ? acceptProof : refuseProof)(w.shop.db, o.id, 'staff', now(w)),
          ),
        )(i),
      ),
    k.map(
      orderStep('cancel', (w, o, s) =>
        attempt(w, 'cancel', () => cancel(w.shop.db, o.id, 'shopper', now(w), s.uid)),
      ),
    ),
    k.map(orderStep('receive', (w, o, s) => call(w, 'orderTake', { id: o.id }, s))),
    k.map(
      orderStep('review', async (w, o, s) => {
        const lines = (await w.shop.db.all(
          'SELECT product_id, sku_id FROM store_order_info WHERE order_id = ?',
          o.id,
        )) as { product_id: number; sku_id: number }[]
        // Each line of the order is reviewed on its own, with its SKU id sent as text in unique. A
        // refused review, for example before receipt, is just another logged answer.
        for (const l of lines)
          await call(
            w,
            'orderComment',
            {
              comment: 'Fine',
              productScore: 4,
              serviceScore: 5,
              productId: l.product_id,
              orderNo: o.orderNo,
              unique: String(l.sku_id),
            },
            s,
          )
      }),
    ),
    fc
      .tuple(k, fc.constantFrom(...Object.keys(BY_STAFF)))
      .map(([i, what]) =>
        orderStep(`staff ${what}`, (w, o) => staffDecides(w, what, () => BY_STAFF[what](w.staff, o)))(i),
      ),
    k.map(orderStep('askRefund', (w, o, s) => call(w, 'orderRefundVerify', { uni: o.orderNo, text: '' }, s))),
    fc
      .tuple(k, fc.constantFrom(...Object.keys(AT_ONCE)), fc.constantFrom(...Object.keys(AT_ONCE)))
      .map(([i, a, b]): [string, Step] => [
        `together(${i}, ${a}, ${b})`,
        async (w) => {
          if (!w.orders.length) return
          const o = w.orders[i % w.orders.length]
          const s = w.shoppers[o.who]
          // Both actions may move the order before the next check, so two moves are allowed
          // between the states seen. The allowance applies to every order in that check, and
          // checkWorld takes it back to 1. The two names may be equal, which tries the same action
          // twice at once.
          w.moves = 2
          await Promise.all([AT_ONCE[a](w, o, s), AT_ONCE[b](w, o, s)])
        },
      ]),
    k.map(
      orderStep('askReturn', (w, o, s) =>
        call(
          w,
          'orderReturn',
          { id: o.id, sender: 'Niran', mobileNo: '0812345678', logisticsNumber: 'KEX1' },
          s,
        ),
      ),
    ),
    fc
      .tuple(k, fc.boolean())
      .map(([i, yes]) =>
        orderStep(yes ? 'settleRefund' : 'refuseRefund', (w, o) =>
          attempt(w, yes ? 'settle' : 'refuse', () =>
            yes
              ? settleRefund(w.shop.db, o.id, 'staff', now(w))
              : refuseRefund(w.shop.db, o.id, 'staff', now(w), 'Used'),
          ),
        )(i),
      ),
    k.map(
      orderStep('leaveGroup', (w, o, s) =>
        attempt(w, 'leave', async () => {
          // An order outside any group has no row here, so nothing is sent and the step still logs
          // ok.
          const seat = (await w.shop.db.get(
            'SELECT id, k_id FROM combination_pink WHERE order_no = ?',
            o.orderNo,
          )) as { id: number; k_id: number } | undefined
          if (seat)
            await call(w, 'postCombinationRemove', { id: seat.k_id || seat.id, cid: w.combinationId }, s)
        }),
      ),
    ),
    fc.constantFrom(10 * 60_000, 31 * 60_000, 2 * 60_000, 25 * HOUR).map((ms) => [
      `time(${ms / 60_000} min) and sweeps`,
      async (w: World) => {
        // The clock moves before the sweeps, or they would not see the time that has passed. It
        // belongs to the shop, so the time stays advanced for later runs on the same shop.
        w.shop.clock.advance(ms)
        const config = w.shop.app.shop.config
        await sweepShop(w.shop.db, config, now(w))
        await demoMoves(w.shop.db, config, now(w))
      },
    ]),
    fc.tuple(who, fc.constantFrom(100, 250), fc.boolean()).map(([i, baht, paid]) => [
      `recharge(${i}, ${baht}, ${paid ? 'paid' : 'left'})`,
      async (w: World) => {
        const res = await call(w, 'rechargeSmile', { price: baht, from: '', rechar_id: 0 }, w.shoppers[i])
        // A recharge marked 'left' stays unpaid, which leaves an open one behind while the journey
        // goes on.
        if (res.code !== 200 || !paid) return
        const token = (await w.shop.db.value(
          'SELECT token FROM recharge_order WHERE order_no = ?',
          res.data.data.orderNo,
        )) as string
        // Not wrapped in attempt: a recharge just accepted must be payable, so even a ShopError
        // here fails the run.
        await payRecharge(w.shop.db, token, now(w))
      },
    ]),
    fc
      .tuple(
        who,
        fc.constantFrom(100, 300),
        fc.boolean(),
        fc.constantFrom('none', 'settle', 'refuse', 'pays out', 'refuses'),
      )
      .map(([i, baht, right, decide]) => [
        `withdraw(${i}, ${baht}, ${right ? 'right' : 'wrong'} password, ${decide})`,
        async (w: World) => {
          const s = w.shoppers[i]
          await call(
            w,
            'extractCash',
            {
              bankCode: s.card.bankCode,
              realName: s.card.cardholder,
              extractType: 'bank',
              extractPrice: String(baht),
              walletPwd: right ? PASSWORD : 'Wrong99',
            },
            s,
          )
          // Takes the shopper's newest waiting request, which need not be the one just sent. After
          // a refusal, such as for a wrong password, an earlier request left by 'none' can still
          // be decided.
          const id = (await w.shop.db.value(
            "SELECT id FROM user_extract WHERE uid = ? AND state = 'waiting' ORDER BY id DESC LIMIT 1",
            s.uid,
          )) as number | undefined
          if (!id || decide === 'none') return
          // 'pays out' and 'refuses' go through the staff console and are counted. 'settle' and
          // 'refuse' move the withdrawal directly, uncounted; the cast below holds because the
          // other three values have been dealt with by then.
          if (decide === 'pays out')
            await staffDecides(w, decide, () =>
              byStaff.approveWithdrawalByStaff(w.staff, { id, reference: `KB-${id}` }),
            )
          else if (decide === 'refuses')
            await staffDecides(w, decide, () =>
              byStaff.refuseWithdrawalByStaff(w.staff, { id, reason: 'Closed account' }),
            )
          else
            await attempt(w, decide, () =>
              moveWithdrawal(w.shop.db, id, decide as 'settle' | 'refuse', 'staff', now(w)),
            )
        },
      ]),
    who.map((i) => [
      `signIn(${i})`,
      async (w: World) => void (await call(w, 'setSignIntegral', {}, w.shoppers[i])),
    ]),
    who.map((i) => [
      `wheel(${i})`,
      async (w: World) => {
        const s = w.shoppers[i]
        // The new ticket makes sure there is one to draw, so the lookup below finds a row. It
        // takes the lowest id, which may be an older undrawn ticket.
        await giveTickets(w.shop.db, s.uid, 1, now(w))
        const ticket = (await w.shop.db.value(
          'SELECT id FROM wheel_ticket WHERE uid = ? AND drawn_at IS NULL ORDER BY id LIMIT 1',
          s.uid,
        )) as number
        await attempt(w, 'draw', () => drawPrize(w.shop.db, 'en', s.uid, ticket, now(w)))
      },
    ]),
    who.map((i) => [
      `coupon(${i})`,
      async (w: World) => void (await call(w, 'setCouponReceive', { couponId: w.couponId }, w.shoppers[i])),
    ]),
    who.map((i) => [
      `commissionToBalance(${i})`,
      async (w: World) => {
        const held = Number(
          await w.shop.db.value('SELECT brokerage FROM user WHERE uid = ?', w.shoppers[i].uid),
        )
        // Moves the whole commission, converted from hundredths to text: 1234 becomes "12.34".
        // With none held it asks for 1 anyway, a request with no commission behind it.
        await call(w, 'transferIn', { price: held > 0 ? (held / 100).toFixed(2) : '1' }, w.shoppers[i])
      },
    ]),
  ]
}

/** Whether the order life leads from one state to another in at most `moves` moves. */
function reachable(from: OrderState, to: OrderState, moves: number): boolean {
  // A direct move settles it. Otherwise each state that one rule leads to is tried with one move
  // fewer, so the search ends when moves reaches 1. Staying in the same state is left out, as it
  // would spend a move for nothing. The caller handles equal states itself.
  if (allowedMoves(from, to).length) return true
  if (moves <= 1) return false
  return (Object.values(ORDER_LIFE) as MoveRule[]).some(
    (r) => r.from.includes(from) && r.to.some((next) => next !== from && reachable(next, to, moves - 1)),
  )
}

/**
 * The states in which the shop keeps the payment. A refund that was asked for or refused is among
 * them, because no money has gone back. The same list decides whether a group seat counts.
 */
const HOLDING: OrderState[] = [
  'paid',
  'waiting',
  'shipped',
  'received',
  'reviewed',
  'refundAsked',
  'refundRefused',
]
/**
 * Stock, promotion pieces and coupons are taken when an order is created, before payment. An
 * unpaid order therefore counts here but adds nothing to held.
 */
const GOODS_OUT: OrderState[] = [...HOLDING, 'created']

/** The shop's invariants over the run, checked after every step. */
export async function checkWorld(w: World): Promise<void> {
  const { db } = w.shop
  // every figure equals the sum of its bills
  for (const s of w.shoppers) {
    // Each figure is stored on the user row as well as in bills, so a change that writes one
    // without the other shows up here at the next step.
    const figures = (await db.get(
      'SELECT now_money, integral, brokerage FROM user WHERE uid = ?',
      s.uid,
    )) as Record<Account, number>
    for (const account of ['now_money', 'integral', 'brokerage'] as Account[])
      expect(Number(figures[account]), `${account} of shopper ${s.uid}`).toBe(
        await ledgerSum(db, s.uid, account),
      )
  }
  await expectOrderCountsKept(db)
  const states = await orderStates(
    db,
    w.orders.map((o) => o.id),
  )
  // Rows are fetched once and looked up by id in the loop. Before the first order the id list is
  // empty, and the 0 keeps the IN clause from being empty too.
  const rows = new Map(
    (
      (await db.all(
        `SELECT id, order_no, pay_price, pay_type, paid, seckill_id, combination_id, bargain_id, bargain_user_id, coupon_id, use_integral FROM store_order
        WHERE id IN (${w.orders.map((o) => o.id).join(',') || 0})`,
      )) as {
        id: number
        order_no: string
        pay_price: number
        pay_type: string
        paid: number
        seckill_id: number
        combination_id: number
        bargain_id: number
        bargain_user_id: number
        coupon_id: number
        use_integral: number
      }[]
    ).map((r) => [r.id, r]),
  )
  const couponsHeld = new Map<number, number>()
  // Three totals over the run's orders, compared after the loop. An order of 12000 that was paid
  // and refunded gives paidIn 12000, refundedOut 12000 and held 0.
  let paidIn = 0
  let held = 0
  let refundedOut = 0
  const goodsOut = new Map<number, number>()
  const piecesOut = new Map<string, number>()
  for (const o of w.orders) {
    const r = rows.get(o.id)!
    const state = states.get(o.id)!
    // no order ever made a move the order life forbids
    const before = w.seen.get(o.id) ?? 'created'
    // An order not seen before counts as coming from 'created', so buying and paying in one step
    // is a single move. Two shoppers racing make an order each and need no extra allowance.
    if (before !== state)
      expect(reachable(before, state, w.moves), `order ${o.orderNo}: ${before} → ${state}`).toBe(true)
    w.seen.set(o.id, state)
    const bills = (await db.all(
      "SELECT type, number FROM user_bill WHERE uid = ? AND link_id = ? AND category = 'now_money'",
      w.shoppers[o.who].uid,
      r.order_no,
    )) as { type: string; number: number }[]
    const payBills = bills.filter((b) => b.type === 'pay_order')
    // paid once: from the balance with one bill, or through the provider with none
    expect(payBills.length, `pay bills of ${r.order_no}`).toBe(r.paid && r.pay_type === 'yue' ? 1 : 0)
    // The paid flag has to stay set after a refund: the money leaves through refundedOut, and
    // dropping it from paidIn too would subtract it twice.
    if (r.paid) paidIn += Number(r.pay_price)
    // A refund is counted by its balance bill, whichever way the order was paid.
    refundedOut += bills.filter((b) => b.type === 'refund_order').reduce((n, b) => n + Number(b.number), 0)
    if (HOLDING.includes(state)) held += Number(r.pay_price)
    if (r.coupon_id > 0 && GOODS_OUT.includes(state))
      couponsHeld.set(r.coupon_id, (couponsHeld.get(r.coupon_id) ?? 0) + 1)
    // points are taken once, and given back once when the goods come back
    const kinds = (await db.column(
      'SELECT type FROM user_bill WHERE link_id = ? AND uid = ?',
      r.order_no,
      w.shoppers[o.who].uid,
    )) as string[]
    // The three states in which the goods are back, so that points must be too. The deduction
    // itself is expected from creation on, even while the order is unpaid.
    const returned = ['lapsed', 'cancelled', 'refunded'].includes(state)
    if (r.use_integral > 0) {
      expect(
        kinds.filter((t) => t === 'deduction'),
        `points of ${r.order_no}`,
      ).toHaveLength(1)
      expect(
        kinds.filter((t) => t === 'deduction_back' || t === 'refund_integral'),
        `points back of ${r.order_no}`,
      ).toHaveLength(returned ? 1 : 0)
    }
    // commission is earned on receipt and taken back with the refund
    const commission = (await db.column(
      "SELECT type FROM user_bill WHERE link_id = ? AND category = 'brokerage'",
      r.order_no,
    )) as string[]
    // The bills are looked up without a uid, because commission goes to people other than the
    // buyer. After receipt their number is not fixed here, but a refund must take back as many as
    // were earned: two earned, two back.
    const earned = commission.filter((t) => t === 'brokerage_order').length
    if (['created', 'paid', 'waiting', 'shipped', 'lapsed', 'cancelled'].includes(state))
      expect(earned, `commission of ${r.order_no}`).toBe(0)
    expect(commission.filter((t) => t === 'brokerage_back').length, `commission back of ${r.order_no}`).toBe(
      state === 'refunded' ? earned : 0,
    )
    const lines = (await db.all(
      'SELECT product_id, sku_id, price, pay_num FROM store_order_info WHERE order_id = ?',
      o.id,
    )) as { product_id: number; sku_id: number; price: number; pay_num: number }[]
    for (const l of lines) {
      // Summed per SKU over all orders, since plain and promotional purchases of one SKU draw on
      // the same stock.
      if (GOODS_OUT.includes(state)) goodsOut.set(l.sku_id, (goodsOut.get(l.sku_id) ?? 0) + Number(l.pay_num))
      // a promotion's price only on its own product and SKU
      const kind = r.seckill_id
        ? 'seckill'
        : r.combination_id
          ? 'combination'
          : r.bargain_id
            ? 'bargain'
            : null
      if (kind === 'seckill' || kind === 'combination') {
        const id = kind === 'seckill' ? r.seckill_id : r.combination_id
        // Looked up by SKU as well as activity. A promotion recorded on other goods finds no row,
        // and the undefined price fails the comparison.
        const offered = await db.value(
          'SELECT price FROM promotion_sku WHERE kind = ? AND activity_id = ? AND sku_id = ?',
          kind,
          id,
          l.sku_id,
        )
        expect(offered, `${kind} price of ${r.order_no}`).toBe(l.price)
        if (GOODS_OUT.includes(state))
          piecesOut.set(`${kind}:${id}`, (piecesOut.get(`${kind}:${id}`) ?? 0) + Number(l.pay_num))
      } else if (kind === 'bargain') {
        expect([l.product_id, l.sku_id], `bargain goods of ${r.order_no}`).toEqual([
          w.promo.id,
          w.promo.sku.id,
        ])
        const bu = (await db.get('SELECT price, cut FROM bargain_user WHERE id = ?', r.bargain_user_id)) as {
          price: number
          cut: number
        }
        // The line must cost what the bargain had come down to: a price of 15000 with 11000 cut
        // gives 4000.
        expect(Number(l.price)).toBe(bu.price - bu.cut)
      } else {
        // A coupon or points must not change the price on the line, so these orders are held to
        // the catalogue price as well.
        expect(l.price, `catalogue price of ${r.order_no}`).toBe(
          l.sku_id === w.promo.sku.id ? w.promo.sku.price : w.plain.sku.price,
        )
      }
    }
  }
  // Taken back only after every order was compared, so the wider allowance lasts for exactly one
  // check.
  w.moves = 1
  // one audit line for each decision the staff took, none for one refused (a refund the payment
  // provider did not pay back decided nothing: its line says so, and is not counted)
  expect(
    Number(
      await db.value(
        "SELECT COUNT(*) FROM staff_audit WHERE staff_id = ? AND action != 'refund.provider-failed'",
        w.staff.staff.id,
      ),
    ),
    'audit lines of the staff',
  ).toBe(w.staffDecided)
  // a coupon is used while one order holds the goods it took off, and free again once they are back
  const coupons = (await db.all(
    `SELECT id, used_at FROM user_coupon WHERE coupon_id = ? AND uid IN (${w.shoppers.map((s) => s.uid).join(',')})`,
    w.couponId,
  )) as { id: number; used_at: number | null }[]
  for (const c of coupons) {
    // couponsHeld is keyed by the shopper's own coupon row, not by the offer, so two shoppers
    // using the same offer do not collide. The next line checks both directions: a used coupon
    // without an order fails, and so does a held one still marked free.
    expect(couponsHeld.get(c.id) ?? 0, `orders holding coupon ${c.id}`).toBeLessThanOrEqual(1)
    expect(c.used_at !== null, `coupon ${c.id} used`).toBe(couponsHeld.has(c.id))
  }
  // money in equals money out: what was paid less what went back is what the orders hold
  expect(paidIn - refundedOut, 'money paid less refunded').toBe(held)
  // stock plus units out stays what it was, per SKU; the same for a promotion's pieces
  for (const [sku, start] of w.stock)
    expect(
      Number(await db.value('SELECT stock FROM product_sku WHERE id = ?', sku)) + (goodsOut.get(sku) ?? 0),
      `stock of SKU ${sku}`,
    ).toBe(start)
  // The key is split back into kind and id, and the id becomes a number again for the query. With
  // a starting quota of 3 and one piece out, 2 must be left.
  for (const [key, start] of w.pieces) {
    const [kind, id] = key.split(':')
    const left = Number(
      await db.value(
        'SELECT quota FROM promotion_sku WHERE kind = ? AND activity_id = ? AND sku_id = ?',
        kind,
        Number(id),
        w.promo.sku.id,
      ),
    )
    expect(left + (piecesOut.get(key) ?? 0), `pieces of ${key}`).toBe(start)
  }
  // a group's seats are its paid, unrefunded members
  const seats = (await db.all(
    `SELECT p.k_id, p.id, p.status, p.is_paid, p.is_refund, p.people, o.id AS order_id FROM combination_pink p
       LEFT JOIN store_order o ON o.order_no = p.order_no WHERE p.combination_id = ?`,
    w.combinationId,
  )) as {
    k_id: number
    id: number
    status: number
    is_paid: number
    is_refund: number
    people: number
    /**
     * Null when no order matches the seat's order number. Such a seat has no state and therefore
     * must not count as a member.
     */
    order_id: number | null
  }[]
  const groups = new Map<number, number>()
  for (const seat of seats) {
    const state = seat.order_id ? states.get(seat.order_id) : undefined
    // Worked out from the seat row alone, then compared with the order's state, so a seat and its
    // order cannot drift apart unnoticed.
    const counts = seat.status !== 4 && !!seat.is_paid && !seat.is_refund
    expect(counts, `seat ${seat.id} (order ${state})`).toBe(state !== undefined && HOLDING.includes(state))
    // Head and members are added under the head's id, which gives one total per group.
    if (counts) groups.set(seat.k_id || seat.id, (groups.get(seat.k_id || seat.id) ?? 0) + 1)
  }
  // All rows belong to one combination, so the first row's size serves for each group. With no
  // seats the loop does not run and that row is not read.
  for (const [group, n] of groups) expect(n, `seats of group ${group}`).toBeLessThanOrEqual(seats[0].people)
}

/** A journey of steps as fast-check's commands, each checking the invariants after it ran. */
export function journey(): fc.Arbitrary<Iterable<fc.AsyncCommand<object, World>>> {
  const commands = steps().map((arb) =>
    arb.map(([label, step]): fc.AsyncCommand<object, World> => ({
      // No command is ruled out beforehand. Steps with nothing to act on return by themselves, so
      // a sequence still runs after shrinking has removed the purchases it relied on.
      check: () => true,
      run: async (_model, w) => {
        // Logged before the step runs, so the log names the step that failed as well as those
        // before it.
        w.log.push(`— ${label}`)
        await step(w)
        await checkWorld(w)
      },
      // fast-check prints this label for each command of a failing sequence.
      toString: () => label,
    })),
  )
  // buying, paying and shipping come up more often, so that most journeys have orders to move
  const [buy, pay, shipStep] = commands
  // Buying fills 5 of the 28 places, paying 3 and shipping 2, against one for each other step. The
  // size 'max' lets journeys grow to the full 25 steps, where the default would keep them shorter.
  return fc.commands([buy, buy, buy, buy, pay, pay, shipStep, ...commands], { maxCommands: 25, size: 'max' })
}
