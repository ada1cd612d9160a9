import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../src/auth'
import { ledgerSum } from '../src/domain/ledger'
import { reviewWithdrawals } from '../src/domain/withdrawal'
import { fund, makeBankCard, makeShopper } from './factories'
import { testShop, type TestShop } from './shop'

const WALLET_PWD = 'Wallet1'
const HOUR = 3_600_000
const DAY = 24 * HOUR

let shop: TestShop
beforeEach(async () => {
  // The short review delay lets the withdrawal test reach the review by moving the clock one
  // second.
  shop = await testShop({ extractReviewMs: 1_000 })
})
afterEach(async () => {
  await shop.app.close()
})

/**
 * Inserts the setting or overwrites it. Tests call this on a shop that is already running, so it
 * relies on settings being read when they are needed, not once at start.
 */
const setSetting = (key: string, value: string) =>
  shop.db.run(
    'INSERT INTO setting (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    key,
    value,
  )

/**
 * Read straight from the user row in satang and points, so a test can compare whole numbers
 * without the formatting of the answers.
 */
const figures = async (uid: number) =>
  (await shop.db.get('SELECT now_money, integral, brokerage FROM user WHERE uid = ?', uid)) as {
    now_money: number
    integral: number
    brokerage: number
  }

/** Every figure of the shopper equals the sum of its bills. */
async function expectLedgerHolds(uid: number) {
  const f = await figures(uid)
  expect([f.now_money, f.integral, f.brokerage]).toEqual([
    await ledgerSum(shop.db, uid, 'now_money'),
    await ledgerSum(shop.db, uid, 'integral'),
    await ledgerSum(shop.db, uid, 'brokerage'),
  ])
}

/** A shopper with a wallet password, funded through the ledger (satang and points). */
async function member(name: string, f: { nowMoney?: number; integral?: number; brokerage?: number } = {}) {
  const s = await makeShopper(shop, name)
  // The wallet password is written as a hash directly, which spares each test the steps of setting
  // one; withdrawals then check `WALLET_PWD` against it.
  await shop.db.run(
    'UPDATE user SET wallet_pwd_hash = ? WHERE uid = ?',
    await hashPassword(WALLET_PWD),
    s.uid,
  )
  // The funding is dated an hour back, so its bill is older than whatever the test does next and
  // comes last in a list sorted newest first.
  await fund(shop.db, s.uid, f, shop.clock.now() - HOUR)
  return s
}

describe('bills and points', () => {
  it('lists the balance movements by kind with their sign, newest first, and the figures from them', async () => {
    const alice = await member('alice', { nowMoney: 30_000, brokerage: 5_000 })
    const card = await makeBankCard(shop.db, alice.uid)
    await shop.ok('transferIn', { price: '20.5' }, { token: alice.token })
    await shop.ok(
      'extractCash',
      {
        bankCode: card.bankCode,
        realName: card.cardholder,
        extractType: 'bank',
        extractPrice: '100',
        walletPwd: WALLET_PWD,
      },
      { token: alice.token },
    )
    const all = await shop.ok('getBillList', { type: 'all', page: 1, limit: 10 }, { token: alice.token })
    // Read from the bottom: 300.00 funded, plus 20.50 moved from commission = 320.50, minus 100.00
    // withdrawn = 220.50. Each balance is the one right after its own bill. The titles are those
    // given when no language is asked for.
    expect(all.list.map((b: any) => [b.title, b.number, b.balance])).toEqual([
      ['余额提现', '-100.00', '220.50'],
      ['佣金转入', '+20.50', '320.50'],
      ['测试入账', '+300.00', '300.00'],
    ])
    const out = await shop.ok(
      'getBillList',
      { type: 'expenditure', page: 1, limit: 10 },
      { token: alice.token },
    )
    expect(out.list.map((b: any) => b.type)).toEqual(['extract'])
    // Two of the three bills are income. With one bill a page, the second page holds the older
    // one, which shows that the kind is filtered before the pages are cut.
    const income = await shop.ok('getBillList', { type: 'income', page: 2, limit: 1 }, { token: alice.token })
    expect(income.list.map((b: any) => b.number)).toEqual(['+300.00'])
    // two paid orders, one of them refunded since
    for (const [no, refund] of [
      ['cvw1', 0],
      ['cvw2', 2],
    ] as const)
      await shop.db.run(
        `INSERT INTO store_order (order_no, uid, pre_order_no, pre_order_type, shipping_type, total_num, pro_total_price,
         pay_price, pay_type, paid, refund_status, created_at, pay_deadline) VALUES (?, ?, ?, 'buyNow', 1, 1, 1999, 1999, 'yue', 1, ?, 0, 0)`,
        no,
        alice.uid,
        `pre-${no}`,
        refund,
      )
    // The refunded order does not count as spending, so 1999 satang remain as 19.99. Commission is
    // 50.00 − 20.50 = 29.50, and recharge stays 0.00 because neither the funding nor the
    // commission moved in is a top-up.
    expect(await shop.ok('getUserBalance', {}, { token: alice.token })).toEqual({
      nowMoney: '220.50',
      orderStatusSum: '19.99',
      recharge: '0.00',
      brokeragePrice: '29.50',
    })
    await expectLedgerHolds(alice.uid)
  })

  it('sums points held, earned and spent from the points bills', async () => {
    const alice = await member('alice', { integral: 300 })
    await shop.ok('setSignIntegral', {}, { token: alice.token })
    // The 300 points funded and the 10 of the first sign-in day are both held and earned; nothing
    // was spent, so the deduction is 0.
    expect(await shop.ok('postIntegralUser', {}, { token: alice.token })).toEqual({
      integral: 310,
      sumIntegral: 310,
      deductionIntegral: 0,
    })
    const list = await shop.ok('getIntegralList', { page: 1, limit: 10 }, { token: alice.token })
    expect(list.list[0]).toMatchObject({ title: '每日签到', number: '+10', balance: '310' })
  })

  it("keeps the demo shopper's balance, points and commission equal to their bills", async () => {
    // The seeded demo shopper has uid 1.
    await expectLedgerHolds(1)
  })
})

