// A product made by the staff in the console, with a 2 × 2 SKU table and a phone's photo, found
// by a shopper's search on the phone, its SKU picked and bought end to end.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import type { Page } from '@playwright/test'
import { addAddress, api, confirmDialogsUntil, logIn, topScreen } from './fixtures'
import { consoleMessage, expect, openQueue, pick, test } from './consoleFixtures'

const CONFIRM = '/pages/users/order_confirm/index'
const WEB_PAGE = '/pages/users/web_page/index'
const ORDER_LIST = '/pages/users/order_list/index'

/** A phone camera's photo: 4000 × 3000 pixels of JPEG, some megabytes. */
async function phonePhoto(): Promise<string> {
  // A new temporary folder for each call keeps runs side by side from writing over each other's
  // photo.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-photo-')), 'IMG_0001.jpg')
  // The noise is what makes the file heavy: a flat grey of this size would compress to far less
  // than the two million bytes the test asks for.
  await sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#8a8a8a',
      noise: { type: 'gaussian', mean: 140, sigma: 24 },
    },
  })
    .jpeg({ quality: 85 })
    .toFile(file)
  return file
}

async function shot(staff: Page, name: string) {
  if (process.env.E2E_SCREENSHOTS)
    await staff.screenshot({ path: `.screenshots/console-${name}.png`, fullPage: true })
}

/** Types the values of an attribute into its tag field, one Enter each. */
async function values(staff: Page, n: number, list: string[]) {
  // Attributes are numbered from 1 in the labels, so n is 1 for the first.
  const field = staff.getByRole('textbox', { name: `Attribute ${n} values` })
  for (const v of list) {
    await field.fill(v)
    await field.press('Enter')
  }
}

