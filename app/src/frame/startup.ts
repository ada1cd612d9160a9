import type { HotVersion } from '@corvana/contract'
import { bindPlatform, type DownloadResult, type Platform, type SystemInfo } from '@/platform'
import { getLatestHotVersion } from '@/server/system'
import { getUserInfo } from '@/server/user'
import { bindCache, createLocalCache, type LocalCache } from './cache'
import { USER_INFO, VERSION } from './keys'
import { AppSettings, appConfig, globalData, settleAddresses } from './settings'
import { bindStore, createStore, type StateStore } from './store'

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
}

export interface Started {
  store: StateStore
  cache: LocalCache
  /** settles once the mounted steps (user record, update check) are done */
  ready: Promise<void>
}

/** Starts the app in its fixed order. */
export async function startApp({ platform, mount }: StartOptions): Promise<Started> {
  bindPlatform(platform)
  settleAddresses(platform.origin())
  const cache = createLocalCache()
  bindCache(cache)
  const store = createStore(cache, getUserInfo)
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

export type UpdateOutcome = 'none' | 'installed' | 'refused' | 'failed'

function storedVersion(platform: Platform): number {
  const n = Number.parseInt(String(platform.getStorage(VERSION) ?? '0'), 10)
  return Number.isFinite(n) ? n : 0
}

/** An update may only come over https or from the app's own origin. */
export function updateAddressAllowed(link: string, origin: string): boolean {
  let url: URL
  try {
    url = new URL(link, origin || undefined)
  } catch {
    return false
  }
  return url.protocol === 'https:' || (origin !== '' && url.origin === origin)
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text.replace(/\s+/g, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** WebCrypto verifies r‖s; a DER-encoded signature (as most signing tools write it) is turned into that form. */
function rawSignature(sig: Uint8Array): Uint8Array {
  if (sig.length === 64 || sig[0] !== 0x30) return sig
  const out = new Uint8Array(64)
  let at = 2
  for (let part = 0; part < 2; part++) {
    if (sig[at] !== 0x02) return sig
    let len = sig[at + 1]
    let start = at + 2
    at = start + len
    while (len > 32 && sig[start] === 0) {
      start++
      len--
    }
    if (len > 32) return sig
    out.set(sig.subarray(start, start + len), part * 32 + (32 - len))
  }
  return out
}

/** Whether the package bytes carry a valid ECDSA P-256 / SHA-256 signature (base64 DER) of the update key (base64 SPKI). */
export async function verifyPackage(
  platform: Platform,
  bytes: Uint8Array,
  signature: string,
  publicKey: string,
): Promise<boolean> {
  let raw: Uint8Array
  let key: Uint8Array
  try {
    raw = rawSignature(fromBase64(signature))
    key = fromBase64(publicKey)
  } catch {
    return false
  }
  return platform.verifySignature(bytes, raw, key)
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
    latest = (await getLatestHotVersion()).data
  } catch {
    return 'none'
  }
  if (!latest || typeof latest !== 'object') return 'none'
  const number = Number.parseInt(String(latest.versionNumber), 10)
  if (Number(latest.minNativeVersion) !== installed || !(number > stored)) return 'none'

  const link = String(latest.downloadLink ?? '')
  if (!updateAddressAllowed(link, platform.origin())) {
    platform.log('warn', 'app update refused: its address is neither https nor the app origin', { link })
    return 'refused'
  }
  if (!appConfig.updatePublicKey) {
    platform.log('warn', 'app update refused: no update key is configured', { versionNumber: number })
    return 'refused'
  }
  if (typeof latest.signature !== 'string' || latest.signature === '') {
    platform.log('warn', 'app update refused: the package is not signed', { versionNumber: number })
    return 'refused'
  }

  let pkg: DownloadResult
  try {
    pkg = await platform.downloadFile(link)
  } catch (err) {
    platform.log('error', 'app update download failed', err)
    return 'failed'
  }
  if (pkg.statusCode !== 200) return 'failed'
  if (!(await verifyPackage(platform, pkg.bytes, latest.signature, appConfig.updatePublicKey))) {
    platform.log('warn', 'app update refused: the signature does not match the package', {
      versionNumber: number,
    })
    return 'refused'
  }
  try {
    await platform.installUpdate(pkg, { force: true })
  } catch (err) {
    platform.log('error', 'app update installation failed', err)
    return 'failed'
  }
  platform.setStorage(VERSION, number)
  platform.restart()
  return 'installed'
}
