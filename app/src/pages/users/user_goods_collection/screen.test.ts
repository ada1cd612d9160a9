import { describe, expect, it } from 'vitest'
import { ok, page, testApp } from '../../../../test/harness'
import { $t } from '@/frame/translator'
import type { CollectionScreen } from './screen'

const favourite = (i: number) => ({
  id: i,
  productId: i,
  image: `/p${i}.png`,
  storeName: `P${i}`,
  price: 10 + i,
  otPrice: 0,
})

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
    expect([screen.footerswitch, screen.manageText]).toEqual([true, '管理'])
    screen.manage()
    expect([screen.footerswitch, screen.manageText]).toEqual([false, '完成'])
  })

  it('select all follows the single checkboxes', async () => {
    const { screen } = await open({ getCollectUserList: ok(page(3, favourite)) })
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
    await screen.delCollectionAll()
    expect(app.toastTexts()).toEqual([$t('请选择商品')])
    expect(app.sent('collectDelete')).toEqual([])
    screen.checkboxAllChange(true)
    await screen.delCollectionAll()
    expect(app.sent('collectDelete')).toEqual([{ ids: [1, 2] }])
    expect(screen.empty).toBe(true)
    await app.settle()
    expect(screen.hostProduct.map((p) => p.id)).toEqual([101, 102])
  })

  it('a row opens its product', async () => {
    const { app, screen } = await open({ getCollectUserList: ok(page(1, favourite)) })
    screen.goDetail(screen.collectProductList[0].productId)
    expect(app.navigated()).toEqual(['open /pages/goods_details/index?id=1'])
  })
})
