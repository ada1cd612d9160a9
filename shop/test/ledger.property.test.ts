/*
 * Plays random sequences of money operations against one shared shop and checks the stored account
 * figures against the bills after each step, refused or not. fast-check draws the opening funds
 * and 1 to 12 steps; run turns a step into calls on the domain functions, and figures reads the
 * shopper's row back. Each sequence works on a new shopper, so sequences share the tables and the
 * seq counter but not an account. Time within a sequence lives in a small clock object that the
 * sign step moves forward.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { cancelExpiredOrders } from '../src/domain/checkout'
import { debit, ledgerSum, type Account } from '../src/domain/ledger'
import { payFromBalance } from '../src/domain/payment'
import { settleRefund } from '../src/domain/refundSettlement'
import { payRecharge, transferCommission } from '../src/domain/recharge'
import { signIn } from '../src/domain/signIn'
import { holdWithdrawal, reviewWithdrawals } from '../src/domain/withdrawal'
import { ShopError } from '../src/errors'
import { fund } from './factories'
import { testShop, type TestShop } from './shop'

let shop: TestShop
beforeAll(async () => {
  shop = await testShop({}, false)
})
afterAll(async () => {
  await shop.app.close()
})

const HOUR = 3_600_000
/**
 * These strings serve both as column names of user and as category values of user_bill, so they
 * must match both tables.
 */
const ACCOUNTS: Account[] = ['now_money', 'integral', 'brokerage']

type Step =
  | { op: 'pay'; amount: number }
  | { op: 'refund'; amount: number }
  | { op: 'refused'; amount: number }
  | { op: 'recharge'; amount: number }
  | { op: 'withdraw'; amount: number }
  | { op: 'sign'; hours: number }
  | { op: 'transfer'; amount: number }
  | { op: 'points'; amount: number }

/**
 * Zero is included, so free orders and empty opening accounts get drawn as well. Steps with their
 * own generator start at 1 instead.
 */
const amount = fc.integer({ min: 0, max: 40_000 })
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ op: fc.constant('pay' as const), amount }),
  fc.record({ op: fc.constant('refund' as const), amount }),
  fc.record({ op: fc.constant('refused' as const), amount: fc.integer({ min: 1, max: 40_000 }) }),
  fc.record({ op: fc.constant('recharge' as const), amount: fc.integer({ min: 1, max: 40_000 }) }),
  fc.record({ op: fc.constant('withdraw' as const), amount: fc.integer({ min: 1, max: 40_000 }) }),
  fc.record({ op: fc.constant('sign' as const), hours: fc.integer({ min: 0, max: 60 }) }),
  fc.record({ op: fc.constant('transfer' as const), amount: fc.integer({ min: 1, max: 20_000 }) }),
  fc.record({ op: fc.constant('points' as const), amount: fc.integer({ min: 1, max: 200 }) }),
)

/**
 * Feeds invite codes, order numbers and recharge tokens alike. It is not reset between sequences,
 * so the values stay distinct in the shared database, also when fast-check replays a sequence
 * while shrinking it.
 */
let seq = 0
const CARD = { bank_code: '1234567890', cardholder: 'Test', bank_name: 'Kasikornbank' }

async function newShopper(): Promise<number> {
  seq += 1
  return Number(
    await shop.db.value(
      "INSERT INTO user (nickname, invite_code, created_at) VALUES ('p', ?, 0) RETURNING uid",
      `prop-${seq}`,
    ),
  )
}

/** An unpaid order of the shopper, as order creation leaves it, with points used on it. */
async function order(uid: number, payPrice: number, points: number, now: number): Promise<string> {
  const no = `prop${++seq}`
  await shop.db.run(
    `INSERT INTO store_order (order_no, uid, pre_order_no, pre_order_type, shipping_type, total_num, pro_total_price,
     pay_price, use_integral, pay_type, created_at, pay_deadline) VALUES (?, ?, ?, 'buyNow', 1, 1, ?, ?, ?, 'yue', ?, ?)`,
    no,
    uid,
    `pre-${no}`,
    payPrice,
    payPrice,
    points,
    now,
    now + 30 * 60_000,
  )
  return no
}

/**
 * A ShopError from any call ends the step there: if the debit in points is refused, no order is
 * made. The caller catches it and checks the accounts as they stand.
 */
