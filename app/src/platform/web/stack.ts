import { computed, markRaw, nextTick, reactive, shallowReactive } from 'vue'
import type { Component } from 'vue'
import type { Listener, NavOptions, Query } from '../types'
import type { PageLoader, RouteDef, ScreenHooks, TabDef } from '../screen'
import { checkRouteUrl, type RouteTarget } from './route-url'

export const DEFAULT_BAR = { front: '#000000', bg: '#ff5500' } as const
/** how close to the end of a screen's scroll counts as its bottom */
const BOTTOM_ZONE = 50
/** a second back on the base screen within this time leaves the app */
const BACK_AGAIN_MS = 2000

export interface ScreenEntry {
  id: number
  path: string
  query: Query
  url: string
  route: RouteDef
  view: Component | null
  model: ScreenHooks | null
  failed: boolean
  /** run-time title; null shows the route's title */
  title: string | null
  bar: { front: string; bg: string }
  events: Record<string, Listener>
  /** onShow was called and no onHide since */
  shown: boolean
  closed: boolean
}

interface HistoryState {
  corvana: { depth: number; url: string }
}

export interface StackDeps {
  routes: RouteDef[]
  tabBar: TabDef[]
  pages: Record<string, PageLoader>
  entry: string
  log(level: 'info' | 'warn' | 'error', message: string, detail?: unknown): void
  /** a platform text in the current locale */
  text(key: string): string
  /** a screen title by title key in the current locale */
  title(key: string): string
  toast(title: string): void
  now(): number
  /** the bar a screen starts with, until it sets its own colours */
  bar?: { front: string; bg: string }
  /** runs `fn` once the screens drawn so far are on screen (at once where there is no screen) */
  afterPaint?: (fn: () => void) => void
}

function readState(state: unknown): HistoryState['corvana'] | null {
  const c = (state as HistoryState | null)?.corvana
  return c && typeof c.depth === 'number' && typeof c.url === 'string' ? c : null
}

