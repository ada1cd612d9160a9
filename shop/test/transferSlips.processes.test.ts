/*
 * Hands one slip picture to two shop processes at the same moment, for two different orders, and
 * expects one success and one refusal. Both processes are started on the same store, so the rule
 * has to hold in the database and not in the memory of one process. Orders and uploads are
 * prepared one after the other; the two proof requests alone run together.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { emptyDatabase, engine } from './postgres'
import { api, login, startShop, stopShop, type Running } from './running'
import { slipPayload, slipPicture } from './slipPictures'

/**
 * Two shop processes of their own (as `npm start` runs them) on one database, each handed the
 * same slip for another shopper's order at the same moment.
 */
let shops: Running[] = []
let dir = ''
// Processes are stopped before the folder goes, as they work in it. An empty `dir` means no folder
// was made, and `rmSync` is skipped.
afterEach(async () => {
  await Promise.all(shops.map(stopShop))
  shops = []
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
  dir = ''
})

/** A shopper's delivery order to be paid by transfer, and the slip picture uploaded for it. */
async function orderWithSlip(base: string, phone: string, slip: Buffer) {
  const token = await login(base, phone)
  const address = await api(
    base,
    'address/edit',
    { id: 0, realName: 'Niran Test', phone: '0822222222', detail: 'Soi 5', isDefault: true },
    token,
  )
  expect(address.code, JSON.stringify(address)).toBe(200)
  const pre = await api(
    base,
    'order/pre/order',
    { preOrderType: 'buyNow', orderDetails: [{ productId: 3, attrValueId: 3, productNum: 1 }] },
    token,
  )
  const order = await api(
    base,
    'order/create',
    {
      preOrderNo: pre.data.preOrderNo,
      addressId: address.data.id,
      couponId: 0,
      useIntegral: false,
      integralDeduction: 0,
      shippingType: 1,
      payType: 'offline',
    },
    token,
  )
  expect(order.code, JSON.stringify(order)).toBe(200)
  const form = new FormData()
  form.append('model', 'offlinePayPic')
  form.append('multipart', new Blob([new Uint8Array(slip)], { type: 'image/jpeg' }), 'slip.jpg')
  const up = await fetch(`${base}/api/front/user/upload/image`, {
    method: 'POST',
    headers: { 'authori-zation': token },
    body: form,
  }).then((r) => r.json())
  expect(up.code, JSON.stringify(up)).toBe(200)
  // Drops the query and then the first character: '/a/b.jpg?x=1' becomes 'a/b.jpg', the form the
  // proof request is given.
  const credentialUrl = String(up.data.url).split('?')[0].slice(1)
  return { token, orderNo: order.data.orderNo as string, credentialUrl }
}

describe('one slip through two shop processes', () => {
  it('is kept for exactly one of two orders handed it at once', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-slips-'))
    const store = engine === 'postgres' ? await emptyDatabase() : path.join(dir, 'shop.db')
    const first = await startShop(store, dir)
    // Pushed before the second start, so that `afterEach` stops this process even if the other one
    // fails to come up.
    shops.push(first)
    const second = await startShop(store, dir)
    shops.push(second)

    const slip = await slipPicture(slipPayload('004', '016004PROCESS0001'))
    const a = await orderWithSlip(first.base, '0861110001', slip)
    const b = await orderWithSlip(second.base, '0861110002', slip)
    const proof = (base: string, p: typeof a) =>
      api(
        base,
        'pay/offline/proof',
        { credentialUrl: p.credentialUrl, payType: '0', orderNo: p.orderNo, amount: '1' },
        p.token,
      )
    const answers = (await Promise.all([proof(first.base, a), proof(second.base, b)])) as {
      code: number
      message?: string
    }[]
    // Either request may win, so the codes are sorted before comparing. The answers are passed as
    // the message, which shows both bodies on a failure.
    expect(answers.map((r) => r.code).sort(), JSON.stringify(answers)).toEqual([200, 400])
    expect(answers.find((r) => r.code === 400)!.message).toBe('this transfer slip has already been used')
  }, 120_000)
})