describe('daily sign-in', () => {
  // 03:00 UTC is 10:00 in Bangkok; the shop's day ends at 17:00 UTC
  it('signs in once per Bangkok day, counts the run up, starts over after a missed day', async () => {
    await setSetting('sign_points', '[1, 2, 3]')
    const alice = await member('alice')
    const sign = () => shop.call('setSignIntegral', {}, { token: alice.token })
    const points = async () => (await figures(alice.uid)).integral

    expect((await sign()).data).toEqual({ integral: 1, signNum: 1 })
    const again = await sign()
    expect(again.code).not.toBe(200)
    expect(again.message).toBe('You have already checked in today')
    // 16:59 UTC is still the same day in Bangkok; 17:00 UTC is the next
    shop.clock.advance(DAY - ((shop.clock.now() + 7 * HOUR) % DAY) - 60_000)
    expect((await sign()).code).not.toBe(200)
    shop.clock.advance(60_000)
    expect((await sign()).data).toEqual({ integral: 2, signNum: 2 })
    shop.clock.advance(24 * HOUR)
    expect((await sign()).data).toEqual({ integral: 3, signNum: 3 })
    // after the last day of the run the next day is day 1 again
    shop.clock.advance(24 * HOUR)
    const state = await shop.ok('getSignUser', {}, { token: alice.token })
    expect(state).toMatchObject({ isDaySign: false, signNum: 0, sumSignDay: 3, day: 3, integral: 6 })
    expect((await sign()).data).toEqual({ integral: 1, signNum: 1 })
    // a missed day starts the run again
    shop.clock.advance(24 * HOUR)
    await sign()
    shop.clock.advance(48 * HOUR)
    expect((await sign()).data).toEqual({ integral: 1, signNum: 1 })
    expect(await points()).toBe(1 + 2 + 3 + 1 + 2 + 1)
    const days = await shop.ok('getSignConfig', {}, { token: alice.token })
    expect(days.map((d: any) => [d.integral, d.is_sgin])).toEqual([
      [1, true],
      [2, false],
      [3, false],
    ])
    const records = await shop.ok('getSignMonthList', { page: 1, limit: 8 }, { token: alice.token })
    expect(records.list).toHaveLength(6)
    await expectLedgerHolds(alice.uid)
  })

  it('keeps counting over a missed day when the shop says so', async () => {
    await setSetting('sign_points', '[1, 2, 3]')
    await setSetting('sign_restart', '0')
    const alice = await member('alice')
    await shop.ok('setSignIntegral', {}, { token: alice.token })
    // Two days are skipped here, and the next sign-in still counts as day 2, with the points of
    // day 2.
    shop.clock.advance(72 * HOUR)
    expect(await shop.ok('setSignIntegral', {}, { token: alice.token })).toEqual({ integral: 2, signNum: 2 })
  })
})

