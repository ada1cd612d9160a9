/*
 * Drives `createReselect` against a scripted shop: `reElection` opens the picker from a product
 * detail, `ChangeCartNum` steps the quantity and `goCat` confirms. The tests check the picker
 * state, the `getResetCart` requests and the toasts. The `productValue` table given to `detail`
 * decides which combination the picker starts on, and a counter stands behind the `done` callback
 * to show whether the cart would reload.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp, type Script } from '../../../test/harness'
import { $t } from '@/frame/translator'
import { createReselect } from './reselect'

const line = {
  id: 2,
  productId: 102,
  image: '',
  storeName: 'Shirt',
  suk: 'S',
  price: 99,
  cartNum: 1,
  attrStatus: false,
}
/**
 * Keys of `productValue` follow the order of `productAttr`, size before colour: "S,red" matches a
 * combination, while "red,S" does not.
 */
const detail = (productValue: Record<string, unknown>) =>
  ok({
    productInfo: { id: 102, storeName: 'Shirt', image: 'shirt.jpg', price: 99, stock: 5, unitName: 'pc' },
    productAttr: [
      { attrName: 'size', attrValues: 'S,M' },
      { attrName: 'colour', attrValues: 'red,blue' },
    ],
    productValue,
  })

function reselecting(scripts: Record<string, Script>) {
  const app = testApp(scripts)
  app.login()
  let reloads = 0
  const reselect = createReselect({ done: () => (reloads += 1) })
  // `reloads` is handed out as a function because a returned number would stay at 0, whatever
  // `done` did later.
  return { app, reselect, reloads: () => reloads }
}

describe('choosing a cart line’s options again', () => {
  it('opens the picker with nothing chosen when the default key is missing and refuses to confirm', async () => {
    const { app, reselect } = reselecting({
      getProductDetail: detail({ 'red,S': { id: 7, stock: 3, price: 90, image: 'r.jpg' } }),
    })
    await reselect.reElection(line as any)
    expect(reselect.picker).toMatchObject({ open: true, attrTxt: '请选择', productSelect: { cart_num: 0 } })
    // With attributes present and no table entry under `attrValue`, `goCat` shows the toast and
    // returns before it sends anything.
    await reselect.goCat()
    expect(app.toastTexts()).toEqual([$t('产品库存不足，请选择其它')])
    expect(app.sent('getResetCart')).toHaveLength(0)
  })

  it('puts the chosen SKU on the line and reloads the cart once the toast shows', async () => {
    const { app, reselect, reloads } = reselecting({
      getProductDetail: detail({ 'S,red': { id: 7, stock: 0 }, 'M,blue': { id: 8, stock: 4, price: 95 } }),
      getResetCart: ok(null),
    })
    await reselect.reElection(line as any)
    // "S,red" has stock 0, so the picker starts on "M,blue", which has 4.
    expect(reselect.picker.attrValue).toBe('M,blue')
    reselect.ChangeCartNum(true)
    reselect.ChangeCartNum(true)
    await reselect.goCat()
    // Two presses up take the quantity from 1 to 3, within the stock of 4; `unique` is the id of
    // the "M,blue" entry, and `id` is the cart line's.
    expect(app.sent('getResetCart')).toEqual([{ id: 2, productId: 102, num: 3, unique: 8 }])
    expect(reselect.picker.open).toBe(false)
    expect(app.toastTexts()).toEqual([$t('添加购物车成功')])
    // `done` is passed to `Tips` as its success callback, so the clock has to move on before the
    // reload is counted.
    await app.advance(2000)
    expect(reloads()).toBe(1)
  })

  it('shows the refusal of the shop and keeps the picker open', async () => {
    const { app, reselect, reloads } = reselecting({
      getProductDetail: detail({ 'M,blue': { id: 8, stock: 4 } }),
      getResetCart: fail('库存不足'),
    })
    await reselect.reElection(line as any)
    await reselect.goCat()
    expect(app.toastTexts()).toEqual(['库存不足'])
    // `goCat` closes the picker only after the awaited request succeeds, so a refusal skips both
    // the closing and `done`.
    expect(reselect.picker.open).toBe(true)
    expect(reloads()).toBe(0)
  })
})
