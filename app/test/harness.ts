import { API_PREFIX, operations, pathReader, type Envelope } from '@corvana/contract'
import {
  bindPlatform,
  type HttpRequest,
  type HttpResult,
  type PickedFile,
  type Query,
  type UploadRequest,
} from '@/platform'
import type { ScreenHooks } from '@/platform/screen'
import { bindCache, createLocalCache, type LocalCache } from '@/frame/cache'
import { bindStore, createStore, type StateStore } from '@/frame/store'
import { bindFrameShop } from '@/frame/shop'
import { parseAppUrl } from '@/frame/routes'
import { resetGlobalData, settleAddresses } from '@/frame/settings'
import { resetShopClock } from '@/frame/clock'
import { pages } from '@/pages/registry'
import { frameShopCalls } from '@/frameShop'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform/fake'
import { routeTable } from '@/resources/routes'

const SCRIPTED = Symbol('scripted')

/** A scripted answer that is not a plain envelope. */
type Special = { [SCRIPTED]: 'none' } | { [SCRIPTED]: 'raw'; status: number; body: unknown }

/** One answer: an envelope, just the `data` (wrapped in code 200), a helper's answer, or a function of the request. */
export type Answer = unknown
/** An array is a sequence consumed in order; to answer with a bare list use `ok([...])`. */
export type Script = Answer | Answer[] | ((req: SentRequest) => Answer | Promise<Answer>)

export interface SentRequest {
  name: string
  method: string
  url: string
  header: Record<string, string>
  /** the request fields: query or body, with the path's ":name" segments put back */
  fields: Record<string, unknown>
}

/** A success envelope around `data`. */
export const ok = (data: unknown = null, message = 'success'): Envelope => ({ code: 200, message, data })
/** A failure envelope. */
export const fail = (message: string, code = 500): Envelope => ({ code, message, data: null })
/** The login has expired (code 410000). */
export const expired = (message = '登录已过期'): Envelope => fail(message, 410000)
/** No answer arrives: no network or a time-out. */
export const noAnswer = (): Special => ({ [SCRIPTED]: 'none' })
/** A body as it stands (an HTML error page, a text) with an HTTP status. */
export const raw = (body: unknown, status = 200): Special => ({ [SCRIPTED]: 'raw', status, body })
/** A paged answer with `n` items made by `make(i)` (i counts from `from`). */
export const page = <T = { id: number }>(
  n: number,
  make: (i: number) => T = (i) => ({ id: i }) as T,
  from = 1,
) => ({
  list: Array.from({ length: n }, (_, k) => make(from + k)),
})

const matchers = Object.entries(operations as Record<string, { method: string; path: string }>).map(
  ([name, op]) => ({
    name,
    method: op.method,
    read: pathReader(op.path),
  }),
)

function identify(method: string, url: string): { name: string; params: Record<string, string> } | null {
  const at = url.indexOf(API_PREFIX)
  if (at < 0) return null
  const path = url.slice(at + API_PREFIX.length).split('?')[0]
  for (const m of matchers) {
    if (m.method !== method) continue
    const params = m.read(path)
    if (params) return { name: m.name, params }
  }
  return { name: `${method} ${path}`, params: {} }
}

function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && typeof (v as Envelope).code === 'number' && 'message' in v
}

function toResult(answer: Answer): HttpResult {
  if (typeof answer === 'object' && answer !== null && SCRIPTED in answer) {
    const s = answer as Special
    if (s[SCRIPTED] === 'none') return { ok: false, errMsg: 'request:fail timeout' }
    return { ok: true, statusCode: (s as { status: number }).status, data: (s as { body: unknown }).body }
  }
  return { ok: true, statusCode: 200, data: structuredClone(isEnvelope(answer) ? answer : ok(answer)) }
}

export interface TestApp {
  /** the fake device: records of toasts, navigations, dialogs, storage, logs, timers; answers dialogs and pickers */
  fake: FakePlatform
  store: StateStore
  cache: LocalCache
  /** every request sent, in order */
  requests: SentRequest[]
  /** requests for operations that had no (more) scripted answer */
  unscripted: string[]
  /** the fields sent for one operation, one record per call */
  sent(name: string): Record<string, unknown>[]
  /** adds or replaces the script of an operation */
  answer(name: string, script: Script): void
  /** creates the screen at `url` through the registry and runs `onLoad` and `onShow` */
  open<M extends ScreenHooks = any>(url: string, query?: Query): Promise<M>
  /** logs in as a shopper (token, uid, user record) */
  login(user?: Record<string, unknown>, token?: string): void
  /** texts of the toasts shown so far */
  toastTexts(): string[]
  /** addresses navigated to so far, as "kind url" */
  navigated(): string[]
  /** moves the fake clock on, running the timers that fall due, and lets the answers settle */
  advance(ms: number): Promise<void>
  /** lets pending answers and their follow-ups run */
  settle(): Promise<void>
  /** offers these pictures to the next picture picker */
  pick(...files: Partial<PickedFile>[]): void
  /** answers the coming dialogs: true confirms, false cancels */
  tapDialog(...answers: boolean[]): void
  /** a new store and cache over the same storage, as after a restart of the app */
  restart(): StateStore
}

