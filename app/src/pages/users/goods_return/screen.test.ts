/*
 * Plays the refund form and its goods return mode from opening to the page that follows. One
 * helper scripts the answers both modes need and opens the page with or without a login. The
 * groups check what is loaded on opening, then a refund request with its pictures, then a return
 * by courier or at a store. After a submit, the tests look at the request, the toast and, once the
 * clock has moved on, the page move.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '../../../../test/harness'
import { $t } from '@/frame/translator'
import type { GoodsReturnScreen } from './screen'

const PAGE = '/pages/users/goods_return/index'
/**
 * The order has two keys: a refund request names it by the number "cv7", a goods return by the
 * numeric id 7.
 */
const ORDER = {
  id: 7,
  orderId: 'cv7',
  totalNum: 2,
  payPrice: 280,
  orderInfoList: [{ image: '/a.jpg', storeName: 'Tee', price: 125, cartNum: 2 }],
}
const REASONS = ['Wrong size', 'Damaged']
const STORES = { list: [{ id: 3, name: 'Siam', phone: '021111111', detailedAddress: 'Rama I' }] }

/**
 * Scripts given by a test override the defaults, so it names only the answers it changes. With
 * login set to false the page opens logged out, and the test can log in later.
 */
async function openForm(query: Record<string, string>, scripts: Record<string, unknown> = {}, login = true) {
  const app = testApp({
    applyRefund: ok(ORDER),
    ordeRefundReason: ok(REASONS),
    getReturnConfig: ok({
      storeReturnName: 'Returns',
      storeReturnAddress: 'Bangkok',
      storeReturnMobile: '021',
    }),
    storeListApi: ok(STORES),
    ...scripts,
  })
  if (login) app.login()
  const form: GoodsReturnScreen = await app.open(PAGE, query)
  return { app, form }
}

describe('opening the refund form', () => {
  it('without an order number says so untranslated and goes back', async () => {
    const { app } = await openForm({})
    await app.advance(1500)
    // Compared without $t, since this message is shown as it is written.
    expect(app.toastTexts()).toEqual(['缺少订单id,无法退款'])
    expect(app.navigated()).toEqual(['back 1'])
    expect(app.sent('applyRefund')).toEqual([])
  })

  it('logged out asks for the login and loads the order and the reasons once it arrives', async () => {
    const { app, form } = await openForm({ orderId: 'cv7' }, {}, false)
    expect(app.navigated()).toEqual(['open /pages/users/login/index'])
    expect(app.sent('applyRefund')).toEqual([])
    app.login()
    // The login sets off the order and reason requests; settling waits for their answers.
    await app.settle()
    expect(app.sent('applyRefund')).toEqual([{ orderNo: 'cv7' }])
    expect([form.state.orderInfo?.id, form.state.RefundArray]).toEqual([7, REASONS])
    // the selector belongs to return mode only
    expect(app.sent('storeListApi')).toEqual([])
  })

  it('in return mode loads the return address and the first stores too, even before the login', async () => {
    // backgoods "1" switches the form to return mode.
    const { app, form } = await openForm({ orderId: 'cv7', backgoods: '1' }, {}, false)
    expect(form.state.isBack).toBe(true)
    expect(form.state.returnAddress?.storeReturnName).toBe('Returns')
    // The address and the stores do not depend on the login, unlike the order, so they are there
    // while the login page is open.
    expect(app.sent('storeListApi')).toHaveLength(1)
    expect(app.navigated()).toEqual(['open /pages/users/login/index'])
  })

  it('keeps the form empty when the order is refused', async () => {
    const { app, form } = await openForm(
      { orderId: 'cv7' },
      { applyRefund: fail('This order could not be found') },
    )
    expect(form.state.orderInfo).toBeNull()
    // A refused order is not announced: the form just stays without one.
    expect(app.toastTexts()).toEqual([])
  })
})

