/*
 * Checks the offline payment screen from link to proof. A table first covers how an uploaded
 * picture's address becomes a credential path; the screen cases then open the page with canned
 * server answers, log in and read the model and the fake platform's records. Account and amount
 * load only after login, the QR is drawn once both loads have ended, and a proof can be sent only
 * after an upload has set the credential path.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '../../../test/harness'
import { validate } from 'promptparse'
import { $t } from '@/frame/translator'
import { credentialPath, type OfflinePayScreen } from './screen'

const PAGE = '/pages/offline_pay/index'
/**
 * Has no promptPayId, so cases using it unchanged get no QR; those that need one spread an ID over
 * it.
 */
const ACCOUNT = { bankName: 'KBank', bankAccount: 'Corvana Co., Ltd.', bankNo: '123-4-56789-0' }

describe('the credential path of an uploaded picture', () => {
  // Covers absolute and root-relative addresses. The path is percent-decoded and loses its query
  // and leading slash, so "/uploads/a%20b.jpg?v=2" ends as "uploads/a b.jpg"; a scheme other than
  // http or https gives an empty path.
  it.each([
    ['https://cdn.example.com/offlinePayPic/a.jpg', 'offlinePayPic/a.jpg'],
    ['http://127.0.0.1:8080/uploads/offlinePayPic/a.jpg', 'uploads/offlinePayPic/a.jpg'],
    ['/uploads/offlinePayPic/a.jpg', 'uploads/offlinePayPic/a.jpg'],
    ['https://shop.co.th/uploads/a%20b.jpg?v=2', 'uploads/a b.jpg'],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('%s → "%s"', (url, path) => {
    expect(credentialPath(url)).toBe(path)
  })
})

describe('the offline payment screen', () => {
  it('loads the account once logged in, and only then', async () => {
    const app = testApp({ getOffLinePayment: ok(ACCOUNT) })
    const screen: OfflinePayScreen = await app.open(PAGE, { orderNo: 'cv1', amount: '99.50' })
    expect(app.navigated()).toEqual(['open /pages/users/login/index'])
    expect(app.sent('getOffLinePayment')).toEqual([])
    // The page is not reopened: the load held back at opening runs on the same screen object once
    // the login happens.
    app.login()
    await app.settle()
    expect(screen.state.account).toEqual(ACCOUNT)
  })

  // An order price of 115.5 becomes the text "115.5", while a link's "99.50" keeps its trailing
  // zero because it is never parsed, and the order is then not requested at all.
  it.each([
    ['takes the amount from the order when the link has none', { orderNo: 'cv1' }, '115.5', ['cv1']],
    ['keeps the amount the link gives', { orderNo: 'cv1', amount: '99.50' }, '99.50', []],
  ])('%s', async (_case, query, amount, asked) => {
    const app = testApp({
      getOffLinePayment: ok(ACCOUNT),
      getOrderDetail: ok({ orderId: 'cv1', payPrice: 115.5 }),
    })
    app.login()
    const screen: OfflinePayScreen = await app.open(PAGE, query)
    await app.settle()
    expect(screen.state.amount).toBe(amount)
    expect(app.sent('getOrderDetail').map((r) => (r as { orderNo: string }).orderNo)).toEqual(asked)
  })

  // The expected target is the ID as the payload carries it, so the phone number loses its dashes.
  // The e-wallet row has no amount in its link: 115.05 must come from the order, which fails if
  // the QR is drawn before that load ends.
  it.each([
    ['a phone number', '081-234-5678', { orderNo: 'cv1', amount: '1234.50' }, 'MSISDN', '0812345678', 1234.5],
    ['a tax ID', '0105551234567', { amount: '300' }, 'NATID', '0105551234567', 300],
    ['an e-wallet ID', '140000812345678', { orderNo: 'cv1' }, 'EWALLETID', '140000812345678', 115.05],
  ])(
    'draws a PromptPay QR of %s with the exact amount, saved and copied on request',
    async (_case, promptPayId, query, type, target, amount) => {
      const app = testApp({
        getOffLinePayment: ok({ ...ACCOUNT, promptPayId }),
        getOrderDetail: ok({ orderId: 'cv1', payPrice: 115.05 }),
      })
      app.login()
      const screen: OfflinePayScreen = await app.open(PAGE, query)
      await app.settle()
      expect(app.fake.qrCodes).toHaveLength(1)
      const payload = app.fake.qrCodes[0].text
      // Parsing the payload back proves its type, target and amount without pinning the exact
      // text.
      expect(validate.anyId(payload)).toEqual({ type, target, amount })
      expect(screen.state.promptPayQr).toBe(`data:image/png;fake-qr,${encodeURIComponent(payload)}`)
      await screen.saveQr()
      expect(app.fake.savedPictures).toEqual([screen.state.promptPayQr])
      await screen.copyAmount()
      // The copied figure has two decimals whatever the source looked like: 300 is copied as
      // "300.00", 1234.5 as "1234.50".
      expect(app.fake.clipboard).toBe(amount.toFixed(2))
      await screen.copyNo()
      expect(app.fake.clipboard).toBe(ACCOUNT.bankNo)
    },
  )

  // Either gap makes the payload empty, and the screen then returns before it asks the platform to
  // draw.
  it.each([
    ['the shop has no PromptPay ID', ACCOUNT, '99.50'],
    ['the amount is no figure', { ...ACCOUNT, promptPayId: '0812345678' }, 'abc'],
  ])('draws no QR when %s', async (_case, account, amount) => {
    const app = testApp({ getOffLinePayment: ok(account) })
    app.login()
    const screen: OfflinePayScreen = await app.open(PAGE, { orderNo: 'cv1', amount })
    await app.settle()
    expect(app.fake.qrCodes).toEqual([])
    expect(screen.state.promptPayQr).toBe('')
  })

  it('asks for a picture before sending anything', async () => {
    const app = testApp({ getOffLinePayment: ok(ACCOUNT) })
    app.login()
    const screen: OfflinePayScreen = await app.open(PAGE, { orderNo: 'cv1', amount: '99.50' })
    await screen.submit()
    expect(app.toastTexts()).toEqual([$t('请上传转账截图或者照片')])
    expect(app.sent('postOffLinePayment')).toEqual([])
  })

  // The order number decides the kind: with one, payType is "0" and orderNo is sent; without one,
  // payType is "1" and the key is left out. The amount travels as the link's text, so "99.50" is
  // not shortened.
  it.each([
    ['an order', { orderNo: 'cv1', amount: '99.50' }, { payType: '0', orderNo: 'cv1', amount: '99.50' }],
    ['a recharge', { amount: '300' }, { payType: '1', amount: '300' }],
  ])('sends the proof of %s and moves on to the user centre', async (_case, query, sent) => {
    const app = testApp({
      getOffLinePayment: ok(ACCOUNT),
      uploadImage: ok({ url: 'http://127.0.0.1:8080/uploads/offlinePayPic/p.jpg' }),
      postOffLinePayment: ok(null, 'proof received'),
    })
    app.login()
    const screen: OfflinePayScreen = await app.open(PAGE, query)
    // The picture has to be lined up before uploadpic runs, as that call does the choosing and the
    // upload.
    app.pick({ name: 'p.jpg' })
    await screen.uploadpic()
    expect(screen.state.picUrl).toBe('http://127.0.0.1:8080/uploads/offlinePayPic/p.jpg')
    screen.state.name = 'Somchai'
    await screen.submit()
    expect(app.sent('postOffLinePayment')).toEqual([
      { credentialUrl: 'uploads/offlinePayPic/p.jpg', name: 'Somchai', ...sent },
    ])
    expect(app.toastTexts()).toEqual(['proof received'])
    // The move waits 1000 ms after the success message: nothing at 999, the tab switch one
    // millisecond later.
    await app.advance(999)
    expect(app.navigated()).toEqual([])
    await app.advance(1)
    expect(app.navigated()).toEqual(['tab /pages/user/index'])
  })

  it("says the shop's refusal and lets the shopper try again", async () => {
    const app = testApp({
      getOffLinePayment: ok(ACCOUNT),
      uploadImage: ok({ url: '/uploads/offlinePayPic/p.jpg' }),
      postOffLinePayment: [fail('This order has already been paid'), ok(null, 'ok')],
    })
    app.login()
    const screen: OfflinePayScreen = await app.open(PAGE, { orderNo: 'cv1', amount: '1' })
    app.pick({})
    await screen.uploadpic()
    await screen.submit()
    expect(app.toastTexts()).toEqual(['This order has already been paid'])
    // Gets through only because the refusal cleared the submitting flag; were it still set, submit
    // would return early and one request would be recorded instead of two.
    await screen.submit()
    expect(app.sent('postOffLinePayment')).toHaveLength(2)
  })
})
