import { reactive } from 'vue'
import type { CartLine } from '@corvana/contract'
import { platform } from '@/platform'
import { Tips } from '@/frame/nav'
import { $t } from '@/frame/translator'
import {
  changeAttr,
  changeCartNum as pickerCartNum,
  CHOOSE,
  defaultSelect,
  emptySelect,
  iptCartNum as pickerIptCartNum,
  pickerBase,
  splitAttrValues,
  type PickerBase,
  type ProductAttr,
  type ProductSelect,
  type SkuTable,
} from '@/components/productWindow/rules'
import { getResetCart } from '@/server/cart'
import { getProductDetail } from '@/server/product'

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

/**
 * "重选": a line whose options are no longer sold gets them chosen again in the cart's variant of
 * the picker; the confirm puts the chosen SKU on the line and `done` reloads the cart.
 */
export function createReselect(options: { done: () => void }) {
  const reselect = reactive({
    /** the line being chosen again */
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

    async reElection(line: CartLine) {
      reselect.reChoose = { cartId: line.id, productId: line.productId }
      platform().showLoading({ title: $t('加载中'), mask: true })
      try {
        const { data } = await getProductDetail(line.productId)
        platform().hideLoading()
        const info = data.productInfo
        const base = pickerBase(info)
        const attrs = splitAttrValues(data.productAttr ?? []) as ProductAttr[]
        const table = (data.productValue ?? {}) as unknown as SkuTable
        const choice = defaultSelect('cart', base, attrs, table)
        reselect.picker = {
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
      const attr = reselect.picker.productAttr[indexw]
      if (!attr) return
      attr.index = attr.attrValues[indexn]
    },
    /** The picker's combination change. */
    ChangeAttr(key: string) {
      const p = reselect.picker
      const choice = changeAttr('cart', p.base, p.productValue, key)
      p.productSelect = choice.productSelect
      p.attrValue = choice.attrValue
      p.attrTxt = choice.attrTxt
    },
    ChangeCartNum(up: boolean) {
      const r = pickerCartNum('cart', reselect.picker, up)
      if (r.cart_num !== undefined) reselect.picker.productSelect.cart_num = r.cart_num
    },
    iptCartNum(value: number) {
      const r = pickerIptCartNum('cart', reselect.picker, value)
      if (r.cart_num !== undefined) reselect.picker.productSelect.cart_num = r.cart_num
    },
    /** The picker's close event. */
    myevent() {
      reselect.picker.open = false
    },

    /** The picker's confirm: puts the chosen SKU on the line. */
    async goCat() {
      const p = reselect.picker
      if (p.productAttr.length > 0 && !p.productValue[p.attrValue]) {
        await Tips({ title: $t('产品库存不足，请选择其它') })
        return
      }
      try {
        await getResetCart({
          id: reselect.reChoose.cartId,
          productId: reselect.reChoose.productId,
          num: p.productSelect.cart_num,
          unique: p.productSelect.unique,
        })
        p.open = false
        await Tips({ title: $t('添加购物车成功'), success: options.done })
      } catch (failure) {
        await Tips({ title: failure })
      }
    },
  })
  return reselect
}

export type CartReselect = ReturnType<typeof createReselect>
