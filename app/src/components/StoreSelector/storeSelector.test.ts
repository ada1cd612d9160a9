import { describe, expect, it } from 'vitest'
import { fail, ok, page, testApp } from '../../../test/harness'
import { createStoreSelector } from './storeSelector'

const store = (i: number) => ({
  id: i,
  name: `Store ${i}`,
  phone: '02',
  detailedAddress: 'x',
  dayTime: '9-5',
  image: '',
})

describe('the store selector', () => {
  it('keeps the row of a cancelled choice highlighted and hands over a saved one', async () => {
    const app = testApp({ storeListApi: page(3, store) })
    const sel = createStoreSelector()
    await app.settle()
    sel.choose(sel.list[1])
    expect(sel.details).toBe(true)
    sel.cancel()
    expect([sel.details, sel.selected?.id]).toEqual([false, 2])
    sel.choose(sel.list[2])
    expect(sel.save()?.id).toBe(3)
  })

  it('asks again for "加载更多门店" after the last page and adds nothing', async () => {
    const app = testApp({ storeListApi: [page(3, store), page(0)] })
    const sel = createStoreSelector()
    await app.settle()
    await sel.more()
    expect(app.sent('storeListApi').map((r) => r.page)).toEqual([1, 2])
    expect(sel.list).toHaveLength(3)
  })

  it('shows a failure and asks for nothing more', async () => {
    const app = testApp({ storeListApi: [fail('门店服务暂停'), ok({ list: [store(1)] })] })
    const sel = createStoreSelector()
    await app.settle()
    await sel.more()
    expect(app.toastTexts()).toEqual(['门店服务暂停'])
    expect(app.sent('storeListApi')).toHaveLength(1)
    expect(sel.empty).toBe(false)
  })
})
