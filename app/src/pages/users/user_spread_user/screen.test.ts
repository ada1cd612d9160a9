/*
 * Checks the promotion screen's figures, its links and its login handling. open() can leave the
 * login out, so one helper serves both the loaded screen and the one waiting for a shopper.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '../../../../test/harness'
import { formatCurrency } from '@/frame/util'
import { figureText } from './rules'
import type { SpreadScreen } from './screen'

describe('the promotion screen', () => {
  // Missing, blank and zero values all read as a bare 0. Others are rounded to two decimals before
  // formatting, so 12.345 is formatted as 12.35.
  it.each([
    [undefined, '0'],
    ['', '0'],
    ['0.00', '0'],
    [0, '0'],
    ['12.345', formatCurrency('12.35')],
    ['1234.5', formatCurrency('1234.50')],
  ])('shows the figure %j as %j', (value, text) => {
    expect(figureText(value)).toBe(text)
  })

  async function open(getSpreadInfo: unknown, login = true) {
    const app = testApp({ getSpreadInfo })
    if (login) app.login({ uid: 1, isPromoter: true })
    const screen = await app.open<SpreadScreen>('/pages/users/user_spread_user/index')
    await app.settle()
    return { app, screen }
  }

  it('shows the figures and leads to the transfer tab and the five referral screens', async () => {
    const { app, screen } = await open(
      ok({ commissionCount: '125.50', lastDayCount: '3', extractCount: '0' }),
    )
    // The commission is formatted as received, while the day's figure first goes from 3 to 3.00
    // and a zero extract stays 0.
    expect([screen.commission, screen.lastDay, screen.extract]).toEqual([
      formatCurrency('125.50'),
      formatCurrency('3.00'),
      '0',
    ])
    screen.transfer()
    // The grid's order is the order of the navigation expected below, and the second link carries
    // the held commission of 125.50.
    for (const entry of screen.grid) screen.open(entry.url)
    expect(app.navigated()).toEqual([
      'open /pages/users/user_payment/index?from=1',
      'open /pages/users/promoter-list/index',
      'open /pages/users/user_spread_money/index?type=2&commissionCount=125.50',
      'open /pages/users/promoter-order/index',
      'open /pages/users/promoter_rank/index',
      'open /pages/users/commission_rank/index',
    ])
  })

  it('leaves the figures empty after a failure, without a toast', async () => {
    const { app, screen } = await open(fail('busy'))
    // spreadInfo stays null after the failure, and both figures fall back to 0.
    expect([screen.commission, screen.lastDay, app.toastTexts()]).toEqual(['0', '0', []])
  })

  it('asks for the login, and loads when it arrives', async () => {
    const { app } = await open(ok({ commissionCount: '1' }), false)
    expect(app.navigated()).toEqual(['open /pages/users/login/index'])
    app.login({ uid: 1 })
    await app.settle()
    // One request only: onLoad asks for nothing without a login, and the login listener then loads
    // once.
    expect(app.sent('getSpreadInfo')).toHaveLength(1)
  })
})
