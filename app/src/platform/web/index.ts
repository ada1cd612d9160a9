import { createApp, markRaw, ref, type App } from 'vue'
import type { Listener, Platform } from '../types'
import type { PageLoader, RouteDef, TabDef } from '../screen'
import { createStack } from './stack'
import { createFeedback } from './feedback'
import { createHttp } from './http'
import { createCanvas, getImageInfo, drawQRCode, saveImage } from './canvas'
import { copyText, dial, locate, mapUrl, pickImages, systemInfo } from './device'
import { shareContent } from './share'
import StackRoot from './StackRoot.vue'
import { createConnection } from './connection'
import { registerWorker } from './worker'
import { watchSheets } from './sheets'
import { legibleBackground } from './contrast'
import { watchCovered, watchInView, watchSize, whenPainted } from './observe'

export { default as WebFrame } from './WebFrame.vue'
export { checkRouteUrl, parseQuery } from './route-url'

export interface WebPlatformOptions {
  /** runs on the Vue app before it mounts (global properties such as the translator) */
  install?: (app: App) => void
  /** every route in registration order */
  routes: RouteDef[]
  tabBar: TabDef[]
  /** key: route path without its leading "/" */
  pages: Record<string, PageLoader>
  /** locale → key → text ("en", "jp", "th", "zh"); the platform's own texts use PLATFORM_TEXT_KEYS */
  titles: Record<string, Record<string, string>>
  /** the initial locale (the app language) */
  locale: string
  versionCode: number
  versionName: string
  /** the entry screen, "pages/index/index" */
  entry: string
  /** for tests: the fetch the HTTP client uses */
  fetch?: (input: string, init?: RequestInit) => Promise<Response>
  /** register the build's service worker once the page has loaded (built apps only) */
  offline?: boolean
  /** the bar a screen's title sits on until the screen sets its own colours */
  bar?: { front: '#ffffff' | '#000000'; bg: string }
}

export const STORAGE_PREFIX = 'corvana:'

// Used only when no title table carries the key, so no screen ever shows an empty button.
const BUILT_IN_TEXTS: Record<string, string> = {
  'platform.confirm': 'OK',
  'platform.cancel': 'Cancel',
  'platform.backAgain': 'Press back again to exit',
  'platform.copied': 'Copied',
  'platform.timeout': 'Connection timed out',
  'platform.loadFailed': 'This screen could not be opened.',
  'platform.offline': 'No connection',
  'platform.retry': 'Retry',
  'platform.back': 'Back',
}

/** The longest the page waits for its first content to be drawn before it goes on regardless. */
const FIRST_PAINT_WAIT_MS = 10_000

/**
 * Settles once the page has loaded and drawn its first content (text or a picture); a frame
 * that draws only backgrounds does not count. A browser that cannot tell goes by the load alone.
 */
function loadedAndPainted(): Promise<void> {
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve()
    else window.addEventListener('load', () => resolve(), { once: true })
  })
  const painted = new Promise<void>((resolve) => {
    const done = () => performance.getEntriesByName('first-contentful-paint').length > 0
    if (done()) return resolve()
    try {
      const watch = new PerformanceObserver(() => {
        if (!done()) return
        watch.disconnect()
        resolve()
      })
      watch.observe({ type: 'paint', buffered: true })
    } catch {
      resolve()
    }
    window.setTimeout(resolve, FIRST_PAINT_WAIT_MS)
  })
  return Promise.all([loaded, painted]).then(() => undefined)
}