describe('recharge', () => {
  // The pay address is a full URL, while `inject` is given a path on the app, so the host is
  // dropped.
  const payPage = (url: string) => new URL(url).pathname

  it('credits an online recharge once when the provider says paid, whatever returns and polls arrive', async () => {
    const alice = await member('alice')
    const { data } = await shop.ok(
      'rechargeSmile',
      { price: 200, from: '', rechar_id: 1, payType: 0 },
      { token: alice.token },
    )
    expect(await shop.ok('getRechargeStatus', { rechargeNo: data.orderNo }, { token: alice.token })).toEqual({
      paid: false,
      state: 'open',
      price: '200.00',
    })
    const pay = () => shop.app.inject({ method: 'POST', url: payPage(data.payUrl) + '/pay' })
    const poll = () => shop.call('getRechargeStatus', { rechargeNo: data.orderNo }, { token: alice.token })
    // Ten payments and ten status polls run at once, payments on the odd numbers. Either kind may
    // be the one that finds the recharge paid, and together they may credit it once.
    await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? pay() : poll())))
    await pay()
    // A recharge of ฿200 is 20,000 satang; a second credit would show as 40,000.
    expect((await figures(alice.uid)).now_money).toBe(20_000)
    expect((await poll()).data.paid).toBe(true)
    // The bills are counted as well as the balance, so a credit written twice to the ledger cannot
    // go unnoticed.
    expect(
      Number(
        await shop.db.value(
          "SELECT COUNT(*) FROM user_bill WHERE uid = ? AND type = 'recharge_online'",
          alice.uid,
        ),
      ),
    ).toBe(1)
    await expectLedgerHolds(alice.uid)
  })

  it('credits nothing for a recharge cancelled or abandoned on the provider page', async () => {
    const alice = await member('alice')
    const first = (await shop.ok('rechargeSmile', { price: '300' }, { token: alice.token })).data
    await shop.app.inject({ method: 'POST', url: payPage(first.payUrl) + '/cancel' })
    // Paying after the cancel must not revive the recharge; the page answers that it was
    // cancelled.
    expect((await shop.app.inject({ method: 'POST', url: payPage(first.payUrl) + '/pay' })).body).toContain(
      'cancelled',
    )
    const second = (await shop.ok('rechargeSmile', { price: '300' }, { token: alice.token })).data
    // A payment that arrives 31 minutes after the recharge was opened comes too late: it is
    // neither credited nor marked paid.
    shop.clock.advance(31 * 60_000)
    await shop.app.inject({ method: 'POST', url: payPage(second.payUrl) + '/pay' })
    expect((await figures(alice.uid)).now_money).toBe(0)
    expect(
      (await shop.ok('getRechargeStatus', { rechargeNo: second.orderNo }, { token: alice.token })).paid,
    ).toBe(false)
  })

  it.each([
    ['99.99', 'The top-up must be at least ฿100.00'],
    ['0', 'Please enter an amount above 0 with at most two decimals'],
    ['12.345', 'Please enter an amount above 0 with at most two decimals'],
    ['abc', 'Please enter an amount above 0 with at most two decimals'],
  ])('refuses a recharge of %s', async (price, message) => {
    const alice = await member('alice')
    const res = await shop.call('rechargeSmile', { price }, { token: alice.token })
    expect(res.message).toBe(message)
    // The amount is checked before anything is stored, so a refused recharge leaves no order row.
    expect(Number(await shop.db.value('SELECT COUNT(*) FROM recharge_order'))).toBe(0)
  })

  it("refuses recharges while they are switched off, and another shopper's recharge is unknown", async () => {
    const alice = await member('alice')
    const bob = await member('bob')
    const { data } = await shop.ok('rechargeSmile', { price: 500 }, { token: alice.token })
    // Another shopper's recharge number is answered like one that does not exist.
    expect(
      (await shop.call('getRechargeStatus', { rechargeNo: data.orderNo }, { token: bob.token })).message,
    ).toBe('This top-up does not exist')
    // Switched off only now, because the first half of the test needs a recharge that was
    // accepted.
    await setSetting('recharge_switch', '0')
    expect((await shop.call('rechargeSmile', { price: 500 }, { token: alice.token })).message).toBe(
      'Top-ups are not open right now',
    )
  })

  it('answers the "ace" kind with a whole page that pays the recharge through its JSON address', async () => {
    await setSetting('online_pay_type', 'ace')
    const alice = await member('alice')
    const { data } = await shop.ok('rechargeSmile', { price: 250 }, { token: alice.token })
    expect(data.payType).toBe('ace')
    expect(data.payHtml).toContain('฿250.00')
    // This kind pays through the JSON address under the same page path, and the credit must come
    // out the same: ฿250 is 25,000 satang.
    await shop.app.inject({ method: 'POST', url: payPage(data.payUrl) + '/pay.json' })
    expect((await figures(alice.uid)).now_money).toBe(25_000)
  })

  it('moves commission into the balance, at most what is held, with both bills', async () => {
    const alice = await member('alice', { brokerage: 10_000 })
    // The commission held is 10,000 satang, or 100.00, so 100.01 is one satang too much and 100
    // below takes exactly all of it.
    expect((await shop.call('transferIn', { price: '100.01' }, { token: alice.token })).message).toBe(
      'You do not have that much commission',
    )
    expect((await shop.call('transferIn', { price: 0 }, { token: alice.token })).code).not.toBe(200)
    await shop.ok('transferIn', { price: '100' }, { token: alice.token })
    expect(await figures(alice.uid)).toMatchObject({ now_money: 10_000, brokerage: 0 })
    await expectLedgerHolds(alice.uid)
  })
})

