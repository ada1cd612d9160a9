/*
 * Drives the order confirmation screen against scripted shop answers and checks its state, the
 * requests sent, the toasts and the navigation. confirm() supplies a logged-in app with one
 * complete pre-order, and a test replaces an answer by passing another under the same API name.
 * Choices change the state at once, but their pricing runs unawaited, so a test calls app.settle()
 * before it reads amounts the shop returned. Navigation that follows a toast also needs the clock
 * moved on with app.advance().
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, page, testApp, type Script } from '../../../../test/harness'
import { storeRecord } from '../../../../test/records'
import { $t } from '@/frame/translator'
import type { OrderConfirmScreen } from './screen'

const CONFIRM = '/pages/users/order_confirm/index?preOrderNo=pre1'

/**
 * `over` lands inside orderInfoVo and `top` beside it, because the screen reads yuePayStatus and
 * storeSelfMention from the outer object. The amounts agree with each other: 2 × 100 = 200 for
 * goods, plus 30 freight, gives payFee 230.
 */
const preOrder = (over: Record<string, unknown> = {}, top: Record<string, unknown> = {}) =>
  ok({
    preOrderNo: 'pre1',
    yuePayStatus: 1,
    storeSelfMention: 'true',
    orderInfoVo: {
      orderDetailList: [
        {
          productId: 1,
          attrValueId: 1,
          productName: 'Rice',
          image: 'r.jpg',
          sku: '1 kg',
          price: 100,
          payNum: 2,
        },
      ],
      orderProNum: 2,
      addressId: 7,
      userBalance: 5000,
      userIntegral: 25,
      bargainId: 0,
      combinationId: 0,
      seckillId: 0,
      proTotalFee: 200,
      couponFee: 0,
      deductionPrice: 0,
      freightFee: 30,
      payFee: 230,
      yuePayDiscountFee: 0,
      useIntegral: false,
      usedIntegral: 0,
      surplusIntegral: 25,
      ...over,
    },
    ...top,
  })

const addr = (id: number, isDefault = false) => ({
  id,
  realName: `Name ${id}`,
  phone: '0812345678',
  detail: `${id} Sukhumvit`,
  isDefault,
  province: 'Bangkok',
  city: '',
  district: 'Watthana',
  cityId: 0,
})

/**
 * By default repeats the amounts of preOrder(), so pricing leaves the totals unchanged unless a
 * test asks for a difference. With a coupon of 20 the figures become 200 − 20 + 30 = 210, passed
 * as priced(210, { couponFee: 20 }).
 */
const priced = (payFee = 230, over: Record<string, unknown> = {}) =>
  ok({
    proTotalFee: 200,
    couponFee: 0,
    deductionPrice: 0,
    freightFee: 30,
    payFee,
    yuePayDiscountFee: 0,
    useIntegral: false,
    usedIntegral: 0,
    surplusIntegral: 25,
    ...over,
  })

/**
 * `scripts` is spread last, so a test's answer replaces the default of the same name. The
 * addresses get ids 7 and 8 with 8 marked as default, while the pre-order names 7; a test can thus
 * tell which source won.
 */
function confirm(scripts: Record<string, Script> = {}) {
  const app = testApp({
    loadPreOrderApi: preOrder(),
    getAddressList: page(2, (i) => addr(i + 6, i === 2)),
    getOnlinePaymentApi: ok({ payType: 'top' }),
    storeListApi: page(2, storeRecord),
    postOrderComputed: () => priced(),
    getCouponsOrderPrice: ok([
      {
        id: 11,
        couponId: 1,
        name: 'Less 20',
        money: 20,
        minPrice: 0,
        useType: 1,
        day: 0,
        useStartTimeStr: '',
        useEndTimeStr: '',
        isUse: false,
      },
      {
        id: 12,
        couponId: 2,
        name: 'Less 50',
        money: 50,
        minPrice: 0,
        useType: 1,
        day: 0,
        useStartTimeStr: '',
        useEndTimeStr: '',
        isUse: false,
      },
    ]),
    orderCreate: ok({ orderNo: 'cv1' }),
    ...scripts,
  })
  // Login has to precede opening the screen, because onLoad loads the pre-order straight away only
  // for a logged-in shopper and otherwise goes to the login page.
  app.login()
  return app
}

