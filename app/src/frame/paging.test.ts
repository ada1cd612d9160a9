import { describe, expect, it } from 'vitest'
import { fail, ok, page, testApp } from '../../test/harness'
import { createPager } from './paging'
import { request } from './request'

const loadFrom = (path: string) => (p: number, limit: number) =>
  request.get(path, { page: p, limit }, { noAuth: true })

describe('the paged list', () => {
  it('appends pages until one is shorter than the limit and then asks for nothing more', async () => {
    const app = testApp({ 'GET items': [page(10), page(3, undefined, 11)] })
    const pager = createPager({ load: loadFrom('items'), limit: 10 })
    await pager.next()
    expect(pager.loadend).toBe(false)
    await pager.next()
    await pager.next()
    expect(app.sent('GET items')).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ])
    expect(pager.list.map((i) => i.id)).toEqual([...Array(13).keys()].map((i) => i + 1))
    expect(pager).toMatchObject({ loadend: true, loading: false, page: 3, loaded: true })
  })

  it('sends no second request while one is out', async () => {
    const app = testApp({ 'GET items': page(10) })
    const pager = createPager({ load: loadFrom('items') })
    const first = pager.next()
    const second = pager.next()
    await Promise.all([first, second])
    expect(app.sent('GET items')).toHaveLength(1)
  })

  it('reads a bare list and shows a failure as a toast, then asks for the same page again', async () => {
    const app = testApp({ 'GET bare': [fail('网络繁忙'), ok([{ id: 1 }])] })
    const pager = createPager({ load: loadFrom('bare'), items: 'bare', limit: 20 })
    await pager.next()
    expect(app.toastTexts()).toEqual(['网络繁忙'])
    expect(pager).toMatchObject({ loading: false, loadend: false, page: 1 })
    await pager.next()
    expect(app.sent('GET bare').map((r) => r.page)).toEqual([1, 1])
    expect(pager.list).toEqual([{ id: 1 }])
    expect(pager.loadend).toBe(true)
  })

  it('can stop after a failure and hand the failure to its own handler', async () => {
    const app = testApp({ 'GET items': fail('x') })
    const failures: unknown[] = []
    const pager = createPager({
      load: loadFrom('items'),
      stopOnError: true,
      onError: (f) => failures.push(f),
    })
    await pager.next()
    await pager.next()
    expect(failures).toEqual(['x'])
    expect(app.sent('GET items')).toHaveLength(1)
    expect(app.toastTexts()).toEqual([])
  })

  it('starts over on reset and drops an answer that was still out', async () => {
    let release: (v: unknown) => void = () => {}
    const app = testApp({
      'GET items': [() => new Promise((r) => (release = r)), page(2, (i) => ({ id: i * 100 }))],
    })
    const pager = createPager({ load: loadFrom('items') })
    const stale = pager.next()
    await app.settle()
    pager.reset()
    await pager.next()
    release(page(10))
    await stale
    expect(pager.list).toEqual([{ id: 100 }, { id: 200 }])
    expect(pager).toMatchObject({ page: 2, loadend: true, loading: false })
  })
})
