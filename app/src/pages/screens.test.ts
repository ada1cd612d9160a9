/*
 * Checks the route-to-folder rule on sample paths, then the whole route table against the files
 * found, then one real load.
 */
import { describe, expect, it } from 'vitest'
import { routeTable } from '@/resources/routes'
import { hasScreen, screenFolder, screens } from './screens'

describe('the screens found in the folder structure', () => {
  it.each([
    ['pages/goods_details/index', 'goods_details'],
    ['pages/goods_cate/goods_cate', 'goods_cate'],
    ['pages/users/user_bill/index', 'users/user_bill'],
    ['pages/index/components/a_seckill', 'index/components/a_seckill'],
  ])('finds the route %s in pages/%s/', (route, folder) => {
    // A last segment that is `index` or repeats its parent is dropped; `a_seckill` does neither,
    // so its path stays whole.
    expect(screenFolder(route)).toBe(folder)
  })

  it('hold a view and a model for every route', () => {
    // the home screen comes with the entry, not from the folders
    expect(routeTable.map((r) => r.path).filter((path) => !hasScreen(path))).toEqual(['pages/index/index'])
    // Paths become object keys, so a route listed twice would leave too few.
    expect(Object.keys(screens)).toHaveLength(routeTable.length - 1)
  })

  it('open a screen with its view and its model', async () => {
    // A missing file throws only at this call, not while `screens` is built.
    const loaded = await screens['pages/users/user_bill/index']()
    expect(loaded.view).toBeTruthy()
    expect(typeof loaded.createScreen).toBe('function')
  })
})
