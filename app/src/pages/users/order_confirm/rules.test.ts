/*
 * Checks the pure rules of the order confirmation with tables of input and expected result,
 * without a screen or server. The settle cases start from one order that passes and change only
 * what a row is about.
 */
import { describe, expect, it } from 'vitest'
import { addressLine, isPromotion, settleRefusal, stepPoints, type SettleFacts } from './rules'

/**
 * The defaults pass every settle rule, and `over` is spread last so that a row's values win.
 */
const facts = (over: Partial<SettleFacts> = {}): SettleFacts => ({
  payType: 'online',
  payFee: 230,
  shippingType: 0,
  addressId: 7,
  contacts: '',
  contactsTel: '',
  storeCount: 0,
  walletPwd: '',
  ...over,
})
const pickUp = { shippingType: 1, contacts: 'A', contactsTel: '0812345678', storeCount: 2 }

describe('the order confirmation rules', () => {
  // Rule order matters: with a fee of '5' and no address two rules fail, and the online minimum is
  // reported because it is tested first. The fee may be a string, as it is converted before
  // comparing.
  it.each([
    ['an online order of 230 to an address', facts(), null],
    ['an online order under 20', facts({ payFee: 19.99 }), '金额20以下不允许使用线上支付'],
    [
      'an online order under 20 without an address',
      facts({ payFee: '5', addressId: 0 }),
      '金额20以下不允许使用线上支付',
    ],
    ['a balance order under 20', facts({ payType: 'yue', payFee: 5, walletPwd: 'x' }), null],
    ['no pay kind', facts({ payType: '' }), '请选择支付方式'],
    ['delivery without an address', facts({ addressId: 0 }), '请选择收货地址'],
    ['pick-up without a phone', facts({ ...pickUp, contactsTel: '' }), '请填写联系人或联系人电话'],
    ['pick-up without stores', facts({ ...pickUp, storeCount: 0 }), '暂无门店,请选择其他方式'],
    ['pick-up without an address', facts({ ...pickUp, addressId: 0 }), null],
    ['the balance without its password', facts({ payType: 'yue' }), '请输入钱包密码'],
    [
      'the balance by a shopper without a wallet password',
      facts({ payType: 'yue', walletPwd: 'x', hasWalletPwd: false }),
      '未设置钱包密码，立即去设置',
    ],
    ['offline', facts({ payType: 'offline', payFee: 1 }), null],
  ])('settles %s: %s', (_, f, refusal) => {
    expect(settleRefusal(f)).toBe(refusal)
  })

  // From 20, a step of 10 asks for 30; with 25 held it is cut to 10 * floor(25 / 10) = 20. With 5
  // held the cut gives 0, yet `useIntegral` stays true because 10 was asked for. A non-numeric
  // holding counts as 0.
  it.each([
    [0, 10, 25, { integralDeduction: 10, useIntegral: true }],
    [20, 10, 25, { integralDeduction: 20, useIntegral: true }],
    [0, 10, 5, { integralDeduction: 0, useIntegral: true }],
    [10, -10, 25, { integralDeduction: 0, useIntegral: false }],
    [0, 10, 'x', { integralDeduction: 0, useIntegral: true }],
  ] as const)('steps %d points by %d with %s held', (current, delta, held, next) => {
    expect(stepPoints(current, delta, held)).toEqual(next)
  })

  // Ids may be missing or strings: undefined becomes 0, '2' becomes 2.
  it.each([
    [{ bargainId: 0, combinationId: 0, seckillId: 0 }, false],
    [{ seckillId: 3 }, true],
    [{ combinationId: '2' as unknown as number }, true],
    [{}, false],
  ])('takes %o as a promotion: %s', (info, promotion) => {
    expect(isPromotion(info)).toBe(promotion)
  })

  it('writes the address on one line without the empty parts', () => {
    expect(addressLine({ province: 'Bangkok', city: '', district: 'Watthana', detail: '7 Sukhumvit' })).toBe(
      'BangkokWatthana7 Sukhumvit',
    )
  })
})
