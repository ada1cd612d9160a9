/*
 * Checks the order details page at two depths. The first suites call the pure rule functions
 * directly with partial orders and compare labels, flags and row order. The last suite opens the
 * real screen through a test app with canned server answers, then calls screen methods and reads
 * back toasts, navigations, sent requests and state. Those tests log in before opening the page
 * and move time by hand with `advance`, so each builds its own app and states its own answers.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import OrderGoods from '@/components/orderGoods/OrderGoods.vue'
import { fail, ok, testApp } from '../../../test/harness'
import { $t } from '@/frame/translator'
import {
  amountRows,
  canRefund,
  canReturn,
  deliveryFacts,
  footerActions,
  progressSteps,
  refundNotice,
} from './rules'
import type { OrderDetailsScreen } from './screen'
import OrderDetailsView from './index.vue'

const PAGE = '/pages/order_details/index'
/**
 * A paid delivery order that has not shipped, with no refund, coupon or points. `over` is spread
 * last, so a test names just the fields it cares about and they win over these; a passed
 * `orderInfoList` replaces the whole list rather than merging into it.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  id: 7,
  orderId: 'cv7',
  paid: true,
  status: 0,
  shippingType: 1,
  type: 0,
  refundStatus: 0,
  orderInfoList: [
    { id: 1, productId: 3, image: '/p.svg', productName: 'Tea', price: 10, payNum: 1, isReply: 0 },
  ],
  payPrice: 40,
  proTotalPrice: 10,
  payPostage: 30,
  couponId: 0,
  useIntegral: 0,
  deliveryType: '',
  combinationId: 0,
  ...over,
})

/**
 * Packs two flags into the label so that a whole progress line compares as one array: "!" means
 * the label is highlighted, "*" means the step has the current mark. The cast lets a row carry
 * only the fields the rule reads.
 */
const marks = (o: Record<string, unknown>) =>
  progressSteps(o as never).map((s) => `${s.label}${s.on ? '!' : ''}${s.current ? '*' : ''}`)

describe('the progress line', () => {
  // In the unpaid row two steps have the current mark: the first because nothing is paid, the
  // second because its mark depends on status 0 alone. Its highlight also needs payment, hence
  // "待发货*" without "!". Shipping type 2 renames the second step and drops "待收货", leaving four
  // steps.
  it.each([
    [{ paid: false, status: 0, shippingType: 1 }, ['待付款!*', '待发货*', '待收货', '待评价', '已完成']],
    [{ paid: true, status: 0, shippingType: 2 }, ['待付款', '待核销!*', '待评价', '已完成']],
    [{ paid: true, status: 1, shippingType: 1 }, ['待付款', '待发货', '待收货!*', '待评价', '已完成']],
    [{ paid: true, status: 3, shippingType: 1 }, ['待付款', '待发货', '待收货', '待评价', '已完成!*']],
  ])('for %j reads %j', (o, expected) => {
    expect(marks(o)).toEqual(expected)
  })

  it('colours the lines up to the state reached', () => {
    // The first step has no line before it, so its entry is undefined. The second follows `paid`;
    // later ones need status > n - 1, so status 2 colours the lines before steps 1 and 2 (2 > 0, 2
    // > 1) but not the one before step 3 (2 > 2 fails).
    expect(progressSteps({ paid: true, status: 2, shippingType: 1 }).map((s) => s.line)).toEqual([
      undefined,
      true,
      true,
      true,
      false,
    ])
    // The second mark is coloured even though the order is unpaid, because it tests status >= 0,
    // while the first mark takes its colour from `paid`.
    expect(progressSteps({ paid: false, status: 0, shippingType: 1 }).map((s) => s.coloured)).toEqual([
      false,
      true,
      false,
      false,
      false,
    ])
  })
})