describe('withdrawal', () => {
  // Goes through `call` and hands back the whole answer, so the tests can read refusals too. The
  // right password is the default, and a test passes another to have it rejected.
  const withdraw = (
    s: { token: string },
    card: { bankCode: string; cardholder: string },
    extractPrice: string,
    walletPwd = WALLET_PWD,
  ) =>
    shop.call(
      'extractCash',
      { bankCode: card.bankCode, realName: card.cardholder, extractType: 'bank', extractPrice, walletPwd },
      { token: s.token },
    )

  it('holds the amount at once and gives it back with a bill when the shop refuses', async () => {
    const alice = await member('alice', { nowMoney: 3_000_000 })
    const card = await makeBankCard(shop.db, alice.uid)
    expect((await withdraw(alice, card, '100')).code).toBe(200)
    expect((await withdraw(alice, card, '20000.01')).code).toBe(200)
    // Both amounts leave the balance at the request, before any review: 3,000,000 − 10,000 −
    // 2,000,001 = 989,999 satang.
    expect((await figures(alice.uid)).now_money).toBe(3_000_000 - 10_000 - 2_000_001)
    // Exactly the review delay set for these tests, so both withdrawals are due at this moment.
    shop.clock.advance(1_000)
    expect(await reviewWithdrawals(shop.db, shop.clock.now())).toBe(2)
    // ฿100 is settled, the larger amount refused and given back
    expect((await figures(alice.uid)).now_money).toBe(3_000_000 - 10_000)
    const income = await shop.ok(
      'getBillList',
      { type: 'income', page: 1, limit: 10 },
      { token: alice.token },
    )
    // The money comes back as an income bill of its own and the withdrawal's bill stays, which
    // keeps the balance equal to the sum of the bills.
    expect(income.list[0]).toMatchObject({ type: 'extract_back', number: '+20000.01' })
    // A withdrawal once decided is not taken up again, however late the next review runs;
    // otherwise the refused one could be paid back twice.
    expect(await reviewWithdrawals(shop.db, shop.clock.now() + 60_000)).toBe(0)
    await expectLedgerHolds(alice.uid)
  })

  // With 50,000 satang in the wallet, 9.99 is one satang under the minimum, 12.345 has a decimal
  // too many, and 500.01 is one satang more than is held.
  it.each([
    ['9.99', 'The withdrawal must be at least ฿10.00'],
    ['12.345', 'Please enter an amount above 0 with at most two decimals'],
    ['500.01', 'The amount is more than your balance'],
  ])('refuses %s and leaves the balance as it was', async (amount, message) => {
    const alice = await member('alice', { nowMoney: 50_000 })
    const card = await makeBankCard(shop.db, alice.uid)
    expect((await withdraw(alice, card, amount)).message).toBe(message)
    expect((await figures(alice.uid)).now_money).toBe(50_000)
    // No withdrawal row may remain either, or a later review would find something to decide.
    expect(Number(await shop.db.value('SELECT COUNT(*) FROM user_extract'))).toBe(0)
  })

  it("refuses another shopper's card and locks the wallet after five wrong passwords", async () => {
    const alice = await member('alice', { nowMoney: 50_000 })
    const bob = await member('bob')
    const bobsCard = await makeBankCard(shop.db, bob.uid, { bankCode: '9999999999' })
    expect((await withdraw(alice, bobsCard, '50')).message).toBe(
      'Please choose one of your own bank accounts',
    )
    const card = await makeBankCard(shop.db, alice.uid)
    for (let i = 0; i < 5; i++) await withdraw(alice, card, '50', 'wrong')
    expect((await withdraw(alice, card, '50')).message).toMatch(/Too many wrong wallet passwords/)
    expect((await figures(alice.uid)).now_money).toBe(50_000)
  })
})

