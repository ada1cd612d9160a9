/*
 * Builds an in-memory platform whose effects land in arrays and maps that a test can read, and
 * whose outside answers the test supplies. App code calls the `platform` object; the test holds
 * the surrounding handle, which shares the same closure state, to answer dialogs, set the location
 * or move time. Time stands still until `advance` runs the due timers, and navigation works on a
 * simulated stack that keeps at least one screen. Dialogs and sheets stay pending until answered
 * by a tap or by an answer queued beforehand.
 */
import type {
  ActionSheetOptions,
  Canvas2D,
  CanvasHandle,
  DownloadResult,
  HttpRequest,
  HttpResult,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  NavKind,
  PickedFile,
  Platform,
  Position,
  Query,
  Rect,
  ShareContent,
  ShareOutcome,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  Listener,
  NavOptions,
} from '../types'
import { verifyEcdsaP256 } from '../webcrypto'
import type { RouteDef } from '../screen'
import { checkRouteUrl, parseQuery } from '../web/route-url'

/**
 * A move that was carried out; a refused one leaves a warning in `logs` instead. `delta` is set
 * for "back", whose `url` is empty.
 */
export interface FakeNavigation {
  kind: NavKind
  url: string
  delta?: number
}

export interface FakeScreen {
  path: string
  query: Query
  /** the report channel listeners given by the opener */
  events: Record<string, Listener>
}

/**
 * `answer` settles the promise the app is waiting on. The first answer counts and later ones are
 * ignored.
 */
export interface FakeModal {
  options: ModalOptions
  answered: boolean
  answer(confirm: boolean): void
}

export interface FakeActionSheet {
  options: ActionSheetOptions
  answered: boolean
  answer(index: number | null): void
}

/**
 * `op` is the method's name, or "set " and the property's name for an assignment, such as "set
 * fillStyle".
 */
export interface FakeCanvasCall {
  canvas: string
  op: string
  args: unknown[]
}

export interface FakePlatformOptions {
  /** with the route table, refusal follows the browser's rule; without it every path is accepted */
  routes?: RouteDef[]
  /** tab paths (without leading "/") when no route table is given */
  tabs?: string[]
  /** an existing storage, so that a test can start the app again over what it kept */
  storage?: Map<string, string>
  /**
   * Without a handler each request resolves to `NO_ANSWER`; a handler that throws makes the
   * request reject instead.
   */
  http?: (req: HttpRequest) => HttpResult | Promise<HttpResult>
  upload?: (req: UploadRequest) => HttpResult | Promise<HttpResult>
  /** scripted downloads by address; an address not listed fails */
  downloads?: Record<string, DownloadResult | Error>
  /** the clock's start, ms since the epoch */
  now?: number
  /**
   * Laid over the defaults one level deep: a given `safeAreaInsets` replaces the whole default
   * object.
   */
  systemInfo?: Partial<SystemInfo>
  versionCode?: number
  versionName?: string
  /** the first screen on the stack, "pages/index/index" when absent */
  entry?: string
  /** the origin that serves the app, "http://localhost:3000" when absent */
  origin?: string
  /** the data blocks of the served page by id, each read once */
  pageData?: Record<string, string>
  /** the window server HTML is cleaned in: the test environment's when absent; null for none */
  htmlWindow?: (Window & typeof globalThis) | null
  /** how the device's share sheet ends; 'unsupported' (no share sheet) when absent */
  share?: ShareOutcome
}

/**
 * `at` is a moment on the fake clock, not a delay. `every` is undefined for a one-shot timer, and
 * that is how `advance` tells the two kinds apart.
 */
interface Timer {
  id: number
  at: number
  fn: () => void
  every?: number
}

const NO_ANSWER: HttpResult = { ok: false, errMsg: 'request:fail no scripted answer' }