async function run(uid: number, s: Step, clock: { now: number }): Promise<void> {
  const now = clock.now
  const db = shop.db
  switch (s.op) {
    case 'pay':
      return payFromBalance(db, uid, await order(uid, s.amount, 0, now), now)
    case 'refund': {
      // an order paid from the balance, then refunded once the refund request has marked it
      const no = await order(uid, s.amount, 0, now)
      await payFromBalance(db, uid, no, now)
      await db.run('UPDATE store_order SET refund_status = 1, refund_time = ? WHERE order_no = ?', now, no)
      // settleRefund is given the row id, while order returns the order number, hence the lookup.
      await settleRefund(db, Number(await db.value('SELECT id FROM store_order WHERE order_no = ?', no)), now)
      return
    }
    case 'refused': {
      // a withdrawal the shop refuses: held, then given back with its bill
      await holdWithdrawal(db, uid, CARD, s.amount, now, now + 1)
      await reviewWithdrawals(db, now + 1)
      return
    }
    case 'recharge': {
      const token = `tok${++seq}`
      await db.run(
        "INSERT INTO recharge_order (order_no, uid, price, kind, token, created_at, expires_at) VALUES (?, ?, ?, 'top', ?, ?, ?)",
        `rc${seq}`,
        uid,
        s.amount,
        token,
        now,
        now + HOUR,
      )
      // the provider's return and a second one
      await payRecharge(db, token, now)
      // The same token is used twice on purpose. If the second call moved the account without a
      // bill, or wrote a bill without moving the account, the sums would part.
      await payRecharge(db, token, now)
      return
    }
    case 'withdraw':
      await holdWithdrawal(db, uid, CARD, s.amount, now, 0)
      return
    case 'sign':
      // The clock moves before signing and stays moved even if signIn refuses, so later steps
      // start from the new time. The local now still holds the old one. With 0 hours, two sign
      // steps in a row fall on the same instant.
      clock.now += s.hours * HOUR
      await signIn(db, uid, clock.now)
      return
    case 'transfer':
      return transferCommission(db, uid, s.amount, now)
    case 'points': {
      // points spent on an order that lapses unpaid come back
      await debit(db, uid, 'integral', { kind: 'deduction', title: '积分抵扣', amount: s.amount, now })
      // Dated 31 minutes back with a deadline 30 minutes after creation, the order is one minute
      // overdue at now, so the cancellation that follows can pick it up.
      await order(uid, 100, s.amount, now - 31 * 60_000)
      await cancelExpiredOrders(db, now)
      return
    }
  }
}

async function figures(uid: number): Promise<Record<Account, number>> {
  return (await shop.db.get('SELECT now_money, integral, brokerage FROM user WHERE uid = ?', uid)) as Record<
    Account,
    number
  >
}

it('keeps balance, points and commission equal to the sum of their bills over 1,000 random sequences', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.record({ money: amount, points: fc.integer({ min: 0, max: 500 }), brokerage: amount }),
      fc.array(step, { minLength: 1, maxLength: 12 }),
      async (start, steps) => {
        // Created inside the property, so a replay during shrinking starts from fresh accounts
        // too.
        const uid = await newShopper()
        const clock = { now: shop.clock.now() }
        // The opening amounts need bills of their own, or the sums below would differ before the
        // first step had any effect.
        await fund(
          shop.db,
          uid,
          { nowMoney: start.money, integral: start.points, brokerage: start.brokerage },
          clock.now,
        )
        for (const s of steps) {
          try {
            await run(uid, s, clock)
          } catch (e) {
            // a refusal (not enough, signed today) changes nothing
            if (!(e instanceof ShopError)) throw e
          }
          const f = await figures(uid)
          for (const account of ACCOUNTS) {
            expect(f[account]).toBeGreaterThanOrEqual(0)
            expect(f[account]).toBe(await ledgerSum(shop.db, uid, account))
            // The highest id is the newest bill, and its balance must equal the current figure.
            // Funding 500 and paying an order of 200 should leave 300 in now_money, in the sum and
            // in this balance. With no bill yet the value is undefined and counts as 0.
            const last = (await shop.db.value(
              'SELECT balance FROM user_bill WHERE uid = ? AND category = ? ORDER BY id DESC LIMIT 1',
              uid,
              account,
            )) as number | undefined
            expect(last ?? 0).toBe(f[account])
          }
        }
      },
    ),
    { numRuns: 1_000 },
  )
}, 120_000)
