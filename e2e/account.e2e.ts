/*
 * Walks a shopper's account through the real screens: registration, logins, passwords, phone
 * number, profile, addresses and favourites. Tests that need a login take it from logIn, whose
 * answer gives the phone and token used for SMS codes and direct requests. Screens are found by
 * their data-page path, and waiting for the expected one on top is what keeps a step from running
 * ahead of the navigation before it. Some results are confirmed past the screen, by asking the
 * shop's API or reading the browser's storage.
 */
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { LOGIN_BACK_URL, LOGIN_TOKEN } from '../app/src/frame/keys'
import {
  expect,
  fillRegistration,
  logIn,
  newPhone,
  screenAt,
  smsCode,
  snap,
  storedKey,
  test,
  toast,
  topScreen,
  tr,
} from './fixtures'

/**
 * Playwright refuses to tap when a locator matches several elements, so the last confirm button in
 * the document is picked.
 */
const confirmDialog = (page: Page) => page.locator('.van-dialog__confirm').last()

/**
 * Reaches the user centre by its tab, as a shopper would, and returns only once that screen is on
 * top, so callers can use its elements at once.
 */
async function openUserCentre(page: Page) {
  await page.goto('/')
  await page.locator('nav.tab-bar [data-tab-index="4"]').tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/user/index')
}

