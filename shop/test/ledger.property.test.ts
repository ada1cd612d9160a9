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

let seq = 0
const CARD = { bank_code: '1234567890', cardholder: 'Test', bank_name: 'Kasikornbank' }

function newShopper(): number {
  seq += 1
  return Number(
    shop.db
      .prepare("INSERT INTO user (nickname, invite_code, created_at) VALUES ('p', ?, 0)")
      .run(`prop-${seq}`).lastInsertRowid,
  )
}

/** An unpaid order of the shopper, as order creation leaves it, with points used on it. */
function order(uid: number, payPrice: number, points: number, now: number): string {
  const no = `prop${++seq}`
  shop.db
    .prepare(
      `INSERT INTO store_order (order_no, uid, pre_order_no, pre_order_type, shipping_type, total_num, pro_total_price,
       pay_price, use_integral, pay_type, created_at, pay_deadline) VALUES (?, ?, ?, 'buyNow', 1, 1, ?, ?, ?, 'yue', ?, ?)`,
    )
    .run(no, uid, `pre-${no}`, payPrice, payPrice, points, now, now + 30 * 60_000)
  return no
}

function run(uid: number, s: Step, clock: { now: number }): void {
  const now = clock.now
  const db = shop.db
  switch (s.op) {
    case 'pay':
      return payFromBalance(db, uid, order(uid, s.amount, 0, now), now)
    case 'refund': {
      // an order paid from the balance, then refunded once the refund request has marked it
      const no = order(uid, s.amount, 0, now)
      payFromBalance(db, uid, no, now)
      db.prepare('UPDATE store_order SET refund_status = 1, refund_time = ? WHERE order_no = ?').run(now, no)
      settleRefund(
        db,
        Number(db.prepare('SELECT id FROM store_order WHERE order_no = ?').pluck().get(no)),
        now,
      )
      return
    }
    case 'refused': {
      // a withdrawal the shop refuses: held, then given back with its bill
      holdWithdrawal(db, uid, CARD, s.amount, now, now + 1)
      reviewWithdrawals(db, now + 1)
      return
    }
    case 'recharge': {
      const token = `tok${++seq}`
      db.prepare(
        "INSERT INTO recharge_order (order_no, uid, price, kind, token, created_at, expires_at) VALUES (?, ?, ?, 'top', ?, ?, ?)",
      ).run(`rc${seq}`, uid, s.amount, token, now, now + HOUR)
      payRecharge(db, token, now)
      payRecharge(db, token, now)
      return
    }
    case 'withdraw':
      holdWithdrawal(db, uid, CARD, s.amount, now, 0)
      return
    case 'sign':
      clock.now += s.hours * HOUR
      signIn(db, uid, clock.now)
      return
    case 'transfer':
      return transferCommission(db, uid, s.amount, now)
    case 'points': {
      // points spent on an order that lapses unpaid come back
      debit(db, uid, 'integral', { kind: 'deduction', title: '积分抵扣', amount: s.amount, now })
      order(uid, 100, s.amount, now - 31 * 60_000)
      cancelExpiredOrders(db, now)
      return
    }
  }
}

function figures(uid: number): Record<Account, number> {
  return shop.db.prepare('SELECT now_money, integral, brokerage FROM user WHERE uid = ?').get(uid) as Record<
    Account,
    number
  >
}

it('keeps balance, points and commission equal to the sum of their bills over 1,000 random sequences', () => {
  fc.assert(
    fc.property(
      fc.record({ money: amount, points: fc.integer({ min: 0, max: 500 }), brokerage: amount }),
      fc.array(step, { minLength: 1, maxLength: 12 }),
      (start, steps) => {
        const uid = newShopper()
        const clock = { now: shop.clock.now() }
        fund(
          shop.db,
          uid,
          { nowMoney: start.money, integral: start.points, brokerage: start.brokerage },
          clock.now,
        )
        for (const s of steps) {
          try {
            run(uid, s, clock)
          } catch (e) {
            // a refusal (not enough, signed today) changes nothing
            if (!(e instanceof ShopError)) throw e
          }
          const f = figures(uid)
          for (const account of ACCOUNTS) {
            expect(f[account]).toBeGreaterThanOrEqual(0)
            expect(f[account]).toBe(ledgerSum(shop.db, uid, account))
            const last = shop.db
              .prepare(
                'SELECT balance FROM user_bill WHERE uid = ? AND category = ? ORDER BY id DESC LIMIT 1',
              )
              .pluck()
              .get(uid, account) as number | undefined
            expect(last ?? 0).toBe(f[account])
          }
        }
      },
    ),
    { numRuns: 1_000 },
  )
}, 60_000)
