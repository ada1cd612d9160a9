/*
 * Opens the cart page on a test app with a scripted shop, acts on the screen object and checks its
 * state, the requests sent and the toasts. `line` builds a cart line and `cart` builds a logged-in
 * app that serves such lines by page. A test can replace an answer through `scripts` or, later,
 * through `app.answer`. Loads that the screen starts without awaiting need `app.settle()` before
 * their results are checked.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, page, testApp, type Script, type SentRequest } from '../../../test/harness'
import { $t } from '@/frame/translator'
import type { CartScreen } from './screen'

const CART = '/pages/order_addcart/order_addcart'

const line = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  productId: 100 + id,
  productAttrUnique: 500 + id,
  image: `l${id}.jpg`,
  storeName: `Line ${id}`,
  suk: 'M',
  price: 0.1,
  cartNum: 2,
  stock: 10,
  attrStatus: true,
  ...over,
})

/** A cart whose valid lines are `lines` (served 20 a page) and whose invalid lines are `invalid`. */
function cart(
  lines: ReturnType<typeof line>[],
  invalid: { id: number }[] = [],
  scripts: Record<string, Script> = {},
) {
  // `scripts` is spread last, so a test's own answer replaces the default one for the same call.
  const app = testApp({
    getCartCounts: () => ok({ count: lines.length }),
    // The arrays are read at request time, so a test that changes `lines` changes what the next
    // load returns. Page 2 with a limit of 20 gives the slice from 20 up to 40.
    getCartList: (req: SentRequest) => {
      const { page: p, limit, isValid } = req.fields as { page: number; limit: number; isValid: boolean }
      const from = isValid ? lines : invalid
      return ok({ list: from.slice((p - 1) * limit, p * limit) })
    },
    getProductHot: [page(10), page(3, (i) => ({ id: i }), 11)],
    changeCartNum: ok(null),
    cartDel: ok(null),
    collectAll: ok(null),
    ...scripts,
  })
  // The login has to come before the page opens, because `onShow` loads nothing for a logged-out
  // shopper.
  app.login()
  return app
}

