/*
 * Drives the store selector through its whole life: the first page that loads on creation,
 * choosing and cancelling a store, paging on, and a failed load. Each case builds the app with
 * canned answers first and settles it before acting, because creating the selector already sends a
 * request.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, page, testApp } from '../../../test/harness'
import { storeRecord } from '../../../test/records'
import { createStoreSelector } from './storeSelector'

describe('the store selector', () => {
  it('keeps the row of a cancelled choice highlighted and hands over a saved one', async () => {
    const app = testApp({ storeListApi: page(3, storeRecord) })
    const sel = createStoreSelector()
    await app.settle()
    sel.choose(sel.list[1])
    expect(sel.details).toBe(true)
    sel.cancel()
    // Cancelling closes the popup but leaves `selected` alone, so store 2 is still the highlighted
    // row.
    expect([sel.details, sel.selected?.id]).toEqual([false, 2])
    sel.choose(sel.list[2])
    expect(sel.save()?.id).toBe(3)
  })

  it.each([
    [
      'full pages are followed until a short one comes',
      [page(20, storeRecord), page(3, storeRecord, 21)],
      [1, 2],
      23,
      false,
    ],
    ['a short page is the last', [page(3, storeRecord)], [1], 3, false],
    ['a full last page is followed by an empty one', [page(20, storeRecord), page(0)], [1, 2], 20, false],
  ])('"加载更多门店": %s', async (_, answers, pages, stores, more) => {
    const app = testApp({ storeListApi: answers })
    const sel = createStoreSelector()
    await app.settle()
    await sel.more()
    // The second call must add no request: by then a page shorter than 20 has set `atEnd`, and
    // `more()` returns before raising the page number.
    await sel.more()
    expect(app.sent('storeListApi').map((r) => r.page)).toEqual(pages)
    expect([sel.list.length, sel.hasMore]).toEqual([stores, more])
  })

  it('shows a failure and asks for nothing more', async () => {
    const app = testApp({ storeListApi: [fail('门店服务暂停'), ok({ list: [storeRecord(1)] })] })
    const sel = createStoreSelector()
    await app.settle()
    await sel.more()
    expect(app.toastTexts()).toEqual(['门店服务暂停'])
    expect(app.sent('storeListApi')).toHaveLength(1)
    // `loading` stays true after the failure, which blocks `more()` and also keeps the empty state
    // from showing beside the error.
    expect(sel.empty).toBe(false)
  })
})
