/*
 * Checks the categories screen on a tree of two categories: loading and measuring, a tap in the
 * side column, the search and the way into a product list. `sectionAt` is tried with plain
 * numbers, as it needs no app; the other cases read the screen's state or the navigation and
 * toasts the app recorded.
 */
import { describe, expect, it } from 'vitest'
import { ok, testApp } from '../../../test/harness'
import { $t } from '@/frame/translator'
import { sectionAt, type GoodsCateScreen } from './screen'

const tree = [
  {
    id: 1,
    pid: 0,
    name: 'Fruit',
    pic: '',
    child: [{ id: 11, pid: 1, name: 'Mango', pic: 'm.png', child: [] }],
  },
  {
    id: 2,
    pid: 0,
    name: 'Drinks',
    pic: '',
    child: [
      { id: 21, pid: 2, name: 'Tea', pic: 't.png', child: [] },
      { id: 22, pid: 2, name: 'Juice', pic: '', child: [] },
    ],
  },
]

describe('the categories screen', () => {
  it('loads the tree, relabels the tabs on every showing and measures 500 ms later', async () => {
    const app = testApp(
      { getCategoryList: ok(tree) },
      { systemInfo: { windowWidth: 375, windowHeight: 667 } },
    )
    // One rectangle per category, keyed by its index. Only the tops count: 100 and 300 become 0
    // and 200 relative to the first section.
    app.fake.measures.set('#b0', { top: 100, left: 0, width: 300, height: 200 })
    app.fake.measures.set('#b1', { top: 300, left: 0, width: 300, height: 400 })
    const s = await app.open<GoodsCateScreen>('/pages/goods_cate/goods_cate')
    expect(s.productList.map((c) => c.name)).toEqual(['Fruit', 'Drinks'])
    expect(Object.keys(app.fake.tabLabels)).toHaveLength(5)
    await app.advance(500)
    expect(s.number).toBe(2)
    // 667 px at a width of 375 px is 667 * (750 / 375) = 1334 layout units, less 98.
    expect(s.height).toBe(667 * 2 - 98)
    expect(s.hightArr).toEqual([0, 200])
    // A tap scrolls to the measured top, so it has to follow the measuring; before that the target
    // would be 0.
    s.tap(1)
    expect(s.navActive).toBe(1)
    expect(s.toTop).toBe(200)
  })

  // A section begins exactly at its own top: 199 still belongs to the first, 200 to the second,
  // and anything past the last top stays with the last.
  it.each([
    [0, 0],
    [199, 0],
    [200, 1],
    [450, 1],
    [500, 2],
    [9000, 2],
  ])('a section list scrolled to %d highlights category %d', (offset, index) => {
    expect(sectionAt(offset, [0, 200, 500])).toBe(index)
  })

  // Trimming only decides whether the text is blank; the search itself keeps its spaces, hence the
  // two %20.
  it.each([
    ['   ', null],
    [' tea ', 'open /pages/goods_list/index?searchValue=%20tea%20'],
  ])('a search for "%s"', async (text, opened) => {
    const app = testApp({ getCategoryList: ok(tree) })
    const s = await app.open<GoodsCateScreen>('/pages/goods_cate/goods_cate')
    await s.searchSubmit(text)
    if (opened) expect(app.navigated()).toEqual([opened])
    else {
      expect(app.navigated()).toEqual([])
      expect(app.toastTexts()).toEqual([$t('请填写要搜索的产品信息')])
    }
  })

  it('opens a sub-category as a product list titled with its name', async () => {
    const app = testApp({ getCategoryList: ok(tree) })
    const s = await app.open<GoodsCateScreen>('/pages/goods_cate/goods_cate')
    await s.goList(tree[1].child[0])
    expect(app.navigated()).toEqual(['open /pages/goods_list/index?cid=21&title=Tea'])
  })
})