/**
 * A fresh app on the fake device with scripted server answers by operation
 * name. Every test gets its own storage, store and cache.
 */
export function testApp(
  scripts: Record<string, Script> = {},
  options: Omit<FakePlatformOptions, 'http' | 'upload' | 'routes'> = {},
): TestApp {
  const fake = createFakePlatform({
    ...options,
    routes: routeTable,
    http: (r: HttpRequest) => answerFor(record(r.method, r.url, r.header, r.data)),
    upload: (r: UploadRequest) =>
      answerFor(record('POST', r.url, r.header, { ...(r.formData ?? {}), [r.name]: r.file.name })),
  })
  bindPlatform(fake.platform)
  settleAddresses(fake.platform.origin())
  resetGlobalData()
  resetShopClock()
  const cache = createLocalCache()
  bindCache(cache)
  bindFrameShop(frameShopCalls)
  let store = createStore(cache, frameShopCalls.getUserInfo)
  bindStore(store)
  const table = new Map<string, Script>(Object.entries(scripts))
  const used = new Map<string, number>()
  const requests: SentRequest[] = []
  const unscripted: string[] = []

  async function answerFor(req: SentRequest): Promise<HttpResult> {
    if (!table.has(req.name)) {
      unscripted.push(req.name)
      return toResult(fail(`no scripted answer for ${req.name}`, 599))
    }
    let script = table.get(req.name)
    if (Array.isArray(script)) {
      const i = used.get(req.name) ?? 0
      used.set(req.name, i + 1)
      if (i >= script.length) {
        unscripted.push(req.name)
        return toResult(fail(`no more scripted answers for ${req.name}`, 599))
      }
      script = script[i]
    }
    const answer = typeof script === 'function' ? await (script as (r: SentRequest) => Answer)(req) : script
    return toResult(answer)
  }

  function record(
    method: string,
    url: string,
    header: Record<string, string>,
    data?: Record<string, unknown>,
  ) {
    const id = identify(method, url)
    const req: SentRequest = {
      name: id?.name ?? url,
      method,
      url,
      header: { ...header },
      fields: { ...(id?.params ?? {}), ...structuredClone(data ?? {}) },
    }
    requests.push(req)
    return req
  }

  const settle = async () => {
    for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0))
  }

  const app: TestApp = {
    fake,
    get store() {
      return store
    },
    cache,
    requests,
    unscripted,
    sent: (name) => requests.filter((r) => r.name === name).map((r) => r.fields),
    answer(name, script) {
      table.set(name, script)
      used.delete(name)
    },
    async open(url, query) {
      const target = parseAppUrl(url)
      if (!target) throw new Error(`not a route of the app: ${url}`)
      const loader = pages[target.path.slice(1)]
      const { createScreen } = await loader()
      const q = { ...target.query, ...(query ?? {}) }
      const screen = createScreen({
        path: target.path,
        query: q,
        opener: { emit: (e, d) => fake.platform.emit(e, d) },
      })
      await screen.onLoad?.(q)
      await screen.onShow?.()
      await settle()
      return screen as any
    },
    login(user = { uid: 1, nickname: 'Somchai' }, token = 'test-token') {
      store.commit('LOGIN', { token })
      if (user.uid !== undefined) store.commit('SETUID', user.uid as number)
      store.commit('UPDATE_USERINFO', user)
    },
    toastTexts: () => fake.toasts.map((t) => t.title),
    navigated: () =>
      fake.navigations.map((n) => (n.kind === 'back' ? `back ${n.delta ?? 1}` : `${n.kind} ${n.url}`)),
    async advance(ms) {
      await settle()
      fake.advance(ms)
      await settle()
    },
    settle,
    pick(...files) {
      fake.pickImages(
        files.map((f, i) => ({
          path: `blob:picked-${i}`,
          size: 1024,
          type: 'image/jpeg',
          name: `picked-${i}.jpg`,
          ...f,
        })),
      )
    },
    tapDialog(...answers) {
      fake.scriptModals(...answers)
    },
    restart() {
      const c = createLocalCache()
      bindCache(c)
      store = createStore(c, frameShopCalls.getUserInfo)
      bindStore(store)
      app.cache = c
      return store
    },
  }
  return app
}