describe('the cart', () => {
  it('sends a shopper without a login to log in and loads nothing', async () => {
    const app = testApp({})
    const s = await app.open<CartScreen>(CART)
    expect(app.navigated()).toContain('open /pages/users/login/index')
    expect(app.requests).toHaveLength(0)
    // `onShow` returns before any load, so `canShow` stays false and the empty block stays hidden
    // although both lists are empty.
    expect(s.showEmpty).toBe(false)
  })

  it('shows the hot products and no cart page when the cart is empty', async () => {
    const app = cart([])
    const s = await app.open<CartScreen>(CART)
    // A count of 0 is enough to know that the cart is empty: the hot products are asked for
    // without a request for a valid page.
    expect(app.sent('getCartList').filter((r) => r.isValid)).toHaveLength(0)
    expect(app.sent('getProductHot')).toEqual([{ page: 1, limit: 10 }])
    expect(s.showEmpty).toBe(true)
    expect(s.hot.list).toHaveLength(10)
    await s.onReachBottom()
    expect(app.sent('getProductHot').map((r) => r.page)).toEqual([1, 2])
  })

  it('loads 45 lines in three pages one after another and selects every sellable line', async () => {
    // Index 3, the line with id 4, is the only one not sellable, which leaves 44 of 45 selected.
    // Select-all still counts as on, since outside manage mode that line cannot be ticked.
    const lines = Array.from({ length: 45 }, (_, i) => line(i + 1, { attrStatus: i !== 3 }))
    const app = cart(lines)
    const s = await app.open<CartScreen>(CART)
    expect(
      app
        .sent('getCartList')
        .filter((r) => r.isValid)
        .map((r) => r.page),
    ).toEqual([1, 2, 3])
    expect(s.state.validList).toHaveLength(45)
    expect(s.state.selectValue).toHaveLength(44)
    expect(s.state.isAllSelect).toBe(true)
    // 44 lines of 0.1 × 2, summed without a rounding residue
    expect(s.state.selectCountPrice).toBe(8.8)
    expect(s.totalText).toBe('฿8.80')
    expect(s.state.loadend).toBe(true)
  })

  it('shows each line once when it is shown again while the first load is still out', async () => {
    const lines = [line(1), line(2)]
    // Holds back the first count answer until `release` is called, so the first load is still
    // waiting when the second one starts.
    let release: () => void = () => {}
    let held = true
    const app = cart(lines, [], {
      getCartCounts: () =>
        held
          ? new Promise((resolve) => (release = () => resolve(ok({ count: lines.length }))))
          : ok({ count: lines.length }),
    })
    const s = await app.open<CartScreen>(CART)
    held = false
    await s.onShow()
    await app.settle()
    // The first load's answer arrives after the second load has finished. It must neither add its
    // lines again nor leave the loading indicator up.
    release()
    await app.settle()
    expect(s.state.validList.map((l) => l.id)).toEqual([1, 2])
    expect(app.fake.loading.shown).toBe(false)
  })

  it('keeps a line that must be chosen again out of the selection outside manage mode', async () => {
    const app = cart([line(1), line(2, { attrStatus: false, price: 5 })])
    const s = await app.open<CartScreen>(CART)
    const [, stale] = s.state.validList
    expect(s.selection.boxDisabled(stale)).toBe(true)
    // Outside manage mode the toggle has no effect on a line with `attrStatus` false, so the total
    // stays at 0.1 × 2 = 0.2.
    s.selection.toggleLine(stale)
    expect(stale.checked).toBe(false)
    expect(s.state.selectCountPrice).toBe(0.2)

    s.selection.manageToggle()
    s.selection.checkboxAllChange(true)
    expect(stale.checked).toBe(true)
    expect(s.state.selectValue).toEqual([1, 2])
    // Manage mode lets the stale line be ticked as well: 0.1 × 2 + 5 × 2 = 10.2.
    expect(s.state.selectCountPrice).toBe(10.2)

    s.selection.manageToggle()
    expect(stale.checked).toBe(false)
    expect(s.state.selectValue).toEqual([1])
    expect(s.state.isAllSelect).toBe(true)
  })

  it('unticks everything with the select-all box and matches ids held as text', async () => {
    const app = cart([line(1), line(2)])
    const s = await app.open<CartScreen>(CART)
    s.selection.checkboxAllChange(false)
    expect([s.state.selectValue, s.state.selectCountPrice, s.state.isAllSelect]).toEqual([[], 0, false])
    // The checkbox group reports ids as text, so "2" has to match the line whose id is the number
    // 2.
    s.selection.checkboxChange(['2'])
    expect(s.state.validList.map((l) => l.checked)).toEqual([false, true])
    expect(s.state.isAllSelect).toBe(false)
  })

  it('changes quantities within their limits and sends every change but one below 1', async () => {
    const app = cart([line(1, { cartNum: 1 }), line(2, { cartNum: 2 }), line(3, { cartNum: 10, stock: 10 })])
    const s = await app.open<CartScreen>(CART)
    const [one, two, full] = s.state.validList
    await s.quantity.subCart(one)
    expect([one.cartNum, one.numSub]).toEqual([1, true])
    await s.quantity.subCart(two)
    expect([two.cartNum, two.numSub]).toEqual([1, true])
    await s.quantity.addCart(full)
    expect([full.cartNum, full.numAdd]).toEqual([10, true])
    // The press below 1 is missing here, but the press at full stock is sent with the unchanged
    // 10.
    expect(app.sent('changeCartNum')).toEqual([
      { id: 2, number: 1 },
      { id: 3, number: 10 },
    ])
    // The quantities are now 1, 1 and 10, each at 0.1, which makes 1.2.
    expect(s.state.selectCountPrice).toBe(1.2)
    // One count comes from opening the page and one from each of the two accepted changes.
    expect(app.sent('getCartCounts')).toHaveLength(3)
  })

  it('keeps the old total when the shop refuses a quantity', async () => {
    const app = cart([line(1)], [], { changeCartNum: fail('库存不足') })
    const s = await app.open<CartScreen>(CART)
    await s.quantity.addCart(s.state.validList[0])
    // The quantity is written before the request goes out and is not rolled back, so the line
    // shows 3. The total is recounted only after the shop accepts, so it remains 0.1 × 2 = 0.2.
    expect(s.state.validList[0].cartNum).toBe(3)
    expect(s.state.selectCountPrice).toBe(0.2)
    expect(app.toastTexts()).toEqual([])
  })

  it.each(['subOrder', 'subDel', 'subCollect'] as const)(
    'asks to choose products before %s',
    async (action) => {
      const app = cart([line(1)])
      const s = await app.open<CartScreen>(CART)
      s.selection.checkboxAllChange(false)
      // Opening the page has already sent requests, so the check compares against this count
      // rather than zero.
      const before = app.requests.length
      await s[action]()
      expect(app.toastTexts()).toEqual([$t('请选择产品')])
      expect(app.requests.length).toBe(before)
    },
  )

  it('orders the selected lines as cart pre-order entries in selection order', async () => {
    const app = cart([line(1), line(2), line(3)], [], { preOrderApi: ok({ preOrderNo: 'pre-1' }) })
    const s = await app.open<CartScreen>(CART)
    s.selection.checkboxChange(['3', 1])
    await s.subOrder()
    // The entries follow the order of ticking, 3 before 1, and the text id "3" goes out as a
    // number.
    expect(app.sent('preOrderApi')).toEqual([
      { preOrderType: 'shoppingCart', orderDetails: [{ shoppingCartId: 3 }, { shoppingCartId: 1 }] },
    ])
    expect(app.navigated()).toContain('open /pages/users/order_confirm/index?preOrderNo=pre-1')
  })

  it('stays in manage mode after a delete and selects every sellable line again', async () => {
    const lines = [line(1), line(2)]
    const app = cart(lines)
    const s = await app.open<CartScreen>(CART)
    s.selection.manageToggle()
    s.selection.checkboxChange([2])
    app.answer('cartDel', () => {
      lines.splice(1, 1)
      return ok(null)
    })
    await s.subDel()
    await app.settle()
    expect(app.sent('cartDel')).toEqual([{ ids: [2] }])
    expect(s.state.manage).toBe(true)
    expect(s.state.validList.map((l) => [l.id, l.checked])).toEqual([[1, true]])
  })

  it('moves the selected products to the favourites and leaves the cart as it is', async () => {
    const app = cart([line(1), line(2)])
    const s = await app.open<CartScreen>(CART)
    s.selection.checkboxChange([2, 1])
    await s.subCollect()
    expect(app.sent('collectAll')).toEqual([{ id: [101, 102] }])
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: $t('收藏成功'), icon: 'success' })
    expect(s.state.validList).toHaveLength(2)
  })

  it('pages the invalid lines and clears those loaded', async () => {
    const invalid = Array.from({ length: 25 }, (_, i) => ({
      id: 900 + i,
      image: '',
      storeName: 'x',
      suk: '',
    }))
    const app = cart([line(1)], invalid)
    const s = await app.open<CartScreen>(CART)
    expect(s.invalidLoadTitle).toBe($t('加载更多'))
    await s.onReachBottom()
    expect(s.invalid.list).toHaveLength(25)
    expect(s.invalidLoadTitle).toBe($t('底部'))
    await s.onReachBottom()
    // 25 invalid lines make a page of 20 and one of 5. The short second page ends the list, so the
    // last scroll sends nothing.
    expect(app.sent('getCartList').filter((r) => !r.isValid)).toHaveLength(2)
    await s.unsetCart()
    expect((app.sent('cartDel')[0].ids as number[]).length).toBe(25)
    expect(app.toastTexts()).toContain($t('清除成功'))
    expect(s.invalid.list).toHaveLength(0)
    // Clearing the invalid lines asks for hot products even though a valid line is still in the
    // cart.
    expect(app.sent('getProductHot')).toHaveLength(1)
  })

  it('shows the failure of a valid page and asks for no further page', async () => {
    const lines = Array.from({ length: 30 }, (_, i) => line(i + 1))
    const app = cart(lines, [], { getCartList: [ok({ list: [] }), fail('服务繁忙')] })
    // Valid and invalid pages share this call, so the answer looks at `isValid` to fail only the
    // valid ones.
    app.answer('getCartList', (req: SentRequest) =>
      (req.fields as { isValid: boolean }).isValid ? fail('服务繁忙') : ok({ list: [] }),
    )
    const s = await app.open<CartScreen>(CART)
    expect(app.toastTexts()).toEqual(['服务繁忙'])
    // 30 lines would need two pages; the failure of the first stops the load there.
    expect(app.sent('getCartList').filter((r) => r.isValid)).toHaveLength(1)
    // A failed load counts as finished too: `canShow` turns true and the loading indicator goes
    // away.
    expect(s.state.canShow).toBe(true)
    expect(app.fake.loading.shown).toBe(false)
  })
})