export function createWebPlatform(o: WebPlatformOptions): {
  platform: Platform
  mount(el: HTMLElement): Promise<void>
} {
  const locale = ref(o.locale)
  const afterPaint = (fn: () => void) => void requestAnimationFrame(() => window.setTimeout(fn, 0))
  const firstScreenShown = loadedAndPainted()
  const lookup = (key: string): string | undefined => o.titles[locale.value]?.[key] ?? o.titles.en?.[key]
  const text = (key: string): string => lookup(key) ?? BUILT_IN_TEXTS[key] ?? ''
  const title = (key: string): string => lookup(key) ?? ''

  function log(level: 'info' | 'warn' | 'error', message: string, detail?: unknown): void {
    const args: unknown[] = ['[corvana]', message]
    if (detail !== undefined) args.push(detail)
    if (level === 'error') console.error(...args)
    else if (level === 'warn') console.warn(...args)
    else console.info(...args)
  }

  const feedback = createFeedback(text)
  const http = createHttp(o.fetch)
  const connection = createConnection(typeof window === 'undefined' ? null : window)
  const ctl = createStack({
    routes: o.routes,
    tabBar: o.tabBar,
    pages: o.pages,
    entry: o.entry,
    log,
    text,
    title,
    toast: (t) => feedback.showToast({ title: t, icon: 'none', duration: 2000 }),
    now: () => Date.now(),
    bar: o.bar,
    afterPaint,
  })

  const listeners = new Map<string, Set<Listener>>()
  const storage = {
    get<T>(key: string): T | undefined {
      try {
        const raw = localStorage.getItem(STORAGE_PREFIX + key)
        return raw === null ? undefined : (JSON.parse(raw) as T)
      } catch {
        return undefined
      }
    },
    set(key: string, value: unknown): void {
      try {
        if (value === undefined) localStorage.removeItem(STORAGE_PREFIX + key)
        else localStorage.setItem(STORAGE_PREFIX + key, JSON.stringify(value))
      } catch (error) {
        log('error', `storage: "${key}" could not be saved`, error)
      }
    },
    remove(key: string): void {
      try {
        localStorage.removeItem(STORAGE_PREFIX + key)
      } catch {
        // storage switched off: nothing was kept to remove
      }
    },
  }

  const platform: Platform = {
    navigateTo: (url, options) => ctl.open(url, options),
    redirectTo: (url) => ctl.replaceTop(url),
    navigateBack: (delta) => ctl.back(delta ?? 1),
    switchTab: (url) => ctl.switchTab(url),
    reLaunch: (url) => ctl.relaunch(url),
    stack: () => ctl.stack.map((e) => ({ path: e.path, query: { ...e.query } })),

    setNavigationBarTitle(t) {
      const target = ctl.barTarget()
      if (!target) return
      target.title = String(t ?? '')
      if (target === ctl.top.value && typeof document !== 'undefined')
        document.title = target.title || document.title
    },
    setNavigationBarColor(c) {
      const target = ctl.barTarget()
      // a colour the title cannot be read on is drawn a shade darker (or lighter) until it can
      if (target) target.bar = { front: c.frontColor, bg: legibleBackground(c.frontColor, c.backgroundColor) }
    },
    setTabBarItem(index, label) {
      if (index >= 0 && index < ctl.tabLabels.length) ctl.tabLabels[index] = String(label)
    },
    setLocale(lang) {
      locale.value = lang
    },

    pageScrollTo(scrollTop, duration = 300) {
      ctl.topBody()?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
    },
    async measure(selector) {
      const body = ctl.topBody()
      if (!body) return null
      let el: Element | null
      try {
        el = body.querySelector(selector)
      } catch {
        log('warn', `measure: not a selector: ${selector}`)
        return null
      }
      if (!el) return null
      const r = el.getBoundingClientRect()
      const b = body.getBoundingClientRect()
      return { top: r.top - b.top + body.scrollTop, left: r.left - b.left, width: r.width, height: r.height }
    },

    showToast: (t) => feedback.showToast(t),
    hideToast: () => feedback.hideToast(),
    showModal: (m) => feedback.showModal(m),
    showLoading: (l) => feedback.showLoading(l),
    hideLoading: () => feedback.hideLoading(),
    showActionSheet: (s) => feedback.showActionSheet(s),

    getStorage: <T>(key: string) => storage.get<T>(key),
    setStorage: (key, value) => storage.set(key, value),
    removeStorage: (key) => storage.remove(key),

    request: (req) => http.request(req).then(connection.seen),
    uploadFile: (req) => http.uploadFile(req).then(connection.seen),
    downloadFile: (url) => http.downloadFile(url),

    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    afterPaint,
    afterLoad: (fn) => void firstScreenShown.then(() => afterPaint(fn)),
    pageClock: () => performance.now(),
    whenPainted,
    watchSize,
    watchCovered,
    windowHeightNow: () => window.innerHeight,
    watchInView,

    getSystemInfo: async () => systemInfo(),
    getAppVersion: async () => ({ versionCode: o.versionCode, versionName: o.versionName }),
    async setClipboardData(t) {
      await copyText(t)
      feedback.showToast({ title: text('platform.copied'), icon: 'none' })
    },
    share: (content) => shareContent(content, log),
    makePhoneCall(n) {
      try {
        dial(n)
      } catch (error) {
        log('warn', 'makePhoneCall', error)
      }
    },
    getLocation: () => locate(),
    openLocation(place) {
      try {
        window.open(mapUrl(place), '_blank', 'noopener')
      } catch (error) {
        log('warn', 'openLocation', error)
      }
    },
    chooseImage: (opts) => pickImages(opts?.count ?? 1),

    origin: () => (location.origin && location.origin !== 'null' ? location.origin : ''),
    pageData(id) {
      const el = document.getElementById(id)
      if (!(el instanceof HTMLScriptElement) || el.type !== 'application/json') return null
      el.remove()
      return el.textContent
    },
    htmlWindow: () => window,
    // the signature check and the update's folder come only with an update
    verifySignature: async (bytes, signature, key) =>
      (await import('../webcrypto')).verifyEcdsaP256(bytes, signature, key),

    createCanvas,
    getImageInfo,
    drawQRCode,
    async saveImageToPhotosAlbum(path) {
      saveImage(path)
    },

    async installUpdate(pkg) {
      const { BUILD_KEY, readBuildManifest } = await import('./update')
      const build = readBuildManifest(pkg)
      // refuse a folder that is not there, or the next start would load nothing
      const probe = await http.request({ url: build + 'index.html', method: 'GET', header: {} })
      if (
        !probe.ok ||
        probe.statusCode !== 200 ||
        typeof probe.data !== 'string' ||
        !probe.data.includes('<')
      )
        throw new Error(`update build ${build} is not served`)
      storage.set(BUILD_KEY, build)
    },
    restart() {
      window.location.reload()
    },
    confetti() {
      import('./confetti').then((m) => m.burst()).catch((error) => log('warn', 'confetti', error))
    },
    log,

    on(event, fn) {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      set.add(fn)
    },
    off(event, fn) {
      listeners.get(event)?.delete(fn)
    },
    emit(event, data) {
      for (const fn of [...(listeners.get(event) ?? [])]) {
        try {
          fn(data)
        } catch (error) {
          log('error', `listener of "${event}" failed`, error)
        }
      }
    },
  }

  async function mount(el: HTMLElement): Promise<void> {
    // index.html is handing over to an installed build: this one must not start underneath it
    if ((window as { __corvanaHandover?: boolean }).__corvanaHandover) return
    let address = window.location.pathname + window.location.search
    // an installed build is started at its own folder and handed the address after "#!"
    if (window.location.hash.startsWith('#!/')) address = decodeURIComponent(window.location.hash.slice(2))
    const base = import.meta.env.BASE_URL
    if (base !== '/' && address.startsWith(base)) address = '/' + address.slice(base.length)
    ctl.start(address, ctl.readState(history.state))
    const app = createApp(StackRoot, {
      ctl: markRaw(ctl),
      tabBar: o.tabBar,
      base,
      text,
      connection: markRaw(connection),
    })
    o.install?.(app)
    app.mount(el)
    watchSheets(document, () => text('platform.cancel'))
    if (o.offline) registerWorker(base, log)
  }

  return { platform, mount }
}
