import { reactive } from 'vue'
import type { Address, OrderCoupon, OrderInfoVo, OrderPayChoice, PickupStore } from '@corvana/contract'
import { platform } from '@/platform'
import type { ScreenContext } from '@/platform/screen'
import { USER_LATITUDE, USER_LONGITUDE } from '@/frame/keys'
import { Tips, toLogin } from '@/frame/nav'
import { buildUrl, OFFLINE_PAY_PATH } from '@/frame/routes'
import { store } from '@/frame/store'
import { $t } from '@/frame/translator'
import { getCouponsOrderPrice, getOnlinePaymentApi, orderCreate, postOrderComputed } from '@/server/checkout'
import { loadPreOrderApi } from '@/server/order'
import { storeListApi } from '@/server/product'
import { createAddressWindow } from '@/components/addressWindow/addressWindow'
import { createStoreSelector, type StoreRecord } from '@/components/StoreSelector/storeSelector'
import { ARRIVAL_NOTICE, orderPayStep } from '@/components/payment/payStep'

export type PayValue = OrderPayChoice

export interface PayChoice {
  value: PayValue
  name: string
  /** the tip beside the name, a source text and (for the balance) the balance after it */
  title: string
  number?: number | string
  /** 1 listed, 2 not offered */
  status: 1 | 2
}

/** A coupon in the window, with the chosen mark and its own action title. */
export type WindowCoupon = OrderCoupon & { use_title?: string }

export const ADDRESS_LIST_PATH = '/pages/users/user_address_list/index'
const STORE_PAGE = 10
const ONLINE_FLOOR = 20

