/*
 * Follows a payment from the API call to the rows it leaves, for the three ways to pay: from the
 * balance, through the simulated provider and by proof of a bank transfer. Before each test a
 * fresh shop is made with one product and a temporary uploads directory. Helpers insert shoppers,
 * orders and uploads directly, so a test can begin in the state it needs, and other helpers read
 * back balance, bills and order. Amounts in the rows are whole satang, a hundredth of a baht,
 * while the app sends and shows baht.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACE_QR_DOWNLOAD_ID, ACE_RETURN_STATEMENT } from '@corvana/contract'
import { hashPassword } from '../src/auth'
import { makeProduct, makeShopper, type MadeProduct } from './factories'
import { testShop, type TestShop } from './shop'

const WALLET_PWD = 'Wallet1'

let shop: TestShop
let uploads: string
/** the product the test orders are of */
let product: MadeProduct

// The directory comes first because the shop is given its path, and the product last because it is
// written to the shop's database.
beforeEach(async () => {
  uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-uploads-'))
  shop = await testShop({ uploadsDir: uploads })
  product = await makeProduct(shop.db)
})
afterEach(async () => {
  await shop.app.close()
  fs.rmSync(uploads, { recursive: true, force: true })
})

/** A shopper with a wallet password and a balance in satang. */
async function payer(name: string, balance: number) {
  // The balance is set by makeShopper; the wallet password is added afterwards, as a hash. A test
  // that wants a shopper without a wallet password calls makeShopper alone.
  const s = await makeShopper(shop, name, { nowMoney: balance })
  await shop.db.run(
    'UPDATE user SET wallet_pwd_hash = ? WHERE uid = ?',
    await hashPassword(WALLET_PWD),
    s.uid,
  )
  return s
}

/**
 * Counts on across the tests of this file, so two orders never get the same number, also within
 * one test.
 */
let orderSeq = 0
/** An unpaid delivery order of one line, as order creation leaves it. */
async function order(uid: number, payPrice: number, over: Record<string, unknown> = {}): Promise<string> {
  const no = `cvtest${++orderSeq}`
  // Creation time and payment deadline both come from the shop's clock, so advancing that clock
  // brings the order nearer to its deadline 30 minutes later.
  const now = shop.clock.now()
  // The overrides are spread last and win over the defaults. Their keys become column names, so
  // they must be columns of store_order.
  const row = {
    order_no: no,
    uid,
    pre_order_no: `pre-${no}`,
    pre_order_type: 'buyNow',
    shipping_type: 1,
    total_num: 1,
    pro_total_price: payPrice,
    pay_price: payPrice,
    pay_type: 'yue',
    created_at: now,
    pay_deadline: now + 30 * 60_000,
    ...over,
  }
  // Object.keys and Object.values go through the row in the same order, so columns, placeholders
  // and values line up. The names are put into the text because a placeholder can stand only for a
  // value.
  const cols = Object.keys(row)
  const id = await shop.db.value<number>(
    `INSERT INTO store_order (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')}) RETURNING id`,
    ...Object.values(row),
  )
  // The order's one line has quantity 1 and the full amount as its price, so line and order total
  // agree. It needs the id returned by the insert above.
  await shop.db.run(
    `INSERT INTO store_order_info (order_id, product_id, sku_id, product_name, image, sku, cate_id, price, pay_num)
       VALUES (?, ?, ?, ?, '/images/test.svg', '', ?, ?, 1)`,
    id,
    product.id,
    product.sku.id,
    product.name,
    product.cateId,
    payPrice,
  )
  return no
}

