/*
 * Builds the cart screen by joining the selection, the valid-line loader, the quantity stepper and
 * the reselect picker around one reactive state. `onShow` starts from a clean state and loads the
 * valid and invalid lines side by side; the hot products follow when the loader reports an empty
 * cart. Changes made in the parts come back through callbacks, which recount the total or reload
 * the lines. The getters derive what the page shows from the state and the two pagers.
 */
import { reactive } from 'vue'
import type { CartLine, ProductListItem } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { getPreOrder, Tips, toLogin } from '@/frame/nav'
import { createPager, loadLine } from '@/frame/paging'
import { buildUrl, GOODS_DETAILS_PATH } from '@/frame/routes'
import { store } from '@/frame/store'
import { relabelTabs, tabShown } from '@/frame/tabs'
import { $t } from '@/frame/translator'
import { formatCurrency } from '@/frame/util'
import { cartDel, collectAll, getCartList } from '@/server/cart'
import { getProductHot } from '@/server/product'
import { createQuantity } from './quantity'
import { createReselect } from './reselect'
import type { Id, InvalidLine, ValidLine } from './rules'
import { createSelection } from './selection'
import { createValidLines, PAGE } from './validLines'

const HOT_PAGE = 10

/**
 * The cart: its valid lines (all of them, page by page), the invalid lines (paged on scroll) and,
 * for an empty cart, the hot products. Ticking, quantities and choosing options again are parts.
 */
