/*
 * Checks the order list screen through the test harness, from the rules for a card's button and
 * tag to paging, tabs, the pay sheet and the rendered empty state. openList() logs in, scripts the
 * counts and the user record, and opens the page; a test adds the list answers it needs. Most
 * checks compare the requests sent with the state left behind, and the last test mounts the view
 * on an opened screen.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { fail, ok, page, testApp } from '../../../../test/harness'
import { $t } from '@/frame/translator'
import { activityTag, cardButton, type OrderListScreen } from './screen'
import OrderListView from './index.vue'

const PAGE = '/pages/users/order_list/index'
/**
 * A paid order with status 0 is the base; a test overrides the fields its case depends on.
 */
const order = (i: number, over: Record<string, unknown> = {}) => ({
  id: i,
  orderId: `cv${i}`,
  paid: true,
  status: 0,
  payPrice: 10,
  totalNum: 1,
  activityType: '普通',
  orderInfoList: [],
  ...over,
})
/**
 * The first five counts belong to the tabs in this order, while orderCount and sumPrice feed the
 * summary. 1234.565 has a third decimal so that rounding to ฿1,234.57 shows.
 */
const COUNTS = {
  unPaidCount: 1,
  unShippedCount: 2,
  receivedCount: 3,
  evaluatedCount: 0,
  completeCount: 5,
  orderCount: 9,
  sumPrice: 1234.565,
}

/**
 * The login record holds 50.00 and getUserInfo answers 88.00, so a test can see whether the screen
 * uses the refreshed balance.
 */
async function openList(scripts: Record<string, unknown>, query: Record<string, string> = {}) {
  const app = testApp({ orderData: ok(COUNTS), getUserInfo: ok({ uid: 1, nowMoney: '88.00' }), ...scripts })
  app.login({ uid: 1, nowMoney: '50.00' })
  const list: OrderListScreen = await app.open(PAGE, query)
  return { app, list }
}

describe('card rules', () => {
  // An unpaid order offers payment unless offlineStatus is '1', in which case it shows the details
  // button. Status 7 stands for a value without a rule: no button comes back, hence the `?? null`.
  it.each([
    [{ paid: false, status: 0 }, '立即付款'],
    [{ paid: false, status: 0, offlineStatus: '1' }, '查看详情'],
    [{ paid: true, status: 0 }, '查看详情'],
    [{ paid: true, status: 1 }, '查看详情'],
    [{ paid: true, status: 2 }, '去评价'],
    [{ paid: true, status: 3 }, '查看详情'],
    [{ paid: true, status: 7 }, null],
  ])('an order %j shows %s', (o, label) => {
    expect(cardButton(o)?.label ?? null).toBe(label)
  })

  // Of these kinds just '拼团' yields a tag; the ordinary kind, '核销' and an empty kind leave it
  // blank.
  it.each([
    ['普通', ''],
    ['核销', ''],
    ['拼团', '拼团'],
    ['', ''],
  ])('the kind "%s" tags the card with "%s"', (activityType, tag) => {
    expect(activityTag({ activityType })).toBe(tag)
  })
})

