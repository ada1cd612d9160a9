/*
 * Covers the bill rules as plain functions, then the screen's paging in a simulated app. The
 * paging tests read the page numbers sent to the shop: a page that came moves the count on, a
 * failed one does not, and another kind starts it over. A single scripted answer serves every
 * call, while an array is used up in order.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, page, testApp } from '../../../../test/harness'
import { billTypeOf, signedMoney } from './rules'
import type { BillScreen } from './screen'

const PAGE = '/pages/users/user_bill/index'
const bill = (i: number) => ({
  id: i,
  title: '余额充值',
  pm: 1,
  number: '+100.00',
  createTime: '2026-06-15 10:00',
})

describe('bill rules', () => {
  // The sign comes from `pm`, not from the number's own: '-1234.5' loses its minus, is formatted
  // as ฿1,234.50 and gets '-' back because `pm` is 0. Empty or unreadable amounts fall back to
  // zero.
  it.each([
    [{ pm: 1, number: '+100.00' }, '+฿100.00'],
    [{ pm: 0, number: '-1234.5' }, '-฿1,234.50'],
    [{ pm: 0, number: '' }, '-฿0.00'],
    [{ pm: 1, number: 'junk' }, '+฿0.00'],
  ] as const)('%j shows as %s', (entry, text) => {
    expect(signedMoney(entry as any)).toBe(text)
  })

  it.each([
    ['income', 'income'],
    ['expenditure', 'expenditure'],
    ['refund', 'all'],
    [undefined, 'all'],
  ])('the query type %s lists %s', (raw, type) => {
    expect(billTypeOf(raw)).toBe(type)
  })
})

describe('the bills screen', () => {
  it('asks for its kind on every page; a full page keeps the list open, a short one ends it', async () => {
    // Ten entries fill the limit of 10, so more may follow; three fall short of it and end the
    // list at 13.
    const app = testApp({ getBillList: [ok(page(10, bill)), ok(page(3, bill, 11))] })
    app.login()
    const bills: BillScreen = await app.open(PAGE, { type: 'income' })
    expect(bills.view.loadTitle).toBe('加载更多')
    await bills.onReachBottom()
    expect(app.sent('getBillList')).toEqual([
      { page: 1, limit: 10, type: 'income' },
      { page: 2, limit: 10, type: 'income' },
    ])
    expect(bills.pager.list).toHaveLength(13)
    expect(bills.view.loadTitle).toBe('底部')
    // The list has ended, so reaching the bottom again must not send a third request.
    await bills.onReachBottom()
    expect(app.sent('getBillList')).toHaveLength(2)
  })

  it('starts again at page 1 on another kind, and each showing asks for the next page', async () => {
    const app = testApp({ getBillList: ok(page(10, bill)) })
    app.login()
    const bills: BillScreen = await app.open(PAGE, { type: 'income' })
    // Opening has already asked for page 1, so this showing asks for page 2.
    await bills.onShow()
    await bills.changeType('all')
    expect(app.sent('getBillList').map((r) => [r.type, r.page])).toEqual([
      ['income', 1],
      ['income', 2],
      ['all', 1],
    ])
    // Ten and not thirty: the change of kind dropped the 20 income entries.
    expect(bills.pager.list).toHaveLength(10)
    expect(bills.view.tabs.find((t) => t.on)?.type).toBe('all')
  })

  it('keeps the list after a failed page, says nothing, and asks for the same page again', async () => {
    const app = testApp({ getBillList: [ok(page(10, bill)), fail('busy'), ok(page(0))] })
    app.login()
    const bills: BillScreen = await app.open(PAGE)
    await bills.onReachBottom()
    expect(bills.pager.list).toHaveLength(10)
    expect(app.toastTexts()).toEqual([])
    // The failed page 2 was not counted, so the showing asks for it again, which gives 1, 2, 2.
    await bills.onShow()
    expect(app.sent('getBillList').map((r) => r.page)).toEqual([1, 2, 2])
  })

  it('shows the empty block once an empty first page came, and asks for a login without one', async () => {
    const app = testApp({ getBillList: ok(page(0)) })
    const bills: BillScreen = await app.open(PAGE)
    expect(app.sent('getBillList')).toEqual([])
    // Nothing has been asked for yet, so an empty list must not pass for a shopper without bills.
    expect(bills.view.empty).toBe(false)
    app.login()
    await bills.onShow()
    expect(bills.view.empty).toBe(true)
  })
})
