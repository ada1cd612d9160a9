import { reactive } from 'vue'
import type { Address, OrderInfoVo } from '@corvana/contract'
import type { StoreRecord } from '@/components/StoreSelector/storeSelector'
import { payChoices, type WindowCoupon } from './rules'

/** Everything the order confirmation shows and sends; its parts read and write it. */
export function createConfirmState(preOrderNo: string, queryAddressId: number) {
  return reactive({
    preOrderNo,
    /** the address the query asked for; 0 when none */
    queryAddressId,
    loaded: false,
    /** the pre-order could not be loaded */
    loadFailed: false,
    orderInfoVo: {} as Partial<OrderInfoVo>,
    cartInfo: [] as OrderInfoVo['orderDetailList'],
    orderProNum: 0,
    payList: payChoices(),
    payIndex: 0,
    payType: 'online' as string,
    /** the shop's online payment kind */
    onlineType: '',
    payChannel: '',
    /** 0 delivery, 1 store pick-up */
    shippingType: 0,
    addressId: 0,
    addressInfo: {} as Partial<Address>,
    /** the remark shows (it hides under the address window) */
    textareaStatus: true,
    coupon: { coupon: false, list: [] as WindowCoupon[], statusTile: '立即使用' },
    couponTitle: '请选择',
    couponId: 0,
    integralDeduction: 0,
    useIntegral: false,
    storeList: [] as StoreRecord[],
    system_store: {} as Partial<StoreRecord>,
    storeSelectorOpen: false,
    contacts: '',
    contactsTel: '',
    mark: '',
    walletPwd: '',
    storeSelfMention: false,
    /** an order is being created; a second tap waits for its outcome */
    submitting: false,
    /** counts the settles refused for an empty wallet password: the view brings the field forward */
    walletPwdAsked: 0,
  })
}

export type ConfirmState = ReturnType<typeof createConfirmState>
