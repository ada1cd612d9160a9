/*
 * Checks the state store and the local cache through the app that testApp builds. The store cases
 * commit or dispatch, then compare the getters with what the cache holds, because login data is
 * written to both and a restarted store starts from the cache alone. The cache cases move the
 * harness clock to see when entries expire.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, watch } from 'vue'
import { fail, ok, testApp } from '../../test/harness'
import { CITY_LIST, CITY_LIST_EXPIRES, USER_INFO } from './keys'

describe('the state store', () => {
  it('keeps the login across a restart and forgets it after a logout', () => {
    const app = testApp()
    expect(app.store.getters.isLogin).toBe(false)
    app.login({ uid: 9, nickname: 'Nok' }, 'tok-9')
    let again = app.restart()
    expect(again.getters.isLogin).toBe(true)
    expect(again.state.app.token).toBe('tok-9')
    expect(again.getters.uid).toBe(9)
    expect(again.getters.userInfo).toMatchObject({ nickname: 'Nok' })

    // Committed on the second store, so the third one sees the logout only if it also cleared the
    // cache.
    again.commit('LOGOUT')
    again = app.restart()
    expect(again.getters.isLogin).toBe(false)
    expect(again.getters.userInfo).toEqual({})
    expect(app.cache.has(USER_INFO)).toBe(false)
  })

  it('answers isLogin with exactly true or false', () => {
    const app = testApp()
    // An empty token is stored like any other but counts as logged out.
    app.store.commit('LOGIN', { token: '' })
    expect(app.store.getters.isLogin).toBe(false)
    app.store.commit('LOGIN', { token: 'x' })
    expect(app.store.getters.isLogin).toBe(true)
  })

  it('changes only the named field with changInfo', () => {
    const app = testApp()
    app.login({ uid: 1, nickname: 'A', avatar: 'old.png' })
    // amount1 names the field and amount2 is its new value; the rest of the record is copied over,
    // in memory and in the cache.
    app.store.commit('changInfo', { amount1: 'avatar', amount2: 'new.png' })
    expect(app.store.getters.userInfo).toEqual({ uid: 1, nickname: 'A', avatar: 'new.png' })
    expect(app.cache.get(USER_INFO)).toEqual({ uid: 1, nickname: 'A', avatar: 'new.png' })
  })

  it('refreshes the user record with USERINFO and keeps the old one when that fails', async () => {
    // The two answers are used in turn. On the failing one dispatch resolves with undefined
    // instead of throwing, so the second await passes and Fresh stays.
    const app = testApp({ getUserInfo: [ok({ uid: 1, nickname: 'Fresh' }), fail('服务繁忙')] })
    app.login({ uid: 1, nickname: 'Old' })
    await app.store.dispatch('USERINFO')
    expect(app.store.getters.userInfo).toMatchObject({ nickname: 'Fresh' })
    await app.store.dispatch('USERINFO')
    expect(app.store.getters.userInfo).toMatchObject({ nickname: 'Fresh' })
    expect(app.cache.get(USER_INFO)).toMatchObject({ nickname: 'Fresh' })
  })

  it('learns the uid from the refreshed record when only the token was kept', async () => {
    const app = testApp({ getUserInfo: ok({ uid: 7, nickname: 'Kept' }) })
    // LOGIN sets no uid. dispatch fills it from the record only while the held one is null or
    // empty, so here 7 is taken over.
    app.store.commit('LOGIN', { token: 'tok' })
    expect(app.store.getters.uid).toBeNull()
    await app.store.dispatch('USERINFO')
    expect(app.store.getters.uid).toBe(7)
  })

  it('tells login watchers, with Vue or without, only when the state turns', async () => {
    const app = testApp()
    const seen: boolean[] = []
    const watched: boolean[] = []
    // This listener is called inside commit itself, while Vue runs the watcher later. Without the
    // nextTick between them, LOGIN and LOGOUT would merge into false to false and the watcher
    // would stay silent.
    app.store.onLoginChange((v) => seen.push(v))
    watch(
      () => app.store.getters.isLogin,
      (v) => watched.push(v),
    )
    app.store.commit('LOGIN', { token: 'a' })
    await nextTick()
    // Replacing token a with b leaves isLogin true, so neither list grows.
    app.store.commit('LOGIN', { token: 'b' })
    app.store.commit('SETUID', 3)
    await nextTick()
    app.store.commit('LOGOUT')
    await nextTick()
    expect(seen).toEqual([true, false])
    expect(watched).toEqual([true, false])
  })
})

describe('the local cache', () => {
  it('lets a seven-day entry expire on the clock', async () => {
    const app = testApp()
    app.cache.setItem({ name: CITY_LIST, value: [{ id: 1 }], expires: CITY_LIST_EXPIRES })
    // The limit is exclusive: one step before it the entry is still held, and at exactly
    // CITY_LIST_EXPIRES it is gone.
    await app.advance(CITY_LIST_EXPIRES - 1)
    expect(app.cache.has(CITY_LIST)).toBe(true)
    expect(app.cache.getItem(CITY_LIST)).toEqual([{ id: 1 }])
    await app.advance(1)
    expect(app.cache.has(CITY_LIST)).toBe(false)
    expect(app.cache.getItem(CITY_LIST)).toBeUndefined()
  })

  it('keeps plain values without expiry and a later set drops an old expiry', async () => {
    const app = testApp()
    // The expiry of 10 would have passed long before 1000; the value 2 survives only because set
    // stores it without one.
    app.cache.setItem({ name: 'k', value: 1, expires: 10 })
    app.cache.set('k', 2)
    await app.advance(1000)
    expect(app.cache.get('k')).toBe(2)
    app.cache.clear('k')
    expect(app.cache.has('k')).toBe(false)
  })
})
