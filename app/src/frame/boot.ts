import { PAGE_ANSWERS_ID, type Envelope, type PageAnswer, type PageAnswers } from '@corvana/contract'
import { platform, type Platform } from '@/platform'
import { AppSettings } from './settings'

/**
 * How long after the shop wrote them the page's answers may still be used: a page kept open,
 * restored from the browser's cache or opened much later shows prices the shop gives now.
 */
export const PAGE_ANSWERS_MS = 60_000

/** What decides whether a page answer may stand in for a call. */
export interface AnswerFacts {
  /** the device's clock, ms since the epoch */
  now: number
  /** ms since this page was opened */
  sinceOpened: number
  /** the origin that served the page */
  pageOrigin: string
  /** the shop the app talks to (its API base) */
  apiUrl: string
  lang: string
  loggedIn: boolean
}

/** The answers as the page holds them, or null when it holds none that can be read. */
export function readPageAnswers(text: string | null | undefined): PageAnswers | null {
  if (!text) return null
  let page: unknown
  try {
    page = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof page !== 'object' || page === null) return null
  const { at, lang, answers } = page as Partial<PageAnswers>
  if (typeof at !== 'number' || typeof lang !== 'string' || !Array.isArray(answers)) return null
  const wellFormed = answers.filter(
    (a): a is PageAnswer =>
      typeof a === 'object' &&
      a !== null &&
      typeof a.name === 'string' &&
      typeof a.data === 'object' &&
      a.data !== null &&
      typeof a.answer === 'object' &&
      a.answer !== null,
  )
  return { at, lang, answers: wellFormed }
}

function originOf(url: string, base: string): string | null {
  try {
    return new URL(url, base || undefined).origin
  } catch {
    return null
  }
}

/**
 * Whether the page's answers may be used at all: they are the app's own shop's (the app talks
 * to the shop that served the page), in the app's language, and fresh (the page was opened
 * within the window and the shop wrote them within the window by this device's clock).
 */
export function answersUsable(page: PageAnswers, facts: AnswerFacts): boolean {
  const age = facts.now - page.at
  return (
    facts.pageOrigin !== '' &&
    originOf(facts.apiUrl || facts.pageOrigin, facts.pageOrigin) === facts.pageOrigin &&
    page.lang === facts.lang &&
    facts.sinceOpened >= 0 &&
    facts.sinceOpened <= PAGE_ANSWERS_MS &&
    Math.abs(age) <= PAGE_ANSWERS_MS
  )
}

/** Request fields written so that the same fields in another order read the same. */
function fieldsKey(data: unknown): string {
  const sorted = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(sorted)
    if (typeof value !== 'object' || value === null) return value
    return Object.fromEntries(
      Object.keys(value)
        .filter((k) => (value as Record<string, unknown>)[k] !== undefined)
        .sort()
        .map((k) => [k, sorted((value as Record<string, unknown>)[k])]),
    )
  }
  return JSON.stringify(sorted(data ?? {}))
}

/**
 * Takes the page's answer to a call (the same operation with the same request fields) out of
 * the page, so it answers that call only once. A logged-in shopper never takes an answer that
 * a login changes. Nothing is taken when the answers may not be used.
 */
export function takeAnswer(
  page: PageAnswers,
  name: string,
  data: unknown,
  facts: AnswerFacts,
): Envelope | undefined {
  if (!answersUsable(page, facts)) return undefined
  const key = fieldsKey(data)
  const at = page.answers.findIndex((a) => a.name === name && fieldsKey(a.data) === key)
  if (at < 0) return undefined
  const [found] = page.answers.splice(at, 1)
  if (facts.loggedIn && !found.shared) return undefined
  return found.answer
}

/** the answers of the page each platform runs in, read once; null once none are left */
const held = new WeakMap<Platform, PageAnswers | null>()

function pageAnswers(device: Platform): PageAnswers | null {
  let page = held.get(device)
  if (page === undefined) {
    try {
      page = readPageAnswers(device.pageData(PAGE_ANSWERS_ID))
    } catch {
      page = null
    }
    held.set(device, page)
  }
  return page
}

/**
 * The answer the page brought for this call, once; undefined when the page has none for it (or
 * none that may be used, after which the page's answers are forgotten).
 */
export function pageAnswer(name: string, data: unknown, loggedIn: boolean): Envelope | undefined {
  let device: Platform
  try {
    device = platform()
  } catch {
    return undefined
  }
  const page = pageAnswers(device)
  if (!page) return undefined
  const facts: AnswerFacts = {
    now: device.now(),
    sinceOpened: device.pageClock(),
    pageOrigin: device.origin(),
    apiUrl: AppSettings.apiUrl,
    lang: AppSettings.lang,
    loggedIn,
  }
  const answer = takeAnswer(page, name, data, facts)
  // stale or another shop's: none of them is used later either
  if (!page.answers.length || !answersUsable(page, facts)) held.set(device, null)
  return answer
}