/** The screen stack, mapped onto the browser's history so that back and the address bar follow it. */
export function createStack(deps: StackDeps) {
  let nextId = 1
  const stack = shallowReactive<ScreenEntry[]>([])
  /** tab screens, created once and kept for the app's life */
  const tabs = shallowReactive(new Map<string, ScreenEntry>())
  const bodies = new Map<number, HTMLElement>()
  const scrollTops = new Map<number, number>()
  const atBottom = new Set<number>()
  const tabLabels = reactive(deps.tabBar.map((t) => t.text))

  const top = computed<ScreenEntry | undefined>(() => stack[stack.length - 1])
  const rendered = computed(() => [...tabs.values(), ...stack.filter((e) => !e.route.tab)])

  /** the screen whose lifecycle hook is running right now, so its own title calls reach it */
  let running: ScreenEntry | undefined

  function call(entry: ScreenEntry, hook: keyof ScreenHooks, arg?: unknown): void {
    const fn = entry.model?.[hook] as ((a?: unknown) => unknown) | undefined
    if (typeof fn !== 'function') return
    const report = (error: unknown) => deps.log('error', `${hook} of ${entry.path} failed`, error)
    const outer = running
    running = entry
    try {
      const out = fn.call(entry.model, arg)
      if (out && typeof (out as Promise<unknown>).then === 'function') (out as Promise<unknown>).catch(report)
    } catch (error) {
      report(error)
    } finally {
      running = outer
    }
  }

  /** The screen a title or bar-colour call belongs to: the one running a hook, else the top one. */
  function barTarget(): ScreenEntry | undefined {
    return running && !running.closed ? running : top.value
  }

  function check(url: string, kind: string): RouteTarget | null {
    const c = checkRouteUrl(url, deps.routes)
    if (!c.ok) {
      deps.log('warn', `${kind} refused: ${c.reason}`)
      return null
    }
    return c
  }

  function makeEntry(target: RouteTarget, events: Record<string, Listener> = {}): ScreenEntry {
    // shallow, so that a reactive screen model is kept as the proxy its view must read through
    // (a deep record would store its plain target, and the view would track nothing)
    const entry = shallowReactive({
      id: nextId++,
      path: target.path,
      query: target.query,
      url: target.url,
      route: target.route,
      view: null,
      model: null,
      failed: false,
      title: null,
      bar: { ...(deps.bar ?? DEFAULT_BAR) },
      events: markRaw(events),
      shown: false,
      closed: false,
    }) as ScreenEntry
    return entry
  }

  async function load(entry: ScreenEntry): Promise<void> {
    const loader = deps.pages[entry.route.path]
    try {
      if (!loader) throw new Error('no screen registered for this route')
      const mod = await loader()
      if (entry.closed) return
      const opener = {
        emit(event: string, data?: unknown) {
          const fn = entry.events[event]
          if (!fn) return deps.log('info', `${entry.path} reported "${event}" with no listener`)
          try {
            fn(data)
          } catch (error) {
            deps.log('error', `listener of "${event}" failed`, error)
          }
        },
      }
      const model = mod.createScreen({ path: entry.path, query: { ...entry.query }, opener })
      entry.model = model
      entry.view = markRaw(mod.view as object) as Component
      call(entry, 'onLoad', { ...entry.query })
      sync()
    } catch (error) {
      entry.failed = true
      deps.log('error', `screen ${entry.path} could not be loaded`, error)
    }
  }

  /** Calls onHide / onShow where the visible screen changed, and keeps each screen's scroll offset. */
  function sync(): void {
    const current = top.value
    for (const e of rendered.value) {
      if (e !== current && e.shown) {
        e.shown = false
        const body = bodies.get(e.id)
        if (body) scrollTops.set(e.id, body.scrollTop)
        call(e, 'onHide')
      }
    }
    if (current && current.model && !current.shown && !current.closed) {
      current.shown = true
      call(current, 'onShow')
      const saved = scrollTops.get(current.id)
      if (saved) void nextTick(() => bodies.get(current.id)?.scrollTo(0, saved))
    }
    if (typeof document !== 'undefined' && current) document.title = titleOf(current) || document.title
  }

  function close(entry: ScreenEntry): void {
    if (entry.route.tab) return // kept alive; sync() hides it
    entry.closed = true
    entry.shown = false
    if (entry.model) call(entry, 'onUnload')
    bodies.delete(entry.id)
    scrollTops.delete(entry.id)
    atBottom.delete(entry.id)
  }

  /** The tab screen of `target`, created (and loaded, unless the caller loads it) the first time. */
  function tabEntry(target: RouteTarget, loadLater = false): ScreenEntry {
    const existing = tabs.get(target.path)
    if (existing) return existing
    const entry = makeEntry(target)
    tabs.set(target.path, entry)
    if (!loadLater) void load(entry)
    return entry
  }

  // --- history ---------------------------------------------------------------------------------
  // Each history entry carries the stack depth it stands for (0 is a guard below the base screen, so
  // that the first back on the base screen stays in the app). Our own history.go() calls are marked
  // pending; address changes made meanwhile wait until the traversal has landed.
  const hist = { pending: false, queue: [] as (() => void)[], timer: 0 as ReturnType<typeof setTimeout> | 0 }
  let lastBack = -Infinity
  let leaveTimer: ReturnType<typeof setTimeout> | 0 = 0

  function state(depth: number, url: string): HistoryState {
    return { corvana: { depth, url } }
  }
  function run(op: () => void): void {
    if (hist.pending) hist.queue.push(op)
    else op()
  }
  function flush(): void {
    hist.pending = false
    if (hist.timer) clearTimeout(hist.timer)
    while (!hist.pending && hist.queue.length) hist.queue.shift()!()
  }
  function push(url: string, depth: number): void {
    run(() => history.pushState(state(depth, url), '', url))
  }
  function replace(url: string, depth: number): void {
    run(() => history.replaceState(state(depth, url), '', url))
  }
  function go(delta: number): void {
    if (delta === 0) return
    run(() => {
      hist.pending = true
      // a traversal that goes nowhere never reports; do not wait for it forever
      hist.timer = setTimeout(flush, 1000)
      history.go(delta)
    })
  }
  /** closes the screens above `depth` without touching history */
  function popTo(depth: number): void {
    while (stack.length > Math.max(depth, 1)) close(stack.pop()!)
  }

  function leaveApp(): void {
    // From the guard entry, one more step back leaves for the page before the app. When there is
    // none, the browser stays: put the base entry back so the next back asks again.
    history.back()
    if (leaveTimer) clearTimeout(leaveTimer)
    leaveTimer = setTimeout(() => {
      const base = top.value
      if (base) push(base.url, 1)
    }, 400)
  }

  function onPopState(ev: PopStateEvent): void {
    if (hist.pending) return flush()
    const st = readState(ev.state)
    const depth = st ? st.depth : 0
    if (depth >= 1 && depth < stack.length) {
      popTo(depth)
      sync()
      replace(top.value!.url, stack.length)
      return
    }
    if (depth > stack.length) {
      // forward: one step to a screen we can open is opened again; anything else is undone
      const target = st && depth === stack.length + 1 ? checkRouteUrl(st.url, deps.routes) : null
      if (target?.ok && !target.route.tab) {
        const entry = makeEntry(target)
        stack.push(entry)
        sync()
        void load(entry)
      } else go(stack.length - depth)
      return
    }
    if (depth >= 1) return // already there
    // the guard: back on the base screen
    popTo(1)
    sync()
    const base = top.value
    if (!base) return
    const now = deps.now()
    // asked on every base screen, tab or not: one stray back gesture must not throw the shopper out
    if (now - lastBack > BACK_AGAIN_MS) {
      lastBack = now
      deps.toast(deps.text('platform.backAgain'))
      push(base.url, 1)
      return
    }
    lastBack = -Infinity
    leaveApp()
  }

  // --- navigation kinds ------------------------------------------------------------------------
  async function open(url: string, options?: NavOptions): Promise<boolean> {
    const target = check(url, 'navigateTo')
    if (!target) return false
    if (target.route.tab) {
      deps.log('warn', `navigateTo refused: ${target.path} is a tab screen; switch to it instead`)
      return false
    }
    const entry = makeEntry(target, options?.events)
    stack.push(entry)
    sync()
    push(entry.url, stack.length)
    await load(entry)
    return true
  }

  async function replaceTop(url: string): Promise<boolean> {
    const target = check(url, 'redirectTo')
    if (!target) return false
    if (target.route.tab) {
      deps.log('warn', `redirectTo refused: ${target.path} is a tab screen; switch to it instead`)
      return false
    }
    const old = stack.pop()
    if (old) close(old)
    const entry = makeEntry(target)
    stack.push(entry)
    sync()
    replace(entry.url, stack.length)
    await load(entry)
    return true
  }

  function back(delta = 1): void {
    const want = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
    const n = Math.min(want, stack.length - 1)
    if (n <= 0) return deps.log('info', 'navigateBack: already on the first screen')
    for (let i = 0; i < n; i++) close(stack.pop()!)
    sync()
    go(-n)
  }

  function resetTo(entry: ScreenEntry): void {
    const depth = stack.length
    while (stack.length) close(stack.pop()!)
    stack.push(entry)
    sync()
    go(-(depth - 1))
    replace(entry.url, 1)
  }

  async function switchTab(url: string): Promise<boolean> {
    const target = check(url, 'switchTab')
    if (!target) return false
    if (!target.route.tab) {
      deps.log('warn', `switchTab refused: ${target.path} is not a tab screen`)
      return false
    }
    // a tab keeps the address it was created with; switching shows it as it is
    resetTo(tabEntry({ ...target, query: {}, url: target.path }))
    return true
  }

  async function relaunch(url: string): Promise<boolean> {
    const target = check(url, 'reLaunch')
    if (!target) return false
    const entry = target.route.tab ? tabEntry(target) : makeEntry(target)
    resetTo(entry)
    if (!entry.route.tab) await load(entry)
    return true
  }

  /**
   * Opens the top screen afresh in its place, with the address it has: a retry once the connection
   * is back, or after its code could not be fetched. Its old model is unloaded first.
   */
  async function reloadTop(): Promise<void> {
    const old = top.value
    if (!old) return
    old.closed = true
    old.shown = false
    if (old.model) call(old, 'onUnload')
    bodies.delete(old.id)
    scrollTops.delete(old.id)
    atBottom.delete(old.id)
    const entry = makeEntry({ path: old.path, query: old.query, url: old.url, route: old.route }, old.events)
    entry.title = old.title
    entry.bar = { ...old.bar }
    if (old.route.tab) tabs.set(old.path, entry)
    stack.splice(stack.length - 1, 1, entry)
    await load(entry)
  }

  /**
   * Builds the first stack from the address the app was opened at: the entry (home) tab, and above it
   * the addressed screen when it is another one. An address outside the table opens just the entry.
   * Beneath another screen, the entry tab loads once that screen has loaded and been drawn: the
   * shopper sees it only on going back.
   */
  function start(address: string, restored: HistoryState['corvana'] | null): void {
    const home = checkRouteUrl(deps.entry, deps.routes)
    if (!home.ok) throw new Error(`the entry screen ${deps.entry} is not in the route table`)
    const isRoot = address === '' || address === '/' || /^\/(index\.html)?(\?.*)?$/.test(address)
    let deep: RouteTarget | null = null
    if (!isRoot) {
      const c = checkRouteUrl(address, deps.routes)
      if (c.ok) deep = c
      else deps.log('warn', `start address refused, opening the home screen: ${c.reason}`)
    }
    let base: ScreenEntry
    if (deep && deep.route.tab) {
      base = tabEntry(deep)
      deep = null
    } else base = tabEntry(home, !!deep)
    stack.push(base)
    if (deep) {
      const entry = makeEntry(deep)
      stack.push(entry)
      const later = deps.afterPaint ?? ((fn: () => void) => fn())
      void load(entry).then(() => later(() => void load(base)))
    }
    sync()
    if (restored && restored.depth >= 1) {
      // a reload keeps its history entries: only this one is brought in line
      history.replaceState(state(stack.length, top.value!.url), '', top.value!.url)
    } else {
      history.replaceState(state(0, base.url), '', base.url)
      history.pushState(state(1, base.url), '', base.url)
      if (deep) history.pushState(state(2, top.value!.url), '', top.value!.url)
    }
    window.addEventListener('popstate', onPopState)
    window.addEventListener('pagehide', () => leaveTimer && clearTimeout(leaveTimer))
    window.addEventListener('pageshow', (e) => {
      // coming forward again after leaving lands on the guard entry: stand on the base entry again
      if (e.persisted && readState(history.state)?.depth === 0 && top.value) push(top.value.url, 1)
    })
  }

  // --- bars and scrolling ----------------------------------------------------------------------
  function titleOf(entry: ScreenEntry): string {
    if (entry.title !== null) return entry.title
    return entry.route.titleKey ? deps.title(entry.route.titleKey) : ''
  }

  function attach(entry: ScreenEntry, el: HTMLElement | null): void {
    if (el) bodies.set(entry.id, el)
  }

  function onScroll(entry: ScreenEntry): void {
    const el = bodies.get(entry.id)
    if (!el || entry !== top.value) return
    call(entry, 'onPageScroll', { scrollTop: el.scrollTop })
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= BOTTOM_ZONE
    if (near && !atBottom.has(entry.id)) {
      atBottom.add(entry.id)
      call(entry, 'onReachBottom')
    } else if (!near) atBottom.delete(entry.id)
  }

  function topBody(): HTMLElement | undefined {
    return top.value ? bodies.get(top.value.id) : undefined
  }

  function tapTab(index: number): void {
    const tab = deps.tabBar[index]
    if (tab && top.value?.path !== '/' + tab.pagePath) void switchTab('/' + tab.pagePath)
  }

  return {
    stack,
    rendered,
    top,
    barTarget,
    tabLabels,
    titleOf,
    attach,
    onScroll,
    topBody,
    tapTab,
    open,
    replaceTop,
    back,
    switchTab,
    relaunch,
    reloadTop,
    start,
    readState,
  }
}

export type StackController = ReturnType<typeof createStack>
