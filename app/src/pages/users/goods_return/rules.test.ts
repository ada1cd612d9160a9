/*
 * Tests the pure rules of the refund and return forms with tables of inputs and results, without
 * opening a screen. The first group covers the pictures and the reason in a refund request, the
 * second the return checks and the fields each return way sends.
 */
import { describe, expect, it } from 'vitest'
import { addTile, refundRequest, returnCheck, returnRequest } from './rules'

/**
 * Complete for both ways; the table rows blank one field at a time to reach a given message.
 */
const filled = { sender: 'Niran', mobileNo: '0822222222', logisticsNumber: 'KEX1' }
const store = { id: 3, name: 'Siam', phone: '021111111' }

describe('the proof pictures', () => {
  // At the limit of 3 there is no tile, so the rule gives null rather than "3 / 3".
  it.each([
    [0, '0 / 3'],
    [2, '2 / 3'],
    [3, null],
  ])('with %i pictures the add tile reads %s', (count, tile) => {
    expect(addTile(count, 3)).toBe(tile)
  })

  it.each([
    [[], ''],
    [['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'], '/uploads/a.jpg,/uploads/b.jpg,/uploads/c.jpg'],
  ])('are sent joined with ","', (pictures, sent) => {
    expect(refundRequest('cv1', ['A'], 0, '', pictures).refund_reason_wap_img).toBe(sent)
  })

  // Without any reasons even index 0 finds nothing, and the text falls back to an empty string.
  it.each([
    [['A', 'B'], 1, 'B'],
    [['A', 'B'], 0, 'A'],
    [[], 0, ''],
  ])('the reasons %j with index %i send "%s"', (reasons, index, text) => {
    expect(refundRequest('cv1', reasons, index, 'r', []).text).toBe(text)
  })
})

describe('the return checks, in their order', () => {
  // The row lacking both phone and store expects the sender message, so the sender is checked
  // before the store. The const assertion keeps the ways as the literals 1 and 2, which ReturnWay
  // requires.
  it.each([
    ['courier, all filled', 1, filled, null, null],
    ['courier without a tracking number', 1, { ...filled, logisticsNumber: '' }, null, '请完善发件人信息'],
    ['courier with a blank sender', 1, { ...filled, sender: '  ' }, null, '请完善发件人信息'],
    ['store without a store', 2, filled, null, '请选择门店'],
    ['store without a phone and without a store', 2, { ...filled, mobileNo: '' }, null, '请完善发件人信息'],
    ['store with a store that has no id', 2, filled, { name: 'Siam' }, '请选择门店'],
    ['store, all filled, no tracking number needed', 2, { ...filled, logisticsNumber: '' }, store, null],
  ] as const)('%s', (_case, way, fields, chosen, message) => {
    expect(returnCheck(way, fields, chosen)).toBe(message)
  })

  it('sends the fields of the way chosen', () => {
    // Both calls get all fields and a store; the courier request leaves the store out, and the
    // store request leaves the tracking number out.
    expect(returnRequest(9, 1, filled, store)).toEqual({ id: 9, ...filled })
    expect(returnRequest(9, 2, filled, store)).toEqual({
      id: 9,
      storeId: 3,
      storeName: 'Siam',
      sender: 'Niran',
      mobileNo: '0822222222',
    })
  })
})
