/*
 * Drives refunds from end to end: a shopper pays and asks, staff approve, and the shop calls its
 * provider over HTTP, which is the same app listening on a loopback port. `refundAsked` prepares
 * the order and `approve` decides it; the cases then read the order, bill, audit and provider
 * tables directly to see what was recorded. A refund key derived from the order number ties
 * repeated attempts together, so asking again finds the earlier refund. The last block leaves the
 * staff out and posts to the provider's refund address itself.
 */
import net from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settleDueRefunds } from '../src/domain/refundSettlement'
import { CLAIM_MS, refundKey } from '../src/domain/refundWays'
import { merchantKey, PROVIDER_REFUNDS_PATH, refundPayment } from '../src/payments/refunds'
import { makeProduct, makeShopper, type MadeProduct } from './factories'
import { makePaidOrder } from './orderFactories'
import { testShop, type TestShop } from './shop'
import { staffCall, staffMember, type StaffLogin } from './staffShop'

/**
 * Refunds of orders paid through the outside payment provider go back through it, over HTTP to
 * the shop's own simulated provider (the shop listens on a port of its own for that).
 */

let shop: TestShop
let product: MadeProduct
let owner: StaffLogin & { name: string }

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Closing the server again leaves a number that refuses
  // connections, as long as nothing else takes it in the meantime.
  const server = net.createServer()
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  // Read while the server still listens: after the close `address()` gives null.
  const port = (server.address() as net.AddressInfo).port
  await new Promise((done) => server.close(done))
  return port
}

beforeEach(async () => {
  shop = await testShop({ demoRefundDelay: 0 })
  await shop.app.listen({ host: '127.0.0.1', port: 0 })
  // The port is chosen when the app starts to listen, so the address can be set only after that.
  // It is changed in the running shop's own config, and some cases below point it elsewhere.
  shop.app.shop.config.paymentProviderUrl = `http://127.0.0.1:${(shop.app.server.address() as net.AddressInfo).port}`
  // The first case expects to find this stock of 10 again after the refund.
  product = await makeProduct(shop.db, { price: 25_000, stock: 10 })
  owner = await staffMember(shop, 'owner')
})
afterEach(() => shop.app.close())

const row = async (sql: string, ...params: unknown[]) => (await shop.db.get(sql, ...params)) as any
const balanceOf = async (uid: number) =>
  Number(await shop.db.value('SELECT now_money FROM user WHERE uid = ?', uid))

/** A shopper's order paid as asked, with a refund asked for in the app. */
async function refundAsked(payType: 'online' | 'yue', name = 'alice') {
  // The balance is filled for both ways of paying: a balance-paid order needs it, and for an
  // online one a refund sent to the wrong place would show as a change in it.
  const who = await makeShopper(shop, name, { nowMoney: 100_000 })
  const order = await makePaidOrder(shop, who, { productId: product.id, skuId: product.sku.id, payType })
  // Leaves the order with a refund waiting for a decision, which is what an approval needs.
  await shop.ok(
    'orderRefundVerify',
    { text: '', refund_reason_wap_explain: '', refund_reason_wap_img: '', uni: order.orderNo },
    { token: who.token },
  )
  // The provider knows a payment by this token: `provider_refund.payment` holds the same value. An
  // order without a paid session gives undefined here, which becomes an empty string below.
  const payment = (await shop.db.value(
    "SELECT token FROM pay_session WHERE order_id = ? AND state = 'paid'",
    order.id,
  )) as string | undefined
  return { ...order, who, payment: payment ?? '' }
}

/**
 * Gives back the whole answer, also when the approval is turned down, so that cases can check the
 * code and the message of a failure.
 */
const approve = (orderNo: string) => staffCall(shop, 'staffApproveRefund', { orderNo }, { login: owner })
const providerRefunds = async (payment: string) =>
  (await shop.db.all(
    'SELECT reference, refund_key, amount FROM provider_refund WHERE payment = ?',
    payment,
  )) as any[]
/**
 * Entries come in the order they were written, with the stored JSON parsed so that cases can match
 * single fields. An entry without an after-state gives null.
 */
const auditOf = async (orderNo: string) =>
  (
    (await shop.db.all(
      'SELECT action, before_json, after_json FROM staff_audit WHERE subject = ? ORDER BY id',
      orderNo,
    )) as any[]
  ).map((l) => ({ action: l.action, after: l.after_json ? JSON.parse(l.after_json) : null }))

