/*
 * Walks through the shop's promotions as a shopper on a phone would: flash sales, a bargain cut
 * with a friend's help, and group buying that fills up or times out. A journey logs in through
 * shopper, which leaves the page on home with a delivery address ready, then taps its way to order
 * confirmation and hands over to payOnline. The login's token lets api calls read the orders,
 * groups and balances that the screens are checked against. Where two people take part, the second
 * gets a separate browser context, and the id of the bargain or group passes from the first to the
 * second.
 */
import type { Browser, Page, TestInfo } from '@playwright/test'
import { api, DEMO_PHONE, expect, HOME, logIn, snap, test, topScreen, tr, type Shopper } from './fixtures'

const CONFIRM = '/pages/users/order_confirm/index'
const WEB_PAGE = '/pages/users/web_page/index'
const ORDER_LIST = '/pages/users/order_list/index'
const SECKILL_LIST = '/pages/activity/goods_seckill/index'
const SECKILL = '/pages/activity/goods_seckill_details/index'
const BARGAIN = '/pages/activity/goods_bargain_details/index'
/**
 * GROUP_DETAILS takes the id of an offer, while GROUP takes the id of one group opened on that
 * offer; the two are not interchangeable.
 */
const GROUP_DETAILS = '/pages/activity/goods_combination_details/index'
const GROUP = '/pages/activity/goods_combination_status/index'
/** how long a group of the suite's shops stays open (scripts/e2e.mjs) */
const GROUP_SECONDS = Number(process.env.E2E_GROUP_SECONDS ?? 40)

/** A shopper of this journey with a delivery address (promotions are delivered, never picked up). */
async function shopper(page: Page, phone?: string): Promise<Shopper & { uid: number }> {
  // Without a phone the choice of shopper is left to logIn; the bargain journey passes the demo
  // shopper's number instead.
  const s = await logIn(page, phone)
  // Callers may rely on standing on home when this returns: the flash sale journey taps the home
  // strip straight away, without a goto of its own.
  await page.goto(HOME)
  await expect(topScreen(page)).toHaveAttribute('data-page', HOME)
  const { uid } = await api(page, s.token, 'GET', 'user')
  const addresses = await api(page, s.token, 'GET', 'address/list?page=1&limit=20')
  // An address is added only when the list is empty or absent, so a shopper who logs in again does
  // not collect a further copy.
  if (!addresses.list?.length)
    await api(page, s.token, 'POST', 'address/edit', {
      id: 0,
      realName: 'Promo Test',
      phone: '0844444444',
      detail: 'Soi 11',
      isDefault: true,
    })
  // The uid comes last, so the one the shop reports wins over any uid the login result already
  // carries.
  return { ...s, uid }
}

