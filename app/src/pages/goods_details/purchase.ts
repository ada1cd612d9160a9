import { reactive } from 'vue'
import { getPreOrder, Tips, toLogin } from '@/frame/nav'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { createPicker } from '@/components/productWindow/picker'
import { getCartCounts } from '@/server/order'
import { postCartAdd } from '@/server/product'
import { toNumber } from '@/components/product/rules'
import type { Later } from '@/frame/timers'

export interface PurchaseInputs {
  productId: () => number
  /** a normal product (a video product is bought as "video" and has no cart) */
  isNormal: () => boolean
  /** the prize record a scanned code carried; empty when none */
  turnTableRecordId: () => string
  later: Later
}

/**
 * The footer's buying: the options picker, "加入购物车" and "立即购买", and the cart badge with
 * its bounce after an add. The first press of a footer button only opens the picker, unless
 * the options row opened it already.
 */
export function createPurchase(inputs: PurchaseInputs) {
  const picker = createPicker('product')
  const buy = reactive({
    picker,
    /** a footer press acts at once (instead of only opening the picker) */
    isOpen: false,
    CartCount: 0,
    animated: false,
    get soldOut(): boolean {
      return toNumber(picker.attr.productSelect.stock) <= 0
    },

    /** The options row: open the picker so that the next footer press acts at once. */
    selecAttr() {
      picker.open()
      buy.isOpen = true
    },
    /** `myevent`: the picker closes. */
    onMyEvent() {
      picker.close()
      buy.isOpen = false
    },
    ChangeCartNum(up: boolean) {
      picker.ChangeCartNum(up)
    },
    iptCartNum(value: number | string) {
      picker.iptCartNum(value)
    },

    async getCartCount(bounce = false) {
      if (!store().getters.isLogin) return
      try {
        const { data } = await getCartCounts(true, 'total')
        buy.CartCount = toNumber(data?.count)
        if (bounce) {
          buy.animated = true
          inputs.later(() => (buy.animated = false), 500)
        }
      } catch {
        // the badge keeps its count
      }
    },

    /** "加入购物车" (1) and "立即购买" (0). */
    async goCat(add: 1 | 0) {
      if (!store().getters.isLogin) return toLogin()
      const sel = picker.attr.productSelect
      const chosen = picker.chosenSku
      const show = chosen ? !buy.isOpen : buy.isOpen ? true : !picker.attr.cartAttr
      picker.attr.cartAttr = show
      if (show && !buy.isOpen) {
        buy.isOpen = true
        return
      }
      if (picker.hasAttrs && (!chosen || toNumber(chosen.stock) === 0)) {
        return Tips({ title: $t('产品库存不足，请选择其它') })
      }
      if (add === 1) {
        try {
          await postCartAdd({
            productId: inputs.productId(),
            cartNum: toNumber(sel.cart_num),
            isNew: false,
            productAttrUnique: sel.unique,
          })
        } catch (failure) {
          buy.isOpen = false
          return Tips({ title: failure })
        }
        buy.isOpen = false
        picker.close()
        return Tips({
          title: $t('添加购物车成功'),
          success: () => inputs.later(() => void buy.getCartCount(true), 100),
        })
      }
      const record = inputs.turnTableRecordId()
      void getPreOrder(inputs.isNormal() ? 'buyNow' : 'video', [
        {
          attrValueId: toNumber(sel.unique),
          productId: inputs.productId(),
          turnTableRecordId: record ? toNumber(record) : undefined,
          productNum: toNumber(sel.cart_num),
        },
      ])
    },
  })
  return buy
}

export type ProductPurchase = ReturnType<typeof createPurchase>