test('a product made in the console is found, its SKU picked and bought on the phone', async ({
  page,
  staff,
}) => {
  test.setTimeout(120_000)
  // The time in base 36 makes the word new on each run, so that searching for it can find exactly
  // one product, even where earlier runs left theirs.
  const word = `Zephyr${Date.now().toString(36)}`
  const photo = await phonePhoto()
  expect(fs.statSync(photo).size).toBeGreaterThan(2_000_000)

  // the staff make the product
  await openQueue(staff, 'Products')
  await staff.getByRole('button', { name: 'New product' }).click()
  await expect(staff.getByRole('heading', { name: 'New product' })).toBeVisible()
  // The word goes into both the Thai and the English name, so the search can match in either.
  await staff.locator('#product-name').fill(`ผ้าพันคอ ${word} Scarf`)
  await staff.locator('#product-name-en').fill(`${word} Scarf`)
  await staff.locator('#product-unit').fill('ผืน')
  await staff.locator('.el-select', { has: staff.locator('#product-category') }).click()
  // The second option on show, as nth counts from 0. Only visible items count, because closed
  // selects may keep theirs in the page.
  await staff.locator('.el-select-dropdown__item:visible').nth(1).click()
  await staff.getByLabel('Picture files').setInputFiles(photo)
  // The wait is longer here because a photo of some megabytes has to be uploaded and processed
  // before its picture appears.
  await expect(staff.getByRole('img', { name: 'Picture 1 (main)' })).toBeVisible({ timeout: 30_000 })
  await staff.getByRole('button', { name: 'Add an attribute' }).click()
  await staff.getByRole('textbox', { name: 'Attribute 1 name' }).fill('สี')
  await values(staff, 1, ['Red', 'Blue'])
  await staff.getByRole('button', { name: 'Add an attribute' }).click()
  await staff.getByRole('textbox', { name: 'Attribute 2 name' }).fill('ไซซ์')
  await values(staff, 2, ['M', 'L'])
  // Two colours times two sizes give four SKUs, each with its own price field.
  await expect(staff.getByRole('textbox', { name: /^Price of / })).toHaveCount(4)

  // a member price above the price is refused with the shop's message, and nothing is made
  await staff.getByRole('textbox', { name: 'Price for every SKU', exact: true }).fill('149')
  // 160 is above the 149 just typed as the price, which is the case to be refused.
  await staff.getByRole('textbox', { name: 'Member price for every SKU' }).fill('160')
  await staff.getByRole('spinbutton', { name: 'Stock for every SKU' }).fill('5')
  // Copies the figures typed above into the SKU rows; until then they stand only in the fields for
  // every SKU.
  await staff.getByRole('button', { name: 'Fill in' }).click()
  await staff.getByRole('button', { name: 'Save' }).first().click()
  // The message names the first SKU, made of the first value of each attribute, though all four
  // rows carry the same wrong figures.
  await expect(staff.locator('.editor__error')).toHaveText('The member price of "Red / M" is above its price')
  await shot(staff, 'product-refused')

  await staff.getByRole('textbox', { name: 'Member price for every SKU' }).fill('139')
  await staff.getByRole('button', { name: 'Fill in' }).click()
  // Comes after "Fill in", which would otherwise put the common price back over it. Blue / L now
  // costs 159 while the other three stay at 149, so the price later tells which SKU was picked.
  await staff.getByRole('textbox', { name: 'Price of Blue / L', exact: true }).fill('159')
  await staff.getByRole('textbox', { name: 'Code of Blue / L' }).fill(`${word.toUpperCase()}-BL`)
  await staff.getByRole('button', { name: 'Save' }).first().click()
  await expect(consoleMessage(staff)).toHaveText('Product saved')
  await expect(staff.getByRole('heading', { name: /^Product #\d+$/ })).toBeVisible()
  await expect(staff.locator('.editor__error')).toHaveCount(0)
  // "Product #" is nine characters long, so "Product #123" gives 123. The heading must have
  // changed from "New product" first, which the check above waits for.
  const id = Number((await staff.getByRole('heading', { name: /^Product #\d+$/ }).textContent())!.slice(9))
  await shot(staff, 'product-editor')

  // the shopper finds it by search on the phone, picks Blue / L and buys it
  const { token } = await logIn(page)
  // Added before the checkout, since the journey enters no address on the confirm screen.
  await addAddress(page, token)
  await page.goto('/pages/goods_search/index')
  const search = topScreen(page)
  await search.locator('.search-bar__field input').fill(word)
  await search.locator('.search-bar__go').tap()
  const card = search.locator('.good-list .product-card')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText(`${word} Scarf`)
  await card.tap()
  const product = topScreen(page)
  await expect(product).toHaveAttribute('data-page', '/pages/goods_details/index')
  // The buy button is tapped twice: this first tap opens the SKU picker, and the second, once a
  // colour and size are chosen, leads to the confirm screen.
  await product.locator('.goods-foot__buy').first().tap()
  const picker = product.locator('.product-window.on')
  await expect(picker).toBeVisible()
  await picker.locator('.product-window__chip', { hasText: /^Blue$/ }).tap()
  // The anchors matter: a plain "L" is matched as part of a text in either case, so it would also
  // hit the "l" in "Blue".
  await picker.locator('.product-window__chip', { hasText: /^L$/ }).tap()
  await expect(picker.locator('.product-window__price')).toHaveText('฿159.00')
  await product.locator('.goods-foot__buy').first().tap()
  const confirm = topScreen(page)
  await expect(confirm).toHaveAttribute('data-page', CONFIRM)
  await confirm.locator('[data-pay="online"]').tap()
  await confirm.locator('.confirm-settle').tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', WEB_PAGE)
  // The provider's payment page is shown in a frame inside the app, so its elements have to be
  // reached through that frame.
  const frame = page.frameLocator(`[data-page="${WEB_PAGE}"] iframe`)
  await expect(frame.locator('#amount')).toContainText('฿')
  await frame.locator('#pay').tap()
  await confirmDialogsUntil(page, ORDER_LIST)
  // The shopper is new and has bought once, so the first order in the list is this one.
  const [order] = (await api(page, token, 'GET', 'order/list?type=1&page=1&limit=20')).list as {
    orderId: string
  }[]
  const detail = await api(page, token, 'GET', `order/detail/${order.orderId}`)
  expect(detail.paid).toBe(true)
  // The order joins the values with a comma, "Blue,L", where the console's labels write "Blue /
  // L". The product id ties the order to the very product made above.
  expect(detail.orderInfoList).toMatchObject([{ productId: id, sku: 'Blue,L' }])

  // the staff see the sale in the stock: 4 × 5 made, one sold
  await staff.getByRole('button', { name: 'Back to the list' }).click()
  await staff.getByRole('textbox', { name: 'Search' }).fill(word)
  const row = staff.locator('.queue__list .el-table__row', { hasText: word })
  await expect(row).toHaveCount(1)
  // The fifth cell of the row holds the stock, summed over the four SKUs: 20 − 1 = 19.
  await expect(row.locator('td').nth(4)).toHaveText('19')
  await shot(staff, 'products')

  // and the making of it in the audit log, with its figures
  await staff.getByRole('menuitem', { name: 'Audit log' }).click()
  await pick(staff, 'Kind of action', 'product')
  // The log names its subject by kind and id, so the id read from the editor's heading finds the
  // line.
  const made = staff.locator('.el-table__row', { hasText: `product ${id}` })
  await expect(made).toContainText('product.create')
  // The figures are the SKU, price, member price and stock, with the code after them. The stock
  // reads 5 although one has been sold, because the line records the product as it was made.
  await expect(made).toContainText('Blue,L · 159.00 · 139.00 · 5 · ')
  await shot(staff, 'audit-product')
})
