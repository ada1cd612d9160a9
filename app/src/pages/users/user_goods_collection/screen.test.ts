/*
 * Checks the favourites screen on two levels: its state and requests directly, and the mounted
 * view for what a row or a recommended card shows and opens. Each case goes through open, which
 * scripts a default recommendation answer and logs in before opening the route. The first page of
 * favourites is there once open returns, but recommendations are started without being awaited, so
 * cases that read them settle first.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { ok, page, testApp } from '../../../../test/harness'
import { $t } from '@/frame/translator'
import type { CollectionScreen } from './screen'
import CollectionView from './index.vue'

const favourite = (i: number) => ({
  id: i,
  productId: i,
  image: `/p${i}.png`,
  storeName: `P${i}`,
  price: 10 + i,
  otPrice: 0,
  isShow: true,
})

/**
 * The case's answers are spread last, so a case can replace the default getProductHot answer, as
 * the promotion case does.
 */
async function open(answers: Record<string, unknown>) {
  const app = testApp({
    getProductHot: ok(page(2, (i) => ({ id: 100 + i, storeName: 'Hot', image: '', price: 1 }))),
    ...answers,
  })
  app.login({ uid: 1, nickname: 'S' })
  const screen = await app.open<CollectionScreen>('/pages/users/user_goods_collection/index')
  return { app, screen }
}

describe('the favourites', () => {
  it('pages 20 at a time; "管理" shows the checkboxes and "完成" hides them', async () => {
    const { app, screen } = await open({
      getCollectUserList: [ok(page(20, favourite)), ok(page(5, favourite, 21))],
    })
    await screen.onReachBottom()
    expect(app.sent('getCollectUserList')).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
    ])
    expect(screen.collectProductList).toHaveLength(25)
    // The switch works in reverse: true means the checkboxes and the bottom bar are hidden, and
    // the label then offers "管理".
    expect([screen.footerswitch, screen.manageText]).toEqual([true, '管理'])
    screen.manage()
    expect([screen.footerswitch, screen.manageText]).toEqual([false, '完成'])
  })

  it('select all follows the single checkboxes', async () => {
    const { screen } = await open({ getCollectUserList: ok(page(3, favourite)) })
    // Two of three rows are ticked, so select all must stay off. Ticking row 3 through toggle
    // passes the ids 1, 2 and 3 to checkboxChange, and only then is each row checked.
    screen.checkboxChange([1, 2])
    expect(screen.isAllSelect).toBe(false)
    screen.toggle(3)
    expect(screen.isAllSelect).toBe(true)
    screen.checkboxAllChange(false)
    expect(screen.collectProductList.map((f) => f.checked)).toEqual([false, false, false])
  })

  it('removing with nothing chosen only says so; removing the chosen ones reloads and offers recommendations when empty', async () => {
    const { app, screen } = await open({
      getCollectUserList: [ok(page(2, favourite)), ok({ list: [] })],
      collectDelete: ok({ removed: 2 }),
    })
    // Rows arrive unchecked because select all is off when the page loads, so there are no ids to
    // send.
    await screen.delCollectionAll()
    expect(app.toastTexts()).toEqual([$t('请选择商品')])
    expect(app.sent('collectDelete')).toEqual([])
    screen.checkboxAllChange(true)
    // After the deletion the screen reloads and takes the second scripted answer, the empty list.
    // That empty page is what starts the request for recommendations.
    await screen.delCollectionAll()
    expect(app.sent('collectDelete')).toEqual([{ ids: [1, 2] }])
    expect(screen.empty).toBe(true)
    // The recommendation request is not part of the awaited deletion, so it needs its own wait.
    await app.settle()
    expect(screen.hostProduct.map((p) => p.id)).toEqual([101, 102])
  })

  it('a row opens its product; one taken off sale is marked unavailable and only says so', async () => {
    // The second row differs only in isShow, so the mark, the toast and the missing navigation can
    // come from nothing else.
    const list = [favourite(1), { ...favourite(2), isShow: false }]
    const { app, screen } = await open({
      getCollectUserList: ok({ list, page: 1, limit: 20, total: 2, totalPage: 1 }),
    })
    const view = mount(CollectionView, { props: { screen } })
    await nextTick()
    const rows = view.findAll('.collection__product')
    expect(rows.map((r) => r.classes('is-off'))).toEqual([false, true])
    expect(rows[1].text()).toContain($t('失效'))
    // The unavailable row is clicked first. A single navigation, to id 1, then proves that this
    // click opened nothing.
    await rows[1].trigger('click')
    await rows[0].trigger('click')
    expect(app.navigated()).toEqual(['open /pages/goods_details/index?id=1'])
    expect(app.toastTexts()).toEqual([$t('该商品已失效')])
    view.unmount()
  })

  it('the empty screen recommends through the shared block, a promotion leading to its own screen', async () => {
    // Both products are alike except for activityH5. The one carrying it must show the badge and
    // open its promotion screen with the activity's id 9, not the product id 102.
    const hot = [
      { id: 101, storeName: 'Hot', image: '', price: 1 },
      { id: 102, storeName: 'Sale', image: '', price: 1, activityH5: { type: '1', id: 9 } },
    ]
    const { app, screen } = await open({ getCollectUserList: ok(page(0)), getProductHot: ok({ list: hot }) })
    await app.settle()
    const view = mount(CollectionView, { props: { screen } })
    await nextTick()
    const cards = view.findAll('.recommend__item')
    expect(cards).toHaveLength(2)
    expect(cards[1].find('.recommend__badge').text()).toBe($t('秒杀'))
    await cards[1].trigger('click')
    await app.settle()
    // The pattern has no end anchor, so further query parameters after the id are accepted.
    expect(app.navigated().at(-1)).toMatch(/^open \/pages\/activity\/goods_seckill_details\/index\?id=9/)
    view.unmount()
  })
})
