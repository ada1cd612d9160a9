import type { OpenerChannel, Query } from './types'

/** What the stack hands a screen model when it creates it. */
export interface ScreenContext {
  /** route path with a leading "/" */
  path: string
  query: Query
  /** the report channel to the screen that opened this one */
  opener: OpenerChannel
}

/** Lifecycle hooks the stack (or a test) calls on a screen model; all optional. */
export interface ScreenHooks {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onReachBottom?(): unknown
  onPageScroll?(e: { scrollTop: number }): unknown
}

/** Each `pages/<route>/screen.ts` exports `createScreen` of this shape; its `index.vue` takes the model as prop `screen`. */
export type ScreenFactory<M extends ScreenHooks = ScreenHooks> = (ctx: ScreenContext) => M

/** One entry of the route table. */
export interface RouteDef {
  /** as registered, without the leading "/", e.g. "pages/index/index" */
  path: string
  /** title-table key; empty when the screen sets its own title or has none */
  titleKey: string
  tab: boolean
  /** the screen draws its own top bar */
  ownBar: boolean
}

export interface TabDef {
  pagePath: string
  /** declared Chinese label; relabelled at run time */
  text: string
  iconPath: string
  selectedIconPath: string
}

/** Loads one screen: its view (a Vue component taking prop `screen`) and its model factory. */
export type PageLoader = () => Promise<{ view: unknown; createScreen: ScreenFactory }>

/**
 * Keys of the platform's own texts in the title tables (beside the screen-title keys).
 * The web platform shows them in the current locale, "en" as fallback.
 */
export const PLATFORM_TEXT_KEYS = [
  'platform.confirm',
  'platform.cancel',
  'platform.pickerDone',
  'platform.pickerCancel',
  'platform.backAgain',
  'platform.timeout',
  'platform.chooseImage',
  'platform.chooseVideo',
  'platform.camera',
  'platform.album',
  'platform.previewSave',
  'platform.previewSaved',
  'platform.copied',
  'platform.scanTitle',
  'platform.scanFail',
  'platform.fingerprint',
  'platform.feedback',
  'platform.offline',
  'platform.retry',
  'platform.back',
] as const