describe('the order list', () => {
  it('opens on the tab of its query with the counts and the summary', async () => {
    const { app, list } = await openList({ getOrderList: ok(page(3, (i) => order(i))) }, { status: '2' })
    // The query's status is text, '2', but goes out as the number 2 and also marks the third tab
    // as current.
    expect(app.sent('getOrderList')).toEqual([{ type: 2, page: 1, limit: 20 }])
    expect(list.view.tabs.map((t) => [t.num, t.on])).toEqual([
      [1, false],
      [2, false],
      [3, true],
      [0, false],
      [5, false],
    ])
    expect(list.view.summary).toEqual({ orderCount: 9, sumPrice: '฿1,234.57' })
    // the balance row follows the fresh user record
    expect(list.state.payMode[1].number).toBe('88.00')
  })

  it('ends the list after a full page is followed by an empty one', async () => {
    // 20 rows fill a page of limit 20, so more may follow. The empty second page ends the list,
    // and reaching the bottom again sends nothing.
    const { app, list } = await openList({ getOrderList: [ok(page(20, (i) => order(i))), ok(page(0))] })
    expect(list.view.loadTitle).toBe('加载更多')
    await list.onReachBottom()
    expect(app.sent('getOrderList').map((r) => r.page)).toEqual([1, 2])
    expect(list.view.loadTitle).toBe('我也是有底线的')
    await list.onReachBottom()
    expect(app.sent('getOrderList')).toHaveLength(2)
  })

  it('asks for the same page again after a failure', async () => {
    const { app, list } = await openList({ getOrderList: [fail('busy'), ok(page(2, (i) => order(i)))] })
    // The failure must release the loading flag and leave the page number at 1, or the next reach
    // would be blocked or would skip the first page.
    expect(list.pager.loading).toBe(false)
    await list.onReachBottom()
    expect(app.sent('getOrderList').map((r) => r.page)).toEqual([1, 1])
    expect(list.pager.list).toHaveLength(2)
  })

  it('changes tab without reloading the counts; the current tab sends nothing', async () => {
    const { app, list } = await openList({ getOrderList: ok(page(1, (i) => order(i))) })
    // Tab 0 is already current when the query names none, so this tap sends no request.
    await list.statusClick(0)
    expect(app.sent('getOrderList')).toHaveLength(1)
    await list.statusClick(4)
    expect(app.sent('getOrderList').map((r) => r.type)).toEqual([0, 4])
    expect(app.sent('orderData')).toHaveLength(1)
  })

  it('opens details by order number, and refuses a card without one', async () => {
    const { app, list } = await openList({ getOrderList: ok(page(0)) })
    list.goOrderDetails('cv7')
    list.goOrderDetails('')
    expect(app.navigated()).toEqual(['open /pages/order_details/index?order_id=cv7'])
    expect(app.toastTexts()).toEqual([$t('缺少订单号无法查看订单详情')])
  })

  it('opens the pay sheet for an unpaid card; "pay_complete" reloads, "pay_fail" and "payClose" only close', async () => {
    const { app, list } = await openList({
      getOrderList: ok(page(1, () => order(1, { paid: false, payPrice: 12.5 }))),
    })
    list.tapCardButton(list.pager.list[0])
    // The sheet receives the order number, not the id, and the price as text: 12.5 becomes '12.5'.
    expect(list.state).toMatchObject({ pay_close: true, pay_order_id: 'cv1', totalPrice: '12.5' })
    list.onChangeFun({ action: 'pay_fail' })
    list.tapCardButton(list.pager.list[0])
    list.onChangeFun({ action: 'payClose' })
    expect(list.state.pay_close).toBe(false)
    expect(app.sent('getOrderList')).toHaveLength(1)
    list.onChangeFun({ action: 'pay_complete' })
    await app.settle()
    expect(app.sent('getOrderList').map((r) => r.page)).toEqual([1, 1])
    expect(app.sent('orderData')).toHaveLength(2)
    // The reload starts again at page 1 and replaces the rows; appending would have left two.
    expect(list.pager.list).toHaveLength(1)
  })

  it('sends a shopper without a login to log in on every showing', async () => {
    const app = testApp()
    const list: OrderListScreen = await app.open(PAGE)
    // Opening the page has already caused one redirect; this second showing must cause another.
    list.onShow()
    expect(app.navigated()).toEqual(['open /pages/users/login/index', 'open /pages/users/login/index'])
    expect(app.sent('getOrderList')).toEqual([])
  })

  it('shows both empty blocks once an empty page has come, and only the load line when the list is refused', async () => {
    const empty = await openList({ getOrderList: ok(page(0)) })
    const view = mount(OrderListView, { props: { screen: empty.list } })
    // Lets Vue finish pending updates before the markup is read.
    await nextTick()
    expect(view.find('img[src$="/noOrder.png"]').exists()).toBe(true)
    expect(view.text()).toContain($t('暂无订单~'))
    expect(view.text()).toContain($t('暂无数据'))
    view.unmount()

    // A refused request is not an empty result: the picture and the "no orders" text stay away,
    // and the load line remains so that the shopper can try again.
    const refused = await openList({ getOrderList: fail('busy') })
    const failed = mount(OrderListView, { props: { screen: refused.list } })
    await nextTick()
    expect(failed.find('img[src$="/noOrder.png"]').exists()).toBe(false)
    expect(failed.text()).not.toContain($t('暂无订单~'))
    expect(failed.find('.order-list__more').text()).toBe($t('加载更多'))
    failed.unmount()
  })
})
