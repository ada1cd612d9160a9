import { HOME_PATH } from './routes'
import type { Lang } from './translator'

/** The build-time settings record, read-only at run time. */
export interface AppSettingsRecord {
  /** when true every request goes to `apiUrl`; when false to the app's own origin */
  isApp: boolean
  /** when true the user centre hides the transaction menu entries */
  hideTransactions: boolean
  lang: Lang
  /** the shop server's base address: scheme and host, no trailing slash; the serving origin unless the build names one */
  apiUrl: string
  currency: string
  /** true: the fixed international phone rule; false: `countryCodeRegex` */
  countryCode: boolean
  countryCodeRegex: string
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function shipped(): AppSettingsRecord {
  return {
    isApp: true,
    hideTransactions: false,
    lang: __APP_LANG__,
    apiUrl: stripSlash(__APP_API_URL__),
    currency: '฿',
    countryCode: false,
    countryCodeRegex: '^0(6|8|9)\\d{8}$',
  }
}

export const AppSettings: Readonly<AppSettingsRecord> = shipped()

/** Our own build-time settings beside the shipped record. */
export const appConfig = {
  name: 'Corvana',
  versionName: '1.2.0',
  /** what the hot update compares against */
  versionCode: 1081,
  /** the route the app opens with, as the route table writes it (no leading "/") */
  entry: HOME_PATH.slice(1),
  /** the web front used in share links */
  webUrl: stripSlash(__APP_WEB_URL__),
  /** base64 SPKI of the ECDSA P-256 key that app updates must verify against; empty: no update is installed */
  updatePublicKey: __APP_UPDATE_KEY__,
}

/**
 * Addresses the build left empty are the origin that serves the app, which only the
 * platform knows: start-up fills them in once it is bound.
 */
export function settleAddresses(origin: string): void {
  if (!AppSettings.apiUrl) (AppSettings as AppSettingsRecord).apiUrl = stripSlash(origin)
  if (!appConfig.webUrl) appConfig.webUrl = stripSlash(origin)
}

/**
 * Replaces settings for one test and gives the function that puts the shipped
 * values back. The app itself never calls this: its settings are compiled in.
 */
export function overrideSettings(patch: Partial<AppSettingsRecord & typeof appConfig>): () => void {
  const before = { settings: { ...AppSettings }, config: { ...appConfig } }
  for (const [key, value] of Object.entries(patch)) {
    if (key in AppSettings) (AppSettings as any)[key] = value
    else if (key in appConfig) (appConfig as any)[key] = value
  }
  return () => {
    Object.assign(AppSettings, before.settings)
    Object.assign(appConfig, before.config)
  }
}

/** App-wide values that live as long as the app. */
export const globalData: {
  /** height of a custom navigation bar in layout units; unset until the system information arrives */
  navHeight: number | undefined
  /** the user centre's menu cache */
  MyMenus: unknown[]
  /** the uid of the user whose share link opened a product screen */
  spread: string | number
  /** the link of the activity screen last opened */
  openPages: string
} = { navHeight: undefined, MyMenus: [], spread: '', openPages: '' }

export function resetGlobalData(): void {
  Object.assign(globalData, { navHeight: undefined, MyMenus: [], spread: '', openPages: '' })
}