describe('a refund of an order paid through the provider', () => {
  it('goes back to the original payment: one refund at the provider, no balance bill, the audit and the app say so', async () => {
    const order = await refundAsked('online')
    // Taken after the payment and the request, so that the comparison further down shows only what
    // the approval did.
    const balance = await balanceOf(order.who.uid)
    const answer = await approve(order.orderNo)
    expect(answer.code).toBe(200)
    // The reference given by the provider has to reach the staff's message, the order row, the
    // audit entry and the refunds list, so this one row is held against all four.
    const [refund] = await providerRefunds(order.payment)
    expect(refund).toMatchObject({ refund_key: refundKey(order.orderNo), amount: order.payPrice })
    expect(answer.message).toContain(refund.reference)
    expect(
      await row(
        'SELECT refund_status, refund_way, refund_reference, refund_claim_at FROM store_order WHERE id = ?',
        order.id,
      ),
    ).toEqual({
      refund_status: 2,
      refund_way: 'provider',
      refund_reference: refund.reference,
      refund_claim_at: 0,
    })
    // the money went back to the card, not to the balance; the stock came back as with any refund
    expect(await balanceOf(order.who.uid)).toBe(balance)
    expect(await shop.db.value("SELECT COUNT(*) FROM user_bill WHERE type = 'refund_order'")).toBe(0)
    expect(Number(await shop.db.value('SELECT stock FROM product_sku WHERE id = ?', product.sku.id))).toBe(10)
    expect(await auditOf(order.orderNo)).toEqual([
      {
        action: 'refund.approve',
        after: expect.objectContaining({ to: 'original payment', providerReference: refund.reference }),
      },
    ])
    // The same way back has two names: the shopper's detail says `original`, while the order row
    // and the staff's list say `provider`.
    const detail = await shop.ok('getOrderDetail', { orderNo: order.orderNo }, { token: order.who.token })
    expect(detail.refundWay).toBe('original')
    const [listed] = (await staffCall(shop, 'staffRefunds', { state: 'done' }, { login: owner })).data.list
    expect(listed).toMatchObject({
      payBack: 'provider',
      providerReference: refund.reference,
      underway: false,
    })
  })

  it('of a balance-paid order still goes to the balance with its bill', async () => {
    const order = await refundAsked('yue')
    const balance = await balanceOf(order.who.uid)
    expect((await approve(order.orderNo)).code).toBe(200)
    expect(await balanceOf(order.who.uid)).toBe(balance + order.payPrice)
    expect(await row('SELECT refund_way, refund_reference FROM store_order WHERE id = ?', order.id)).toEqual({
      refund_way: 'balance',
      refund_reference: '',
    })
    // Counted over the whole table, so that a refund filed under any payment token would show.
    expect(await shop.db.value('SELECT COUNT(*) FROM provider_refund')).toBe(0)
    expect(
      (await shop.ok('getOrderDetail', { orderNo: order.orderNo }, { token: order.who.token })).refundWay,
    ).toBe('balance')
  })

  // each case: what the provider does, the staff's message, and then whether approving again pays it back
  it.each([
    {
      name: 'the provider is down',
      // Nothing listens on that port any more, so the connection is refused at once and the case
      // need not wait for a timeout.
      arrange: async () => {
        shop.app.shop.config.paymentProviderUrl = `http://127.0.0.1:${await closedPort()}`
      },
      message: 'The payment provider could not be reached',
      provider: 'unreachable',
      mend: async (base: string) => {
        shop.app.shop.config.paymentProviderUrl = base
      },
      afterwards: 'paid back',
    },
    {
      name: 'the provider refuses: the payment was paid back at the provider already',
      // Pays the whole amount back under a key of its own. The shop's later request carries a
      // different key, so it counts as a second refund of a payment with nothing left, not as a
      // repeat.
      arrange: async (o: { payment: string; payPrice: number }) => {
        await refundPayment(shop.db, { payment: o.payment, amount: o.payPrice, key: 'at-the-provider' }, 0)
      },
      message: 'refused to pay this refund back (this payment has already been paid back)',
      provider: 'refused',
      // There is nothing to restore: the address was not changed, and the earlier refund stays at
      // the provider.
      mend: async () => {},
      afterwards: 'refused again',
    },
    {
      name: 'the provider answers something it does not mean',
      // The server still answers, but not at its refund address. An answer that cannot be
      // understood is recorded as `unreachable`, just like no answer.
      arrange: async () => {
        shop.app.shop.config.paymentProviderUrl += '/not-the-provider'
      },
      message: 'The payment provider could not be reached or gave no answer',
      provider: 'unreachable',
      mend: async (base: string) => {
        shop.app.shop.config.paymentProviderUrl = base
      },
      afterwards: 'paid back',
    },
  ])('when $name, the refund stays undecided and nothing changes', async (c) => {
    const order = await refundAsked('online')
    // Kept before `arrange` can change it, because `mend` needs the working address later.
    const base = shop.app.shop.config.paymentProviderUrl
    await c.arrange(order)
    // This is 1 in the refusal case, where `arrange` has already made a refund, and 0 in the other
    // two. The failed approval must leave it as it was.
    const refundsBefore = (await providerRefunds(order.payment)).length
    // The order is compared with all its columns, `refund_claim_at` included. A failed attempt has
    // to give up its claim, or the next decision would be turned away as already under way.
    const before = {
      order: await row('SELECT * FROM store_order WHERE id = ?', order.id),
      bills: await shop.db.all('SELECT * FROM user_bill ORDER BY id'),
      stock: await shop.db.value('SELECT stock FROM product_sku WHERE id = ?', product.sku.id),
    }
    const answer = await approve(order.orderNo)
    expect(answer.code).not.toBe(200)
    expect(answer.message).toContain(c.message)
    expect({
      order: await row('SELECT * FROM store_order WHERE id = ?', order.id),
      bills: await shop.db.all('SELECT * FROM user_bill ORDER BY id'),
      stock: await shop.db.value('SELECT stock FROM product_sku WHERE id = ?', product.sku.id),
    }).toEqual(before)
    expect(await providerRefunds(order.payment)).toHaveLength(refundsBefore)
    // The failed attempt still leaves a trace: one audit entry that keeps the refund as `asked`
    // and tells a refusal from a missing answer.
    expect(await auditOf(order.orderNo)).toEqual([
      {
        action: 'refund.provider-failed',
        after: expect.objectContaining({ refund: 'asked', provider: c.provider }),
      },
    ])
    // undecided: the staff may still refuse it, or approve it once the provider answers
    await c.mend(base)
    const again = await approve(order.orderNo)
    if (c.afterwards === 'paid back') {
      expect(again.code).toBe(200)
      // The failed attempt left nothing at the provider, so two approvals still make one refund.
      expect(await providerRefunds(order.payment)).toHaveLength(1)
      expect(await shop.db.value('SELECT refund_way FROM store_order WHERE id = ?', order.id)).toBe(
        'provider',
      )
    } else {
      // Approving again meets the same refusal, so staff settle the matter by refusing the refund.
      // That works because no claim was left behind.
      expect(again.message).toContain(c.message)
      const refused = await staffCall(
        shop,
        'staffRefuseRefund',
        { orderNo: order.orderNo, reason: 'already paid back' },
        { login: owner },
      )
      expect(refused.code).toBe(200)
    }
  })

  it('asked again after a lost answer is the same refund at the provider, never a second one', async () => {
    const order = await refundAsked('online')
    // the provider paid it back, but its answer never reached the shop
    const lost = await refundPayment(
      shop.db,
      { payment: order.payment, amount: order.payPrice, key: refundKey(order.orderNo) },
      shop.clock.now(),
    )
    expect(lost.outcome).toBe('refunded')
    // The shop sends the same payment, amount and key, so the provider answers with the refund it
    // already has and the approval goes through.
    expect((await approve(order.orderNo)).code).toBe(200)
    const refunds = await providerRefunds(order.payment)
    expect(refunds).toHaveLength(1)
    expect(await shop.db.value('SELECT refund_reference FROM store_order WHERE id = ?', order.id)).toBe(
      'reference' in lost ? lost.reference : '',
    )
    // and once decided, approving again is refused and asks the provider nothing
    const third = await approve(order.orderNo)
    expect(third.message).toBe('No refund is waiting for a decision on this order')
    expect(await providerRefunds(order.payment)).toHaveLength(1)
  })

  it('started and cut off (a crash before the answer) cannot be refused, and approving again finishes it once', async () => {
    const order = await refundAsked('online')
    const now = shop.clock.now()
    // Stages the crash by hand: the provider has recorded the refund, while the shop holds nothing
    // but its claim and the order is still undecided.
    await refundPayment(
      shop.db,
      { payment: order.payment, amount: order.payPrice, key: refundKey(order.orderNo) },
      now,
    )
    // The claim is the time an approval started. Until `CLAIM_MS` has passed, other decisions on
    // the order are held off.
    await shop.db.run('UPDATE store_order SET refund_claim_at = ? WHERE id = ?', now, order.id)
    // A refusal at this point would tell the shopper no although the money has already gone back.
    const refuse = await staffCall(
      shop,
      'staffRefuseRefund',
      { orderNo: order.orderNo, reason: 'no' },
      { login: owner },
    )
    expect(refuse.message).toContain('being paid back through the payment provider')
    // another approval while it is under way is told so
    expect((await approve(order.orderNo)).message).toContain('being paid back through the payment provider')
    expect((await staffCall(shop, 'staffRefunds', {}, { login: owner })).data.list[0].underway).toBe(true)
    // Just past the life of the claim, so a new approval may take it over. With the clock left
    // where it was, it would be turned away like the one above.
    shop.clock.advance(CLAIM_MS + 1)
    expect((await approve(order.orderNo)).code).toBe(200)
    expect(await providerRefunds(order.payment)).toHaveLength(1)
  })

  it('by two staff at once is one refund, and the other is told', async () => {
    const order = await refundAsked('online')
    const clerk = await staffMember(shop, 'staff')
    // Both calls are sent before either is answered, so they compete for the same refund.
    const answers = await Promise.all([
      approve(order.orderNo),
      staffCall(shop, 'staffApproveRefund', { orderNo: order.orderNo }, { login: clerk }),
    ])
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // The loser's message depends on timing: while the winner waits for the provider the refund is
    // under way, and after the decision none is waiting.
    expect(answers.find((a) => a.code !== 200)!.message).toMatch(
      /being paid back through the payment provider|No refund is waiting/,
    )
    expect(await providerRefunds(order.payment)).toHaveLength(1)
    expect(await shop.db.value("SELECT COUNT(*) FROM staff_audit WHERE action = 'refund.approve'")).toBe(1)
  })

  it('by the demo shop takes the same way through the provider', async () => {
    const order = await refundAsked('online')
    const balance = await balanceOf(order.who.uid)
    shop.clock.advance(5_000)
    // The clock has moved on by 5,000 against a delay of 1,000, so the refund is due, and the
    // answer of 1 matches the single order waiting. No staff member is involved.
    expect(await settleDueRefunds(shop.db, shop.app.shop.config, shop.clock.now(), 1_000)).toBe(1)
    expect(await providerRefunds(order.payment)).toHaveLength(1)
    expect(await balanceOf(order.who.uid)).toBe(balance)
    expect(await shop.db.value('SELECT refund_way FROM store_order WHERE id = ?', order.id)).toBe('provider')
  })
})