/** A picture the shopper uploaded, as the upload operation files it. */
async function upload(uid: number, name: string) {
  // The name may contain a folder, as in offlinePayPic/a1.jpg, so the parent directory has to be
  // made first.
  fs.mkdirSync(path.dirname(path.join(uploads, name)), { recursive: true })
  // One byte is enough for these tests, and it agrees with the size of 1 in the row below.
  fs.writeFileSync(path.join(uploads, name), 'x')
  await shop.db.run(
    "INSERT INTO upload (name, uid, model, mime, size, created_at) VALUES (?, ?, 'offlinePayPic', 'image/jpeg', 1, 0)",
    name,
    uid,
  )
}

const balanceOf = async (uid: number) =>
  (await shop.db.value('SELECT now_money FROM user WHERE uid = ?', uid)) as number
const billsOf = async (uid: number) =>
  (await shop.db.all('SELECT * FROM user_bill WHERE uid = ?', uid)) as any[]
const orderRow = async (no: string) =>
  (await shop.db.get('SELECT * FROM store_order WHERE order_no = ?', no)) as any

describe('paying from the balance', () => {
  it('marks the order paid, debits the amount once and writes one bill', async () => {
    const alice = await payer('alice', 100_000)
    const no = await order(alice.uid, 12_550)
    const data = await shop.ok(
      'wechatOrderPay',
      { orderNo: no, payType: 'yue', walletPwd: WALLET_PWD },
      alice,
    )
    expect(data).toEqual({ payType: 'yue', orderNo: no })
    expect(await orderRow(no)).toMatchObject({ paid: 1, pay_type: 'yue' })
    // 100,000 less 12,550 is 87,450 satang.
    expect(await balanceOf(alice.uid)).toBe(87_450)
    // The bill records the amount and the balance left after it, and points to the order by its
    // number.
    expect(await billsOf(alice.uid)).toMatchObject([
      { pm: 0, link_id: no, number: 12_550, balance: 87_450, type: 'pay_order' },
    ])

    // The same request again: it must be refused, with neither a second debit nor a second bill.
    const again = await shop.call(
      'wechatOrderPay',
      { orderNo: no, payType: 'yue', walletPwd: WALLET_PWD },
      alice,
    )
    expect(again.code).toBe(400)
    expect(again.message).toBe('This order has already been paid')
    expect(await balanceOf(alice.uid)).toBe(87_450)
    expect(await billsOf(alice.uid)).toHaveLength(1)
  })

  // Each row holds what to change in the request, what to change in the stored order, and the
  // message expected. The short balance is tried at its edge: 100,001 against the 100,000 the
  // shopper has.
  it.each([
    ['a wrong wallet password', { walletPwd: 'Wrong99' }, {}, 'The wallet password is wrong'],
    ['no wallet password', { walletPwd: '' }, {}, 'The wallet password is wrong'],
    [
      'a balance short of the amount',
      {},
      { pay_price: 100_001 },
      'Your balance is not enough for this order',
    ],
    ['a cancelled order', {}, { is_cancel: 1 }, 'This order was cancelled because it was not paid in time'],
  ])('refuses %s and leaves order and balance as they were', async (_case, body, row, message) => {
    const alice = await payer('alice', 100_000)
    // An overridden price is passed as the amount too, so that the order, its total and its line
    // keep the same figure; the other cases use 5,000.
    const no = await order(alice.uid, Number((row as { pay_price?: number }).pay_price ?? 5_000), row)
    const res = await shop.call(
      'wechatOrderPay',
      { orderNo: no, payType: 'yue', walletPwd: WALLET_PWD, ...body },
      alice,
    )
    expect(res.code).not.toBe(200)
    expect(res.message).toBe(message)
    expect((await orderRow(no)).paid).toBe(0)
    expect(await balanceOf(alice.uid)).toBe(100_000)
    expect(await billsOf(alice.uid)).toEqual([])
  })

  it('locks the wallet after five wrong passwords, refusing even the right one, and pays nothing', async () => {
    const alice = await payer('alice', 100_000)
    const no = await order(alice.uid, 5_000)
    // The answers to the wrong passwords are not looked at; what counts is that five attempts have
    // been made before the right password is tried.
    for (let i = 0; i < 5; i++)
      await shop.call('wechatOrderPay', { orderNo: no, payType: 'yue', walletPwd: 'Wrong99' }, alice)
    const locked = await shop.call(
      'wechatOrderPay',
      { orderNo: no, payType: 'yue', walletPwd: WALLET_PWD },
      alice,
    )
    expect(locked.message).toMatch(/Too many wrong wallet passwords/)
    expect((await orderRow(no)).paid).toBe(0)
    expect(await balanceOf(alice.uid)).toBe(100_000)
    // One second past 15 minutes the right password works again. The order can still be paid then,
    // as its deadline is 30 minutes after its creation.
    shop.clock.advance(15 * 60_000 + 1000)
    expect(
      (await shop.call('wechatOrderPay', { orderNo: no, payType: 'yue', walletPwd: WALLET_PWD }, alice)).code,
    ).toBe(200)
  })

  it("treats another shopper's order as unknown", async () => {
    const alice = await payer('alice', 100_000)
    // Bob has a valid wallet password and enough money, so only the ownership of the order can
    // stop the payment.
    const bob = await payer('bob', 100_000)
    const no = await order(alice.uid, 5_000)
    const res = await shop.call('wechatOrderPay', { orderNo: no, payType: 'yue', walletPwd: WALLET_PWD }, bob)
    // The message speaks of an order that could not be found, so it does not tell Bob that the
    // number belongs to someone else.
    expect(res.message).toBe('This order could not be found')
    expect(await balanceOf(bob.uid)).toBe(100_000)
    expect((await orderRow(no)).paid).toBe(0)
  })

  it('asks a shopper without a wallet password to set one', async () => {
    // Made without payer, so no wallet password hash is written. The message must then ask for one
    // to be set and not call the password sent wrong.
    const carol = await makeShopper(shop, 'carol', { nowMoney: 100_000 })
    const res = await shop.call(
      'wechatOrderPay',
      { orderNo: await order(carol.uid, 1_000), payType: 'yue', walletPwd: 'x' },
      carol,
    )
    expect(res.message).toBe('Please set a wallet password first')
  })
})