describe('order confirmation', () => {
  it('opens the pre-order with its goods, address and the pay choices it allows', async () => {
    const app = confirm()
    const s = await app.open<OrderConfirmScreen>(CONFIRM)
    expect(app.sent('loadPreOrderApi')).toEqual([{ preOrderNo: 'pre1' }])
    expect(s.state.cartInfo).toHaveLength(1)
    // Address 7 comes from the pre-order and wins although the address list marks 8 as the
    // default.
    expect([s.state.addressId, s.state.addressInfo.realName]).toEqual([7, 'Name 7'])
    expect(s.payChoices.map((p) => p.value)).toEqual(['online', 'yue', 'offline'])
    expect(s.state.storeSelfMention).toBe(true)
    expect(s.state.orderInfoVo.payFee).toBe(230)
    // Opening shows the amounts the pre-order brought; pricing is requested once the shopper
    // changes a choice.
    expect(app.sent('postOrderComputed')).toHaveLength(0)
    expect(s.state.onlineType).toBe('top')
    // the store selector asks for its first page with the screen, before it is opened
    expect(app.sent('storeListApi')).toEqual([{ latitude: '', longitude: '', page: 1, limit: 20 }])
  })

  it('takes the address of the query over the pre-order’s and hides what the pre-order does not offer', async () => {
    // A yuePayStatus other than 1 gives the balance row status 2, which payChoices filters out.
    // storeSelfMention arrives as text, so 'false' has to be compared with 'true' rather than
    // tested for truthiness.
    const app = confirm({ loadPreOrderApi: preOrder({}, { yuePayStatus: 2, storeSelfMention: 'false' }) })
    const s = await app.open<OrderConfirmScreen>(CONFIRM + '&addressId=8')
    expect(s.state.addressId).toBe(8)
    expect(s.delivery.address.addressId).toBe(8)
    expect(s.payChoices.map((p) => p.value)).toEqual(['online', 'offline'])
    expect(s.state.storeSelfMention).toBe(false)
  })

  it('shows the refusal of a pre-order and nothing to settle', async () => {
    const app = confirm({ loadPreOrderApi: fail('订单已过期，请重新下单') })
    const s = await app.open<OrderConfirmScreen>(CONFIRM)
    expect(app.toastTexts()).toEqual(['订单已过期，请重新下单'])
    // The failed request throws before `loaded` is set and before the addresses are asked for,
    // hence no address request below.
    expect([s.state.loaded, s.state.loadFailed]).toEqual([false, true])
    expect(app.sent('getAddressList')).toHaveLength(0)
  })

  it('loads the pre-order once the shopper has logged in', async () => {
    const app = confirm()
    // confirm() has already logged in, so the session is ended here to make onLoad take its
    // waiting path.
    app.store.commit('LOGOUT')
    const s = await app.open<OrderConfirmScreen>(CONFIRM)
    expect(app.navigated()).toContain('open /pages/users/login/index')
    expect(app.sent('loadPreOrderApi')).toHaveLength(0)
    // Logging in fires the listener that onLoad registered; the same screen then loads without
    // being opened again.
    app.login()
    await app.settle()
    expect(app.sent('loadPreOrderApi')).toHaveLength(1)
    expect(s.state.loaded).toBe(true)
  })

  it('steps points by 10, cuts them to what is held and prices every press', async () => {
    const app = confirm()
    const s = await app.open<OrderConfirmScreen>(CONFIRM)
    for (let i = 0; i < 3; i++) s.changeIntegral(10)
    await app.settle()
    // With 25 points held the presses give 10, then 20; a third step to 30 would exceed 25, so the
    // value stays at 20. That press is priced all the same, which is why 20 appears twice.
    expect(app.sent('postOrderComputed').map((r) => r.integralDeduction)).toEqual([10, 20, 20])
    expect(s.state.useIntegral).toBe(true)
    // The plus button compares 20 with the 25 held, so it remains enabled although another press
    // cannot add a full 10.
    expect(s.pointsPlusDisabled).toBe(false)
    s.changeIntegral(-10)
    s.changeIntegral(-10)
    // No settle is needed here: the points change before pricing starts. 20 goes to 10 and then 0,
    // and reaching 0 also turns useIntegral off.
    expect([s.state.integralDeduction, s.state.useIntegral, s.pointsMinusDisabled]).toEqual([0, false, true])
  })

  it('with fewer than 10 points leaves 0 to deduct while points are in use', async () => {
    const app = confirm({ loadPreOrderApi: preOrder({ userIntegral: 5 }) })
    const s = await app.open<OrderConfirmScreen>(CONFIRM)
    // A step of 10 does not fit into 5 points, so the deduction stays 0 while the in-use flag is
    // still set.
    s.changeIntegral(10)
    expect([s.state.integralDeduction, s.state.useIntegral]).toEqual([0, true])
  })

  it('chooses a coupon, un-chooses it on a second tap and prices each change', async () => {
    // An array hands out its answers in turn: 210 for choosing the coupon, 230 for dropping it.
    const app = confirm({ postOrderComputed: [priced(210, { couponFee: 20 }), priced(230)] })
    const s = await app.open<OrderConfirmScreen>(CONFIRM)
    await s.coupons.couponTap()
    await s.coupons.couponTap()
    // The second tap reuses the coupons already loaded instead of asking the shop again.
    expect(app.sent('getCouponsOrderPrice')).toHaveLength(1)
    s.coupons.ChangCoupons(0)
    await app.settle()
    // The argument 0 is a position in the list. The couponId kept and sent is the row's `id` (11),
    // not its `couponId` field (1).
    expect([s.state.couponTitle, s.state.couponId, s.state.coupon.coupon]).toEqual(['Less 20', 11, false])
    expect(s.state.coupon.list.map((c) => [c.isUse, c.use_title])).toEqual([
      [true, '不使用'],
      [false, ''],
    ])
    expect(s.state.orderInfoVo).toMatchObject({ payFee: 210, couponFee: 20 })
    s.coupons.ChangCoupons(0)
    await app.settle()
    expect([s.state.couponTitle, s.state.couponId]).toEqual(['请选择', 0])
    // Dropping the coupon sends 0, the same value as before one was chosen, so the shop prices the
    // order without it.
    expect(app.sent('postOrderComputed').map((r) => r.couponId)).toEqual([11, 0])
    expect(s.state.orderInfoVo.payFee).toBe(230)
  })

  it('keeps the old amounts and shows the refusal when pricing fails', async () => {
    const app = confirm({ postOrderComputed: fail('优惠券不可用') })
    const s = await app.open<OrderConfirmScreen>(CONFIRM)
    // Offline payment is picked merely to trigger a pricing request; any choice that reprices
    // would do.
    s.payItem(2)
    await app.settle()
    expect(app.toastTexts()).toEqual(['优惠券不可用'])
    expect(s.state.orderInfoVo.payFee).toBe(230)
  })

  it('changes the address from the window, shows the remark again and prices it', async () => {
    const app = confirm()
    const s = await app.open<OrderConfirmScreen>(CONFIRM)
    s.delivery.onAddress()
    // The remark field is hidden while the address window is open; choosing an address must bring
    // it back, as checked below.
    expect([s.state.textareaStatus, s.delivery.address.open]).toEqual([false, true])
    expect(s.delivery.address.pagesUrl).toBe('/pages/users/user_address_list/index?preOrderNo=pre1')
    s.delivery.OnChangeAddress(s.delivery.address.list[1])
    await app.settle()
    expect([s.state.addressId, s.state.textareaStatus, s.delivery.address.open]).toEqual([8, true, false])
    // The state counts delivery as 0 and pick-up as 1, while requests carry 1 and 2, so delivery
    // is sent as shippingType 1.
    expect(app.sent('postOrderComputed')[0]).toMatchObject({ addressId: 8, shippingType: 1 })
  })

  it('asks for the position on turning to the stores: given, it is stored and sorts them; refused, nothing changes', async () => {
    const given = confirm()
    given.fake.setLocation({ latitude: 13.75, longitude: 100.5 })
    const s = await given.open<OrderConfirmScreen>(CONFIRM)
    await s.delivery.addressType(1)
    await given.settle()
    expect([
      given.fake.platform.getStorage('user_latitude'),
      given.fake.platform.getStorage('user_longitude'),
    ]).toEqual(['13.75', '100.5'])
    // Limit 20 marks the store selector and limit 10 the screen's own list. The first pair is sent
    // without a position, by opening the screen and by turning to the stores; once the position is
    // known both ask again with 13.75.
    expect(given.sent('storeListApi').map((r) => [r.latitude, r.limit])).toEqual([
      ['', 20],
      ['', 10],
      ['13.75', 20],
      ['13.75', 10],
    ])
    expect(s.delivery.selector.latitude).toBe('13.75')

    // No location is set on this fake platform, so the position request is refused. Nothing is
    // stored, no list is asked for again, and the first store stays chosen.
    const refused = confirm()
    const r = await refused.open<OrderConfirmScreen>(CONFIRM)
    await r.delivery.addressType(1)
    r.delivery.showStoreList()
    await refused.settle()
    expect(refused.fake.platform.getStorage('user_latitude')).toBeUndefined()
    expect(refused.sent('storeListApi').map((q) => q.latitude)).toEqual(['', ''])
    expect(r.state.system_store.name).toBe('Store 1')
  })

  it('switches to pick-up with the nearest stores and sends shipping type 2', async () => {
    const app = confirm()
    // With coordinates already in storage, the first store request made on turning to pick-up
    // carries them.
    app.fake.platform.setStorage('user_latitude', '13.7')
    app.fake.platform.setStorage('user_longitude', '100.5')
    const s = await app.open<OrderConfirmScreen>(CONFIRM)
    await s.delivery.addressType(1)
    expect(app.sent('storeListApi').at(-1)).toEqual({
      latitude: '13.7',
      longitude: '100.5',
      page: 1,
      limit: 10,
    })
    expect(s.state.system_store.name).toBe('Store 1')
    s.delivery.storeSelected(s.delivery.selector.list[1])
    expect(s.state.system_store.name).toBe('Store 2')
    s.setContacts('Somchai')
    s.setContactsTel('0811111111')
    s.payItem(2)
    await s.settle.SubOrder()
    // One pricing comes from turning to pick-up and one from payItem(2). Picking another store
    // asks for none.
    expect(app.sent('postOrderComputed').map((r) => r.shippingType)).toEqual([2, 2])
    expect(app.sent('orderCreate')[0]).toMatchObject({
      shippingType: 2,
      storeId: 2,
      realName: 'Somchai',
      phone: '0811111111',
    })
  })

  it('takes the store the store list hands back while the screen is shown', async () => {
    const app = confirm()
    const s = await app.open<OrderConfirmScreen>(CONFIRM)
    // The listener takes a single event: Asok is kept and Silom, sent right after, is ignored.
    app.fake.platform.emit('handClick', { address: { id: 9, name: 'Asok' } })
    app.fake.platform.emit('handClick', { address: { id: 10, name: 'Silom' } })
    expect(s.state.system_store).toEqual({ id: 9, name: 'Asok' })
  })

  describe('settling', () => {
    // 19.99 lies just under the floor of 20 for online payment. The address case clears both the
    // pre-order's id and the address list, so neither source can supply one.
    it.each([
      ['online under 20', { payFee: 19.99 }, {}, '金额20以下不允许使用线上支付'],
      ['no address', { addressId: 0 }, { getAddressList: page(0) }, '请选择收货地址'],
    ])('refuses %s with its message', async (_, info, scripts, message) => {
      const app = confirm({ loadPreOrderApi: preOrder(info), ...scripts })
      const s = await app.open<OrderConfirmScreen>(CONFIRM)
      await s.settle.SubOrder()
      expect(app.toastTexts()).toEqual([$t(message)])
      expect(app.sent('orderCreate')).toHaveLength(0)
    })

    it('tries the rules in their order: contact before the store list, wallet password last', async () => {
      const app = confirm({ storeListApi: page(0) })
      const s = await app.open<OrderConfirmScreen>(CONFIRM)
      // Pick-up with no contact, an empty store list and no password breaks three rules at once.
      // Each settle shows one message: filling in the contact uncovers the store rule, and going
      // back to delivery, where address 7 satisfies the address rule, leaves the password.
      await s.delivery.addressType(1)
      s.payItem(1)
      await s.settle.SubOrder()
      s.setContacts('A')
      s.setContactsTel('0812345678')
      await s.settle.SubOrder()
      await s.delivery.addressType(0)
      await s.settle.SubOrder()
      expect(app.toastTexts()).toEqual([
        $t('请填写联系人或联系人电话'),
        $t('暂无门店,请选择其他方式'),
        $t('请输入钱包密码'),
      ])
      expect(app.sent('orderCreate')).toHaveLength(0)
    })

    it.each([
      [true, ['open /pages/users/user_walletpwd_edit/index']],
      [false, []],
    ])(
      'makes no balance order without a wallet password and offers to set one (taps the way there: %s)',
      async (goSet, navigated) => {
        const app = confirm({ getUserInfo: ok({ uid: 1, walletPwd: false }) })
        app.login({ uid: 1, walletPwd: false })
        const s = await app.open<OrderConfirmScreen>(CONFIRM)
        s.payItem(1)
        // A typed password does not help here: the account itself has none, which is a separate
        // rule from an empty password field.
        s.setWalletPwd('abc123')
        // The dialog's answer must be arranged before settling, since SubOrder waits for it.
        app.tapDialog(goSet)
        await s.settle.SubOrder()
        expect(app.sent('orderCreate')).toHaveLength(0)
        expect(app.fake.modals.map((m) => m.options.content)).toEqual([$t('未设置钱包密码，立即去设置')])
        expect(app.navigated()).toEqual(navigated)
      },
    )

    it('settles a balance order once the wallet password turns out to have been set meanwhile', async () => {
      const app = confirm({
        getUserInfo: ok({ uid: 1, walletPwd: true }),
        wechatOrderPay: ok({ payType: 'yue', orderNo: 'cv1' }),
      })
      // The login record says no password while getUserInfo says there is one. The first settle
      // refreshes the record, evaluates the rules again and now stops at the empty password field,
      // so no dialog appears.
      app.login({ uid: 1, walletPwd: false })
      const s = await app.open<OrderConfirmScreen>(CONFIRM)
      s.payItem(1)
      await s.settle.SubOrder()
      expect(app.toastTexts()).toEqual([$t('请输入钱包密码')])
      s.setWalletPwd('abc123')
      await s.settle.SubOrder()
      expect(app.sent('orderCreate')).toHaveLength(1)
      expect(app.fake.modals).toHaveLength(0)
    })

    it('lets an order under 20 go on when paid from the balance or offline', async () => {
      const app = confirm({
        loadPreOrderApi: preOrder({ payFee: 19.99 }),
        wechatOrderPay: ok({ payType: 'yue', orderNo: 'cv1' }),
      })
      const s = await app.open<OrderConfirmScreen>(CONFIRM)
      s.payItem(1)
      s.setWalletPwd('123456')
      await s.settle.SubOrder()
      // payChannel falls back to 'weixinh5' because no online payment has set one, and storeId is
      // 0 because no store was picked. The balance row sends payType 'yue', to which the floor of
      // 20 does not apply.
      expect(app.sent('orderCreate')[0]).toMatchObject({
        payType: 'yue',
        payChannel: 'weixinh5',
        walletPwd: '123456',
        addressId: 7,
        shippingType: 1,
        preOrderNo: 'pre1',
        couponId: 0,
        storeId: 0,
      })
      expect(app.sent('wechatOrderPay')[0]).toMatchObject({ orderNo: 'cv1', payType: 'yue', scene: 0 })
    })

    it('replaces the screen with the offline payment screen after an offline order', async () => {
      const app = confirm()
      const s = await app.open<OrderConfirmScreen>(CONFIRM)
      s.payItem(2)
      await s.settle.SubOrder()
      expect(app.toastTexts()).toEqual([$t('下单成功，请支付')])
      // The move to the payment screen follows the toast after a delay, so the clock has to pass
      // it first.
      await app.advance(2000)
      expect(app.navigated()).toContain('replace /pages/offline_pay/index?orderNo=cv1&amount=230')
    })

    it('after a failed online payment settles again with the online kind and skips the floor', async () => {
      const app = confirm({ wechatOrderPay: fail('支付通道繁忙') })
      const s = await app.open<OrderConfirmScreen>(CONFIRM)
      await s.settle.SubOrder()
      expect(app.sent('orderCreate')[0]).toMatchObject({ payType: 'online', payChannel: 'top' })
      // Paying online overwrites payType with the shop's kind 'top', and a failed payment does not
      // undo that. chosenPay still says 'online' because it is derived from payIndex.
      expect([s.state.payType, s.state.payChannel, s.chosenPay]).toEqual(['top', 'top', 'online'])
      // 10 would be refused for payType 'online', but the type is now 'top', so the second settle
      // creates an order.
      s.state.orderInfoVo.payFee = 10
      await s.settle.SubOrder()
      expect(app.sent('orderCreate')[1]).toMatchObject({ payType: 'top', payChannel: 'top' })
      expect(app.sent('wechatOrderPay').map((r) => r.payType)).toEqual(['top', 'top'])
    })

    it('sends one order for a double tap', async () => {
      let release: () => void = () => {}
      const app = confirm({
        // The answer is held back until release() is called, which keeps the first order in flight
        // while the second tap arrives.
        orderCreate: () => new Promise((resolve) => (release = () => resolve(ok({ orderNo: 'cv1' })))),
      })
      const s = await app.open<OrderConfirmScreen>(CONFIRM)
      s.payItem(2)
      const first = s.settle.SubOrder()
      // SubOrder sets `submitting` before its first await on this path, so the second call returns
      // without sending anything.
      const second = s.settle.SubOrder()
      // Settling lets the request reach the script, which is when `release` receives its real
      // function.
      await app.settle()
      release()
      await Promise.all([first, second])
      await app.advance(2000)
      expect(app.sent('orderCreate')).toHaveLength(1)
      expect(app.navigated().filter((n) => n.includes('offline_pay'))).toHaveLength(1)
    })

    it('shows the refusal of the shop and stays', async () => {
      const app = confirm({ orderCreate: fail('库存不足，仅剩1件') })
      const s = await app.open<OrderConfirmScreen>(CONFIRM)
      s.payItem(2)
      await s.settle.SubOrder()
      expect(app.toastTexts()).toEqual(['库存不足，仅剩1件'])
      // createOrder hides the loading indicator before showing the refusal, and SubOrder resets
      // `submitting` in its finally block, so the shopper can try again.
      expect(app.fake.loading.shown).toBe(false)
      expect(s.state.submitting).toBe(false)
    })
  })
})