describe("the provider's refund address", () => {
  it('pays back only for the shop, only what a payment took, and each key once', async () => {
    const order = await refundAsked('online')
    const base = shop.app.shop.config.paymentProviderUrl
    // Posts to the provider as the shop does, with the real merchant key unless another one is
    // given, and returns the status next to the parsed body so that refusals can be checked too.
    const ask = async (body: object, key?: string) => {
      const res = await fetch(base + PROVIDER_REFUNDS_PATH, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${key ?? (await merchantKey(shop.db, shop.app.shop.config))}`,
        },
        body: JSON.stringify(body),
      })
      return { status: res.status, body: (await res.json()) as any }
    }
    // Rounded down to keep the amount whole: a price of 25,001 would give 12,500 here and leave
    // 12,501.
    const half = Math.floor(order.payPrice / 2)
    // The unknown caller is turned away before anything is kept. Otherwise the next request, with
    // the same key `a`, would come back as repeated.
    expect(await ask({ payment: order.payment, amount: half, key: 'a' }, 'guessed')).toEqual({
      status: 401,
      body: { outcome: 'refused', reason: 'merchantUnknown' },
    })
    const first = await ask({ payment: order.payment, amount: half, key: 'a' })
    expect(first.body).toMatchObject({ outcome: 'refunded', repeated: false })
    // The same key with the same amount gives the first answer again, with no field changed but
    // `repeated`.
    expect((await ask({ payment: order.payment, amount: half, key: 'a' })).body).toEqual({
      ...first.body,
      repeated: true,
    })
    // A key belongs to the amount it was first used with, so even one unit more is refused instead
    // of being taken as a repeat.
    expect((await ask({ payment: order.payment, amount: half + 1, key: 'a' })).body.reason).toBe('keyReused')
    // One unit more than is left. With a price of 25,000, 12,500 has gone back and 12,500 remains,
    // so asking for 12,501 is too much.
    expect(
      (await ask({ payment: order.payment, amount: order.payPrice - half + 1, key: 'b' })).body.reason,
    ).toBe('amountExceeds')
    expect((await ask({ payment: 'no-such-payment', amount: 1, key: 'c' })).body.reason).toBe(
      'paymentUnknown',
    )
    // Only the first accepted request left a row; the repeat and the refusals added none.
    expect(await providerRefunds(order.payment)).toHaveLength(1)
  })
})
