import { reactive } from 'vue'
import type { CartLine, ProductListItem } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { getPreOrder, Tips, toLogin } from '@/frame/nav'
import { createPager } from '@/frame/paging'
import { buildUrl, GOODS_DETAILS_PATH } from '@/frame/routes'
import { store } from '@/frame/store'
import { relabelTabs } from '@/frame/tabs'
import { $t } from '@/frame/translator'
import { Add, formatCurrency, Mul } from '@/frame/util'
import { cartDel, changeCartNum, collectAll, getCartList, getResetCart } from '@/server/cart'
import { getCartCounts } from '@/server/order'
import { getProductDetail, getProductHot } from '@/server/product'
import {
  changeAttr,
  changeCartNum as pickerCartNum,
  defaultSelect,
  iptCartNum as pickerIptCartNum,
  splitAttrValues,
  CHOOSE,
  CHOSEN,
  type Choice,
  type PickerBase,
  type ProductAttr,
  type ProductSelect,
  type SkuTable,
} from '@/components/productWindow/rules'

const PAGE = 20
const HOT_PAGE = 10

/** A valid line with the three flags the screen adds. */
export interface ValidLine extends CartLine {
  checked: boolean
  /** the quantity is 1: "-" looks dimmed */
  numSub: boolean
  /** the quantity is at the stock: "+" looks dimmed */
  numAdd: boolean
}

export type InvalidLine = Pick<CartLine, 'id' | 'image' | 'storeName' | 'suk'> & Partial<CartLine>

type Id = number | string
const same = (a: Id, b: Id) => String(a) === String(b)

/** The picker as the cart uses it to choose a line's options again. */
export interface CartPicker {
  open: boolean
  base: PickerBase
  productAttr: ProductAttr[]
  productValue: SkuTable
  attrValue: string
  attrTxt: string
  productSelect: ProductSelect
}

const emptySelect = (): ProductSelect => ({
  storeName: '',
  image: '',
  price: 0,
  stock: 0,
  unique: '',
  cart_num: 1,
})

/**
 * The cart's default choice: the first SKU in stock gives every attribute its value, and the SKU
 * is then looked up under those values sorted as text, so a table keyed in another order opens
 * with nothing chosen.
 */
export function cartDefaultSelect(
  base: PickerBase,
  productAttr: ProductAttr[],
  productValue: SkuTable,
): Choice & { productAttr: ProductAttr[] } {
  if (productAttr.length === 0) return defaultSelect('cart', base, productAttr, productValue)
  const first = Object.keys(productValue).find((k) => Number(productValue[k].stock) > 0)
  const values = first === undefined ? [] : first.split(',')
  const attrs = productAttr.map((a, i) => {
    const next = { ...a }
    if (values[i] === undefined) delete next.index
    else next.index = values[i]
    return next
  })
  const key = [...values].sort().join(',')
  const sku = values.length ? productValue[key] : undefined
  if (sku) {
    const productSelect: ProductSelect = {
      storeName: base.storeName,
      image: sku.image ?? base.image,
      price: sku.price ?? base.price,
      stock: Number(sku.stock) || 0,
      unique: sku.id,
      cart_num: 1,
    }
    return { productAttr: attrs, productSelect, attrValue: key, attrTxt: CHOSEN }
  }
  const productSelect: ProductSelect = {
    storeName: base.storeName,
    image: base.image,
    price: base.price,
    stock: 0,
    unique: base.id,
    cart_num: 0,
  }
  return { productAttr: attrs, productSelect, attrValue: '', attrTxt: CHOOSE }
}