/** A complete platform for tests: it records what the app showed, stored and navigated, and lets the test answer. */
export function createFakePlatform(options: FakePlatformOptions = {}) {
  const routes = options.routes
  const tabPaths = new Set(routes ? routes.filter((r) => r.tab).map((r) => r.path) : (options.tabs ?? []))

  const toasts: ToastOptions[] = []
  const modals: FakeModal[] = []
  // Answers waiting for dialogs not yet opened, taken from the front, one per dialog. When it is
  // empty, a dialog stays open until `tapModal`.
  const modalScript: boolean[] = []
  const actionSheets: FakeActionSheet[] = []
  const sheetScript: (number | null)[] = []
  // `shown` is a plain flag, not a count: one hide clears it however many shows came before.
  // `history` keeps the full sequence.
  const loading = {
    shown: false,
    history: [] as ({ shown: true; options: LoadingOptions } | { shown: false })[],
  }
  // `navigations` only grows, as the record of moves, while `screens` is the live stack and
  // shrinks on going back.
  const navigations: FakeNavigation[] = []
  const screens: FakeScreen[] = []
  const titles: string[] = []
  const tabLabels: Record<number, string> = {}
  const barColors: { frontColor: string; backgroundColor: string }[] = []
  // The given map is used itself, not copied, so a second platform built on it sees what the first
  // one wrote.
  const storage = options.storage ?? new Map<string, string>()
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const downloadLog: string[] = []
  const logs: { level: 'info' | 'warn' | 'error'; message: string; detail?: unknown }[] = []
  const events: { event: string; data: unknown }[] = []
  const listeners = new Map<string, Set<Listener>>()
  // Each entry is one whole selection, handed to one `chooseImage` call.
  const picks: PickedFile[][] = []
  const calls: string[] = []
  const savedPictures: string[] = []
  const installed: { pkg: DownloadResult; force: boolean }[] = []
  const qrCodes: { canvasId: string; text: string; size: number; margin?: number }[] = []
  const canvasCalls: FakeCanvasCall[] = []
  const scrolls: number[] = []
  const measures = new Map<string, Rect | null>()
  const openedPlaces: (Position & { name?: string; address?: string })[] = []
  let locale = ''
  // Locating fails until the test calls `setLocation`, so the refusal path is the default.
  let location: Position | Error = new Error('location permission refused')
  let clipboard = ''
  const shares: ShareContent[] = []
  let restarts = 0
  let confettiCount = 0
  let installFailure: Error | null = null

  // --- the clock ---
  let clock = options.now ?? Date.UTC(2024, 0, 1)
  /** when the fake page opened, on the clock */
  const opened = clock
  let nextTimerId = 1
  const timers = new Map<number, Timer>()

  // A missing or NaN delay counts as 0 and a negative one is raised to 0. Even then `fn` does not
  // run here; it waits for the next `advance`.
  function addTimer(fn: () => void, ms: number, every?: number): number {
    const id = nextTimerId++
    timers.set(id, { id, at: clock + Math.max(0, ms || 0), fn, every })
    return id
  }

  /** Moves the clock on, running every timer that falls due, in time order (then in creation order). */
  function advance(ms: number): void {
    // Fixed before the loop, so timers added by callbacks also run in this call if they fall due
    // by then. An interval of 3000 set at 0 runs once under `advance(3000)`, then waits for 6000.
    const end = clock + ms
    for (;;) {
      let due: Timer | undefined
      // The strict "<" lets the earlier entry win a tie. A repeating timer keeps its place in the
      // map, since just its `at` changes.
      for (const t of timers.values()) if (t.at <= end && (!due || t.at < due.at)) due = t
      if (!due) break
      // Set before the callback, so that `now()` and timers started inside it count from the due
      // moment and not from the end.
      clock = due.at
      // Rescheduled before it runs, so the callback can clear its own interval for good. The
      // minimum step of 1 ms keeps an interval of 0 from falling due at the same moment forever.
      if (due.every !== undefined) due.at = clock + Math.max(1, due.every)
      else timers.delete(due.id)
      // Runs synchronously and awaits nothing: promise continuations started here go on only after
      // the caller yields.
      due.fn()
    }
    clock = end
  }

  // --- the stack ---
  function log(level: 'info' | 'warn' | 'error', message: string, detail?: unknown): void {
    logs.push({ level, message, detail })
  }

  // Resolves an address for the navigation methods. Null means refused, with the reason already
  // logged, and the caller then gives false.
  function target(url: string, kind: string): { path: string; query: Query; tab: boolean } | null {
    if (routes) {
      const c = checkRouteUrl(url, routes)
      if (!c.ok) {
        log('warn', `${kind} refused: ${c.reason}`)
        return null
      }
      return { path: c.path, query: c.query, tab: c.route.tab }
    }
    const [path, q = ''] = String(url).split('?', 2)
    // Tab paths are listed without the leading "/", so it is taken off for the lookup and put back
    // in the result: "/pages/a?x=1" is looked up as "pages/a".
    const bare = path.replace(/^\//, '')
    return { path: '/' + bare, query: parseQuery(q), tab: tabPaths.has(bare) }
  }

  const entry = options.entry ?? 'pages/index/index'
  // The first screen is placed without a route check and without an entry in `navigations`.
  screens.push({ path: '/' + entry, query: {}, events: {} })

  const platform: Platform = {
    // Nothing is awaited inside, so the stack has already changed when the call returns, even if
    // the caller ignores the promise. The opener's listeners are kept with the new screen for
    // `report`.
    async navigateTo(url: string, opts?: NavOptions) {
      const t = target(url, 'navigateTo')
      if (!t) return false
      if (t.tab) {
        log('warn', `navigateTo refused: ${t.path} is a tab screen; switch to it instead`)
        return false
      }
      navigations.push({ kind: 'open', url })
      screens.push({ path: t.path, query: t.query, events: opts?.events ?? {} })
      return true
    },
    async redirectTo(url) {
      const t = target(url, 'redirectTo')
      if (!t) return false
      if (t.tab) {
        log('warn', `redirectTo refused: ${t.path} is a tab screen; switch to it instead`)
        return false
      }
      navigations.push({ kind: 'replace', url })
      // The replaced screen takes its opener's listeners with it; the new one starts with none.
      screens.pop()
      screens.push({ path: t.path, query: t.query, events: {} })
      return true
    },
    navigateBack(delta = 1) {
      navigations.push({ kind: 'back', url: '', delta })
      // At least one screen is asked for and the bottom one always stays: on a stack of 3, a delta
      // of 0 or NaN removes 1 and a delta of 5 removes 2. With a single screen nothing is removed,
      // though the move is still recorded.
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), screens.length - 1)
      screens.splice(screens.length - n, n)
    },
    async switchTab(url) {
      const t = target(url, 'switchTab')
      if (!t) return false
      if (!t.tab) {
        log('warn', `switchTab refused: ${t.path} is not a tab screen`)
        return false
      }
      navigations.push({ kind: 'tab', url })
      // The whole stack gives way to the tab, and any query in the address is dropped from the
      // stack entry; `navigations` still holds the full address.
      screens.splice(0, screens.length, { path: t.path, query: {}, events: {} })
      return true
    },
    async reLaunch(url) {
      const t = target(url, 'reLaunch')
      if (!t) return false
      // Unlike the other moves by address, this one accepts tab and plain screens alike.
      navigations.push({ kind: 'relaunch', url })
      screens.splice(0, screens.length, { path: t.path, query: t.query, events: {} })
      return true
    },
    // Gives copies, so a caller that changes an entry or its query does not alter the stack.
    stack: () => screens.map((s) => ({ path: s.path, query: { ...s.query } })),

    setNavigationBarTitle: (t) => void titles.push(t),
    setNavigationBarColor: (c) => void barColors.push(c),
    setTabBarItem(index, text) {
      tabLabels[index] = text
    },
    setLocale(lang) {
      locale = lang
    },

    pageScrollTo: (top) => void scrolls.push(top),
    measure: async (selector) => measures.get(selector) ?? null,

    showToast: (t) => void toasts.push({ ...t }),
    hideToast() {},
    showModal(o) {
      return new Promise<ModalResult>((resolve) => {
        const modal: FakeModal = {
          options: { ...o },
          answered: false,
          answer(confirm) {
            if (modal.answered) return
            modal.answered = true
            resolve({ confirm, cancel: !confirm })
          },
        }
        modals.push(modal)
        // The dialog is recorded first, so a scripted answer still leaves it in `modals` to be
        // checked.
        if (modalScript.length) modal.answer(modalScript.shift()!)
      })
    },
    showLoading(o = {}) {
      loading.shown = true
      loading.history.push({ shown: true, options: { ...o } })
    },
    hideLoading() {
      loading.shown = false
      loading.history.push({ shown: false })
    },
    showActionSheet(o) {
      return new Promise((resolve) => {
        // The item list is copied separately, because the spread alone would share the caller's
        // array.
        const s: FakeActionSheet = {
          options: { ...o, itemList: [...o.itemList] },
          answered: false,
          answer(index) {
            if (s.answered) return
            s.answered = true
            resolve(index)
          },
        }
        actionSheets.push(s)
        if (sheetScript.length) s.answer(sheetScript.shift()!)
      })
    },

    // Each read parses anew, so callers get separate objects. Text put straight into the `storage`
    // map must itself be JSON, or the parse throws.
    getStorage<T>(key: string): T | undefined {
      const raw = storage.get(key)
      return raw === undefined ? undefined : (JSON.parse(raw) as T)
    },
    setStorage(key, value) {
      // stored as JSON, like the browser, so a test sees what survives a restart
      if (value === undefined) storage.delete(key)
      else storage.set(key, JSON.stringify(value))
    },
    removeStorage: (key) => void storage.delete(key),

    async request(req) {
      // Recorded before the handler runs, so a request that fails can still be checked.
      requests.push(req)
      return options.http ? await options.http(req) : NO_ANSWER
    },
    async uploadFile(req) {
      uploads.push(req)
      return options.upload ? await options.upload(req) : NO_ANSWER
    },
    // An address without a script and one scripted with an Error both reject, after the attempt
    // was logged.
    async downloadFile(url) {
      downloadLog.push(url)
      const d = options.downloads?.[url]
      if (!d) throw new Error(`downloadFile:fail no scripted download for ${url}`)
      if (d instanceof Error) throw d
      return d
    },

    now: () => clock,
    setTimeout: (fn, ms) => addTimer(fn, ms),
    clearTimeout: (id) => void (id !== undefined && timers.delete(id)),
    setInterval: (fn, ms) => addTimer(fn, ms, ms),
    // Timeouts and intervals share one map and one run of ids; an undefined id is ignored, so
    // clearing a timer that was never set does nothing.
    clearInterval: (id) => void (id !== undefined && timers.delete(id)),
    // a frame is a timer due at once: advancing the clock paints it
    afterPaint: (fn) => void addTimer(fn, 0),
    afterLoad: (fn) => void addTimer(fn, 0),
    // the fake device reports no paints, sizes or views: a picture counts as drawn at once
    pageClock: () => clock - opened,
    whenPainted: () => Promise.resolve(),
    watchSize: () => () => undefined,
    watchInView: () => ({ look: () => undefined, stop: () => undefined }),
    watchCovered: () => () => undefined,
    windowHeightNow: () => 0,

    getSystemInfo: async () => ({
      platform: 'web',
      statusBarHeight: 20,
      windowWidth: 375,
      windowHeight: 812,
      safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 },
      ...options.systemInfo,
    }),
    getAppVersion: async () => ({
      versionCode: options.versionCode ?? 1081,
      versionName: options.versionName ?? '1.2.0',
    }),
    async setClipboardData(text) {
      clipboard = text
    },
    async share(content) {
      const outcome = options.share ?? 'unsupported'
      // Content is recorded for any outcome but "unsupported", where no sheet would have opened.
      if (outcome !== 'unsupported') shares.push({ ...content })
      return outcome
    },
    makePhoneCall: (n) => void calls.push(n),
    async getLocation() {
      if (location instanceof Error) throw location
      return { ...location }
    },
    openLocation: (p) => void openedPlaces.push({ ...p }),
    async chooseImage() {
      // With nothing queued the answer is an empty list rather than an error.
      return picks.shift() ?? []
    },

    origin: () => options.origin ?? 'http://localhost:3000',
    pageData(id) {
      const blocks = options.pageData
      // The own-key check keeps inherited names such as "toString" from counting as blocks. The
      // read below then deletes the block from the very object the test passed in.
      if (!blocks || !Object.hasOwn(blocks, id)) return null
      const text = blocks[id]
      delete blocks[id]
      return text
    },
    htmlWindow: () =>
      options.htmlWindow !== undefined ? options.htmlWindow : typeof window !== 'undefined' ? window : null,
    // the test environment's own Web Crypto, so tests check real signatures
    verifySignature: verifyEcdsaP256,

    createCanvas(id, width, height): CanvasHandle {
      // Accepts any drawing method without listing it: a name that was never assigned reads as a
      // function that records its call.
      const ctx = new Proxy({} as Record<string | symbol, unknown>, {
        get(store, key) {
          // Assigned properties come first, so `fillStyle` reads back the value last set.
          if (key in store) return store[key]
          if (key === 'measureText')
            return (text: string) => {
              canvasCalls.push({ canvas: id, op: 'measureText', args: [text] })
              // A fixed 10 units per UTF-16 unit, whatever the font: "abcd" measures 40, and a 560
              // limit holds 56. Line breaks in tests therefore don't depend on installed fonts.
              return { width: String(text).length * 10 }
            }
          return (...args: unknown[]) => void canvasCalls.push({ canvas: id, op: String(key), args })
        },
        set(store, key, value) {
          store[key] = value
          canvasCalls.push({ canvas: id, op: `set ${String(key)}`, args: [value] })
          // A set trap must return true, or the assignment throws in strict code.
          return true
        },
      }) as unknown as Canvas2D
      return {
        ctx,
        width,
        height,
        loadImage: async (src) => ({ src }) as unknown as CanvasImageSource,
        toJPEG: async () => `data:image/jpeg;fake,${id}`,
      }
    },
    getImageInfo: async (src) => ({ width: 750, height: 750, path: src }),
    async drawQRCode(canvasId, text, size, margin) {
      qrCodes.push({ canvasId, text, size, margin })
      // The text is carried in the result, so a test can tell from the picture's address which
      // code it holds.
      return `data:image/png;fake-qr,${encodeURIComponent(text)}`
    },
    saveImageToPhotosAlbum: async (path) => void savedPictures.push(path),

    async installUpdate(pkg, opts) {
      // The failure stays in force until `failInstall(null)`, and a failed install is not added to
      // `installed`.
      if (installFailure) throw installFailure
      installed.push({ pkg, force: opts.force })
    },
    restart: () => void restarts++,
    confetti: () => void confettiCount++,
    log,

    // Listeners are held in a set, so registering the same function twice for an event still runs
    // it once per emit.
    on(event, fn) {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      set.add(fn)
    },
    off: (event, fn) => void listeners.get(event)?.delete(fn),
    emit(event, data) {
      events.push({ event, data })
      // Goes over a copy, so a listener that adds or removes others does not change the round in
      // progress. The event was recorded above even if nobody listens.
      for (const fn of [...(listeners.get(event) ?? [])]) fn(data)
    },
  }

  // The arrays and maps are the live ones, so a test sees later changes through them.
  return {
    platform,
    toasts,
    modals,
    actionSheets,
    loading,
    navigations,
    titles,
    tabLabels,
    barColors,
    storage,
    requests,
    uploads,
    downloads: downloadLog,
    logs,
    events,
    calls,
    /** what went to the device's share sheet */
    shares,
    savedPictures,
    installed,
    qrCodes,
    canvasCalls,
    scrolls,
    measures,
    openedPlaces,
    // A getter, because the variable is reassigned: a plain property would keep the value from
    // when the handle was built. The same goes for the clipboard and the counters.
    get locale() {
      return locale
    },
    get clipboard() {
      return clipboard
    },
    get restarts() {
      return restarts
    },
    get confettiCount() {
      return confettiCount
    },
    /** the simulated stack, bottom first */
    get stack() {
      return platform.stack()
    },
    /** the screen on top, with the listeners its opener gave */
    top: (): FakeScreen => screens[screens.length - 1],
    /** the top screen reports to its opener, as `ctx.opener.emit` does in the browser */
    report(event: string, data?: unknown): void {
      // Reaches the listeners of whichever screen is on top now, so report before going back. An
      // event the opener did not listen for is ignored.
      screens[screens.length - 1]?.events[event]?.(data)
    },
    /** answers the oldest open dialog */
    tapModal(confirm: boolean): void {
      // Throws when none is open, so a test that expected a dialog fails at this point.
      const open = modals.find((m) => !m.answered)
      if (!open) throw new Error('no dialog is open')
      open.answer(confirm)
    },
    /** answers the next dialogs as they open */
    scriptModals(...answers: boolean[]): void {
      // Serves dialogs opened later; one that is already open needs `tapModal`.
      modalScript.push(...answers)
    },
    tapActionSheet(index: number | null): void {
      const open = actionSheets.find((s) => !s.answered)
      if (!open) throw new Error('no bottom sheet is open')
      open.answer(index)
    },
    scriptActionSheets(...answers: (number | null)[]): void {
      sheetScript.push(...answers)
    },
    /** what the next `chooseImage` gives */
    pickImages(files: PickedFile[]): void {
      picks.push(files)
    },
    setLocation(answer: Position | Error): void {
      location = answer
    },
    failInstall(error: Error | null): void {
      installFailure = error
    },
    advance,
    // A snapshot of what is still waiting, including the one-shot timers made by `afterPaint` and
    // `afterLoad`. An empty list after closing a screen shows that it left no timer behind.
    pendingTimers: (): { id: number; at: number; repeating: boolean }[] =>
      [...timers.values()].map((t) => ({ id: t.id, at: t.at, repeating: t.every !== undefined })),
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
