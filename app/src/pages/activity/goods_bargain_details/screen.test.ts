/*
 * Plays the bargain details from opening to payment against scripted answers, as the starter, as a
 * friend, as a visitor and with an activity that is over or cannot be loaded. Each test replaces
 * just the answers it cares about, then checks the screen's fields, the request bodies that were
 * sent and the navigation. The shop clock comes from the serverTime in the activity answer.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp, type Script } from '../../../../test/harness'
import { cache } from '@/frame/cache'
import { LOGIN_BACK_URL } from '@/frame/keys'
import type { BargainDetailsScreen } from './screen'

/**
 * Sent as serverTime and also the base for the stop times, so whether the activity runs does not
 * depend on the day the tests are run.
 */
const NOW = Date.UTC(2026, 5, 15, 3, 0, 0)
/**
 * A running activity: 5 pieces left and a day to go. A patch overrides single fields, such as a
 * quota of 0 for the sold-out case.
 */
const activity = (patch: Record<string, unknown> = {}) => ({
  serverTime: NOW,
  id: 4,
  productId: 10,
  attrValueId: 101,
  title: 'Bamboo tea set with four cups',
  image: 'tea.jpg',
  price: 100.1,
  minPrice: 10,
  quota: 5,
  stopTime: NOW + 86_400_000,
  sales: 2,
  unitName: 'set',
  content: '',
  peopleNum: 2,
  ...patch,
})
/**
 * A bargain not yet started: status 1, no bargain id and nothing cut. The 90.1 left is the price
 * of 100.1 less the lowest price of 10.
 */
const bargain = (patch: Record<string, unknown> = {}) => ({
  bargainStatus: 1,
  storeBargainUserId: 0,
  alreadyPrice: 0,
  surplusPrice: 90.1,
  bargainPercent: 0,
  userHelpList: [],
  ...patch,
})

/**
 * Scripts passed in win over these defaults, as they are spread last.
 */
function details(scripts: Record<string, Script> = {}) {
  return testApp({
    getBargainDetail: ok(activity()),
    getBargainUser: ok(bargain()),
    silenceBindingSpread: ok(null),
    preOrderApi: ok({ preOrderNo: 'pre3' }),
    ...scripts,
  })
}
const open = (app: ReturnType<typeof details>, query: Record<string, string> = { id: '4' }) =>
  app.open<BargainDetailsScreen>('/pages/activity/goods_bargain_details/index', query)

describe('the bargain details', () => {
  // getBargainUser is scripted twice because the screen asks for the bargain on opening and again
  // after the cut.
  it("shows the shopper's own bargain when opened without a starter, and starts it with the first cut", async () => {
    const app = details({
      getBargainUser: [
        ok(bargain()),
        ok(
          bargain({
            bargainStatus: 3,
            storeBargainUserId: 9,
            alreadyPrice: 40.05,
            surplusPrice: 50.05,
            bargainPercent: 44,
          }),
        ),
      ],
      postBargainStart: ok({ storeBargainUserId: 9 }),
      postBargainHelp: ok({ bargainPrice: 40.05 }),
    })
    app.login({ uid: 1 })
    const s = await open(app)
    expect([s.starterView, s.view.button, s.buyPrice]).toEqual([true, '立即参与砍价', 100.1])
    expect(app.fake.titles.at(-1)).toBe('Bamboo tea se...')
    await s.start()
    // The 9 comes from the answer to postBargainStart, which shows that the first cut waits for
    // the bargain to exist.
    expect(app.sent('postBargainHelp')).toEqual([{ bargainId: 4, bargainUserId: 9, bargainUserUid: 1 }])
    expect(app.sent('getBargainUser').at(-1)).toEqual({ bargainId: 4, bargainUserId: 9 })
    // The price is 100.1 - 40.05 = 60.05, and the bubble for 44 percent sits at 44 - 9 = 35.
    expect([s.tipShown, s.lastCut, s.buyPrice, s.bubble]).toEqual([true, 40.05, 60.05, 35])
    s.closeTip()
    expect(s.tipShown).toBe(false)
  })

  // The shopper has uid 2 and the link names starter 1 with bargain 9. The help must therefore
  // carry the starter's uid and not the helper's own.
  it('lets a friend help the starter of a shared link, and shows a refused second help', async () => {
    const app = details({
      getBargainUser: ok(bargain({ bargainStatus: 5, storeBargainUserId: 9, surplusPrice: 50 })),
      postBargainHelp: fail('You have already helped this bargain'),
    })
    app.login({ uid: 2 })
    const s = await open(app, { id: '4', startBargainUid: '1', storeBargainId: '9', spid: '1' })
    expect([s.starterView, s.view.button]).toEqual([false, '帮好友砍一刀'])
    await s.help()
    expect(app.sent('postBargainHelp')).toEqual([{ bargainId: 4, bargainUserId: 9, bargainUserUid: 1 }])
    expect(app.toastTexts()).toEqual(['You have already helped this bargain'])
  })

  // The remaining price arrives as the text "0.00", which has to count as nothing left for the
  // payment button to appear.
  it('buys a succeeded bargain at the price reached through the pre-order', async () => {
    const app = details({
      getBargainUser: ok(
        bargain({
          bargainStatus: 4,
          storeBargainUserId: 9,
          alreadyPrice: 90.1,
          surplusPrice: '0.00',
          bargainPercent: 100,
        }),
      ),
    })
    app.login({ uid: 1 })
    const s = await open(app)
    expect(s.view.success?.buttons).toEqual(['继续选购', '立即支付'])
    await s.tap('立即支付')
    // The order line names both the activity (4) and the shopper's bargain on it (9), for a single
    // piece.
    expect(app.sent('preOrderApi')).toEqual([
      {
        preOrderType: 'buyNow',
        orderDetails: [{ attrValueId: 101, bargainId: 4, productNum: 1, productId: 10, bargainUserId: 9 }],
      },
    ])
  })

  // In both cases the price is the activity's own 100.1, since no bargain answer exists to lower
  // it.
  it.each([
    ['sold out', { quota: 0 }, 'soldOut'],
    ['ended on the shop clock', { stopTime: NOW - 1 }, 'ended'],
  ])('loads no bargain for an activity %s and shows its price', async (_, patch, state) => {
    const app = details({ getBargainDetail: ok(activity(patch)) })
    app.login({ uid: 1 })
    const s = await open(app)
    expect([s.state, s.buyPrice]).toEqual([state, 100.1])
    expect(app.sent('getBargainUser')).toEqual([])
  })

  // The starter's uid is expected twice, as startBargainUid and as spid. No activity request goes
  // out before the login.
  it('keeps the shared bargain as the address to come back to after the login', async () => {
    const app = details()
    await open(app, { id: '4', startBargainUid: '1', storeBargainId: '9' })
    expect(cache().get(LOGIN_BACK_URL)).toBe(
      '/pages/activity/goods_bargain_details/index?id=4&startBargainUid=1&spid=1&storeBargainId=9',
    )
    expect(app.sent('getBargainDetail')).toEqual([])
  })

  // The error message comes first and the jump to the list follows after a delay, so the test
  // moves the clock on before reading the navigation.
  it('goes to the bargain list when the activity cannot be loaded', async () => {
    const app = details({ getBargainDetail: fail('gone') })
    app.login({ uid: 1 })
    await open(app)
    await app.advance(2000)
    expect(app.navigated()).toEqual(['open /pages/activity/goods_bargain/index'])
  })
})
