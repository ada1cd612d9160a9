/*
 * Compares the carousel of the flash-sale list with the slots the shop itself returns, read over
 * the API before the screen opens.
 */
import { expect, snap, test, topScreen } from './fixtures'

test.describe('the flash-sale list', () => {
  test("shows the selected time slot's pictures as a carousel", async ({ page, lang }) => {
    const header = await (await page.request.get('/api/front/seckill/index')).json()
    const slots = header.data as { slide: { sattDir: string }[] }[]
    const shown = slots.find((s) => s.slide.length) ?? slots[0]
    await page.goto('/pages/activity/goods_seckill/index')
    const list = topScreen(page)
    // The tab is picked by the slot's position in the answer, so this relies on the screen showing
    // the slots in the same order.
    await list.locator('.flash-slot').nth(slots.indexOf(shown)).tap()
    const carousel = list.locator('.flash-banner .van-swipe')
    await expect(carousel.locator('.van-swipe-item')).toHaveCount(shown.slide.length)
    await expect(carousel.locator('img').first()).toHaveAttribute('src', shown.slide[0].sattDir)
    await snap(page, 'flash-list-carousel', lang)
  })
})
