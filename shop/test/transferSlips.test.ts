/*
 * Tests transfer slips from the picture to the paid order. Pictures are generated with a known
 * code, read directly by `readSlip` or uploaded and handed in as proof for an order or a top-up,
 * and the rows in the database are then compared with what the slip said. Later cases advance the
 * shop's clock and call `reviewProofs` themselves to see which proofs settle. Shops and folders
 * opened by the helpers are collected in two lists that `afterEach` clears, so a case needs no
 * cleaning up of its own.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { generate } from 'promptparse'
import { readSlip } from '../src/domain/slipReading'
import { proofSlip, readProofSlip, type ProofSlipRow, type SlipChecker } from '../src/domain/transferSlips'
import { reviewProofs } from '../src/domain/payment'
import { engine } from './postgres'
import { plainPhoto, slipPayload, slipPicture } from './slipPictures'
import { testShop, type TestShop } from './shop'

/**
 * `slipRows` counts by this reference, and the race below appends its round number to it.
 */
const REFERENCE = '016004103512ABC01234'
const SLIP = slipPayload('004', REFERENCE)
const USED = 'this transfer slip has already been used'

describe('reading the slip code of a proof picture', () => {
  // Each row holds a function and not a picture, so a picture is made when its own case runs, and
  // a failure to make it fails that case alone.
  it.each([
    ['a clear slip', () => slipPicture(SLIP), { found: true, bank: '004', reference: REFERENCE }],
    [
      'a small slip',
      () => slipPicture(SLIP, { width: 240, height: 420, qr: 72 }),
      { found: true, bank: '004', reference: REFERENCE },
    ],
    [
      'a slip turned 90°',
      () => slipPicture(SLIP, { rotate: 90 }),
      { found: true, bank: '004', reference: REFERENCE },
    ],
    [
      'a slip photographed at a slant',
      () => slipPicture(SLIP, { rotate: 30 }),
      { found: true, bank: '004', reference: REFERENCE },
    ],
    [
      'a phone photo of a whole slip screen',
      () => slipPicture(slipPayload('014', '202601151234SCB0001'), { width: 1080, height: 2340, qr: 200 }),
      { found: true, bank: '014', reference: '202601151234SCB0001' },
    ],
    ['a photo with no code', () => plainPhoto(), { found: false }],
    [
      'a code that is no slip (a PromptPay QR)',
      () => slipPicture(generate.anyId({ type: 'MSISDN', target: '0812345678', amount: 50 })),
      { found: false, code: generate.anyId({ type: 'MSISDN', target: '0812345678', amount: 50 }) },
    ],
    ['bytes that are no picture', async () => Buffer.from('not a picture'), { found: false }],
  ])('%s', async (_case, picture, reading) => {
    // The whole reading is compared, so the PromptPay row also demands that the text of the
    // foreign code comes back beside `found: false`, while a picture without a code must bring no
    // `code`.
    expect(await readSlip(await picture())).toEqual(reading)
  })
})

let shops: TestShop[] = []
let dirs: string[] = []
// Apps close first and folders go after, because the database file and the uploads lie in those
// folders. Both lists are emptied so that the next case does not close or delete the same things
// again.
afterEach(async () => {
  for (const s of shops) await s.app.close()
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
  shops = []
  dirs = []
})

const folder = (name: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `corvana-${name}-`))
  dirs.push(dir)
  return dir
}

/** A shop with uploads of its own; `second` opens another shop process on the same database. */
async function openShop(over: { slipChecker?: SlipChecker } = {}) {
  const uploadsDir = folder('slips')
  // On Postgres there is no file, and the `dbFile` key is left out altogether instead of being
  // passed as undefined. `over` is spread last, so a case's own settings win.
  const dbFile = engine === 'postgres' ? undefined : path.join(folder('slipdb'), 'shop.db')
  const shop = await testShop({ uploadsDir, ...(dbFile ? { dbFile } : {}), ...over })
  shops.push(shop)
  return shop
}