describe('the footer and the return button', () => {
  // Button order counts here, since the arrays are compared in sequence. An absent `offlineStatus`
  // and '0' both keep "pay"; the string '1' removes it. "logistics" needs both express delivery
  // and a status above 0, so it can stand beside "take" or "review", and type 1 loses "again" at
  // status 3.
  it.each([
    [{ paid: false, status: 0 }, ['pay']],
    [{ paid: false, status: 0, offlineStatus: '0' }, ['pay']],
    [{ paid: false, status: 0, offlineStatus: '1' }, []],
    [{ paid: true, status: 0, combinationId: 4 }, ['group']],
    [{ paid: true, status: 1, deliveryType: 'express' }, ['logistics', 'take']],
    [{ paid: true, status: 1, deliveryType: 'send' }, ['take']],
    [{ paid: true, status: 2, deliveryType: 'express' }, ['logistics', 'review']],
    [{ paid: true, status: 3, type: 0 }, ['again']],
    [{ paid: true, status: 3, type: 1 }, []],
  ])('for %j offers %j', (o, actions) => {
    expect(footerActions(o as never)).toEqual(actions)
  })

  // The first row leaves out `returnStatus`, which counts as 0 and so still allows a return.
  // Status 1 fails because the button needs status 2 or 3.
  it.each([
    [{ isReturn: true, status: 2 }, true],
    [{ isReturn: true, returnStatus: 0, status: 3 }, true],
    [{ isReturn: true, returnStatus: 1, status: 3 }, false],
    [{ isReturn: true, status: 1 }, false],
    [{ isReturn: false, status: 3 }, false],
  ])('"申请回货" for %j: %s', (o, shown) => {
    expect(canReturn(o as never)).toBe(shown)
  })

  // Refund and return buttons cover different stages: this one ends where the other begins, at
  // status 2. A missing `returnStatus` does not block it, but a refund status above 0 does.
  it.each([
    [{ paid: true, status: 0, refundStatus: 0 }, true],
    [{ paid: true, status: 1, refundStatus: 0, returnStatus: 0 }, true],
    [{ paid: false, status: 0, refundStatus: 0 }, false],
    [{ paid: true, status: 0, refundStatus: 1 }, false],
    [{ paid: true, status: 2, refundStatus: 0 }, false],
    [{ paid: true, status: 3, refundStatus: 0, returnStatus: 1 }, false],
  ])('"申请退款" for %j: %s', (o, shown) => {
    expect(canRefund(o as never)).toBe(shown)
  })
})

describe('refund, delivery and amounts', () => {
  it.each([
    [0, null],
    [1, '商家审核中'],
    [2, '商家已退款'],
    [3, '商家拒绝退款'],
  ])('refund state %s shows %s', (refundStatus, title) => {
    // State 0 yields null instead of a notice, so the optional chain gives undefined and `?? null`
    // brings it back to the null in the table.
    expect(refundNotice({ refundStatus, refundReason: 'damaged' })?.title ?? null).toBe(title)
  })

  // A way with no entry in the lookup leaves `way` undefined, and the notice itself still appears.
  it.each([
    ['original', '退款已原路退回原支付方式'],
    ['balance', '退款已退回至余额'],
    ['', undefined],
  ] as const)('says where a refund paid back by way "%s" went', (refundWay, way) => {
    expect(refundNotice({ refundStatus: 2, refundReason: '', refundWay })?.way).toBe(way)
  })

  // The reason stays apart from the text, whose {reason} placeholder is still unfilled at this
  // point, so the sentence can be translated before the reason goes in.
  it('gives a refused refund its reason', () => {
    expect(refundNotice({ refundStatus: 3, refundReason: 'used' })).toMatchObject({
      text: '拒绝原因：{reason}',
      reason: 'used',
    })
  })

  // The same `deliveryId` serves as a tracking number for express and as a phone number for
  // "send", so just the "send" row carries `call`. "fictitious" uses neither the name nor the id.
  it.each([
    ['express', ['配送方式：', '快递公司：', '快递号：'], undefined],
    ['send', ['配送方式：', '配送人姓名：', '联系电话：'], '0891234567'],
    ['fictitious', ['虚拟发货：'], undefined],
  ])('a "%s" delivery shows %j', (deliveryType, labels, call) => {
    const facts = deliveryFacts({
      status: 1,
      deliveryType: deliveryType as never,
      deliveryName: 'K',
      deliveryId: '0891234567',
    })
    expect(facts.map((f) => f.label)).toEqual(labels)
    expect(facts.find((f) => f.call)?.call).toBe(call)
  })

  // Status is checked before the delivery type, so even a complete express record gives an empty
  // list at status 0.
  it('shows no delivery facts before shipping', () => {
    expect(deliveryFacts({ status: 0, deliveryType: 'express', deliveryName: 'K', deliveryId: '1' })).toEqual(
      [],
    )
  })

  it('lists only the reductions that apply', () => {
    // The coupon and points amounts are non-zero in the base order on purpose: those rows depend
    // on `couponId` and `useIntegral`, not on the amounts. Postage is the exception, tested by its
    // own amount.
    const rows = (o: Record<string, unknown>) =>
      amountRows({
        proTotalPrice: 10,
        payPrice: 9,
        payPostage: 0,
        couponPrice: 1,
        deductionPrice: 2,
        couponId: 0,
        useIntegral: 0,
        ...o,
      } as never).map((r) => r.label)
    expect(rows({})).toEqual(['商品总价：', '实付款：'])
    expect(rows({ payPostage: 30, couponId: 5, useIntegral: 200 })).toEqual([
      '商品总价：',
      '运费：',
      '优惠券抵扣：',
      '积分抵扣：',
      '实付款：',
    ])
  })
})