/** A second phone: its own browser context, so its login is its own. */
async function secondPhone(browser: Browser, info: TestInfo): Promise<Page> {
  // The base address is taken from the running project, so relative paths on this phone lead to
  // the same language's shop as on the first page. The caller has to close the context when the
  // second shopper is done.
  const context = await browser.newContext({
    baseURL: info.project.use.baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  return context.newPage()
}

/** On order confirmation: pay online and pay on the provider's page; the journey ends on the order list. */
async function payOnline(page: Page) {
  // The caller must already have moved on to order confirmation; the check below waits for that
  // screen, and a journey still stuck on a product fails here rather than at a missing button.
  const confirm = topScreen(page)
  await expect(confirm).toHaveAttribute('data-page', CONFIRM)
  await confirm.locator('[data-pay="online"]').tap()
  await confirm.locator('.confirm-settle').tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', WEB_PAGE)
  // The pay button lives in a frame inside the web page screen, so it is reached through
  // frameLocator; a plain locator on the page does not look into frames.
  await page.frameLocator(`[data-page="${WEB_PAGE}"] iframe`).locator('#pay').tap()
  // A dialog may or may not come up before the order list, and count does not wait for one. So a
  // round confirms a dialog if it is visible now, gives the order list half a second to show, and
  // otherwise starts over, for up to 20 seconds. A single look would miss a dialog that opens
  // late.
  await expect(async () => {
    const ok = page.locator('.van-dialog:visible .van-dialog__confirm')
    if (await ok.count()) await ok.first().tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', ORDER_LIST, { timeout: 500 })
  }).toPass({ timeout: 20_000 })
}

/** A flash sale of the shop in the given state, found through the details the app reads. */
async function findSeckill(page: Page, token: string, wanted: (d: any) => boolean): Promise<number> {
  // Ids are tried upwards from 1 to 60 and the first match wins, so the lowest fitting id is
  // returned. Ids with an answer code other than 200 are passed over before the predicate reads
  // their data.
  for (let id = 1; id <= 60; id++) {
    const res = await page.request.get(`/api/front/seckill/detail/${id}`, {
      headers: { 'authori-zation': token },
    })
    const body = await res.json()
    if (body.code === 200 && wanted(body.data)) return id
  }
  // Ending with an error names the real cause, instead of letting the journey open a details
  // screen without an id.
  throw new Error('the seed holds no such flash sale')
}
/**
 * timeSwap is the end in seconds and serverTime is in milliseconds, hence the factor 1000. With
 * timeSwap 1700000600 and serverTime 1700000000000 the end lies 600000 ms ahead, so the sale
 * counts as running. The shop's own clock is used, which keeps the result independent of the
 * machine running the tests.
 */
const runningNow = (d: any) =>
  d.storeSeckill.seckillStatus === 2 && d.storeSeckill.timeSwap * 1000 > d.serverTime

test.describe('promotions', () => {
  test('a flash sale: the home strip, the list, a running item bought; not started and sold out greyed', async ({
    page,
    lang,
  }) => {
    const me = await shopper(page)
    await topScreen(page).locator('.seckill-strip .strip__go').tap()
    const list = topScreen(page)
    await expect(list).toHaveAttribute('data-page', SECKILL_LIST)
    await expect(list.locator('.flash-slot.on')).toBeVisible()
    await expect(list.locator('.flash-item').first()).toBeVisible()
    await snap(page, 'seckill-list', lang)
    // the first item still offered in the running slot
    const items = list.locator('.flash-item')
    // The count is read once, after the first item is known to be visible, and bounds the search
    // below.
    const count = await items.count()
    let opened = false
    // Sold out items are opened and left again until a running one is found. If the first two are
    // sold out, rounds 0 and 1 go back to the list and round 2 stays on its details with opened
    // set.
    for (let i = 0; i < count && !opened; i++) {
      await items.nth(i).tap()
      const foot = topScreen(page).locator('.promo-foot__buy')
      // getAttribute below reads the value a single time, so this waits until the footer has
      // settled on one of the two expected states; another state fails here.
      await expect(foot).toHaveAttribute('data-footer', /running|soldOut/)
      if ((await foot.getAttribute('data-footer')) === 'running') opened = true
      else await page.goBack()
    }
    // Stays false when the list offered nothing but sold out items, which would leave the page on
    // the list and not on details.
    expect(opened).toBe(true)
    const details = topScreen(page)
    await expect(details).toHaveAttribute('data-page', SECKILL)
    await expect(details.locator('.promo-foot__buy')).toHaveText(tr(lang, '立即购买'))
    await snap(page, 'seckill-details', lang)
    await details.locator('.promo-foot__buy').tap()
    await expect(details.locator('.product-window.on')).toBeVisible()
    // The first tap opens the product window and the second, on the same button, goes on to order
    // confirmation. The visibility check in between keeps the second tap from coming before the
    // window is open.
    await details.locator('.promo-foot__buy').tap()
    await payOnline(page)
    const orders = (await api(page, me.token, 'GET', 'order/list?type=1&page=1&limit=20')).list
    // Exactly one order is expected, so this shopper must have had none of this type before the
    // purchase.
    expect(orders).toHaveLength(1)

    const notStarted = await findSeckill(page, me.token, (d) => d.storeSeckill.seckillStatus === 1)
    await page.goto(`${SECKILL}?id=${notStarted}`)
    await expect(topScreen(page).locator('.promo-foot__buy')).toHaveText(tr(lang, '未开始'))
    await expect(topScreen(page).locator('.promo-foot__buy')).toBeDisabled()
    // The sale must still be running while its quota is 0; otherwise the button could show another
    // state for reasons of time rather than stock.
    const soldOut = await findSeckill(page, me.token, (d) => runningNow(d) && d.storeSeckill.quota === 0)
    await page.goto(`${SECKILL}?id=${soldOut}`)
    await expect(topScreen(page).locator('.promo-foot__buy')).toHaveText(tr(lang, '已售罄'))
    await snap(page, 'seckill-sold-out', lang)
  })

  test('a phone clock ten minutes ahead still shows a running flash sale and its time left', async ({
    page,
    lang,
  }) => {
    // Init scripts run before the page's own scripts on later navigations, so this has to be
    // registered before shopper opens the first page.
    await page.addInitScript(() => {
      const ahead = 10 * 60_000
      const RealDate = Date
      class AheadDate extends RealDate {
        constructor(...args: unknown[]) {
          // Only a Date made without arguments means "now" and gets the 600000 ms added. Dates
          // built from a value stay as they are, so new Date(0) is still the start of 1970.
          if (args.length) super(...(args as [number]))
          else super(RealDate.now() + ahead)
        }
        /**
         * Both places add the shift to RealDate.now, not to this override, so the clock runs ten
         * minutes ahead and not twenty.
         */
        static override now() {
          return RealDate.now() + ahead
        }
      }
      ;(window as unknown as { Date: DateConstructor }).Date = AheadDate as unknown as DateConstructor
    })
    const me = await shopper(page)
    // a sale with more than ten minutes and less than a day left, so the phone alone would be wrong by the difference
    const id = await findSeckill(page, me.token, (d) => runningNow(d) && d.storeSeckill.quota > 0)
    // The sale is read again just before its screen opens, so that end time and server time belong
    // to the same moment.
    const { storeSeckill, serverTime } = await api(page, me.token, 'GET', `seckill/detail/${id}`)
    await page.goto(`${SECKILL}?id=${id}`)
    const details = topScreen(page)
    await expect(details.locator('.promo-foot__buy')).toHaveText(tr(lang, '立即购买'))
    const figures = await details.locator('.promo-band .count-down__figure').allTextContents()
    // The last three figures are hours, minutes and seconds; a figure before them would be
    // dropped. Figures 01, 30 and 05 give 3600 + 1800 + 5 = 5405 seconds.
    const [h, m, s] = figures.slice(-3).map(Number)
    const shown = h * 3600 + m * 60 + s
    const left = storeSeckill.timeSwap - serverTime / 1000
    // Half a minute leaves room for loading between the api answer and the reading of the figures.
    // A countdown that followed the phone's clock would be off by about 600 seconds and fail.
    expect(Math.abs(shown - left)).toBeLessThan(30)
  })

  test('a bargain: started by the demo shopper, helped once by a friend, bought at the lowest price', async ({
    page,
    browser,
    lang,
  }, info) => {
    const starter = await shopper(page, DEMO_PHONE)
    await page.goto('/pages/activity/goods_bargain/index')
    await expect(topScreen(page).locator('.bargains-item').first()).toBeVisible()
    await snap(page, 'bargain-list', lang)
    await page.goto(`${BARGAIN}?id=1&startBargainUid=${starter.uid}`)
    const mine = topScreen(page)
    await mine.locator('.bargain-btn', { hasText: tr(lang, '立即参与砍价') }).tap()
    await expect(mine.locator('.bargain-tip')).toBeVisible()
    await snap(page, 'bargain-cut', lang)
    // A tap without a position aims at the middle of the element; the corner is given so that the
    // tap lands on the mask and not on the tip shown over it.
    await mine.locator('.bargain-mask').tap({ position: { x: 12, y: 12 } })
    // storeBargainUserId from this answer identifies the started bargain; the friend's link and
    // the repeated help below both depend on it.
    const own = await api(page, starter.token, 'GET', 'bargain/user?bargainId=1&bargainUserId=0')
    expect(own.bargainStatus).toBe(3)

    const phone = await secondPhone(browser, info)
    const friend = await shopper(phone)
    await phone.goto(
      `${BARGAIN}?id=1&startBargainUid=${starter.uid}&spid=${starter.uid}&storeBargainId=${own.storeBargainUserId}`,
    )
    const shared = topScreen(phone)
    await shared.locator('.bargain-btn', { hasText: tr(lang, '帮好友砍一刀') }).tap()
    await expect(shared.locator('.bargain-tip')).toBeVisible()
    await shared.locator('.bargain-mask').tap({ position: { x: 12, y: 12 } })
    await expect(shared.getByText(tr(lang, '已成功帮助好友砍价'))).toBeVisible()
    // The second help goes straight to the endpoint, so the shop itself has to refuse it, whatever
    // the screen offers. The refusal is read from the code in the answer's body.
    const again = await (
      await phone.request.post('/api/front/bargain/help', {
        headers: { 'authori-zation': friend.token, 'content-type': 'application/json', 'x-language': 'en' },
        data: { bargainId: 1, bargainUserId: own.storeBargainUserId, bargainUserUid: starter.uid },
      })
    ).json()
    expect(again.code).not.toBe(200)
    // Closed only after the repeated request, because phone.request belongs to this context.
    await phone.context().close()

    // The starter's screen was loaded before the friend helped, so it is loaded afresh to show the
    // finished bargain.
    await page.reload()
    const done = topScreen(page)
    await expect(done.getByText(tr(lang, '恭喜您砍价成功，快去支付吧'), { exact: false })).toBeVisible()
    // The two entries are the starter's own cut and the friend's; the refused repeat must not add
    // a third.
    await expect(done.locator('.bargain-helps li')).toHaveCount(2)
    await snap(page, 'bargain-success', lang)
    await done.locator('.bargain-btn', { hasText: tr(lang, '立即支付') }).tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', CONFIRM)
    // The lowest price is read from the shop rather than written here, so changed seed prices do
    // not break the check.
    const activity = await api(page, starter.token, 'GET', 'bargain/detail/1')
    await expect(topScreen(page).getByText(String(activity.minPrice), { exact: false }).first()).toBeVisible()
    await payOnline(page)
    const record = (await api(page, starter.token, 'GET', 'bargain/record?page=1&limit=20')).list[0]
    expect(record).toMatchObject({ id: 1, status: 3, isOrder: true, isPay: true })
    await page.goto('/pages/activity/bargain/index')
    await expect(topScreen(page).locator('.records-item').first()).toBeVisible()
    await snap(page, 'bargain-records', lang)
  })

  test('a group of 2: opened and paid, joined and paid by a second shopper, a success for both', async ({
    page,
    browser,
    lang,
  }, info) => {
    const leader = await shopper(page)
    await page.goto(`${GROUP_DETAILS}?id=1`)
    const details = topScreen(page)
    await expect(details.locator('.promo-foot__buy')).toHaveAttribute('data-footer', 'open')
    await snap(page, 'group-details', lang)
    await details.locator('.promo-foot__buy').tap()
    await expect(details.locator('.product-window.on')).toBeVisible()
    await details.locator('.promo-foot__buy').tap()
    await payOnline(page)
    const open = await api(page, leader.token, 'GET', 'combination/detail/1')
    // Other shoppers may have groups open on the same offer, so the leader's is picked by uid. Its
    // id is what the joiner opens.
    const group = open.pink.find((g: { uid: number }) => g.uid === leader.uid)
    expect(group).toMatchObject({ count: 1 })

    const phone = await secondPhone(browser, info)
    const joiner = await shopper(phone)
    await phone.goto(`${GROUP}?id=${group.id}`)
    const status = topScreen(phone)
    await status.locator('.group-btn', { hasText: tr(lang, '我要参团') }).tap()
    await status.locator('.product-window.on .product-window__go').tap()
    await payOnline(phone)
    // payOnline ends on the order list, so the group has to be opened again to see its result.
    await phone.goto(`${GROUP}?id=${group.id}`)
    await expect(topScreen(phone).locator('.group-result')).toHaveText(tr(lang, '恭喜您拼团成功'))
    await phone.context().close()

    await page.goto(`${GROUP}?id=${group.id}`)
    const mine = topScreen(page)
    await expect(mine.locator('.group-result')).toHaveText(tr(lang, '恭喜您拼团成功'))
    await expect(mine.locator('.group-btn', { hasText: tr(lang, '再次开团') })).toBeVisible()
    await snap(page, 'group-success', lang)
    // The joiner's phone is already closed. The call works from the leader's page because api is
    // handed the token of the shopper it speaks for.
    expect((await api(page, joiner.token, 'GET', `combination/pink/${group.id}`)).pinkBool).toBe(1)
  })

  test('a group left to time out fails and the payment comes back to the balance', async ({ page, lang }) => {
    // The wait for the group to expire can outlast the configured 60 seconds per test. With the
    // default of 40 this allows (40 + 60) * 1000 = 100000 ms, which leaves 40 seconds beyond the
    // 60 second polling limit below.
    test.setTimeout((GROUP_SECONDS + 60) * 1000)
    const me = await shopper(page)
    // a group of 3 that nobody else joins
    await page.goto(`${GROUP_DETAILS}?id=2`)
    const details = topScreen(page)
    await details.locator('.promo-foot__buy').tap()
    await details.locator('.promo-foot__buy').tap()
    await payOnline(page)
    const orders = (await api(page, me.token, 'GET', 'order/list?type=1&page=1&limit=20')).list
    // What was really paid is kept now, to be compared with the balance once the group has failed.
    const paid = await api(page, me.token, 'GET', `order/detail/${orders[0].orderId}`)
    const open = await api(page, me.token, 'GET', 'combination/detail/2')
    const group = open.pink.find((g: { uid: number }) => g.uid === me.uid)
    await page.goto(`${GROUP}?id=${group.id}`)
    await expect(topScreen(page).locator('.group-btn', { hasText: tr(lang, '邀请好友参团') })).toBeVisible()
    await snap(page, 'group-running', lang)
    await page.goto('/pages/activity/goods_combination/index')
    await expect(topScreen(page).locator('.groups-item').first()).toBeVisible()
    await snap(page, 'group-list', lang)
    // The group screen is opened anew in each round, five seconds apart, until it reports state
    // -1. The limit is the group's lifetime plus 20 seconds, so 60 seconds with the default.
    await expect(async () => {
      await page.goto(`${GROUP}?id=${group.id}`)
      await expect(topScreen(page).locator('.group-result')).toHaveAttribute('data-state', '-1', {
        timeout: 1000,
      })
    }).toPass({ timeout: (GROUP_SECONDS + 20) * 1000, intervals: [5000] })
    await expect(topScreen(page).locator('.group-stamp.fail')).toHaveText(tr(lang, '拼团失败'))
    await snap(page, 'group-failed', lang)
    // The whole balance is compared with the payment, which holds because this shopper is expected
    // to start with nothing in it.
    expect(Number((await api(page, me.token, 'GET', 'user')).nowMoney)).toBeCloseTo(paid.payPrice, 2)
  })
})
