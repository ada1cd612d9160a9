/*
 * Follows a bargain's invitation from the starter's phone to a friend's and back. The link
 * captured from the share on the first phone is opened on a second one, so the test proves the
 * very address that was sent out. The starter's API token then reads the help that the friend's
 * tap added, and the price worked out from it is compared with the records screen.
 */
import {
  api,
  expect,
  LOGIN,
  logIn,
  logInOnScreen,
  recordShares,
  secondPhone,
  sharedSoFar,
  snap,
  test,
  toast,
  topScreen,
  tr,
} from './fixtures'

const BARGAIN = '/pages/activity/goods_bargain_details/index'

test.describe("a bargain's invitation", () => {
  test('the starter shares the poster with the link; a logged-out friend lands on the bargain and helps', async ({
    page,
    browser,
    lang,
  }, info) => {
    // Recording is set up before the bargain opens, and sharedSoFar later reads what was captured.
    await recordShares(page)
    const starter = await logIn(page)
    const { uid } = await api(page, starter.token, 'GET', 'user')
    await page.goto(`${BARGAIN}?id=2&startBargainUid=${uid}`)
    const mine = topScreen(page)
    await mine.locator('.bargain-btn', { hasText: tr(lang, '立即参与砍价') }).tap()
    const tip = mine.locator('.bargain-tip')
    await expect(tip).toBeVisible()
    await tip.locator('.bargain-btn', { hasText: tr(lang, '邀请好友') }).tap()
    const pop = mine.locator('.bargain-pop')
    await expect(pop.locator('.bargain-pop__image')).toHaveAttribute('src', /^data:image\/jpeg/)
    await expect(tip).toBeHidden()
    await snap(page, 'bargain-poster', lang)
    await pop.locator('.bargain-pop__send', { hasText: tr(lang, '分享给好友') }).tap()
    // The link carries the id of this shopper's own bargain, which is read from the API to build
    // the expected address.
    const own = await api(page, starter.token, 'GET', 'bargain/user?bargainId=2&bargainUserId=0')
    // Sharing finishes some time after the tap, so the record is polled. The list must hold
    // exactly one share with one file, the poster, and the address may have a host in front.
    await expect
      .poll(() => sharedSoFar(page))
      .toEqual([
        {
          url: expect.stringContaining(
            `${BARGAIN}?id=2&startBargainUid=${uid}&spid=${uid}&storeBargainId=${own.storeBargainUserId}`,
          ),
          title: expect.any(String),
          files: 1,
        },
      ])
    const link = new URL((await sharedSoFar(page))[0].url)

    // without a share sheet the link goes to the clipboard
    await pop.locator('.bargain-pop__mask').tap({ position: { x: 10, y: 10 } })
    await expect(pop).toBeHidden()
    // Removing share makes the page take its clipboard path. The delete works on navigator itself
    // and would not reach a property defined on its prototype.
    await page.evaluate(() => {
      delete (navigator as { share?: unknown }).share
    })
    // The tip has a button with the same label, so the search is narrowed to the main block.
    await mine.locator('.bargain-main .bargain-btn', { hasText: tr(lang, '邀请好友') }).tap()
    await pop.locator('.bargain-pop__send').tap()
    await expect(toast(page)).toHaveText(tr(lang, '链接已复制，快去邀请好友吧'))

    const phone = await secondPhone(browser, info)
    // Host and port are dropped, so the path opens against the second phone's own base address.
    await phone.goto(link.pathname + link.search)
    await expect(topScreen(phone)).toHaveAttribute('data-page', LOGIN)
    await logInOnScreen(phone, undefined, BARGAIN)
    const shared = topScreen(phone)
    await shared.locator('.bargain-btn', { hasText: tr(lang, '帮好友砍一刀') }).tap()
    await expect(shared.locator('.bargain-tip')).toBeVisible()
    await phone.context().close()
    const helped = await api(page, starter.token, 'GET', `bargain/user?bargainId=2&bargainUserId=0`)
    expect(helped.userHelpList).toHaveLength(2)

    // the records show the price the bargain has been cut to
    const { price } = await api(page, starter.token, 'GET', 'bargain/detail/2')
    await page.goto('/pages/activity/bargain/index')
    const record = topScreen(page).locator('.records-item').first()
    // The price shown is the full price less what has been cut: 100 with 12.5 cut off reads
    // ฿87.50.
    await expect(record.locator('.records-item__price')).toContainText(
      `฿${(price - helped.alreadyPrice).toFixed(2)}`,
    )
  })
})