describe('the order details screen', () => {
  // The toast comes first and the step back follows once 1500 ms have passed; the empty request
  // list proves that no order was asked for.
  it('goes back with "缺少参数" when opened without an order', async () => {
    const app = testApp()
    app.login()
    await app.open(PAGE)
    expect(app.toastTexts()).toEqual([$t('缺少参数')])
    await app.advance(1500)
    expect(app.navigated()).toEqual(['back 1'])
    expect(app.requests).toEqual([])
  })

  it('loads the order on every showing, and greys the bar for a refund', async () => {
    // Two answers for one endpoint: opening the page takes the first, the later `onShow` takes the
    // second. The bar and flag therefore change through a reload, not through a new screen.
    const app = testApp({
      getOrderDetail: [ok(detail()), ok(detail({ refundStatus: 3, refundReason: 'used' }))],
    })
    app.login()
    const screen: OrderDetailsScreen = await app.open(PAGE, { order_id: 'cv7' })
    expect(app.sent('getOrderDetail')).toEqual([{ orderNo: 'cv7' }])
    expect(screen.state.isGoodsReturn).toBe(false)
    await screen.onShow()
    expect(screen.state.isGoodsReturn).toBe(true)
    expect(app.fake.barColors.at(-1)).toEqual({ frontColor: '#ffffff', backgroundColor: '#666666' })
    expect(app.fake.loading.shown).toBe(false)
  })

  it('shows a refusal and opens the order list', async () => {
    const app = testApp({ getOrderDetail: fail('This order could not be found') })
    app.login()
    await app.open(PAGE, { order_id: 'nope' })
    expect(app.toastTexts()).toEqual(['This order could not be found'])
    await app.advance(1500)
    expect(app.navigated()).toEqual(['open /pages/users/order_list/index'])
  })

  it('confirms receipt after the dialog, reloading before and after the toast', async () => {
    const app = testApp({
      getOrderDetail: ok(detail({ status: 1, deliveryType: 'express' })),
      orderTake: ok(null),
    })
    app.login()
    const screen: OrderDetailsScreen = await app.open(PAGE, { order_id: 'cv7' })
    // Answers for two dialogs in turn: the first is declined and must send nothing, the second is
    // accepted.
    app.tapDialog(false, true)
    await screen.confirmOrder()
    expect(app.sent('orderTake')).toEqual([])
    // The promise is held instead of awaited, so the state can be checked while the toast is still
    // up. Loads are counted as 1 on opening, 2 once the receipt is taken, and 3 after the 1500 ms
    // have run.
    const done = screen.confirmOrder()
    await app.settle()
    expect(app.sent('orderTake')).toEqual([{ id: 7 }])
    expect(app.toastTexts()).toEqual([$t('操作成功')])
    expect(app.sent('getOrderDetail')).toHaveLength(2)
    await app.advance(1500)
    await done
    expect(app.sent('getOrderDetail')).toHaveLength(3)
  })

  it('does not reload when the shop refuses the receipt', async () => {
    const app = testApp({
      getOrderDetail: ok(detail({ status: 1 })),
      orderTake: fail('This order is not waiting for your receipt'),
    })
    app.login()
    const screen: OrderDetailsScreen = await app.open(PAGE, { order_id: 'cv7' })
    app.tapDialog(true)
    await screen.confirmOrder()
    expect(app.toastTexts()).toEqual(['This order is not waiting for your receipt'])
    // The single request is the one made on opening.
    expect(app.sent('getOrderDetail')).toHaveLength(1)
  })

  it('makes the review buttons blink for half a second and sends nothing', async () => {
    const app = testApp({ getOrderDetail: ok(detail({ status: 2 })) })
    app.login()
    const screen: OrderDetailsScreen = await app.open(PAGE, { order_id: 'cv7' })
    expect(screen.state.evaluate).toBe(2)
    // Opening the page has already sent requests, so the count is taken here and compared after
    // the blink.
    const before = app.requests.length
    screen.tapAction('review')
    expect(screen.state.blink).toBe(true)
    await app.advance(500)
    expect(screen.state.blink).toBe(false)
    expect(app.requests.length).toBe(before)
  })

  it("hands the goods the order's type, id and unique id, and a line's review opens with the order id and the SKU key", async () => {
    const line = {
      id: 1,
      productId: 3,
      attrValueId: 12,
      unique: '12',
      image: '/p.svg',
      productName: 'Tea',
      price: 10,
      payNum: 1,
      isReply: 0,
    }
    const app = testApp({ getOrderDetail: ok(detail({ status: 2, type: 1, orderInfoList: [line] })) })
    app.login()
    // Opened by `uniId` without an order id, so the 'cv7' handed to the goods must come from the
    // loaded order, while 'u77' comes from the page's own parameter.
    const screen: OrderDetailsScreen = await app.open(PAGE, { uniId: 'u77' })
    // The view is mounted around the opened screen, so the click below passes through the real
    // goods component. The link it opens carries the order's id 7, not the line's id 1.
    const view = mount(OrderDetailsView, { props: { screen } })
    await nextTick()
    const goods = view.findComponent(OrderGoods)
    expect(goods.props()).toMatchObject({
      productType: 1,
      orderId: 'cv7',
      ids: 7,
      uniId: 'u77',
      jump: true,
      evaluate: 2,
    })
    await goods.find('.order-goods__review').trigger('click')
    expect(app.navigated().at(-1)).toBe(
      'open /pages/users/goods_comment_con/index?unique=12&orderId=cv7&id=7',
    )
    view.unmount()
  })

  it('pays through the sheet and reloads on "pay_complete"', async () => {
    const app = testApp({ getOrderDetail: ok(detail({ paid: false, payPrice: 40 })) })
    app.login()
    const screen: OrderDetailsScreen = await app.open(PAGE, { order_id: 'cv7' })
    screen.tapAction('pay')
    // The sheet receives the price as text, though the order holds the number 40.
    expect(screen.state).toMatchObject({ pay_close: true, pay_order_id: 'cv7', totalPrice: '40' })
    screen.onChangeFun({ action: 'pay_complete' })
    // `onChangeFun` is not awaited, so pending work has to settle before the second load can be
    // counted.
    await app.settle()
    expect(screen.state).toMatchObject({ pay_close: false, pay_order_id: '' })
    expect(app.sent('getOrderDetail')).toHaveLength(2)
  })

  it('buys again through an "again" pre-order', async () => {
    const app = testApp({ getOrderDetail: ok(detail({ status: 3 })), preOrderApi: ok({ preOrderNo: 'p1' }) })
    app.login()
    const screen: OrderDetailsScreen = await app.open(PAGE, { order_id: 'cv7' })
    await screen.tapAction('again')
    // The pre-order names just the old order's number; the number in the reply, 'p1', is what the
    // confirm page is opened with.
    expect(app.sent('preOrderApi')).toEqual([{ preOrderType: 'again', orderDetails: [{ orderNo: 'cv7' }] }])
    expect(app.navigated()).toEqual(['open /pages/users/order_confirm/index?preOrderNo=p1'])
  })

  // The last column is how many home-data requests are expected: none when the store already holds
  // the chat address, one when it is empty. Both rows must end at the same page.
  it.each([
    ['known from the home screen', 'https://chat.example/c?u=1&x=2', 0],
    ['not known yet (opened by a link)', '', 1],
  ])('opens the chat in the web-page screen with its address encoded, %s', async (_, known, asked) => {
    const app = testApp({
      getOrderDetail: ok(detail()),
      getIndexData: ok({ yzfUrl: 'https://chat.example/c?u=1&x=2' }),
    })
    app.login()
    app.store.commit('SET_CHATURL', known)
    const screen: OrderDetailsScreen = await app.open(PAGE, { order_id: 'cv7' })
    await screen.goChat()
    // The chat address has its own "?", "&" and "=", so it is percent-encoded; unencoded, its
    // "&x=2" would read as a separate parameter of the web-page screen.
    expect(app.navigated()).toEqual([
      `open /pages/users/web_page/index?webUel=https%3A%2F%2Fchat.example%2Fc%3Fu%3D1%26x%3D2&title=${encodeURIComponent($t('联系客服'))}`,
    ])
    expect(app.sent('getIndexData')).toHaveLength(asked)
  })
})
