import { FIRST_SHELL_ID } from '@corvana/contract'

/** How long the app waits at most for the page's still picture to be drawn before it starts anyway. */
export const SHELL_DRAW_MS = 300

/** How long after the app has mounted the page's still picture may stay without the screen's own copy. */
export const SHELL_WAIT_MS = 2000

/** The browser's reports of what it has drawn, as far as they concern the still picture. */
export interface ShellPaints {
  /** the times (ms since the page opened) at which the browser reported drawing parts of the picture */
  reported(): readonly number[]
}

export interface ShellClock {
  /** calls `fn` before the next frame is drawn */
  frame(fn: () => void): void
  /** calls `fn` in a task of its own after `ms` (none: after what runs now and the frame being drawn) */
  later(fn: () => void, ms?: number): void
  /** ms since the page opened */
  now(): number
}

/** A report older than this, with the pictures decoded, means the picture has long been on screen. */
const SETTLED_MS = 50

/**
 * Settles once the page's still picture of the first screen is on screen: its images decoded (or
 * failed) and the browser's report of drawing it in, with a frame gone by without a newer one. The
 * app starts its own first screen only then, so the shopper sees the picture at once instead of
 * after the app's start-up work, and the browser counts the picture as the page's first content.
 * Without reports (a browser that gives none) one frame drawn after the images stands in. Settles
 * at once without a picture, and after `capMs` whatever happens.
 */
export function firstShellDrawn(
  doc: Document,
  clock: ShellClock,
  paints: ShellPaints | null,
  capMs = SHELL_DRAW_MS,
): Promise<void> {
  const shell = doc.getElementById(FIRST_SHELL_ID)
  if (!shell) return Promise.resolve()
  const until = clock.now() + capMs
  return new Promise<void>((resolve) => {
    let done = false
    const finish = () => {
      if (!done) clock.later(resolve)
      done = true
    }
    clock.later(finish, capMs)
    let seen = -1
    const settle = () => {
      if (!paints) return clock.frame(finish)
      const times = paints.reported()
      if (times.length && (times.length === seen || clock.now() - Math.max(...times) > SETTLED_MS))
        return finish()
      seen = times.length
      if (!done && clock.now() < until) clock.frame(settle)
    }
    // decoded, not only loaded: a picture loaded but not decoded is left out of the frame now due
    void Promise.all([...shell.querySelectorAll('img')].map(decodedOrFailed)).then(settle)
  })
}

const decodedOrFailed = (img: HTMLImageElement): Promise<unknown> =>
  Promise.resolve(img.decode?.()).catch(() => undefined)

/** What the browser reports of drawing the page's largest parts, kept for the parts inside the still picture. */
export function watchShellPaints(doc: Document): ShellPaints | null {
  const shell = doc.getElementById(FIRST_SHELL_ID)
  if (!shell || typeof PerformanceObserver === 'undefined') return null
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) return null
  const times: number[] = []
  const keep = (entries: (PerformanceEntry & { element?: Element | null })[]) => {
    for (const entry of entries)
      if (entry.element && shell.contains(entry.element)) times.push(entry.startTime)
  }
  let watch: PerformanceObserver
  try {
    watch = new PerformanceObserver((list) => keep(list.getEntries()))
    watch.observe({ type: 'largest-contentful-paint', buffered: true })
  } catch {
    return null
  }
  // the reports not yet handed over are taken at once, not a task later
  return { reported: () => (keep(watch.takeRecords()), times) }
}

/**
 * Takes away the still picture of the first screen that the shop wrote into the page, once the
 * app's screen has drawn its own copy beneath it: when the element the picture names (`data-for`)
 * shows the same image, fully decoded, the picture goes in the frame after, so the shopper sees
 * no change. It goes at once when that element shows another image (the app talks to another
 * shop, or the screen changed), and after `waitMs` when the element never comes.
 */
export function releaseFirstShell(
  doc: Document,
  root: ParentNode,
  clock: ShellClock,
  waitMs = SHELL_WAIT_MS,
): void {
  const shell = doc.getElementById(FIRST_SHELL_ID)
  if (!shell) return
  const selector = shell.getAttribute('data-for') || 'img[data-none]'
  const wanted = shell.querySelector('img')?.getAttribute('src')
  const until = clock.now() + waitMs
  const drop = () => shell.remove()
  const watch = () => {
    let own: Element | null = null
    try {
      own = root.querySelector(selector)
    } catch {
      // a selector the app cannot read names nothing
    }
    if (own instanceof HTMLImageElement && own.getAttribute('src') !== wanted) return drop()
    if (own instanceof HTMLImageElement && own.complete)
      return void decodedOrFailed(own).then(() => clock.frame(drop))
    if (clock.now() >= until) return drop()
    clock.frame(watch)
  }
  clock.frame(watch)
}
