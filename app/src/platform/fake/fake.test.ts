/*
 * Checks the in-memory platform through its own controls, with no real timers, network or browser
 * navigation. Each test builds its own instance, drives it through the platform interface and then
 * reads back what was recorded: navigations, stack, logs, requests or pending timers. Time stands
 * still until advance is called, so the timer tests can state exact clock readings. Dialogs and
 * requests are answered by the test, either by a tap afterwards or by a script given beforehand.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from './index'
import type { RouteDef } from '../screen'

/**
 * Two tab screens and two plain ones, so navigateTo and switchTab each have a path to accept and
 * one to refuse. Paths here have no leading slash, while stack entries do.
 */
const routes: RouteDef[] = [
  { path: 'pages/index/index', titleKey: 'home', tab: true, ownBar: true },
  { path: 'pages/user/index', titleKey: '', tab: true, ownBar: false },
  { path: 'pages/goods_details/index', titleKey: '', tab: false, ownBar: true },
  { path: 'pages/users/login/index', titleKey: 'login.login', tab: false, ownBar: false },
]

describe('fake clock', () => {
  it('runs due timers in time order: one-shots once, intervals on every period', () => {
    const fake = createFakePlatform({ now: 1000 })
    const p = fake.platform
    const seen: string[] = []
    // The latest timer is created first, so the expected order can come only from due times: 1000
    // + 50, then 1100 and 1200 from the interval, then 1000 + 250, then 1300.
    p.setTimeout(() => seen.push(`late@${p.now()}`), 250)
    const tick = p.setInterval(() => seen.push(`tick@${p.now()}`), 100)
    p.setTimeout(() => seen.push(`early@${p.now()}`), 50)
    fake.advance(300)
    expect(seen).toEqual(['early@1050', 'tick@1100', 'tick@1200', 'late@1250', 'tick@1300'])
    expect(p.now()).toBe(1300)
    p.clearInterval(tick)
    fake.advance(1000)
    expect(seen).toHaveLength(5)
    expect(fake.pendingTimers()).toEqual([])
  })

  it('runs a timer set by a running timer when it falls due within the same advance', () => {
    const fake = createFakePlatform({ now: 0 })
    const seen: number[] = []
    // The outer timer runs at 100 and sets the inner one from that moment, so it falls due at 200.
    // An advance to 150 leaves it pending; 50 more reaches it exactly, which counts as due.
    fake.platform.setTimeout(() => fake.platform.setTimeout(() => seen.push(fake.platform.now()), 100), 100)
    fake.advance(150)
    expect(seen).toEqual([])
    expect(fake.pendingTimers()).toEqual([{ id: 2, at: 200, repeating: false }])
    fake.advance(50)
    expect(seen).toEqual([200])
  })

  it('never runs a cleared time-out', () => {
    const fake = createFakePlatform()
    let ran = false
    const id = fake.platform.setTimeout(() => (ran = true), 10)
    fake.platform.clearTimeout(id)
    fake.advance(100)
    expect(ran).toBe(false)
  })
})

describe('fake screen stack', () => {
  // The first four rows fail the route check; the tab screen passes it and is turned down by
  // navigateTo itself. Both ways must leave one warning and an untouched stack.
  it.each([
    ['an unknown path', '/pages/nope/index'],
    ['an outside address', 'https://evil.example/x'],
    ['a scheme-relative address', '//evil'],
    ['a script address', 'javascript:alert(1)'],
    ['a tab screen', '/pages/user/index'],
  ])('refuses to open %s, logging why and navigating nowhere', async (_case, url) => {
    const fake = createFakePlatform({ routes })
    expect(await fake.platform.navigateTo(url)).toBe(false)
    expect(fake.navigations).toEqual([])
    expect(fake.stack).toEqual([{ path: '/pages/index/index', query: {} }])
    expect(fake.logs).toEqual([expect.objectContaining({ level: 'warn' })])
  })

  it('follows the five navigation kinds', async () => {
    const fake = createFakePlatform({ routes })
    const p = fake.platform
    await p.navigateTo('/pages/goods_details/index?id=3&name=a%20b')
    await p.navigateTo('/pages/users/login/index')
    await p.redirectTo('/pages/goods_details/index?id=4')
    // The redirect replaced the login screen, so three entries remain, not four, and %20 arrives
    // decoded as a space.
    expect(fake.stack.map((s) => s.query)).toEqual([{}, { id: '3', name: 'a b' }, { id: '4' }])
    // Going back 5 from a stack of three removes two screens, because the bottom one stays.
    p.navigateBack(5)
    expect(fake.stack).toEqual([{ path: '/pages/index/index', query: {} }])
    // A refused switch is not recorded, which is why eight calls give seven kinds below.
    expect(await p.switchTab('/pages/goods_details/index')).toBe(false)
    await p.navigateTo('/pages/users/login/index')
    await p.switchTab('/pages/user/index')
    await p.reLaunch('/pages/users/login/index?back=1')
    expect(fake.stack).toEqual([{ path: '/pages/users/login/index', query: { back: '1' } }])
    expect(fake.navigations.map((n) => n.kind)).toEqual([
      'open',
      'open',
      'replace',
      'back',
      'open',
      'tab',
      'relaunch',
    ])
  })

  it('hands an opened screen’s reports to its opener', async () => {
    const fake = createFakePlatform({ routes })
    const got: unknown[] = []
    await fake.platform.navigateTo('/pages/users/login/index', { events: { done: (d) => got.push(d) } })
    fake.report('done', { ok: 1 })
    expect(got).toEqual([{ ok: 1 }])
  })
})

describe('fake feedback and storage', () => {
  it('answers dialogs oldest first, or from a script as they open', async () => {
    const fake = createFakePlatform()
    const first = fake.platform.showModal({ content: 'a' })
    const second = fake.platform.showModal({ content: 'b' })
    // Both taps come before the awaits: awaiting an unanswered dialog would hang the test.
    fake.tapModal(false)
    fake.tapModal(true)
    expect([await first, await second]).toEqual([
      { confirm: false, cancel: true },
      { confirm: true, cancel: false },
    ])
    expect(() => fake.tapModal(true)).toThrow('no dialog is open')
    // The script has to be queued before the dialog opens, since it is consulted at that moment
    // and not later.
    fake.scriptModals(true)
    expect(await fake.platform.showModal({ content: 'c' })).toEqual({ confirm: true, cancel: false })
  })

  it('keeps storage as JSON over a restart on the same map', () => {
    const first = createFakePlatform()
    first.platform.setStorage('LOGIN_STATUS_TOKEN', { token: 't' })
    // Both instances hold the same map object, so the removal made through the second one also
    // empties the first one's storage.
    const second = createFakePlatform({ storage: first.storage })
    expect(second.platform.getStorage('LOGIN_STATUS_TOKEN')).toEqual({ token: 't' })
    second.platform.removeStorage('LOGIN_STATUS_TOKEN')
    expect(first.storage.size).toBe(0)
  })

  it('gives no answer to a request unless the test scripts one', async () => {
    const silent = createFakePlatform()
    // An unscripted request resolves with a failed result and does not reject, so no catch is
    // needed.
    expect(await silent.platform.request({ url: '/x', method: 'GET', header: {} })).toMatchObject({
      ok: false,
    })
    const scripted = createFakePlatform({ http: (req) => ({ ok: true, statusCode: 200, data: req.url }) })
    expect(await scripted.platform.request({ url: '/y', method: 'GET', header: {} })).toEqual({
      ok: true,
      statusCode: 200,
      data: '/y',
    })
    expect(scripted.requests.map((r) => r.url)).toEqual(['/y'])
  })
})
