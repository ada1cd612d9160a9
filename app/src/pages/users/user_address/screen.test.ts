/*
 * Covers the address editor and the address list together, since both pass the same preOrderNo
 * along and hand the chosen address back to order confirmation. Each case opens a screen on faked
 * answers as a logged-in user, then checks the requests sent, the toasts and the navigation.
 * Delays are stepped through with app.advance, so a move after saving is seen only once the time
 * has been advanced.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, page, testApp } from '../../../../test/harness'
import { $t } from '@/frame/translator'
import type { AddressEditorScreen } from './screen'
import type { AddressListScreen } from '../user_address_list/screen'

const user = { uid: 3, nickname: 'Somchai' }
/**
 * Includes the region fields (province, city, district, cityId) so the edit case can prove that
 * they are not sent back.
 */
const address = (id: number, isDefault = false) => ({
  id,
  realName: `N${id}`,
  phone: '0812345678',
  detail: `Road ${id}`,
  isDefault,
  province: 'P',
  city: 'C',
  district: 'D',
  cityId: 7,
})

/**
 * The query decides the mode: an id opens an existing address, and preOrderNo marks a visit during
 * checkout.
 */
async function editor(query: Record<string, string>, answers: Record<string, unknown> = {}) {
  const app = testApp(answers)
  app.login(user)
  const screen = await app.open<AddressEditorScreen>('/pages/users/user_address/index', query)
  return { app, screen }
}

describe('the address editor', () => {
  // Each row fills one field more than the one before, so the message shows the order of the
  // checks: name, phone, detail. The last detail is a single blank, which has to count as missing.
  it.each([
    [{ realName: '', phone: '', detail: '' }, '请填写收货人姓名'],
    [{ realName: 'A', phone: '', detail: '' }, '请填写联系电话'],
    [{ realName: 'A', phone: '0812345678', detail: ' ' }, '请填写详细地址'],
  ])('stops at the first missing field: %o', async (fields, message) => {
    const { app, screen } = await editor({})
    Object.assign(screen.userAddress, fields)
    await screen.formSubmit()
    expect(app.toastTexts()).toEqual([$t(message)])
    // A missing field must stop the save before any request goes out.
    expect(app.sent('editAddress')).toEqual([])
  })

  it('adds with id 0 under the title "添加地址", then goes back after 1000 ms', async () => {
    const { app, screen } = await editor({}, { editAddress: ok({ id: 44 }) })
    expect(app.fake.titles.at(-1)).toBe($t('添加地址'))
    Object.assign(screen.userAddress, { realName: 'Somchai', detail: 'Sukhumvit 1' })
    // Typed with separators and one digit too many: the digits are 081234567899, and the request
    // below carries the first 11, 08123456789.
    screen.setPhone('08-1234-5678 99')
    // Two toggles cancel out, so isDefault is sent as false.
    screen.ChangeIsDefault()
    screen.ChangeIsDefault()
    await screen.formSubmit()
    expect(app.sent('editAddress')).toEqual([
      { id: 0, realName: 'Somchai', phone: '08123456789', detail: 'Sukhumvit 1', isDefault: false },
    ])
    expect(app.fake.loading.history[0]).toEqual({ shown: true, options: { title: $t('保存中'), mask: true } })
    expect(app.toastTexts()).toEqual([$t('添加成功')])
    // A second submit in the wait before going back must not save again; otherwise the shop would
    // get the address twice.
    await screen.formSubmit()
    expect(app.sent('editAddress')).toHaveLength(1)
    await app.advance(1000)
    // With no preOrderNo in the query the editor steps back one screen instead of opening order
    // confirmation.
    expect(app.navigated()).toEqual(['back 1'])
  })

  it('edits an address without sending its region, and during checkout replaces itself with order confirmation', async () => {
    const { app, screen } = await editor(
      { id: '5', preOrderNo: 'pre17000' },
      { getAddressDetail: ok(address(5, true)), editAddress: ok({ id: 5 }) },
    )
    expect(app.fake.titles.at(-1)).toBe($t('修改地址'))
    // toEqual compares the whole object, so a region field copied from the answer into the form
    // would fail here.
    expect(screen.userAddress).toEqual({
      realName: 'N5',
      phone: '0812345678',
      detail: 'Road 5',
      isDefault: true,
    })
    await screen.formSubmit()
    expect(app.sent('editAddress')).toEqual([
      { id: 5, realName: 'N5', phone: '0812345678', detail: 'Road 5', isDefault: true },
    ])
    expect(app.toastTexts()).toEqual([$t('修改成功')])
    await app.advance(1000)
    // The current screen is replaced, not stacked upon, and the address id in the path is the
    // edited one, 5.
    expect(app.navigated()).toEqual([
      'replace /pages/users/order_confirm/index?preOrderNo=pre17000&addressId=5',
    ])
  })

  it('a new address saved during checkout returns with the id the shop gave it; a refusal keeps the form', async () => {
    const { app, screen } = await editor(
      { preOrderNo: 'pre1' },
      { editAddress: [fail('The phone number is not valid'), ok({ id: 77 })] },
    )
    Object.assign(screen.userAddress, { realName: 'A', phone: '123', detail: 'B' })
    await screen.formSubmit()
    expect(app.toastTexts()).toEqual(['The phone number is not valid'])
    // The refused number stays in the form, so the shopper can correct it instead of typing
    // everything again.
    expect(screen.userAddress.phone).toBe('123')
    // The second submit goes through, so a refusal must not leave the form locked the way a
    // successful save does.
    await screen.formSubmit()
    await app.advance(1000)
    expect(app.navigated()).toEqual(['replace /pages/users/order_confirm/index?preOrderNo=pre1&addressId=77'])
  })
})