describe('a refund request', () => {
  it('sends the reason, the remark and the pictures, then replaces the form by the fresh refund list', async () => {
    const { app, form } = await openForm(
      { orderId: 'cv7' },
      {
        uploadImage: [ok({ url: '/uploads/product/a.jpg' }), ok({ url: '/uploads/product/b.jpg' })],
        orderRefundVerify: ok(null),
      },
    )
    // Index 1 picks the second reason, "Damaged"; an untouched picker would send the first.
    form.refund.bindPickerChange(1)
    form.state.refund_reason_wap_explain = '<img src=x onerror=alert(1)>'
    // Each upload is awaited before the next, so the scripted answers arrive in order and the
    // addresses are joined as a, then b.
    for (let i = 0; i < 2; i++) {
      app.pick({})
      await form.refund.uploadpic()
    }
    expect(form.refund.addTile).toBe('2 / 3')
    await form.refund.subRefund()
    expect(app.sent('orderRefundVerify')).toEqual([
      {
        text: 'Damaged',
        refund_reason_wap_explain: '<img src=x onerror=alert(1)>',
        refund_reason_wap_img: '/uploads/product/a.jpg,/uploads/product/b.jpg',
        uni: 'cv7',
      },
    ])
    expect(app.toastTexts()).toEqual([$t('申请成功')])
    // The page moves only after the toast has had its time. It replaces the form, so going back
    // does not return to a request already sent.
    await app.advance(1500)
    expect(app.navigated()).toEqual(['replace /pages/users/user_return_list/index?isT=1'])
  })

  it('takes no fourth picture, and the add tile returns after a removal', async () => {
    const urls = ['a', 'b', 'c'].map((n) => ok({ url: `/uploads/product/${n}.jpg` }))
    const { app, form } = await openForm({ orderId: 'cv7' }, { uploadImage: urls })
    for (let i = 0; i < 3; i++) {
      app.pick({})
      await form.refund.uploadpic()
    }
    expect(form.refund.addTile).toBeNull()
    // With three pictures attached the call ends before an upload, so the request count stays at
    // 3.
    await form.refund.uploadpic()
    expect(app.sent('uploadImage')).toHaveLength(3)
    form.refund.DelPic(1)
    // Removing the middle picture closes the gap and keeps the order of the others.
    expect(form.state.refund_reason_wap_img).toEqual(['/uploads/product/a.jpg', '/uploads/product/c.jpg'])
    expect(form.refund.addTile).toBe('2 / 3')
  })

  it('shows a refusal and keeps the form filled and sendable', async () => {
    const { app, form } = await openForm(
      { orderId: 'cv7' },
      { orderRefundVerify: [fail('A refund or return was already asked for this order'), ok(null)] },
    )
    form.state.refund_reason_wap_explain = 'colour'
    await form.refund.subRefund()
    expect(app.toastTexts()).toEqual(['A refund or return was already asked for this order'])
    expect(form.state.refund_reason_wap_explain).toBe('colour')
    // This is the wait after which a success would leave the page; no move shows that the form
    // stays.
    await app.advance(1500)
    expect(app.navigated()).toEqual([])
    // A second request can go out only if the refusal has released the form for sending.
    await form.refund.subRefund()
    expect(app.sent('orderRefundVerify')).toHaveLength(2)
  })
})

describe('a goods return', () => {
  it('by courier sends the sender fields and leads to the order list', async () => {
    const { app, form } = await openForm({ orderId: 'cv7', backgoods: '1' }, { orderReturn: ok(null) })
    // The state is filled directly, as the inputs would do. No way is chosen, so this also shows
    // that the courier is the default.
    Object.assign(form.state, { sender: 'Niran', logisticsNumber: 'KEX1', mobileNo: '0822222222' })
    await form.giveBack.subReturn()
    expect(app.sent('orderReturn')).toEqual([
      { id: 7, sender: 'Niran', logisticsNumber: 'KEX1', mobileNo: '0822222222' },
    ])
    await app.advance(1500)
    // A return leads to the order list, whereas a refund request leads to the refund list.
    expect(app.navigated()).toEqual(['replace /pages/users/order_list/index'])
  })

  it('at a store asks for the sender first, then for the store, then sends the chosen one', async () => {
    const { app, form } = await openForm({ orderId: 'cv7', backgoods: '1' }, { orderReturn: ok(null) })
    form.giveBack.changeWay(2)
    form.state.sender = 'Niran'
    // The phone is still missing, so the sender message comes first although no store is chosen
    // either.
    await form.giveBack.subReturn()
    form.state.mobileNo = '0822222222'
    // The sender is complete now, which lets the check get as far as the missing store.
    await form.giveBack.subReturn()
    expect(app.toastTexts()).toEqual([$t('请完善发件人信息'), $t('请选择门店')])
    form.giveBack.openStores()
    // The cast to never gets the short test record past the parameter type. Choosing a store also
    // closes the selector.
    form.giveBack.storeSelected(STORES.list[0] as never)
    expect(form.state.storeOpen).toBe(false)
    await form.giveBack.subReturn()
    // A single entry proves that the two stopped submits sent nothing. The store way carries no
    // tracking number.
    expect(app.sent('orderReturn')).toEqual([
      { id: 7, storeId: 3, storeName: 'Siam', sender: 'Niran', mobileNo: '0822222222' },
    ])
  })
})