/** The nine figures every re-pricing replaces. */
const PRICED = [
  'couponFee',
  'deductionPrice',
  'freightFee',
  'payFee',
  'proTotalFee',
  'useIntegral',
  'usedIntegral',
  'surplusIntegral',
  'yuePayDiscountFee',
] as const

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function createScreen(ctx: ScreenContext) {
  const s = reactive({
    preOrderNo: ctx.query.preOrderNo || '0',
    /** the address the query asked for; 0 when none */
    queryAddressId: Number(ctx.query.addressId) || 0,
    loaded: false,
    /** the pre-order could not be loaded */
    loadFailed: false,
    orderInfoVo: {} as Partial<OrderInfoVo>,
    cartInfo: [] as OrderInfoVo['orderDetailList'],
    orderProNum: 0,
    payList: [
      { value: 'online', name: '线上支付', title: '线上支付', status: 1 },
      { value: 'yue', name: '余额支付', title: '可用余额:', number: 0, status: 2 },
      { value: 'offline', name: '线下支付', title: '线下支付', status: 1 },
    ] as PayChoice[],
    payIndex: 0,
    payType: 'online' as string,
    /** the shop's online payment kind */
    onlineType: '',
    payChannel: '',
    /** 0 delivery, 1 store pick-up */
    shippingType: 0,
    addressId: 0,
    addressInfo: {} as Partial<Address>,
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
  })

  const address = createAddressWindow()
  const selector = createStoreSelector()
  let pricing = 0
  let stopWaitingForLogin: (() => void) | undefined

  const isPromotion = () =>
    num(s.orderInfoVo.bargainId) > 0 ||
    num(s.orderInfoVo.combinationId) > 0 ||
    num(s.orderInfoVo.seckillId) > 0

  async function loadPreOrder() {
    try {
      const { data } = await loadPreOrderApi(s.preOrderNo)
      const info = data.orderInfoVo
      s.orderInfoVo = { ...info }
      s.cartInfo = info.orderDetailList ?? []
      s.orderProNum = num(info.orderProNum)
      s.addressId = s.queryAddressId || num(info.addressId)
      const yue = s.payList[1]
      yue.number = info.userBalance
      yue.status = num(data.yuePayStatus) === 1 ? 1 : 2
      s.storeSelfMention = data.storeSelfMention === 'true' && store().getters.productType === 'normal'
      s.loaded = true
      const active = await address.getAddressList(s.addressId)
      if (active) screen.OnDefaultAddress(active)
    } catch (failure) {
      s.loadFailed = true
      void Tips({ title: failure })
    }
  }

  /** Prices the order with every current choice; only the answer to the latest asking counts. */
  async function computedPrice() {
    const mine = ++pricing
    try {
      const { data } = await postOrderComputed({
        addressId: s.addressId,
        useIntegral: s.useIntegral,
        couponId: s.couponId,
        shippingType: (s.shippingType + 1) as 1 | 2,
        preOrderNo: s.preOrderNo,
        payType: s.payList[s.payIndex]?.value ?? s.payType,
        integralDeduction: s.integralDeduction,
      })
      if (mine !== pricing) return
      for (const k of PRICED) (s.orderInfoVo as Record<string, unknown>)[k] = data[k]
    } catch (failure) {
      if (mine !== pricing) return
      void Tips({ title: failure })
    }
  }

  function onHandClick(data: { address?: StoreRecord } | undefined) {
    platform().off('handClick', onHandClick)
    if (data?.address) s.system_store = data.address
  }

  const screen = reactive({
    state: s,
    address,
    selector,

    get payChoices() {
      return s.payList.filter((p) => p.status === 1)
    },
    get chosenPay() {
      return s.payList[s.payIndex]?.value ?? 'online'
    },
    get showCouponRow() {
      return !isPromotion() && store().getters.productType === 'normal'
    },
    get pointsMinusDisabled() {
      return s.integralDeduction <= 0
    },
    get pointsPlusDisabled() {
      return s.integralDeduction >= num(s.orderInfoVo.userIntegral)
    },
    get userIntegral() {
      return num(s.orderInfoVo.userIntegral)
    },
    get hasAddress() {
      return !!s.addressInfo.realName
    },
    get addressLine() {
      return [s.addressInfo.province, s.addressInfo.city, s.addressInfo.district, s.addressInfo.detail]
        .filter(Boolean)
        .join('')
    },
    get showWalletPwd() {
      return s.payList[s.payIndex]?.value === 'yue'
    },
    get showYueDiscount() {
      return s.payList[s.payIndex]?.value === 'yue' && num(s.orderInfoVo.yuePayDiscountFee) > 0
    },

    onLoad() {
      if (store().getters.isLogin) {
        void loadPreOrder()
        return
      }
      toLogin()
      stopWaitingForLogin = store().onLoginChange((isLogin) => {
        if (!isLogin) return
        stopWaitingForLogin?.()
        stopWaitingForLogin = undefined
        void loadPreOrder()
      })
    },

    async onShow() {
      s.textareaStatus = true
      platform().off('handClick', onHandClick)
      platform().on('handClick', onHandClick)
      try {
        const res = await getOnlinePaymentApi()
        if (res.code === 200) s.onlineType = res.data?.payType ?? ''
      } catch {
        // the kind stays unknown; the server decides when paying
      }
    },

    onUnload() {
      platform().off('handClick', onHandClick)
      stopWaitingForLogin?.()
    },

    /** One of the shipping tabs: 0 delivery, 1 store pick-up. */
    async addressType(value: 0 | 1) {
      s.shippingType = value
      void computedPrice()
      if (value === 1) await screen.getList()
    },

    async getList() {
      try {
        const { data } = await storeListApi({
          latitude: String(platform().getStorage(USER_LATITUDE) ?? ''),
          longitude: String(platform().getStorage(USER_LONGITUDE) ?? ''),
          page: 1,
          limit: STORE_PAGE,
        })
        s.storeList = (data?.list ?? []) as PickupStore[]
        s.system_store = s.storeList[0] ?? {}
      } catch (failure) {
        void Tips({ title: failure })
      }
    },

    /** The coupon row: opens the window and loads its list the first time. */
    async couponTap() {
      s.coupon.coupon = true
      if (s.coupon.list.length) return
      try {
        const { data } = await getCouponsOrderPrice(s.preOrderNo)
        s.coupon.list = (data ?? []).map((c) => ({ ...c, isUse: false }))
      } catch {
        // the window stays empty
      }
    },

    ChangCoupons(index: number) {
      const list = s.coupon.list
      const tapped = list[index]
      if (!tapped) return
      list.forEach((c, i) => {
        if (i === index) return
        c.isUse = false
        c.use_title = ''
      })
      if (tapped.isUse) {
        tapped.isUse = false
        tapped.use_title = ''
        s.couponTitle = '请选择'
        s.couponId = 0
      } else {
        tapped.isUse = true
        tapped.use_title = '不使用'
        s.couponTitle = tapped.name
        s.couponId = tapped.id
      }
      s.coupon.coupon = false
      void computedPrice()
    },

    ChangCouponsClone() {
      s.coupon.coupon = false
    },

    /** The points "-" (−10) and "+" (+10). */
    changeIntegral(delta: -10 | 10) {
      s.integralDeduction += delta
      s.useIntegral = s.integralDeduction > 0
      const held = num(s.orderInfoVo.userIntegral)
      if (s.integralDeduction > held) s.integralDeduction = 10 * Math.floor(held / 10)
      void computedPrice()
    },

    /** The address block. */
    onAddress() {
      s.textareaStatus = false
      address.open = true
      address.pagesUrl = buildUrl(ADDRESS_LIST_PATH, { preOrderNo: s.preOrderNo })
    },

    OnDefaultAddress(a: Address) {
      s.addressInfo = a
      s.addressId = a.id
      address.addressId = a.id
    },

    OnChangeAddress(a: Address) {
      s.addressInfo = a
      s.addressId = a.id
      address.addressId = a.id
      s.textareaStatus = true
      address.open = false
      void computedPrice()
    },

    changeClose() {
      address.open = false
    },

    changeTextareaStatus() {
      s.textareaStatus = true
      for (const c of s.coupon.list) c.use_title = ''
    },

    /** The store block opens the selector. */
    showStoreList() {
      s.storeSelectorOpen = true
    },

    storeSelected(store: StoreRecord) {
      s.storeSelectorOpen = false
      s.system_store = store
    },

    toggleStoreSelector() {
      s.storeSelectorOpen = !s.storeSelectorOpen
    },

    payItem(index: number) {
      const choice = s.payList[index]
      if (!choice) return
      s.payIndex = index
      s.payType = choice.value
      void computedPrice()
    },

    setContacts(text: string) {
      s.contacts = text
    },
    setContactsTel(text: string) {
      s.contactsTel = text
    },
    setMark(text: string) {
      s.mark = text
    },
    setWalletPwd(text: string) {
      s.walletPwd = text
    },

    /** The first settle rule that fails, as its source text; null when every rule holds. */
    settleRefusal(): string | null {
      if (s.payType === 'online' && num(s.orderInfoVo.payFee) < ONLINE_FLOOR)
        return '金额20以下不允许使用线上支付'
      if (!s.payType) return '请选择支付方式'
      if (s.shippingType === 0 && !s.addressId) return '请选择收货地址'
      if (s.shippingType === 1 && (!s.contacts || !s.contactsTel)) return '请填写联系人或联系人电话'
      if (s.shippingType === 1 && s.storeList.length === 0) return '暂无门店,请选择其他方式'
      if (s.payType === 'yue' && !s.walletPwd) return '请输入钱包密码'
      return null
    },

    /** "立即结算" */
    async SubOrder() {
      if (s.submitting) return
      const refusal = screen.settleRefusal()
      if (refusal) {
        await Tips({ title: $t(refusal) })
        return
      }
      s.submitting = true
      platform().showLoading({ title: $t('订单支付中') })
      let orderNo: string
      try {
        const { data } = await orderCreate({
          realName: s.contacts,
          phone: s.contactsTel,
          addressId: s.addressId,
          couponId: s.couponId,
          payType: s.payType,
          useIntegral: s.useIntegral,
          integralDeduction: s.integralDeduction,
          preOrderNo: s.preOrderNo,
          mark: s.mark,
          storeId: num(s.system_store.id),
          shippingType: (s.shippingType + 1) as 1 | 2,
          payChannel: s.payType === 'online' ? s.onlineType : s.payChannel || 'weixinh5',
          walletPwd: s.walletPwd,
        })
        orderNo = data.orderNo
      } catch (failure) {
        platform().hideLoading()
        s.submitting = false
        await Tips({ title: failure })
        return
      }
      try {
        if (s.payType === 'offline') {
          platform().hideLoading()
          void Tips(
            { title: $t('下单成功，请支付') },
            { tab: 5, url: buildUrl(OFFLINE_PAY_PATH, { orderNo, amount: s.orderInfoVo.payFee }) },
          )
          return
        }
        const online = s.payType !== 'yue'
        if (s.payType === 'online') {
          s.payChannel = s.onlineType
          s.payType = s.onlineType
        }
        await orderPayStep({
          orderNo,
          message: online ? ARRIVAL_NOTICE : '支付成功',
          payType: s.payType,
          onlineType: s.onlineType,
          scene: store().getters.productType === 'normal' ? 0 : 1177,
          walletPwd: s.walletPwd,
        })
      } finally {
        s.submitting = false
      }
    },
  })

  return screen
}

export type OrderConfirmScreen = ReturnType<typeof createScreen>
