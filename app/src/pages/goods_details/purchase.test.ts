/*
 * Checks the footer's buying with a real picker and scripted cart answers: which press opens the
 * picker, which one acts, and what state an add leaves behind. `buying` logs in and prepares the
 * picker, so each test starts with a choice made and the picker closed.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp, type Script } from '../../../test/harness'
import { $t } from '@/frame/translator'
import { createPurchase } from './purchase'
import { createTimers } from '@/frame/timers'

const base = { id: 8, storeName: 'Shirt', image: 'shirt.jpg', price: 199, stock: 4, unitName: 'pc' }
const sizes = [{ id: 1, productId: 8, attrName: 'size', attrValues: 'S,M', type: 0, isDel: false }]
/**
 * S is sold out and M is not, so the default choice falls on M, whose id 82 is sent as
 * `productAttrUnique`.
 */
const skus = {
  S: { id: 81, productId: 8, suk: 'S', image: 's.jpg', price: 199, stock: 0 },
  M: { id: 82, productId: 8, suk: 'M', image: 'm.jpg', price: 209, stock: 4 },
}

function buying(scripts: Record<string, Script> = {}) {
  const app = testApp(scripts)
  app.login()
  const buy = createPurchase({
    productId: () => 8,
    isNormal: () => true,
    turnTableRecordId: () => '',
    later: createTimers().later,
  })
  buy.picker.prepare(base, sizes, skus as any)
  return { app, buy }
}

describe('buying from the product screen', () => {
  it('opens the picker on the first press and refuses an out-of-stock choice on the second', async () => {
    const { app, buy } = buying()
    buy.picker.attrVal({ indexw: 0, indexn: 0 })
    buy.picker.ChangeAttr('S')
    expect(buy.soldOut).toBe(true)
    // `isOpen` is still false, so this press opens the picker and returns; the next one gets as
    // far as the stock check, where 0 stops it before any request.
    await buy.goCat(1)
    expect(buy.picker.attr.cartAttr).toBe(true)
    expect(app.toastTexts()).toEqual([])
    await buy.goCat(1)
    expect(app.toastTexts()).toEqual([$t('产品库存不足，请选择其它')])
    expect(app.sent('postCartAdd')).toHaveLength(0)
  })

  it('adds to the cart, closes the picker and bounces the reloaded count', async () => {
    const { app, buy } = buying({ postCartAdd: ok({ cartId: 1 }), getCartCounts: ok({ count: 3 }) })
    // Opening by the options row sets `isOpen`, so the single `goCat` below adds at once; the
    // quantity goes from 1 to 2.
    buy.selecAttr()
    buy.ChangeCartNum(true)
    await buy.goCat(1)
    expect(app.sent('postCartAdd')).toEqual([
      { productId: 8, cartNum: 2, isNew: false, productAttrUnique: 82 },
    ])
    expect(buy.picker.attr.cartAttr).toBe(false)
    expect(app.toastTexts()).toEqual([$t('添加购物车成功')])
    // The count reloads 100 ms after the toast succeeds, and the bounce ends 500 ms after that.
    await app.advance(100)
    expect([buy.CartCount, buy.animated]).toEqual([3, true])
    await app.advance(500)
    expect(buy.animated).toBe(false)
  })

  it('clears the open flag after a failed add, so the next press opens the picker again', async () => {
    const { app, buy } = buying({ postCartAdd: fail('cart full') })
    buy.selecAttr()
    await buy.goCat(1)
    expect(app.toastTexts()).toEqual(['cart full'])
    expect(buy.isOpen).toBe(false)
  })
})