export function createScreen(_ctx: ScreenContext) {
  // every load of the valid list gets a round; answers of an older round are dropped
  let round = 0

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
    reChoose: { cartId: 0, productId: 0 },
    picker: {
      open: false,
      base: { id: 0, storeName: '', image: '', price: 0 },
      productAttr: [],
      productValue: {},
      attrValue: '',
      attrTxt: CHOOSE,
      productSelect: emptySelect(),
    } as CartPicker,
  })

  function recount() {
    if (s.selectValue.length === 0) {
      s.selectCountPrice = 0
      return
    }
    let total = 0
    for (const line of s.validList) {
      if (s.selectValue.some((id) => same(id, line.id))) total = Add(total, Mul(line.price, line.cartNum))
    }
    s.selectCountPrice = total
  }

  function selectionFromLines() {
    s.selectValue = s.validList.filter((l) => l.checked).map((l) => l.id)
  }

  async function loadCount() {
    const { data } = await getCartCounts(true, 'sum')
    s.cartCount = Number(data?.count) || 0
    return s.cartCount
  }

  /** Loads the whole valid list, page by page, each page after the previous answer. */
  async function loadValid() {
    const mine = ++round
    platform().showLoading({ title: $t('加载中'), mask: true })
    try {
      const count = await loadCount()
      if (mine !== round) return
      if (count === 0) void hot.next()
      const pages = Math.ceil(count / PAGE)
      for (let page = 1; page <= pages; page++) {
        const { data } = await getCartList({ page, limit: PAGE, isValid: true })
        if (mine !== round) return
        const lines = (data?.list ?? []).map((l) => ({ ...l, checked: false, numSub: false, numAdd: false }))
        s.validList.push(...lines)
        for (const line of s.validList) {
          line.numSub = line.cartNum === 1
          line.numAdd = line.cartNum === (line.stock ?? 0)
          line.checked = line.attrStatus
        }
        selectionFromLines()
        const sellable = s.validList.filter((l) => l.attrStatus)
        s.isAllSelect = sellable.length > 0 && sellable.every((l) => l.checked)
        recount()
      }
      s.loadend = true
    } catch (failure) {
      if (mine !== round) return
      void Tips({ title: failure })
    } finally {
      if (mine === round) {
        s.canShow = true
        platform().hideLoading()
      }
    }
  }

  function reloadValid() {
    s.loadend = false
    s.validList = []
    s.selectValue = []
    s.selectCountPrice = 0
    void loadValid()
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

  async function reloadCount() {
    try {
      await loadCount()
    } catch {
      // the figure stays as it was
    }
  }

  const screen = reactive({
    state: s,
    hot,
    invalid,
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
    get showEmpty() {
      return s.canShow && s.validList.length === 0 && invalid.list.length === 0
    },
    /** the invalid block folds only when there is something else to see */
    get invalidFoldable() {
      return invalid.list.length > 1 || s.validList.length > 0
    },
    get invalidLoadTitle() {
      return $t(invalid.loadend ? '底部' : '加载更多')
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
    /** a line's box cannot be ticked while its options must be chosen again, outside manage mode */
    boxDisabled: (line: ValidLine) => !line.attrStatus && !s.manage,

    onLoad() {
      if (!store().getters.isLogin) toLogin()
      relabelTabs()
    },

    onShow() {
      s.canShow = false
      if (!store().getters.isLogin) return
      round += 1
      resetAll()
      void loadValid()
      void invalid.next()
    },

    /** "立即登录" of the logged-out cart */
    toLogin() {
      toLogin()
    },

    async onReachBottom() {
      if (s.loadend) await invalid.next()
      if (s.validList.length === 0 && invalid.list.length === 0 && hot.loaded) await hot.next()
    },

    /** The ticked boxes changed: `values` are the ids of every ticked box. */
    checkboxChange(values: Id[]) {
      s.selectValue = [...values]
      for (const line of s.validList) {
        const ticked = values.some((v) => same(v, line.id))
        line.checked = ticked && (s.manage || line.attrStatus)
      }
      s.isAllSelect = s.validList.every((l) => l.checked || (!s.manage && !l.attrStatus))
      recount()
    },

    /** A tap on a line's box. */
    toggleLine(line: ValidLine) {
      if (screen.boxDisabled(line)) return
      const ticked = s.validList.filter((l) => l.checked).map((l) => l.id)
      screen.checkboxChange(line.checked ? ticked.filter((id) => !same(id, line.id)) : [...ticked, line.id])
    },

    checkboxAllChange(ticked: boolean) {
      if (s.validList.length === 0) return
      for (const line of s.validList) line.checked = ticked && (s.manage || line.attrStatus)
      s.isAllSelect = ticked
      selectionFromLines()
      recount()
    },

    toggleAll() {
      screen.checkboxAllChange(!s.isAllSelect)
    },

    manageToggle() {
      s.manage = !s.manage
      if (!s.manage) for (const line of s.validList) if (!line.attrStatus) line.checked = false
      selectionFromLines()
      const selected = s.validList.filter((l) => l.checked).length
      const unsellable = s.validList.filter((l) => !l.attrStatus).length
      s.isAllSelect = s.manage
        ? selected === s.validList.length
        : selected + unsellable === s.validList.length
      recount()
    },

    goDetail(line: { productId?: number }) {
      return platform().navigateTo(buildUrl(GOODS_DETAILS_PATH, { id: line.productId }))
    },

    async subCart(line: ValidLine) {
      const next = line.cartNum - 1
      if (next < 1) {
        line.cartNum = 1
        line.numSub = true
        return
      }
      line.cartNum = next
      line.numSub = next === 1
      if (next !== 1) line.numAdd = false
      await sendQuantity(line)
    },

    async addCart(line: ValidLine) {
      const next = line.cartNum + 1
      const stock = line.stock
      if (stock !== undefined && stock !== null && next >= stock) {
        line.cartNum = stock
        line.numAdd = true
        line.numSub = false
      } else {
        line.cartNum = next
        line.numAdd = false
        line.numSub = false
      }
      await sendQuantity(line)
    },

    /** "重选": chooses the options of a line again in the cart variant of the picker. */
    async reElection(line: CartLine) {
      s.reChoose = { cartId: line.id, productId: line.productId }
      platform().showLoading({ title: $t('加载中'), mask: true })
      try {
        const { data } = await getProductDetail(line.productId)
        platform().hideLoading()
        const info = data.productInfo
        const base: PickerBase = {
          id: info.id,
          storeName: info.storeName,
          image: info.image,
          price: info.price,
          stock: info.stock,
          unitName: info.unitName,
        }
        const attrs = splitAttrValues(data.productAttr ?? []) as ProductAttr[]
        const table = (data.productValue ?? {}) as unknown as SkuTable
        const choice = cartDefaultSelect(base, attrs, table)
        s.picker = {
          open: true,
          base,
          productAttr: choice.productAttr,
          productValue: table,
          attrValue: choice.attrValue,
          attrTxt: choice.attrTxt,
          productSelect: choice.productSelect,
        }
      } catch {
        platform().hideLoading()
      }
    },

    /** The picker's value tap: attribute `indexw` takes its value number `indexn`. */
    attrVal({ indexw, indexn }: { indexw: number; indexn: number }) {
      const attr = s.picker.productAttr[indexw]
      if (!attr) return
      attr.index = attr.attrValues[indexn]
    },

    /** The picker's combination change. */
    ChangeAttr(key: string) {
      const choice = changeAttr('cart', s.picker.base, s.picker.productValue, key)
      s.picker.productSelect = choice.productSelect
      s.picker.attrValue = choice.attrValue
      s.picker.attrTxt = choice.attrTxt
    },

    ChangeCartNum(up: boolean) {
      const r = pickerCartNum('cart', s.picker, up)
      if (r.cart_num !== undefined) s.picker.productSelect.cart_num = r.cart_num
    },

    iptCartNum(value: number) {
      const r = pickerIptCartNum('cart', s.picker, value)
      if (r.cart_num !== undefined) s.picker.productSelect.cart_num = r.cart_num
    },

    /** The picker's close event. */
    myevent() {
      s.picker.open = false
    },

    /** The picker's confirm: puts the chosen SKU on the line. */
    async goCat() {
      const p = s.picker
      if (p.productAttr.length > 0 && !p.productValue[p.attrValue]) {
        await Tips({ title: $t('产品库存不足，请选择其它') })
        return
      }
      try {
        await getResetCart({
          id: s.reChoose.cartId,
          productId: s.reChoose.productId,
          num: p.productSelect.cart_num,
          unique: p.productSelect.unique,
        })
        p.open = false
        await Tips({
          title: $t('添加购物车成功'),
          success: () => {
            reloadValid()
            void reloadCount()
          },
        })
      } catch (failure) {
        await Tips({ title: failure })
      }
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
        return
      }
      reloadValid()
      void reloadCount()
    },

    async subCollect() {
      if (s.selectValue.length === 0) return Tips({ title: $t('请选择产品') })
      const ids = s.validList
        .filter((l) => s.selectValue.some((id) => same(id, l.id)))
        .map((l) => l.productId)
      try {
        await collectAll(ids)
        await Tips({ title: $t('收藏成功'), icon: 'success' })
      } catch (failure) {
        await Tips({ title: failure })
      }
    },

    /** "清空": deletes every invalid line loaded so far. */
    async unsetCart() {
      try {
        await cartDel(invalid.list.map((l) => Number(l.id)))
      } catch {
        return
      }
      void Tips({ title: $t('清除成功') })
      invalid.list = []
      void hot.next()
    },

    toggleInvalid() {
      if (screen.invalidFoldable) s.goodsHidden = !s.goodsHidden
    },
  })

  async function sendQuantity(line: ValidLine) {
    try {
      await changeCartNum(line.id, line.cartNum)
    } catch {
      return
    }
    recount()
    void reloadCount()
  }

  return screen
}

export type CartScreen = ReturnType<typeof createScreen>