test.describe('account', () => {
  test('register with a new number, log in by password, and the user centre shows the shopper', async ({
    page,
    lang,
  }) => {
    const phone = newPhone()
    const { login, form } = await fillRegistration(page, phone, 'abc123')
    await snap(page, 'register', lang)
    await form.locator('button[type="submit"]').tap()

    // A successful registration leads to the password form of the same login screen with the
    // number already filled in, so only the password is typed here.
    const pwd = login.locator('form[data-form="password"]')
    await expect(pwd).toBeVisible()
    await expect(pwd.locator('input[name="account"]')).toHaveValue(phone)
    await pwd.locator('input[name="password"]').fill('abc123')
    await snap(page, 'password-login', lang)
    await pwd.locator('button[type="submit"]').tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/index/index')

    await page.locator('nav.tab-bar [data-tab-index="4"]').tap()
    const centre = screenAt(page, '/pages/user/index')
    // A new shopper's nickname ends in the last four digits of the phone: 0812345678 gives
    // "Corvana 5678".
    await expect(centre.locator('[data-role="nickname"]')).toHaveText(`Corvana ${phone.slice(-4)}`)
    await expect(centre.locator('[data-figure="money"] b')).toHaveText('0')
    // The coupon figure may be any whole number, while the money of a new shopper has to be
    // exactly 0.
    await expect(centre.locator('[data-figure="coupon"] b')).toHaveText(/^\d+$/)
    await expect(centre.locator('.user-centre__order')).toHaveCount(5)
    await snap(page, 'user-centre', lang)
  })

  test('an SMS login from a product screen returns to the product; a stored return address is followed', async ({
    page,
  }) => {
    // The product comes from the shop's own hot list, so the test depends on no fixed id, only on
    // that list not being empty.
    const hot = await (await page.request.get('/api/front/product/hot?page=1&limit=1')).json()
    await page.goto(`/pages/goods_details/index?id=${hot.data.list[0].id}`)
    // Nobody is logged in yet, so tapping the favourite icon opens the login screen instead of
    // marking the product.
    await page.locator('[data-page="/pages/goods_details/index"] .goods-foot__icon[aria-pressed]').tap()
    const login = screenAt(page, '/pages/users/login/index')
    await expect(login).toBeVisible()
    await login.locator('[data-link="to-login"]').tap()
    const sms = login.locator('form[data-form="sms"]')
    const phone = newPhone()
    await sms.locator('input[name="phone"]').fill(phone)
    await sms.locator('.send-code').tap()
    // The code is looked up by phone number, and only after the send button was tapped.
    await sms.locator('input[name="captcha"]').fill(await smsCode(page, phone))
    await sms.locator('button[type="submit"]').tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/goods_details/index')
    // The id must end at "&" or at the end of the address: with id 1, "?id=1" matches and "?id=12"
    // does not.
    await expect(page).toHaveURL(new RegExp(`[?&]id=${hot.data.list[0].id}(&|$)`))

    // Clearing the storage drops the first login, and the return address is then written as JSON.
    // The key is passed in as an argument because the function runs in the browser, where this
    // module's imports do not exist.
    await page.evaluate((key) => {
      localStorage.clear()
      localStorage.setItem(key, JSON.stringify('/pages/users/user_address_list/index'))
    }, storedKey(LOGIN_BACK_URL))
    await page.goto('/pages/users/login/index')
    await login.locator('[data-link="to-login"]').tap()
    // The second login uses another new number, so it does not depend on the code or the account
    // of the first.
    const again = newPhone()
    await sms.locator('input[name="phone"]').fill(again)
    await sms.locator('.send-code').tap()
    await sms.locator('input[name="captcha"]').fill(await smsCode(page, again))
    await sms.locator('button[type="submit"]').tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/users/user_address_list/index')
  })

  // One field is wrong at a time, and the toast shows which check speaks first. The phone
  // 812345678 lacks its leading 0 and is refused before the code is looked at; once it is
  // corrected, the code "12 34" is refused for its space.
  test('wrong inputs show their messages in order', async ({ page, lang }) => {
    await page.goto('/pages/users/login/index')
    const login = screenAt(page, '/pages/users/login/index')
    const form = login.locator('form[data-form="register"]')
    await form.locator('input[name="phone"]').fill('812345678')
    await form.locator('input[name="captcha"]').fill('123456')
    await form.locator('input[name="password"]').fill('abc123')
    await form.locator('button[type="submit"]').tap()
    await expect(toast(page)).toHaveText(tr(lang, '手机号码注册无效 请填写正确手机号码'))
    await form.locator('input[name="phone"]').fill('0812345678')
    await form.locator('input[name="captcha"]').fill('12 34')
    await form.locator('button[type="submit"]').tap()
    await expect(toast(page)).toHaveText(tr(lang, '请输入正确的验证码'))
    await login.locator('[data-link="to-login"]').tap()
    await login.locator('[data-link="to-password"]').tap()
    const pwd = login.locator('form[data-form="password"]')
    // Eleven digits are one too many for an account. The password stays empty, yet the message is
    // about the account, so that check comes first.
    await pwd.locator('input[name="account"]').fill('09012345678')
    await pwd.locator('button[type="submit"]').tap()
    await expect(toast(page)).toHaveText(tr(lang, '请输入正确的账号'))
  })

  test('the wallet password is set from the reminder row, with the countdown on the button', async ({
    page,
    lang,
  }) => {
    const me = await logIn(page)
    await openUserCentre(page)
    const centre = screenAt(page, '/pages/user/index')
    await centre.locator('[data-role="wallet-reminder"]').tap()
    const edit = screenAt(page, '/pages/users/user_walletpwd_edit/index')
    // The middle four digits are hidden: 0812345678 is shown as 081****678.
    await expect(edit.locator('[data-role="masked-phone"]')).toHaveText(
      me.phone.slice(0, 3) + '****' + me.phone.slice(7),
    )
    await edit.locator('input[name="password"]').fill('wallet1')
    await edit.locator('input[name="qr_password"]').fill('wallet1')
    await edit.locator('.send-code').tap()
    await expect(edit.locator('.send-code')).toBeDisabled()
    // Builds a pattern from the translated countdown text: it is split at {n}, the pieces are
    // escaped so their characters count literally, and \d+ takes the place of the number. "剩余
    // {n}s" becomes "剩余 \d+s", which matches whatever second the button happens to show.
    const countdown = tr(lang, '剩余 {n}s')
      .split('{n}')
      .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('\\d+')
    await expect(edit.locator('.send-code')).toHaveText(new RegExp(`^${countdown}$`))
    await edit.locator('input[name="captcha"]').fill(await smsCode(page, me.phone))
    await snap(page, 'wallet-password', lang)
    await edit.locator('button[type="submit"]').tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/user/index')
    // The reminder row is gone once a wallet password exists, which shows that the centre took in
    // the change on the way back.
    await expect(centre.locator('[data-role="wallet-reminder"]')).toHaveCount(0)
  })

  test('the login password is changed from the profile', async ({ page }) => {
    const me = await logIn(page)
    await page.goto('/pages/users/user_info/index')
    await screenAt(page, '/pages/users/user_info/index').locator('[data-row="password"]').tap()
    const edit = screenAt(page, '/pages/users/user_pwd_edit/index')
    await edit.locator('input[name="password"]').fill('newpass1')
    await edit.locator('input[name="qr_password"]').fill('newpass1')
    await edit.locator('.send-code').tap()
    await edit.locator('input[name="captcha"]').fill(await smsCode(page, me.phone))
    await edit.locator('button[type="submit"]').tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/users/user_info/index')
    // Logging in directly with the new password proves that the shop stored it, which the return
    // to the profile alone would not. The code in the answer's body is what counts.
    const res = await page.request.post('/api/front/login', {
      data: { account: me.phone, password: 'newpass1' },
    })
    expect((await res.json()).code).toBe(200)
  })

  test('the phone number changes in two steps', async ({ page, lang }) => {
    const me = await logIn(page)
    await page.goto('/pages/users/user_info/index')
    await screenAt(page, '/pages/users/user_info/index').locator('[data-row="phone"]').tap()
    const change = screenAt(page, '/pages/users/user_phone/index')
    // The first code goes to the present number, which proves the phone is the shopper's before a
    // new one may be entered.
    await change.locator('.send-code').tap()
    await expect(change.locator('.send-code')).toBeDisabled()
    await change.locator('input[name="captcha"]').fill(await smsCode(page, me.phone))
    await change.locator('[data-action="step"]').tap()
    await expect(change.locator('input[name="phone"]')).toBeVisible()
    // The countdown of the first step must not carry over: the button has to be ready again for
    // the new number.
    await expect(change.locator('.send-code')).toBeEnabled()
    const fresh = newPhone()
    await change.locator('input[name="phone"]').fill(fresh)
    await change.locator('.send-code').tap()
    // The second step needs the code sent to the new number; the one from the first step belongs
    // to the old number.
    await change.locator('input[name="captcha"]').fill(await smsCode(page, fresh))
    await snap(page, 'phone-change', lang)
    await change.locator('[data-action="step"]').tap()
    await confirmDialog(page).tap()
    const profile = screenAt(page, '/pages/users/user_info/index')
    // shown as Thai numbers are written: 081-234-5678
    await expect(profile.locator('[data-row="phone"]')).toContainText(
      fresh.replace(/^(\d{3})(\d{3})(\d{4})$/, '$1-$2-$3'),
    )
  })

  test('the profile takes a new nickname and avatar; logging out ends at home', async ({ page, lang }) => {
    await logIn(page)
    await openUserCentre(page)
    await screenAt(page, '/pages/user/index').locator('[data-role="avatar"]').tap()
    const profile = screenAt(page, '/pages/users/user_info/index')
    await profile.locator('input[name="nickname"]').fill('Somsri')
    // The wait for the file chooser starts before the tap. Begun afterwards, it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser')
    await profile.locator('[data-row="avatar"]').tap()
    await (
      await chooser
    ).setFiles(fileURLToPath(new URL('../app/public/static/images/f.png', import.meta.url)))
    // An address under /uploads/ shows that the picture has reached the shop. Saving before that
    // could send the profile with the old avatar.
    await expect(profile.locator('[data-row="avatar"] img')).toHaveAttribute('src', /\/uploads\//)
    await snap(page, 'profile', lang)
    await profile.locator('button[type="submit"]').tap()
    const centre = screenAt(page, '/pages/user/index')
    await expect(centre.locator('[data-role="nickname"]')).toHaveText('Somsri')
    await expect(centre.locator('[data-role="avatar"]')).toHaveAttribute('src', /\/uploads\//)

    await centre.locator('[data-role="avatar"]').tap()
    await profile.locator('[data-action="logout"]').tap()
    await confirmDialog(page).tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/index/index')
    // Logging out has to remove the stored token as well; ending at the home screen would not show
    // that.
    expect(await page.evaluate((key) => localStorage.getItem(key), storedKey(LOGIN_TOKEN))).toBeNull()
  })

  test('deleting the account ends at home and the old token is refused', async ({ page }) => {
    const me = await logIn(page)
    await page.goto('/pages/users/user_info/index')
    await screenAt(page, '/pages/users/user_info/index').locator('[data-action="delete"]').tap()
    await confirmDialog(page).tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/index/index')
    // The token was kept from before the deletion. The shop answers it with 410000, one of the
    // codes that mean the login is missing or expired.
    const res = await page.request.get('/api/front/user', { headers: { 'Authori-zation': me.token } })
    expect((await res.json()).code).toBe(410000)
  })

  test('addresses: add two, make the second default, edit one, delete one', async ({ page, lang }) => {
    await logIn(page)
    await page.goto('/pages/users/user_address_list/index')
    const list = screenAt(page, '/pages/users/user_address_list/index')
    const editor = screenAt(page, '/pages/users/user_address/index')
    // The list has to be back on screen before the next round, because the add button is tapped
    // there.
    for (const name of ['Somchai', 'Somsri']) {
      await list.locator('[data-action="add"]').tap()
      await editor.locator('input[name="realName"]').fill(name)
      await editor.locator('input[name="phone"]').fill('0812345678')
      await editor.locator('input[name="detail"]').fill(`${name} house, Sukhumvit 11`)
      await editor.locator('button[type="submit"]').tap()
      await expect(list).toBeVisible()
    }
    const cards = list.locator('[data-role="address"]')
    await expect(cards).toHaveCount(2)
    const somsri = cards.filter({ hasText: 'Somsri' })
    // Only one address can be the default, so choosing Somsri must also clear the mark on Somchai,
    // which is checked right after.
    await somsri.locator('[role="radio"]').tap()
    await expect(somsri.locator('[role="radio"]')).toHaveAttribute('aria-checked', 'true')
    await expect(cards.filter({ hasText: 'Somchai' }).locator('[role="radio"]')).toHaveAttribute(
      'aria-checked',
      'false',
    )

    await cards.filter({ hasText: 'Somchai' }).locator('[data-action="edit"]').tap()
    // Waiting for the saved name makes sure the editor has loaded the address; otherwise a late
    // answer could overwrite the name typed next.
    await expect(editor.locator('input[name="realName"]')).toHaveValue('Somchai')
    await editor.locator('input[name="realName"]').fill('Somchai K.')
    await editor.locator('button[type="submit"]').tap()
    // The full new name is needed here: "Somchai" alone would still match through the address line
    // "Somchai house, Sukhumvit 11", even if the rename had failed.
    await expect(cards.filter({ hasText: 'Somchai K.' })).toHaveCount(1)
    await snap(page, 'addresses', lang)

    await cards.filter({ hasText: 'Somchai K.' }).locator('[data-action="delete"]').tap()
    await confirmDialog(page).tap()
    // The count is awaited first, so the check on the remaining card cannot read the list before
    // the deletion shows.
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText('Somsri')
  })

  test('favourites: mark two products, then remove both from the favourites screen', async ({
    page,
    lang,
  }) => {
    await logIn(page)
    const hot = await (await page.request.get('/api/front/product/hot?page=1&limit=2')).json()
    for (const product of hot.data.list) {
      await page.goto(`/pages/goods_details/index?id=${product.id}`)
      const mark = page.locator('[data-page="/pages/goods_details/index"] .goods-foot__icon[aria-pressed]')
      await mark.tap()
      // The pressed state is awaited before the loop loads the next product, so the page is not
      // left before the tap has taken effect.
      await expect(mark).toHaveAttribute('aria-pressed', 'true')
    }
    await page.goto('/pages/users/user_goods_collection/index')
    const favs = screenAt(page, '/pages/users/user_goods_collection/index')
    // Exactly two are expected, so the shopper logged in here must start without favourites, and
    // the hot list must hold at least two products.
    await expect(favs.locator('[data-role="favourite"]')).toHaveCount(2)
    await favs.locator('[data-action="manage"]').tap()
    await favs.locator('[data-action="select-all"]').tap()
    await snap(page, 'favourites', lang)
    await favs.locator('[data-action="remove"]').tap()
    await expect(favs.locator('[data-role="favourite"]')).toHaveCount(0)
    await expect(favs.locator('.empty-page')).toBeVisible()
  })

  // The first three screens are opened before logging in and have to work without it; the member
  // centre and the phone binding follow after the login. Each is checked for an element of its
  // content, since the screen's frame alone would also appear when nothing had loaded.
  test('the pages around the account show their content, never an empty frame', async ({ page, lang }) => {
    await page.goto('/pages/users/privacy/index')
    await expect(screenAt(page, '/pages/users/privacy/index').locator('article h2')).toBeVisible()
    await snap(page, 'privacy', lang)
    await page.goto('/pages/retrieve_password/index')
    await expect(
      screenAt(page, '/pages/retrieve_password/index').locator('input[name="phone"]'),
    ).toBeVisible()
    await snap(page, 'retrieve-password', lang)
    await page.goto('/pages/users/wechat_login/index')
    await expect(
      screenAt(page, '/pages/users/wechat_login/index').locator('.account-login__button').first(),
    ).toBeVisible()
    await snap(page, 'account-login', lang)
    await logIn(page)
    await page.goto('/pages/users/user_vip/index')
    await expect(screenAt(page, '/pages/users/user_vip/index').locator('[data-role="level"]')).toHaveText(
      tr(lang, '普通会员'),
    )
    await snap(page, 'member-centre', lang)
    await page.goto('/pages/users/app_login/index')
    await expect(screenAt(page, '/pages/users/app_login/index').locator('input[name="phone"]')).toBeVisible()
    await snap(page, 'bind-phone', lang)
  })
})
