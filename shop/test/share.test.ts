/*
 * Logs a new shopper in with the sharer value of a share link and reads back which referrer the
 * account holds. Each test gets a fresh shop, and the helper goes through code request, login and
 * user info in that order, since the login needs the newest code. A referrer of 0 means that none
 * was set.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from './shop'

let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.app.close())

/** A new shopper logging in with the sharer a share link carried. */
async function arriveWith(phone: string, spread: unknown) {
  await shop.ok('registerVerify', { phone })
  const login = await shop.ok('loginMobile', {
    phone,
    captcha: await shop.lastCode(phone),
    spread_spid: spread,
  })
  // Lets the same phone ask for its next code, which the first test needs for its second login.
  shop.clock.advance(61_000)
  return (await shop.ok('getUserInfo', {}, { token: login.token })).spreadUid as number
}

describe('a share link brings its sharer as referrer', () => {
  it('once: a later link of another sharer changes nothing', async () => {
    const sharer = await shop.shopper('sharer')
    const other = await shop.shopper('other')
    expect(await arriveWith('0899000001', String(sharer.uid))).toBe(sharer.uid)
    expect(await arriveWith('0899000001', String(other.uid))).toBe(sharer.uid)
  })

  it.each([
    ['not a number', 'abc'],
    ['a number inside a text', '1 OR 1=1'],
    ['nobody', '987654'],
    ['nothing', ''],
  ])('a sharer that is %s changes nothing and the login still works', async (_case, spread) => {
    expect(await arriveWith('0899000002', spread)).toBe(0)
  })

  it("the receiver's own uid changes nothing", async () => {
    const s = await shop.shopper('self')
    expect(await arriveWith(s.phone, String(s.uid))).toBe(0)
  })
})