describe('the address list', () => {
  async function list(query: Record<string, string> = {}, answers: Record<string, unknown> = {}) {
    // By default the list holds two addresses, ids 1 and 2, with the first as the default; a case
    // can replace this through answers.
    const app = testApp({ getAddressList: ok(page(2, (i) => address(i, i === 1))), ...answers })
    app.login(user)
    const screen = await app.open<AddressListScreen>('/pages/users/user_address_list/index', query)
    return { app, screen }
  }

  it('loads 20 a page each time it is shown and shows the empty block only once a page came back empty', async () => {
    const { app, screen } = await list(
      {},
      {
        getAddressList: [
          ok(page(20, (i) => address(i))),
          ok(page(3, (i) => address(i), 21)),
          ok({ list: [] }),
        ],
      },
    )
    // The first page came full with 20, so reaching the bottom asks for page 2, whose 3 addresses
    // make 23.
    await screen.onReachBottom()
    expect(app.sent('getAddressList')).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
    ])
    expect(screen.list).toHaveLength(23)
    // Page 2 was shorter than the limit, so the list has ended and this reach sends nothing.
    await screen.onReachBottom()
    expect(app.sent('getAddressList')).toHaveLength(2)
    // Showing the screen again starts over and takes the third answer, an empty page, which brings
    // up the empty block.
    await screen.onShow()
    expect(screen.empty).toBe(true)
  })

  it('makes another address the default and moves the mark', async () => {
    const { app, screen } = await list({}, { setAddressDefault: ok(null) })
    await screen.radioChange(2)
    expect(app.sent('setAddressDefault')).toEqual([{ id: 2 }])
    // The old mark has to be cleared along with setting the new one, or two addresses would show
    // as default.
    expect(screen.list.map((a) => a.isDefault)).toEqual([false, true])
  })

  it('deletes only after the confirmation and loads the list again', async () => {
    const { app, screen } = await list(
      {},
      {
        delAddress: ok(null),
        getAddressList: [ok(page(2, (i) => address(i))), ok(page(1, (i) => address(i, true), 2))],
      },
    )
    // Queues two dialog answers: the first delete is cancelled, the second confirmed.
    app.tapDialog(false, true)
    await screen.delAddress(0)
    expect(app.sent('delAddress')).toEqual([])
    // The argument is the position in the list, not the address id: position 0 holds id 1, which
    // is what the request carries.
    await screen.delAddress(0)
    expect(app.sent('delAddress')).toEqual([{ id: 1 }])
    // Id 2 comes from the second list answer, so the list was fetched again after the delete.
    expect(screen.list.map((a) => a.id)).toEqual([2])
    expect(app.toastTexts()).toEqual([$t('删除成功')])
  })

  it('opens the editor with or without an id, and from checkout returns with the chosen address', async () => {
    const { app, screen } = await list({ preOrderNo: 'pre9' })
    // Three taps in a row: the editor is opened on top and keeps preOrderNo, so a save there can
    // still return to checkout, while choosing an address replaces the list.
    screen.editAddress(2)
    screen.addAddress()
    screen.goOrder(2)
    expect(app.navigated()).toEqual([
      'open /pages/users/user_address/index?id=2&preOrderNo=pre9',
      'open /pages/users/user_address/index?preOrderNo=pre9',
      'replace /pages/users/order_confirm/index?preOrderNo=pre9&addressId=2',
    ])
  })

  it('outside checkout a tap on the card goes nowhere', async () => {
    const { app, screen } = await list()
    // Without preOrderNo there is no order to return to, so the tap must not navigate.
    screen.goOrder(1)
    expect(app.navigated()).toEqual([])
  })
})
