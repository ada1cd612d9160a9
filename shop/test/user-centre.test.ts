import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from './shop'

let shop: TestShop
beforeEach(async () => {
  shop = await testShop({}, false)
})
afterEach(() => shop.app.close())

describe('user centre', () => {
  it('offers the service menu with the transaction entries 1240 and 1241, in the asked language', async () => {
    const th = await shop.ok('getMenuList', {}, { lang: 'th' })
    const ids = th.routine_my_menus.map((m: { id: number }) => m.id)
    expect(ids).toEqual(expect.arrayContaining([1240, 1241]))
    expect(th.routine_my_menus.find((m: { id: number }) => m.id === 1240).name).toBe('เติมเงิน')
    expect(th.routine_my_menus.every((m: { url: string }) => m.url.startsWith('/pages/'))).toBe(true)
    expect(th.routine_my_banner.length).toBeGreaterThan(0)
    // the shop's own banner pages go out on the scheme the shop is reached on
    expect(th.routine_my_banner[0].url).toMatch(/^http:\/\/[^/]+\/service\/chat/)
  })

  it.each([
    ['th', 'ฝ่ายบริการลูกค้า'],
    ['en', 'Corvana customer service'],
  ] as const)("leads to its own chat page in the shopper's language (%s)", async (lang, title) => {
    const demo = await testShop()
    const { yzfUrl } = await demo.ok('getIndexData', {}, { lang })
    expect(yzfUrl).toBe(`/service/chat?lang=${lang}`)
    const page = await demo.app.inject({ method: 'GET', url: yzfUrl })
    await demo.app.close()
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(`<html lang="${lang}">`)
    expect(page.body).toContain(title)
    expect(page.body).toContain('02-111-2000')
    expect(page.body).not.toMatch(/example|mailto/)
  })

  it("shows the shop's contact details as its settings give them", async () => {
    const demo = await testShop()
    await demo.db.run("UPDATE setting SET value = '02-555-0101' WHERE key = 'service_phone'")
    await demo.db.run("INSERT INTO setting (key, value) VALUES ('service_email', 'care@shop.test')")
    await demo.db.run("DELETE FROM setting WHERE key = 'service_line'")
    const page = await demo.app.inject({ method: 'GET', url: '/service/chat?lang=en' })
    await demo.app.close()
    expect(page.body).toContain('Call 02-555-0101 (daily 09:00-21:00)')
    expect(page.body).toContain('mailto:care@shop.test')
    expect(page.body).not.toContain('LINE')
  })

  it('draws only while chances are left, never going below 0, and credits won points', async () => {
    const s = await shop.shopper('lucky')
    const [lottery] = await shop.ok('getPrizeList', {}, { token: s.token })
    expect(lottery.num).toBe(1)
    const draw = await shop.ok('doPrize', { id: lottery.id }, { token: s.token })
    expect(draw.num).toBe(0)
    const points = (await shop.db.value('SELECT integral FROM user WHERE uid = ?', s.uid)) as number
    // The points won are read from the prize's text: the first run of digits in `price` is the
    // number that must have been credited. A text with 50 in it, for example, asks for 50 points,
    // and a draw without a win must leave the new shopper at 0.
    expect(points).toBe(draw.isWin ? Number(/\d+/.exec(draw.price)![0]) : 0)
    const again = await shop.call('doPrize', { id: lottery.id }, { token: s.token })
    expect([again.code, again.message]).toEqual([400, 'You have no chances left in this lottery'])
    // With its one chance used, the lottery drops out of the shopper's list instead of staying
    // there with 0.
    expect(await shop.ok('getPrizeList', {}, { token: s.token })).toEqual([])
  })

  it('lets simultaneous draws use each chance once', async () => {
    const s = await shop.shopper('greedy')
    // All four draws start before any is awaited, and the shopper has one chance. One answer may
    // succeed, and the single record shows that the refused draws left nothing behind.
    const results = await Promise.all(
      Array.from({ length: 4 }, () => shop.call('doPrize', { id: 1 }, { token: s.token })),
    )
    expect(results.filter((r) => r.code === 200)).toHaveLength(1)
    expect(await shop.db.value('SELECT COUNT(*) FROM lottery_record WHERE uid = ?', s.uid)).toBe(1)
  })

  it("gives Thailand's 77 provinces with their districts, Bangkok with its 50", async () => {
    const th = await shop.ok('getCity', {}, { lang: 'th' })
    expect(th).toHaveLength(77)
    expect(new Set(th.map((p: { name: string }) => p.name)).size).toBe(77)
    expect(th[0]).toMatchObject({ name: 'กรุงเทพมหานคร' })
    expect(th[0].child).toHaveLength(50)
    expect(th.every((p: { child: unknown[] }) => p.child.length > 0)).toBe(true)
    const en = await shop.ok('getCity', {}, { lang: 'en' })
    expect(en.find((p: { name: string }) => p.name === 'Chiang Mai').child[0]).toMatchObject({
      name: 'Mueang Chiang Mai',
    })
    // District ids have to be unique across the whole country, not just within their province, so
    // they are gathered into one list and counted against a set.
    const ids = th.flatMap((p: { child: { cityId: number }[] }) => p.child.map((c) => c.cityId))
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('serves the privacy text as HTML in the asked language', async () => {
    const { content } = await shop.ok('getUserPrivacy', {}, { lang: 'th' })
    expect(content).toContain('<h2>นโยบายความเป็นส่วนตัวของ Corvana</h2>')
  })
})