/**
 * Takes uploads folder and database from the first shop's config, so both shops see the same
 * pictures and proof rows. Pushing it to `shops` lets `afterEach` close it as well.
 */
async function secondProcess(shop: TestShop) {
  const other = await testShop({
    uploadsDir: shop.app.shop.config.uploadsDir,
    dbFile: shop.app.shop.config.dbFile,
  })
  shops.push(other)
  return other
}

/** A picture uploaded as the transfer screen uploads it; its credential path. */
async function uploaded(shop: TestShop, token: string, picture: Buffer): Promise<string> {
  // The multipart body is put together by hand for `inject`. Each part opens with two dashes and
  // this boundary, a blank line ends its headers, and the last boundary has two more dashes behind
  // it. The picture is joined as a Buffer, since passing its bytes through a string would damage
  // them.
  const boundary = '----corvanaslip'
  const head = (name: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"`
  const res = await shop.app.inject({
    method: 'POST',
    url: '/api/front/user/upload/image',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'authori-zation': token },
    payload: Buffer.concat([
      Buffer.from(`${head('model')}\r\n\r\nofflinePayPic\r\n`),
      Buffer.from(`${head('multipart')}; filename="slip.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  })
  const url = (res.json() as { data: { url: string } }).data.url
  // The query is cut off and the first character dropped, so '/a/b.jpg?x=1' gives 'a/b.jpg'.
  return url.split('?')[0].slice(1)
}

/** An unpaid pick-up order to be paid by transfer; its number. */
async function transferOrder(shop: TestShop, token: string): Promise<string> {
  // The order is created from the number of a pre-order, so this call has to come first.
  const { preOrderNo } = await shop.ok(
    'preOrderApi',
    { preOrderType: 'buyNow', orderDetails: [{ productId: 1, attrValueId: 1, productNum: 1 }] },
    { token },
  )
  const storeId = await shop.db.value('SELECT id FROM pickup_store ORDER BY id LIMIT 1')
  const { orderNo } = await shop.ok(
    'orderCreate',
    { preOrderNo, shippingType: 2, payType: 'offline', realName: 'Somchai', phone: '0812345678', storeId },
    { token },
  )
  return orderNo
}

/**
 * With an order number the proof is for that order (payType '0'); without one it is a top-up of
 * 250.50 (payType '1'). The whole answer is handed back, so a case can check a refusal's code and
 * message.
 */
const handIn = (shop: TestShop, token: string, credentialUrl: string, orderNo?: string) =>
  shop.call(
    'postOffLinePayment',
    orderNo
      ? { credentialUrl, payType: '0', orderNo, amount: '1' }
      : { credentialUrl, payType: '1', amount: '250.50' },
    { token },
  )

/**
 * The inner join finds a proof through its order, so a top-up, handed in without an order number,
 * is not to be looked up here.
 */
const proofOf = async (shop: TestShop, orderNo: string) =>
  (await shop.db.get(
    `SELECT p.amount, p.state, p.review_at, p.slip_code, p.slip_bank, p.slip_ref, p.slip_check, p.slip_amount
       FROM offline_proof p JOIN store_order o ON o.id = p.order_id WHERE o.order_no = ?`,
    orderNo,
  )) as ProofSlipRow & { state: string; review_at: number }

/**
 * In these cases `offline_status` is 1 while a proof waits for a decision, and 0 both before a
 * proof is accepted and after the order is settled.
 */
const orderOf = async (shop: TestShop, orderNo: string) =>
  (await shop.db.get(
    'SELECT paid, is_cancel, offline_status, pay_deadline FROM store_order WHERE order_no = ?',
    orderNo,
  )) as { paid: number; is_cancel: number; offline_status: number; pay_deadline: number }

const slipRows = async (shop: TestShop) =>
  Number(await shop.db.value('SELECT COUNT(*) FROM offline_proof WHERE slip_ref = ?', REFERENCE))

describe('transfer proofs and their slips', () => {
  it('keeps what the slip says with the proof, and takes a proof without a code marked for staff', async () => {
    const shop = await openShop()
    const somchai = await shop.shopper('somchai')
    const withSlip = await transferOrder(shop, somchai.token)
    const withoutCode = await transferOrder(shop, somchai.token)
    expect(
      (
        await handIn(
          shop,
          somchai.token,
          await uploaded(shop, somchai.token, await slipPicture(SLIP)),
          withSlip,
        )
      ).code,
    ).toBe(200)
    // The shopper gets an ordinary success although no code was found. That the proof needs a look
    // shows only in the slip data read further down.
    const photo = await handIn(
      shop,
      somchai.token,
      await uploaded(shop, somchai.token, await plainPhoto()),
      withoutCode,
    )
    expect(photo).toMatchObject({
      code: 200,
      message: 'Your transfer proof was received; the shop will confirm it soon',
    })
    expect(await orderOf(shop, withoutCode)).toMatchObject({ offline_status: 1, paid: 0 })

    expect(proofSlip(await proofOf(shop, withSlip))).toEqual({
      codeFound: true,
      reference: REFERENCE,
      bank: '004',
      bankName: 'Kasikornbank',
      note: '',
      checkedAmount: null,
    })
    // A missing code gives empty strings and a note, never null, apart from `checkedAmount`, which
    // is null as long as no checking service has confirmed an amount.
    expect(proofSlip(await proofOf(shop, withoutCode))).toEqual({
      codeFound: false,
      reference: '',
      bank: '',
      bankName: '',
      note: 'no slip code found',
      checkedAmount: null,
    })
    // Only the plain photo's proof is stored with 'none', so this picks out one row of the two.
    const id = Number(await shop.db.value("SELECT id FROM offline_proof WHERE slip_code = 'none'"))
    expect(await readProofSlip(shop.db, id, 'th')).toMatchObject({
      codeFound: false,
      note: 'ไม่พบคิวอาร์โค้ดบนสลิป',
    })
    // No proof has an id this high, and an unknown id gives null instead of throwing.
    expect(await readProofSlip(shop.db, id + 1000)).toBeNull()
  })

  it("refuses a slip already used for another shopper's order or for a top-up, and takes it again for its own order", async () => {
    const shop = await openShop()
    const somchai = await shop.shopper('somchai')
    const malee = await shop.shopper('malee')
    const first = await transferOrder(shop, somchai.token)
    const second = await transferOrder(shop, malee.token)
    expect(
      (await handIn(shop, somchai.token, await uploaded(shop, somchai.token, await slipPicture(SLIP)), first))
        .code,
    ).toBe(200)

    // the same slip, photographed again and smaller, by another shopper
    const copy = await uploaded(
      shop,
      malee.token,
      await slipPicture(SLIP, { width: 360, height: 640, qr: 110 }),
    )
    // The same refusal is asked for twice, so the second round also shows that the first attempt
    // did not change the outcome.
    for (const [lang, message] of [
      ['en', USED],
      ['th', 'สลิปโอนเงินนี้ถูกใช้ไปแล้ว'],
    ] as const) {
      const refused = await shop.call(
        'postOffLinePayment',
        { credentialUrl: copy, payType: '0', orderNo: second, amount: '1' },
        { token: malee.token, lang },
      )
      expect(refused).toMatchObject({ code: 400, message })
    }
    // A refused proof leaves the order untouched: it is not marked as waiting, so its shopper can
    // still hand in another slip.
    expect(await orderOf(shop, second)).toMatchObject({ offline_status: 0, paid: 0 })
    // No order number, so this is the top-up path, which must check for used slips too.
    expect(await handIn(shop, malee.token, copy)).toMatchObject({ code: 400, message: USED })
    // Somchai used this slip himself, yet his top-up is refused: a slip belongs to the order it
    // was handed in for, not to the shopper.
    expect(
      await handIn(shop, somchai.token, await uploaded(shop, somchai.token, await slipPicture(SLIP))),
    ).toMatchObject({
      code: 400,
      message: USED,
    })

    // its own order may have its proof sent again
    expect(
      (await handIn(shop, somchai.token, await uploaded(shop, somchai.token, await slipPicture(SLIP)), first))
        .code,
    ).toBe(200)
    // The proof sent again takes the place of the earlier one instead of adding a row. The next
    // count, without a filter, shows that the refused attempts left no rows either.
    expect(await slipRows(shop)).toBe(1)
    expect(Number(await shop.db.value('SELECT COUNT(*) FROM offline_proof'))).toBe(1)
  })

  it.each([
    ['in one shop process', false],
    ['through two shop processes on one database', true],
  ])('keeps exactly one of two proofs of one slip arriving at once, %s', async (_case, two) => {
    const shop = await openShop()
    // In the first case both names mean the same shop, so the rest of the test runs unchanged for
    // one shop or two.
    const other = two ? await secondProcess(shop) : shop
    const somchai = await shop.shopper('somchai')
    const malee = await shop.shopper('malee')
    for (let round = 0; round < 3; round++) {
      // A new reference for each round, ending in 0, 1 and 2; with the same one, the slip kept in
      // round 0 would have both proofs of round 1 refused.
      const reference = `${REFERENCE}${round}`
      const slip = await slipPicture(slipPayload('004', reference))
      const a = await transferOrder(shop, somchai.token)
      const b = await transferOrder(other, malee.token)
      // Uploads are awaited one by one, so that the two proofs below are all that runs at once.
      const [pa, pb] = [await uploaded(shop, somchai.token, slip), await uploaded(other, malee.token, slip)]
      const answers = await Promise.all([
        handIn(shop, somchai.token, pa, a),
        handIn(other, malee.token, pb, b),
      ])
      // Which proof wins is left open; sorting makes the check hold for both outcomes.
      expect(answers.map((r) => r.code).sort()).toEqual([200, 400])
      expect(answers.find((r) => r.code === 400)!.message).toBe(USED)
      expect(
        Number(await shop.db.value('SELECT COUNT(*) FROM offline_proof WHERE slip_ref = ?', reference)),
      ).toBe(1)
      // Both orders are read through `shop`, also the one placed through `other`, as they share a
      // database. The winner's order waits with 1, the loser's stays at 0.
      const waiting = [await orderOf(shop, a), await orderOf(shop, b)].map((o) => o.offline_status)
      expect(waiting.sort()).toEqual([0, 1])
      // the orders go, so the next round's fit within the limit of unpaid transfers
      await shop.db.run('UPDATE store_order SET is_cancel = 1 WHERE order_no IN (?, ?)', a, b)
    }
  })
})

describe("the demo shop's decision on a transfer proof", () => {
  it('settles a readable unused slip and leaves a proof without a code to the staff, its order held', async () => {
    const shop = await openShop()
    const somchai = await shop.shopper('somchai')
    const settled = await transferOrder(shop, somchai.token)
    const waits = await transferOrder(shop, somchai.token)
    await handIn(shop, somchai.token, await uploaded(shop, somchai.token, await slipPicture(SLIP)), settled)
    // a big picture without a code no longer settles anything
    await handIn(
      shop,
      somchai.token,
      await uploaded(shop, somchai.token, await plainPhoto(1600, 1200)),
      waits,
    )
    const topUp = await uploaded(
      shop,
      somchai.token,
      await slipPicture(slipPayload('002', '2026011500BBL777')),
    )
    expect((await handIn(shop, somchai.token, topUp)).code).toBe(200)
    const balance = async () =>
      Number(await shop.db.value('SELECT now_money FROM user WHERE uid = ?', somchai.uid))
    // Taken after the top-up is handed in but before the review, so the difference below is what
    // the review itself credits.
    const before = await balance()

    // Moves the clock on by the full review delay, which makes the proofs handed in above due.
    shop.clock.advance(shop.app.shop.config.proofReviewMs)
    // Three proofs are counted: the settled order, the top-up and the one left to the staff, so
    // the result is not the number of payments made. The last argument is 24 hours in
    // milliseconds, the time by which the held order's deadline must at least be moved.
    expect(await reviewProofs(shop.db, shop.clock.now(), 86_400_000)).toBe(3)
    expect(await orderOf(shop, settled)).toMatchObject({ paid: 1, offline_status: 0 })
    expect(await orderOf(shop, waits)).toMatchObject({ paid: 0, is_cancel: 0, offline_status: 1 })
    expect((await orderOf(shop, waits)).pay_deadline).toBeGreaterThanOrEqual(shop.clock.now() + 86_400_000)
    // The proof keeps its waiting state but loses its review time; 0 stands for no automatic
    // review, which is why the second run below finds nothing to do.
    expect(await proofOf(shop, waits)).toMatchObject({ state: 'waiting', review_at: 0 })
    // Balances are kept in hundredths: the top-up of 250.50 adds 25,050.
    expect((await balance()) - before).toBe(25_050)
    // decided once: the waiting proof is not looked at again
    expect(await reviewProofs(shop.db, shop.clock.now() + 1, 86_400_000)).toBe(0)
  })

  it("settles by a bank's slip-checking service only when it confirms the amount", async () => {
    // Maps a slip reference to the checker's answer. A number is returned as the amount, an Error
    // is thrown as a failing service would, and a reference without an entry gives null.
    const known = new Map<string, number | Error>()
    const shop = await openShop({
      slipChecker: {
        async check({ reference }) {
          const answer = known.get(reference)
          if (answer instanceof Error) throw answer
          return answer === undefined ? null : { amount: answer }
        },
      },
    })
    const somchai = await shop.shopper('somchai')
    const malee = await shop.shopper('malee')
    // `answer` is a function of the price because the price is known only once the order exists.
    // The four rows are the full price, 100 too little, a service that fails, and a reference the
    // service does not know; only the first may be paid.
    const cases = [
      { shopper: somchai, reference: 'REF0000000001', answer: (price: number) => price, paid: 1 },
      { shopper: somchai, reference: 'REF0000000002', answer: (price: number) => price - 100, paid: 0 },
      {
        shopper: malee,
        reference: 'REF0000000003',
        answer: () => new Error('the bank is unreachable'),
        paid: 0,
      },
      { shopper: malee, reference: 'REF0000000004', answer: undefined, paid: 0 },
    ]
    const orders: string[] = []
    for (const c of cases) {
      const orderNo = await transferOrder(shop, c.shopper.token)
      const price = Number(
        await shop.db.value('SELECT pay_price FROM store_order WHERE order_no = ?', orderNo),
      )
      // Filled in before the review runs, when the checker is needed. The fourth case has no
      // `answer` and so stays out of the map.
      if (c.answer) known.set(c.reference, c.answer(price))
      const slip = await slipPicture(slipPayload('004', c.reference))
      expect(
        (await handIn(shop, c.shopper.token, await uploaded(shop, c.shopper.token, slip), orderNo)).code,
      ).toBe(200)
      orders.push(orderNo)
    }
    // One review decides all four proofs together, so the error thrown for the third must not make
    // `reviewProofs` fail as a whole.
    shop.clock.advance(shop.app.shop.config.proofReviewMs)
    await reviewProofs(shop.db, shop.clock.now())
    // The reference is passed as the message, so a failure names the case it belongs to.
    for (const [i, c] of cases.entries())
      expect((await orderOf(shop, orders[i])).paid, c.reference).toBe(c.paid)
    expect((await proofOf(shop, orders[0])).slip_check).toBe('confirmed')
    expect(proofSlip(await proofOf(shop, orders[0])).checkedAmount).toBeGreaterThan(0)
    // A service that throws is recorded as 'unknown': the order stays unpaid, but the slip does
    // not count as confirmed.
    expect((await proofOf(shop, orders[2])).slip_check).toBe('unknown')
  })
})