describe('balance payments arriving at the same time over loopback', () => {
  let base: string
  // Runs after the outer hook, so the shop already exists. Port 0 lets the system pick a free
  // port, and listen returns the address that includes it.
  beforeEach(async () => {
    base = await shop.app.listen({ host: '127.0.0.1', port: 0 })
  })
  // Goes through a real connection, with the session token in the authori-zation header, and
  // resolves to the parsed answer whether or not the payment went through.
  const pay = (token: string, orderNo: string) =>
    fetch(`${base}/api/front/pay/payment`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'authori-zation': token },
      body: JSON.stringify({ orderNo, payType: 'yue', walletPwd: WALLET_PWD }),
    }).then((r) => r.json() as Promise<{ code: number }>)

  it('pays one order exactly once out of 200 simultaneous requests', async () => {
    const alice = await payer('alice', 1_000_000)
    const no = await order(alice.uid, 25_000)
    // All requests are started before any answer is awaited, so they compete for the same order.
    const answers = await Promise.all(Array.from({ length: 200 }, () => pay(alice.token, no)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // One debit of 25,000 leaves 975,000. The balance would cover 40 such debits, so it is not a
    // lack of money that stops the other requests.
    expect(await balanceOf(alice.uid)).toBe(975_000)
    expect(await billsOf(alice.uid)).toHaveLength(1)
  }, 60_000)

  it('lets only one of two orders through when the balance covers one, never going below 0', async () => {
    const alice = await payer('alice', 30_000)
    const first = await order(alice.uid, 20_000)
    const second = await order(alice.uid, 20_000)
    // Each order is sent twice, which mixes repeated payment of one order with two orders
    // competing for one balance.
    const answers = await Promise.all([first, second, first, second].map((no) => pay(alice.token, no)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // After one payment 10,000 is left, too little for the other order of 20,000.
    expect(await balanceOf(alice.uid)).toBe(10_000)
    // Paid is 0 or 1, so a sum of 1 means that exactly one order went through. Which one depends
    // on timing and is left open.
    expect([(await orderRow(first)).paid + (await orderRow(second)).paid]).toEqual([1])
    expect(await billsOf(alice.uid)).toHaveLength(1)
  }, 60_000)
})

describe('the simulated outside provider', () => {
  // Hides the imported path module within this block. Only the path of the address is kept, since
  // injected requests need no host.
  const path = (url: string) => new URL(url).pathname

  it.each(['top', 'smile', 'toppay'])(
    'answers a page address for "%s" whose "Pay" marks the order paid once',
    async (kind) => {
      // The provider is chosen by this setting, as the payment request below names none. The
      // upsert works whether or not the key already has a row.
      await shop.db.run(
        "INSERT INTO setting (key, value) VALUES ('online_pay_type', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
        kind,
      )
      const alice = await payer('alice', 0)
      const no = await order(alice.uid, 9_900, { pay_type: 'online' })
      const data = await shop.ok('wechatOrderPay', { orderNo: no, payType: '' }, alice)
      expect(data.payType).toBe(kind)
      expect(data.orderNo).toBe(no)
      const page = await shop.app.inject({ url: path(data.payUrl) })
      // The page shows baht: 9,900 satang is ฿99.00.
      expect(page.body).toContain('฿99.00')
      // Opening the provider page must not pay anything; only the request that follows does.
      expect((await orderRow(no)).paid).toBe(0)

      const paid = await shop.app.inject({
        method: 'POST',
        url: path(data.payUrl) + '/pay',
        headers: { 'content-type': 'text/plain' },
        payload: '',
      })
      expect(paid.body).toContain('Payment received')
      // The way of paying stays online, while the channel records which provider took the money.
      expect(await orderRow(no)).toMatchObject({ paid: 1, pay_type: 'online', pay_channel: kind })
      // Pressing "Pay" a second time reports the earlier payment, and the shop's own payment call
      // then refuses the order as well.
      const twice = await shop.app.inject({
        method: 'POST',
        url: path(data.payUrl) + '/pay',
        headers: { 'content-type': 'text/plain' },
        payload: '',
      })
      expect(twice.body).toContain('already paid')
      expect((await shop.call('wechatOrderPay', { orderNo: no, payType: kind }, alice)).message).toBe(
        'This order has already been paid',
      )
    },
  )

  it('leaves the order unpaid when the shopper cancels on the provider page', async () => {
    const alice = await payer('alice', 0)
    const no = await order(alice.uid, 9_900)
    const { payUrl } = await shop.ok('wechatOrderPay', { orderNo: no, payType: 'top' }, alice)
    const res = await shop.app.inject({ method: 'POST', url: path(payUrl) + '/cancel' })
    expect(res.body).toContain('cancelled')
    expect((await orderRow(no)).paid).toBe(0)
    // Cancelling ends the session for good: "Pay" on the same page afterwards still answers that
    // it was cancelled and leaves the order unpaid.
    const pay = await shop.app.inject({ method: 'POST', url: path(payUrl) + '/pay' })
    expect(pay.body).toContain('cancelled')
    expect((await orderRow(no)).paid).toBe(0)
  })

  it('answers "ace" with a whole page holding the download block and the return statement, paid through its JSON address', async () => {
    await shop.db.run(
      "INSERT INTO setting (key, value) VALUES ('online_pay_type', 'ace') ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    )
    const alice = await payer('alice', 0)
    const no = await order(alice.uid, 4_250)
    const data = await shop.ok('wechatOrderPay', { orderNo: no, payType: 'ace' }, alice)
    expect(data.payType).toBe('ace')
    expect(data.payHtml).toMatch(/^<!doctype html>/)
    expect(data.payHtml).toContain(`id="${ACE_QR_DOWNLOAD_ID}"`)
    expect(data.payHtml).toContain(ACE_RETURN_STATEMENT)
    expect(data.payHtml).toContain('</head>')
    // This kind answers with a document and not with a page address, so the address to pay at is
    // read from the script inside it.
    const endpoint = /var base="([^"]+)"/.exec(data.payHtml)![1]
    const res = await shop.app.inject({ method: 'POST', url: path(endpoint) + '/pay.json' })
    // The star lets a document of any origin read the answer, also one that does not share the
    // shop's origin.
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.json().outcome).toBe('paid')
    expect((await orderRow(no)).paid).toBe(1)
  })

  it('refuses an unknown session token without telling anything', async () => {
    // Has 32 characters but was never given out for a payment, so the address answers 404.
    const res = await shop.app.inject({ method: 'POST', url: '/pay/sim/' + 'x'.repeat(32) + '/pay' })
    expect(res.statusCode).toBe(404)
  })
})

