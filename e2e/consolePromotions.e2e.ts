import type { Page } from '@playwright/test'
import { logIn, topScreen } from './fixtures'
import { consoleMessage, expect, test } from './consoleFixtures'

const LIST = '/pages/activity/goods_seckill/index'
const DETAILS = '/pages/activity/goods_seckill_details/index'
// an ordinary product of the demo shop, on no flash sale of its own
const PRODUCT = 5

async function shot(staff: Page, name: string) {
  if (process.env.E2E_SCREENSHOTS) await staff.screenshot({ path: `.screenshots/console-${name}.png` })
}

/** Picks the product by its number in the promotion editor's product field. */
async function pickProduct(staff: Page, field: string, id: number) {
  await staff.locator(`#${field}`).click()
  await staff.locator(`#${field}`).fill(String(id))
  await staff.locator('.el-select-dropdown__item:visible', { hasText: new RegExp(`^${id} · `) }).click()
}

test.describe('promotions run by the staff', () => {
  test("staff start a flash sale on a product; the app's flash-sale list shows it, and its details count down", async ({
    page,
    staff,
  }) => {
    await staff.getByRole('menuitem', { name: 'Flash sales' }).click()
    const slots = staff.locator('.slot-table')
    const running = slots.locator('tr', { has: staff.getByText('Running now') })
    await expect(running).toHaveCount(1)
    const slotName = (await running.locator('td').first().innerText()).trim()

    await staff.getByRole('button', { name: 'New flash sale' }).click()
    const form = staff.getByRole('complementary', { name: 'Flash sale' })
    await pickProduct(staff, 'seckill-product', PRODUCT)
    // a new flash sale starts in the slot that runs now
    await expect(form.getByRole('combobox', { name: 'Time slot' })).toBeVisible()
    await expect(form.locator('.el-select', { has: staff.locator('#seckill-slot') })).toContainText(slotName)
    const lines = form.locator('.offer-skus tbody tr')
    await expect(lines.first()).toBeVisible()
    const count = await lines.count()
    // a price above the normal price is refused, with the SKU's normal price in the message
    for (let i = 0; i < count; i++) {
      await form
        .getByRole('textbox', { name: /^Flash price of / })
        .nth(i)
        .fill('99999')
      await form
        .getByRole('textbox', { name: /^Quota of / })
        .nth(i)
        .fill('2')
    }
    await form.getByRole('button', { name: 'Start the flash sale' }).click()
    await expect(consoleMessage(staff)).toContainText('is above its normal price')
    await expect(form.getByRole('heading', { name: 'New flash sale' })).toBeVisible()
    for (let i = 0; i < count; i++)
      await form
        .getByRole('textbox', { name: /^Flash price of / })
        .nth(i)
        .fill('1.50')
    await shot(staff, 'flash-sale-new')
    await form.getByRole('button', { name: 'Start the flash sale' }).click()
    await expect(consoleMessage(staff)).toContainText('Saved')
    const heading = form.getByRole('heading', { name: /^Flash sale \d+$/ })
    await expect(heading).toBeVisible()
    const id = Number(/\d+/.exec(await heading.innerText())![0])
    await expect(
      staff.locator('.promo-table').getByRole('button', { name: `Flash sale ${id}: `, exact: false }),
    ).toBeVisible()
    await shot(staff, 'flash-sale-started')

    // the shopper's phone: the running slot is selected first and lists the new item
    const slotId = Number(
      (
        (await (await page.request.get('/api/front/seckill/index')).json()).data as {
          id: number
          status: number
        }[]
      ).find((s) => s.status === 2)!.id,
    )
    const listed = (
      await (await page.request.get(`/api/front/seckill/list/${slotId}?page=1&limit=50`)).json()
    ).data.list as { id: number; price: number }[]
    const item = listed.find((i) => i.id === id)
    expect(item, 'the new flash sale in the running slot').toBeTruthy()
    expect(item!.price).toBe(1.5)
    await logIn(page)
    await page.goto(LIST)
    const list = topScreen(page)
    await expect(list.locator('.flash-slot.on')).toHaveAttribute('aria-selected', 'true')
    // the item's price is its own: no other flash sale of the demo shop costs ฿1.50
    const card = list.locator('.flash-item', { hasText: '฿1.50' })
    await expect(card).toBeVisible()
    await expect(card).toContainText('฿1.50')
    await card.tap()
    const details = topScreen(page)
    await expect(details).toHaveAttribute('data-page', DETAILS)
    const countdown = details.locator('.count-down')
    await expect(countdown).toBeVisible()
    const figures = async () => (await countdown.locator('.count-down__figure').allInnerTexts()).join(':')
    const first = await figures()
    expect(first).toMatch(/\d/)
    // it counts down each second
    await expect.poll(figures, { timeout: 5000 }).not.toBe(first)

    // ended by the staff, it leaves the list
    await staff.getByRole('button', { name: 'End it now' }).click()
    await expect(consoleMessage(staff)).toContainText('The promotion has ended')
    const after = (await (await page.request.get(`/api/front/seckill/list/${slotId}?page=1&limit=50`)).json())
      .data.list as { id: number }[]
    expect(after.map((i) => i.id)).not.toContain(id)
  })
})
