import type { HotVersion } from '@corvana/contract'
import { bindPlatform, type Platform, type SystemInfo } from '@/platform'
import { bindCache, createLocalCache, type LocalCache } from './cache'
import { USER_INFO, VERSION } from './keys'
import { AppSettings, globalData, settleAddresses } from './settings'
import { bindFrameShop, frameShop, type FrameShop } from './shop'
import { bindStore, createStore, type StateStore } from './store'
import type { UpdateOutcome } from './updateInstall'

/** The height of a custom navigation bar in layout units: the status bar converted to units plus 91. */
export function navHeightOf(info: Pick<SystemInfo, 'statusBarHeight' | 'windowWidth'>): number | undefined {
  const { statusBarHeight, windowWidth } = info
  if (!(windowWidth > 0) || !Number.isFinite(statusBarHeight)) return undefined
  return statusBarHeight * (750 / windowWidth) + 91
}

export interface StartOptions {
  platform: Platform
  /** mounts the app; the entry screen opens */
  mount: () => Promise<void>
  /** the shop operations the frame asks itself */
  shop: FrameShop
}

export interface Started {
  store: StateStore
  cache: LocalCache
  /** settles once the mounted steps (user record, update check) are done */
  ready: Promise<void>
}

/** Starts the app in its fixed order. */
export async function startApp({ platform, mount, shop }: StartOptions): Promise<Started> {
  bindPlatform(platform)
  bindFrameShop(shop)
  settleAddresses(platform.origin())
  const cache = createLocalCache()
  bindCache(cache)
  const store = createStore(cache, shop.getUserInfo)
  bindStore(store)
  // never waited for: a screen that opens very early may find navHeight unset
  platform
    .getSystemInfo()
    .then((info) => {
      const height = navHeightOf(info)
      if (height !== undefined) globalData.navHeight = height
    })
    .catch(() => undefined)
  platform.setLocale(AppSettings.lang)
  await mount()
  const ready = afterMount(store, cache, platform)
  return { store, cache, ready }
}

/** What runs once the app is mounted: the user record when it is missing, then (once the first screen has loaded) the update check. */
export async function afterMount(store: StateStore, cache: LocalCache, platform: Platform): Promise<void> {
  if (store.getters.isLogin && !cache.has(USER_INFO)) await store.dispatch('USERINFO')
  // the update check waits until the first screen has loaded: it draws nothing there
  await new Promise<void>((resolve) => platform.afterLoad(resolve))
  await checkVersion(platform)
}

export type { UpdateOutcome } from './updateInstall'

function storedVersion(platform: Platform): number {
  const n = Number.parseInt(String(platform.getStorage(VERSION) ?? '0'), 10)
  return Number.isFinite(n) ? n : 0
}

/**
 * The hot-update check. Nothing of it is ever shown: refusals and failures go
 * to the log, and "version" changes only after a successful installation.
 */
export async function checkVersion(platform: Platform): Promise<UpdateOutcome> {
  const stored = storedVersion(platform)
  let installed: number
  let latest: HotVersion | null
  try {
    installed = (await platform.getAppVersion()).versionCode
    latest = (await frameShop().getLatestHotVersion()).data
  } catch {
    return 'none'
  }
  if (!latest || typeof latest !== 'object') return 'none'
  const number = Number.parseInt(String(latest.versionNumber), 10)
  if (Number(latest.minNativeVersion) !== installed || !(number > stored)) return 'none'

  // what installs a newer version comes only when there is one
  const { installUpdate } = await import('./updateInstall')
  return installUpdate(platform, latest, number)
}
