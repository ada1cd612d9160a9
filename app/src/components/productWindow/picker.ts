import { reactive } from 'vue'
import {
  CHOOSE,
  changeAttr,
  changeCartNum,
  defaultSelect,
  emptySelect,
  iptCartNum,
  keyOf,
  splitAttrValues,
  type Choice,
  type LimitNotice,
  type PickerBase,
  type PickerHost,
  type ProductAttr,
  type ProductSelect,
  type SkuTable,
} from './rules'

export interface PickerAttr {
  /** the picker is open */
  cartAttr: boolean
  productAttr: ProductAttr[]
  productSelect: ProductSelect
}

/**
 * The picker state of one host screen with the picker's event handlers bound to the host's
 * rules. A handler that refuses gives the notice the host shows as a toast.
 */
export function createPicker(host: PickerHost) {
  const picker = reactive({
    attr: { cartAttr: false, productAttr: [], productSelect: emptySelect() } as PickerAttr,
    productValue: {} as SkuTable,
    base: null as PickerBase | null,
    /** key of the chosen SKU; empty when none */
    attrValue: '',
    attrTxt: CHOOSE as Choice['attrTxt'],

    get hasAttrs() {
      return picker.attr.productAttr.length > 0
    },
    /** the SKU under the chosen key, if any */
    get chosenSku() {
      return picker.attrValue ? picker.productValue[picker.attrValue] : undefined
    },

    /** Takes a product's options as they arrive (values split at ",") and makes the default choice. */
    prepare(
      base: PickerBase,
      productAttr: { attrValues: string | string[]; attrName: string }[] | null | undefined,
      productValue: SkuTable | null | undefined,
    ) {
      picker.base = base
      picker.attr.productAttr = splitAttrValues(productAttr) as ProductAttr[]
      picker.productValue = productValue ?? {}
      picker.DefaultSelect()
    },

    DefaultSelect() {
      if (!picker.base) return
      const c = defaultSelect(host, picker.base, picker.attr.productAttr, picker.productValue)
      picker.attr.productAttr = c.productAttr
      apply(c)
    },

    /** `attrVal`: a chip was tapped. */
    attrVal({ indexw, indexn }: { indexw: number; indexn: number }) {
      const a = picker.attr.productAttr[indexw]
      if (a && a.attrValues[indexn] !== undefined) a.index = a.attrValues[indexn]
    },

    ChangeAttr(key: string = keyOf(picker.attr.productAttr)) {
      if (!picker.base) return
      apply(changeAttr(host, picker.base, picker.productValue, key))
    },

    ChangeCartNum(up: boolean): LimitNotice | undefined {
      return quantity(changeCartNum(host, state(), up))
    },

    iptCartNum(value: number | string): LimitNotice | undefined {
      const n = value === '' || value === null || value === undefined ? 0 : Number(value)
      return quantity(iptCartNum(host, state(), Number.isFinite(n) ? n : 0))
    },

    open() {
      picker.attr.cartAttr = true
    },
    /** `myevent`: the close control or the mask. */
    close() {
      picker.attr.cartAttr = false
    },
  })

  function apply(c: Choice) {
    picker.attr.productSelect = c.productSelect
    picker.attrValue = c.attrValue
    picker.attrTxt = c.attrTxt
  }
  function state() {
    return {
      base: picker.base ?? { id: '', storeName: '', image: '', price: 0 },
      productAttr: picker.attr.productAttr,
      productValue: picker.productValue,
      attrValue: picker.attrValue,
      productSelect: picker.attr.productSelect,
    }
  }
  function quantity(r: { cart_num?: number; notice?: LimitNotice }) {
    if (r.cart_num !== undefined) picker.attr.productSelect.cart_num = r.cart_num
    return r.notice
  }
  return picker
}

export type Picker = ReturnType<typeof createPicker>