export function createScreen(ctx: ScreenContext) {
  const hot = createPager<ProductListItem>({
    load: (page, limit) => getProductHot(page, limit),
    limit: HOT_PAGE,
    onError: () => {},
  })
  const invalid = createPager<InvalidLine>({
    load: (page, limit) => getCartList({ page, limit, isValid: false }),
    limit: PAGE,
    onError: () => {},
  })

  // The selection and the valid-line loader are given this same object, so it is changed field by
  // field and never replaced.
  const s = reactive({
    validList: [] as ValidLine[],
    selectValue: [] as Id[],
    isAllSelect: false,
    selectCountPrice: 0 as number,
    cartCount: 0,
    /** manage mode */
    manage: false,
    /** every page of valid lines has come */
    loadend: false,
    /** the valid-list load has finished (the empty block waits for it) */
    canShow: false,
    /** the invalid block is unfolded */
    goodsHidden: true,
  })

  const selection = createSelection(s)
  // `selection` has to exist before this line, because `selection.afterLoad` is read right here
  // and not when a page arrives.
  const lines = createValidLines(s, { afterPage: selection.afterLoad, emptyCart: () => void hot.next() })
  const quantity = createQuantity({
    // Runs only after the shop has taken the new quantity: the total is worked out from the lines
    // held here, the count is asked for again.
    changed: () => {
      selection.recount()
      void lines.reloadCount()
    },
  })
  const reselect = createReselect({
    done: () => {
      reloadValid()
      void lines.reloadCount()
    },
  })

  // Reloads the valid lines after a delete or a new choice of options. Unlike `resetAll` it leaves
  // `manage`, the invalid lines and the hot products alone, so the shopper stays in manage mode.
  function reloadValid() {
    s.loadend = false
    s.validList = []
    s.selectValue = []
    s.selectCountPrice = 0
    void lines.load()
  }

  function resetAll() {
    s.manage = false
    s.selectValue = []
    s.isAllSelect = false
    s.selectCountPrice = 0
    s.cartCount = 0
    s.validList = []
    s.loadend = false
    s.goodsHidden = true
    invalid.reset()
    hot.reset()
  }

  const screen = reactive({
    state: s,
    hot,
    invalid,
    selection,
    quantity,
    reselect,

    get isLogin() {
      return store().getters.isLogin
    },
    get bothEmpty() {
      return s.validList.length === 0 && invalid.list.length === 0
    },
    /** the "购物数量" row and the manage toggle */
    get showCountRow() {
      return s.validList.length > 0 || invalid.list.length === 0
    },
    get showManage() {
      return s.validList.length > 0 || invalid.list.length > 0
    },
    get manageLabel() {
      return $t(s.manage ? '取消' : '管理')
    },
    // Both lists are also empty before anything has loaded; waiting for `canShow` keeps the empty
    // block from appearing during the load.
    get showEmpty() {
      return s.canShow && screen.bothEmpty
    },
    /** the invalid block folds only when there is something else to see */
    get invalidFoldable() {
      // A single invalid line in a cart without valid lines cannot be folded, as that would leave
      // nothing to see; two invalid lines, or one valid line, allow it.
      return invalid.list.length > 1 || s.validList.length > 0
    },
    get invalidLoadTitle() {
      return $t(loadLine(invalid))
    },
    get showInvalidLoadLine() {
      return invalid.list.length > 0 && s.loadend
    },
    get totalText() {
      return formatCurrency(s.selectCountPrice)
    },
    get selectAllLabel() {
      return $t('全选({n})', { n: s.selectValue.length })
    },
    priceText: (line: CartLine) => formatCurrency(line.price),

    onLoad() {
      if (!store().getters.isLogin) toLogin()
      relabelTabs()
    },
    // The order matters. `canShow` is cleared before the login check, so a logged-out shopper does
    // not see the empty block. `drop` comes before the reset and the new load, so that a load
    // still running from an earlier show does not add its lines to the fresh list.
    onShow() {
      tabShown(ctx.path)
      s.canShow = false
      if (!store().getters.isLogin) return
      lines.drop()
      resetAll()
      void lines.load()
      void invalid.next()
    },
    /** "立即登录" of the logged-out cart */
    toLogin() {
      toLogin()
    },
    // Invalid lines page only once the valid ones are complete. `bothEmpty` is read after the
    // await, so it takes the page that has just arrived into account.
    async onReachBottom() {
      if (s.loadend) await invalid.next()
      if (screen.bothEmpty && hot.loaded) await hot.next()
    },

    goDetail(line: { productId?: number }) {
      return platform().navigateTo(buildUrl(GOODS_DETAILS_PATH, { id: line.productId }))
    },
    subOrder() {
      if (s.selectValue.length === 0) return Tips({ title: $t('请选择产品') })
      return getPreOrder(
        'shoppingCart',
        s.selectValue.map((id) => ({ shoppingCartId: Number(id) })),
      )
    },
    async subDel() {
      if (s.selectValue.length === 0) return Tips({ title: $t('请选择产品') })
      try {
        await cartDel(s.selectValue.map(Number))
      } catch {
        // After a failed delete the list and the selection stay as they were, so the same press
        // can be repeated.
        return
      }
      reloadValid()
      void lines.reloadCount()
    },
    async subCollect() {
      if (s.selectValue.length === 0) return Tips({ title: $t('请选择产品') })
      try {
        // Favourites are kept by product, so this sends the product ids of the chosen lines and
        // not `selectValue`, which holds line ids.
        await collectAll(selection.chosenProducts())
        await Tips({ title: $t('收藏成功'), icon: 'success' })
      } catch (failure) {
        await Tips({ title: failure })
      }
    },
    /** "清空": deletes every invalid line loaded so far. */
    async unsetCart() {
      try {
        // Covers only the pages scrolled into view: with 25 invalid lines and one page of 20
        // loaded, 20 ids are sent.
        await cartDel(invalid.list.map((l) => Number(l.id)))
      } catch {
        return
      }
      void Tips({ title: $t('清除成功') })
      // The list is emptied only after the shop has deleted the lines; a failure returns earlier
      // and keeps them on screen.
      invalid.list = []
      void hot.next()
    },
    toggleInvalid() {
      if (screen.invalidFoldable) s.goodsHidden = !s.goodsHidden
    },
  })
  return screen
}

export type CartScreen = ReturnType<typeof createScreen>
