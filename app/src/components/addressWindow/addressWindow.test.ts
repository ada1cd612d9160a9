/*
 * Checks which address the window marks after loading, and that a failed load stays silent and can
 * be repeated.
 */
import { describe, expect, it } from 'vitest'
import { fail, page, testApp } from '../../../test/harness'
import { createAddressWindow } from './addressWindow'

/**
 * Addresses 1 to 3, of which the second is the default.
 */
const addresses = page(3, (i) => ({ id: i, realName: `A${i}`, isDefault: i === 2 }))

describe('the address window', () => {
  it.each([
    ['the chosen address', 3, 3, 3],
    ['the default one when none is chosen', 0, 2, 2],
    ['no address for a chosen one the shopper no longer has', 9, null, 9],
  ])('marks %s', async (_, chosen, given, marked) => {
    const app = testApp({ getAddressList: addresses })
    app.login()
    const w = createAddressWindow()
    const active = await w.getAddressList(chosen)
    expect(active?.id ?? null).toBe(given)
    expect(w.addressId).toBe(marked)
    expect(app.sent('getAddressList')).toEqual([{ page: 1, limit: 50 }])
  })

  it('stays empty without a message when the list cannot load, and fills on the next load', async () => {
    const app = testApp({ getAddressList: [fail('busy'), addresses] })
    app.login()
    const w = createAddressWindow()
    expect(await w.getAddressList(0)).toBeNull()
    // A failed load counts as loaded, so the empty block can appear.
    expect([w.list, w.loaded]).toEqual([[], true])
    expect(app.toastTexts()).toEqual([])
    await w.getAddressList(0)
    expect(w.list).toHaveLength(3)
  })
})