describe('bank cards', () => {
  it.each([
    [{ bankCode: '123456789' }, 'The card or account number must be 10 to 19 digits'],
    [{ bankCode: '12345678901234567890' }, 'The card or account number must be 10 to 19 digits'],
    [{ bankCode: '12345abcde' }, 'The card or account number must be 10 to 19 digits'],
    [{ bankName: 'Bank of Nowhere' }, 'Please choose a bank from the list'],
    [{ cardholder: '   ' }, "Please enter the cardholder's name"],
  ])('refuses a card %j', async (over, message) => {
    const alice = await member('alice')
    // The basic form is acceptable, dashes in the number included, and each case overrides one
    // field. The numbers tried have 9 digits, 20 digits, and letters among the digits, against the
    // permitted 10 to 19 digits.
    const form = { cardholder: 'Somchai', bankCode: '123-456-7890', bankName: 'Kasikornbank', ...over }
    const res = await shop.call('addBank', form, { token: alice.token })
    expect(res.code).not.toBe(200)
    expect(res.message).toContain(message.split(' ')[0])
  })

  it("keeps each shopper's cards to themselves", async () => {
    const alice = await member('alice')
    const bob = await member('bob')
    await shop.ok(
      'addBank',
      { cardholder: 'Alice', bankCode: '123 456 7890', bankName: 'Kasikornbank' },
      { token: alice.token },
    )
    expect(
      (
        await shop.call(
          'addBank',
          { cardholder: 'Alice', bankCode: '1234567890', bankName: 'Kasikornbank' },
          { token: alice.token },
        )
      ).message,
    ).toBe('This card is already in your list')
    const [card] = await shop.ok('getBankList', {}, { token: alice.token })
    expect(card).toMatchObject({ cardholder: 'Alice', bankCode: '1234567890', bankName: 'Kasikornbank' })
    expect(await shop.ok('getBankList', {}, { token: bob.token })).toEqual([])
    expect((await shop.call('delBank', { id: card.id }, { token: bob.token })).message).toBe(
      'This bank account does not exist',
    )
    await shop.ok('delBank', { id: card.id }, { token: alice.token })
    expect(await shop.ok('getBankList', {}, { token: alice.token })).toEqual([])
    const banks = await shop.ok('getBanks', {}, { token: alice.token })
    expect(banks.length).toBeGreaterThan(3)
  })
})

describe('the ledger under simultaneous requests over loopback', () => {
  let base = ''
  beforeEach(async () => {
    // Port 0 lets the system choose a free port, and `listen` returns the address with the chosen
    // one. This runs after the outer `beforeEach`, which has built the shop by then.
    base = await shop.app.listen({ host: '127.0.0.1', port: 0 })
  })
  // Sends the request with `fetch` instead of `TestShop.call`, so the path and the token header
  // are spelled out here and the answer is not checked against the contract.
  const post = (token: string, path: string, body: unknown) =>
    fetch(`${base}/api/front/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'authori-zation': token },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ code: number }>)

  it('accepts at most one of 50 simultaneous withdrawals of the whole balance', async () => {
    // 10,000 satang cover exactly one withdrawal of ฿100. If two requests both read the balance
    // before either had taken its share, more than one would succeed or the balance would fall
    // below 0.
    const alice = await member('alice', { nowMoney: 10_000 })
    const card = await makeBankCard(shop.db, alice.uid)
    const body = {
      bankCode: card.bankCode,
      realName: card.cardholder,
      extractType: 'bank',
      extractPrice: '100',
      walletPwd: WALLET_PWD,
    }
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => post(alice.token, 'extract/cash', body)),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect((await figures(alice.uid)).now_money).toBe(0)
    // The ledger check shows that the 49 refused requests left no bill behind.
    await expectLedgerHolds(alice.uid)
  }, 60_000)

  it('credits one of 30 simultaneous sign-ins on one day', async () => {
    const alice = await member('alice')
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => post(alice.token, 'user/sign/integral', {})),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // The first day's 10 points are credited once; each further credit would have added another
    // 10.
    expect((await figures(alice.uid)).integral).toBe(10)
    await expectLedgerHolds(alice.uid)
  })
})
