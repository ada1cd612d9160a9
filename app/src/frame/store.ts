import { computed, reactive, type ComputedRef } from 'vue'
import type { UserInfo } from '@corvana/contract'
import type { LocalCache } from './cache'
import { LOGIN_TOKEN, UID, USER_INFO } from './keys'

export type ProductType = 'normal' | 'video'

export interface AppState {
  token: string
  uid: number | string | null
  userInfo: Partial<UserInfo> | null
  chatUrl: string
  systemPlatform: string
  productType: ProductType
}

export interface Getters {
  /** strictly true or false: screens compare it with === false */
  isLogin: boolean
  /** the user record; an empty record when none is held */
  userInfo: Partial<UserInfo>
  uid: number | string | null
  chatUrl: string
  systemPlatform: string
  productType: ProductType
}

export interface Mutations {
  LOGIN: { token: string }
  LOGOUT: void
  UPDATE_USERINFO: Partial<UserInfo>
  SETUID: number | string
  SET_CHATURL: string
  SYSTEM_PLATFORM: string
  PRODUCT_TYPE: ProductType
  changInfo: { amount1: string; amount2: unknown }
}

export interface StateStore {
  state: { app: AppState }
  /** read-only, reactive: usable in `watch` and templates */
  getters: Readonly<Getters>
  commit<K extends keyof Mutations>(name: K, ...arg: Mutations[K] extends void ? [] : [Mutations[K]]): void
  /** refreshes the user record; a failure keeps the previous one and resolves with undefined */
  dispatch(name: 'USERINFO'): Promise<Partial<UserInfo> | undefined>
  /** called after every change of `isLogin`; gives the function that stops the calls */
  onLoginChange(fn: (isLogin: boolean) => void): () => void
}

/** Fetches the logged-in shopper's record; the store is handed it at start-up, so it needs no server module. */
export type UserLoader = () => Promise<{ data?: Partial<UserInfo> | null }>

/** The app-wide store; it starts from what the cache kept, so a login survives a restart. */
export function createStore(cache: LocalCache, loadUser: UserLoader): StateStore {
  const kept = cache.get<Partial<UserInfo>>(USER_INFO)
  const app = reactive<AppState>({
    token: cache.get<string>(LOGIN_TOKEN) ?? '',
    uid: cache.get<number | string>(UID) ?? null,
    userInfo: kept && typeof kept === 'object' ? kept : null,
    chatUrl: '',
    systemPlatform: '',
    productType: 'normal',
  })
  const isLogin = computed(() => typeof app.token === 'string' && app.token !== '')
  const named: Record<keyof Getters, ComputedRef<unknown>> = {
    isLogin,
    userInfo: computed(() => app.userInfo ?? {}),
    uid: computed(() => app.uid),
    chatUrl: computed(() => app.chatUrl),
    systemPlatform: computed(() => app.systemPlatform),
    productType: computed(() => app.productType),
  }
  const getters = {} as Getters
  for (const [name, ref] of Object.entries(named)) {
    Object.defineProperty(getters, name, { get: () => ref.value, enumerable: true })
  }
  const listeners = new Set<(isLogin: boolean) => void>()

  const mutations: { [K in keyof Mutations]: (arg: Mutations[K]) => void } = {
    LOGIN({ token }) {
      app.token = token
      cache.set(LOGIN_TOKEN, token)
    },
    LOGOUT() {
      app.token = ''
      app.uid = null
      app.userInfo = null
      cache.clear(LOGIN_TOKEN)
      cache.clear(UID)
      cache.clear(USER_INFO)
    },
    UPDATE_USERINFO(info) {
      app.userInfo = info
      cache.set(USER_INFO, info)
    },
    SETUID(uid) {
      app.uid = uid
      cache.set(UID, uid)
    },
    SET_CHATURL(url) {
      app.chatUrl = url
    },
    SYSTEM_PLATFORM(name) {
      app.systemPlatform = name
    },
    PRODUCT_TYPE(type) {
      app.productType = type
    },
    changInfo({ amount1, amount2 }) {
      const next = { ...(app.userInfo ?? {}), [amount1]: amount2 }
      app.userInfo = next
      cache.set(USER_INFO, next)
    },
  }

  const store: StateStore = {
    state: { app },
    getters,
    commit(name, ...arg) {
      const before = isLogin.value
      ;(mutations[name] as (a: unknown) => void)(arg[0])
      const after = isLogin.value
      if (after !== before) for (const fn of [...listeners]) fn(after)
    },
    async dispatch() {
      try {
        const { data } = await loadUser()
        if (!data || typeof data !== 'object') return undefined
        store.commit('UPDATE_USERINFO', data)
        // a login kept from before the uid was kept beside it still knows who the shopper is
        if ((app.uid === null || app.uid === '') && data.uid !== undefined && data.uid !== null)
          store.commit('SETUID', data.uid as number)
        return data
      } catch {
        return undefined
      }
    },
    onLoginChange(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
  return store
}

let bound: StateStore | undefined

export function bindStore(s: StateStore): void {
  bound = s
}

/** The app's state store, created at start-up (or by the test harness). */
export function store(): StateStore {
  if (!bound) throw new Error('no store bound')
  return bound
}
