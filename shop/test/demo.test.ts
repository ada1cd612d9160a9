/*
 * Tests the demo helpers under /dev and the seeded content. The helpers must answer this machine
 * in demo mode, look absent to others, and turn down unknown payment kinds and orders that cannot
 * be shipped. The address tests share one shop, so a setting changed by one stays for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setting } from '../src/db'
import { makeProduct, makeShopper } from './factories'
import { makePaidOrder } from './orderFactories'
import { testShop, type TestShop } from './shop'
import * as seedData from '../src/db/seed-data'

describe('demo-only addresses', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop()
  })
  afterAll(() => shop.app.close())

  const requests = [
    { method: 'GET', url: '/dev/sms-outbox?phone=0812345678' },
    { method: 'POST', url: '/dev/online-pay-type?kind=ace' },
    { method: 'POST', url: '/dev/ship-order?orderNo=cv1' },
  ] as const

  it.each(requests)('do not exist for another machine: $method $url', async (req) => {
    // Injected requests count as coming from loopback unless remoteAddress is given, which is why
    // the other tests get through.
    const res = await shop.app.inject({ ...req, remoteAddress: '192.168.1.20' })
    expect(res.statusCode).toBe(404)
    // The status alone would not show that the switch was left undone, so the stored setting is
    // read too.
    expect(await setting(shop.db, 'online_pay_type')).not.toBe('ace')
  })

  it('switch the online provider from this machine, and only to a known kind', async () => {
    const bad = await shop.app.inject({ method: 'POST', url: '/dev/online-pay-type?kind=paypal' })
    expect(bad.statusCode).toBe(400)
    const good = await shop.app.inject({ method: 'POST', url: '/dev/online-pay-type?kind=smile' })
    expect(good.json()).toMatchObject({ code: 200, data: { payType: 'smile' } })
    expect(await setting(shop.db, 'online_pay_type')).toBe('smile')
  })

  it('ship one paid order awaiting shipment at once, and only such an order', async () => {
    const buyer = await makeShopper(shop, 'ship', { nowMoney: 100_000 })
    const product = await makeProduct(shop.db)
    const paid = await makePaidOrder(shop, buyer, { productId: product.id, skuId: product.sku.id })
    const unpaid = await makePaidOrder(shop, buyer, { productId: product.id, skuId: product.sku.id }, false)
    const ship = (no: string) => shop.app.inject({ method: 'POST', url: `/dev/ship-order?orderNo=${no}` })
    expect((await ship(unpaid.orderNo)).statusCode).toBe(400)
    expect((await ship(paid.orderNo)).json().code).toBe(200)
    // The order shipped a moment ago no longer awaits shipment, so repeating the call is refused.
    expect((await ship(paid.orderNo)).statusCode).toBe(400)
    const detail = await shop.ok('getOrderDetail', { orderNo: paid.orderNo }, buyer)
    expect([detail.status, detail.deliveryType]).toEqual([1, 'express'])
  })

  it('are absent outside demo mode', async () => {
    // This second shop is closed here because afterAll closes only the shared one.
    const plain = await testShop({ demo: false })
    for (const req of requests) expect((await plain.app.inject(req)).statusCode).toBe(404)
    await plain.app.close()
  })
})

describe('the demo content', () => {
  it('speaks the shop languages: no Chinese in names, keywords, reviews, replies, nicknames or articles', () => {
    // The g flag makes match return every run of Han characters, or null when there are none.
    // Searching the JSON text reaches strings at any depth of the seed rows.
    const han = /\p{Script=Han}+/gu
    const found = Object.entries(seedData).flatMap(([name, value]) =>
      (JSON.stringify(value).match(han) ?? []).map((text) => `${name}: ${text}`),
    )
    expect(found).toEqual([])
  })
})