describe('offline payment', () => {
  it("gives the shop's account from the settings", async () => {
    await shop.db.run(
      "INSERT INTO setting (key, value) VALUES ('offline_bank_no', '999-9-99999-9') ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    )
    const alice = await shop.shopper('alice')
    // Only the number was set here, so the bank name is checked just for being a text.
    expect(await shop.ok('getOffLinePayment', {}, alice)).toMatchObject({
      bankNo: '999-9-99999-9',
      bankName: expect.any(String),
    })
  })

  // The last value is what the app must receive: spaces are taken out of the phone number, and a
  // text that is no ID leaves the field undefined while the call still succeeds.
  it.each([
    ['a phone number', '081 234 5678', '0812345678'],
    ['a tax ID', '0105551234567', '0105551234567'],
    ['an e-wallet ID', '140000812345678', '140000812345678'],
    ['a text that is no PromptPay ID', '12345', undefined],
  ])("gives the shop's PromptPay ID when it is %s", async (_case, value, promptPayId) => {
    await shop.db.run(
      "INSERT INTO setting (key, value) VALUES ('promptpay_id', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      value,
    )
    const account = await shop.ok('getOffLinePayment', {}, await shop.shopper('alice'))
    expect(account.promptPayId).toBe(promptPayId)
  })

  it("sets and removes the demo shop's PromptPay ID on this machine, refusing a text that is none", async () => {
    const alice = await shop.shopper('alice')
    // The encoding is needed for the plus sign, which would otherwise be read as a space in a
    // query.
    const set = (id: string) =>
      shop.app.inject({ method: 'POST', url: `/dev/promptpay-id?id=${encodeURIComponent(id)}` })
    expect((await set('+66 81 234 5678')).statusCode).toBe(200)
    // The country code +66 is replaced by a leading 0, so +66 81 234 5678 is given out as
    // 0812345678.
    expect((await shop.ok('getOffLinePayment', {}, alice)).promptPayId).toBe('0812345678')
    expect((await set('not an id')).statusCode).toBe(400)
    // A refused text leaves the ID set before it in place.
    expect((await shop.ok('getOffLinePayment', {}, alice)).promptPayId).toBe('0812345678')
    expect((await set('')).statusCode).toBe(200)
    expect((await shop.ok('getOffLinePayment', {}, alice)).promptPayId).toBeUndefined()
  })

  it('files a proof of an uploaded picture; the order awaits confirmation and a second proof replaces the first', async () => {
    const alice = await shop.shopper('alice')
    await upload(alice.uid, 'offlinePayPic/a1.jpg')
    await upload(alice.uid, 'offlinePayPic/b2.jpg')
    const no = await order(alice.uid, 50_000, { pay_type: 'offline' })
    // The amount sent is 1 baht although the order is for 50,000 satang, so a proof that trusted
    // the request would show up below.
    const first = await shop.call(
      'postOffLinePayment',
      {
        credentialUrl: 'uploads/offlinePayPic/a1.jpg',
        name: 'Somchai',
        payType: '0',
        orderNo: no,
        amount: '1',
      },
      alice,
    )
    expect(first.code).toBe(200)
    expect(first.message).toBe('Your transfer proof was received; the shop will confirm it soon')
    await shop.ok(
      'postOffLinePayment',
      { credentialUrl: 'uploads/offlinePayPic/b2.jpg', payType: '0', orderNo: no, amount: '500' },
      alice,
    )
    const proofs = await shop.db.all('SELECT credential, amount FROM offline_proof')
    // the amount is the order's own, whatever the app sent
    expect(proofs).toEqual([{ credential: 'uploads/offlinePayPic/b2.jpg', amount: 50_000 }])
    // A proof does not pay the order: paid stays 0 and only offline_status moves to 1, until the
    // shop confirms.
    expect(await orderRow(no)).toMatchObject({ paid: 0, offline_status: 1 })
    // The language is added to the shopper's session to check the translated status text. The
    // offline status is given as a string, though the row holds a number.
    const detail = await shop.ok('getOrderDetail', { orderNo: no }, { ...alice, lang: 'zh' })
    expect(detail.orderStatus).toBe('待确认')
    expect(detail.offlineStatus).toBe('1')
    const { list } = await shop.ok('getOrderList', { type: 0, page: 1, limit: 20 }, alice)
    expect(list.find((o: { orderId: string }) => o.orderId === no)).toMatchObject({ offlineStatus: '1' })
  })

  it.each([
    ['a picture outside the uploads', '../shop.db', 'Only pictures of this shop can be used'],
    ['an outside address', 'https://evil.example.com/x.jpg', 'Only pictures of this shop can be used'],
    ['a climb out of the uploads', 'uploads/../../etc/passwd', 'Only pictures of this shop can be used'],
    [
      'a picture that was never uploaded',
      'uploads/offlinePayPic/none.jpg',
      'Only pictures of this shop can be used',
    ],
    ["another shopper's picture", 'uploads/offlinePayPic/bob.jpg', 'Only pictures of this shop can be used'],
    ['a picture removed since', 'uploads/offlinePayPic/gone.jpg', 'The picture could not be found'],
  ])('refuses %s', async (_case, credentialUrl, message) => {
    const alice = await shop.shopper('alice')
    const bob = await shop.shopper('bob')
    // Bob's picture exists both on disk and in the table, so his ownership is the only reason left
    // to refuse it.
    await upload(bob.uid, 'offlinePayPic/bob.jpg')
    await upload(alice.uid, 'offlinePayPic/gone.jpg')
    // Only the file is removed and the upload row stays. The picture therefore still counts as
    // Alice's, and the refusal comes from the missing file, with a message of its own.
    fs.rmSync(path.join(uploads, 'offlinePayPic/gone.jpg'))
    const no = await order(alice.uid, 1_000)
    const res = await shop.call(
      'postOffLinePayment',
      { credentialUrl, payType: '0', orderNo: no, amount: '10' },
      alice,
    )
    expect(res.message).toBe(message)
    // A refused proof must not move the order to awaiting confirmation.
    expect((await orderRow(no)).offline_status).toBe(0)
  })

  it('files a recharge proof with its amount', async () => {
    const alice = await shop.shopper('alice')
    await upload(alice.uid, 'r.png')
    await shop.ok(
      'postOffLinePayment',
      { credentialUrl: 'uploads/r.png', payType: '1', amount: '150.50' },
      alice,
    )
    // A recharge belongs to no order, so order_id is null and the amount has to come from the
    // request: 150.50 baht is stored as 15,050 satang.
    expect(await shop.db.all('SELECT order_id, amount FROM offline_proof')).toEqual([
      { order_id: null, amount: 15_050 },
    ])
  })
})
