// What the browser reports about the page as it is drawn: sizes, what is in view, and the
// largest paints. Each reads as nothing where the browser has no such report.

/** Calls `fn` whenever the element's size changes; gives the function that stops watching. */
export function watchSize(el: Element, fn: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined
  const observer = new ResizeObserver(() => fn())
  observer.observe(el)
  return () => observer.disconnect()
}

/**
 * Calls `fn` whenever the watched element comes into view; `look(el)` watches `el` afresh (and so
 * calls `fn` again when it is in view now), `stop()` ends the watch.
 */
export function watchInView(fn: () => void): { look(el: Element | null): void; stop(): void } {
  if (typeof IntersectionObserver === 'undefined') return { look: () => undefined, stop: () => undefined }
  const observer = new IntersectionObserver((seen) => seen.some((e) => e.isIntersecting) && fn())
  let watched: Element | null = null
  return {
    look(el) {
      if (watched) observer.unobserve(watched)
      watched = el
      if (el) observer.observe(el)
    },
    stop: () => observer.disconnect(),
  }
}

/** whether the browser still reports largest paints: it stops at the shopper's first input */
function paintsReported(): boolean {
  const counts = performance.eventCounts
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint') || !counts) return false
  return ['pointerdown', 'mousedown', 'touchstart', 'keydown', 'wheel'].every((t) => !counts.get(t))
}

/**
 * Resolves once the browser has reported a largest paint at `since` (on the page's clock) or
 * later, `wait` ms at the most; where it reports none (or no longer does, after the shopper's
 * first tap), once `picture` has been decoded (at once without one).
 */
export function whenPainted(since: number, picture: HTMLImageElement | null, wait: number): Promise<void> {
  if (!paintsReported()) {
    return picture?.decode ? picture.decode().catch(() => undefined) : Promise.resolve()
  }
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect()
      resolve()
    }
    const observer = new PerformanceObserver(
      (list) => list.getEntries().some((e) => e.startTime >= since) && done(),
    )
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
    window.setTimeout(done, wait)
  })
}

/** What a floating control must not lie over: controls, pictures and anything with text of its own. */
const CONTENT = 'button, a, input, select, textarea, img, svg, video, canvas, [role="button"]'

function isContent(el: Element): boolean {
  if (el.closest(CONTENT)) return true
  return [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
}

/** Whether anything of the screen lies under `el`: the topmost element besides it at a grid of points over its box. */
function coversContent(el: HTMLElement): boolean {
  // a document that cannot tell what lies at a point has nothing under the control
  if (typeof document.elementsFromPoint !== 'function') return false
  const box = el.getBoundingClientRect()
  for (const fx of [0.15, 0.5, 0.85])
    for (const fy of [0.15, 0.5, 0.85]) {
      const under = document
        .elementsFromPoint(box.left + box.width * fx, box.top + box.height * fy)
        .find((e) => !el.contains(e))
      if (under && under !== document.body && under !== document.documentElement && isContent(under))
        return true
    }
  return false
}

/**
 * Tells `fn` whether content lies under the floating `el`, once a frame after anything within
 * `area` changed, its size changed or anything scrolled; a hidden `el` is looked at again when it shows.
 */
export function watchCovered(el: HTMLElement, area: Element, fn: (covered: boolean) => void): () => void {
  let queued = false
  const look = () => {
    queued = false
    if (el.getClientRects().length > 0) fn(coversContent(el))
  }
  const soon = () => {
    if (queued) return
    queued = true
    requestAnimationFrame(look)
  }
  window.addEventListener('scroll', soon, { capture: true, passive: true })
  window.addEventListener('resize', soon, { passive: true })
  const changes = typeof MutationObserver === 'undefined' ? null : new MutationObserver(soon)
  changes?.observe(area, { childList: true, subtree: true, characterData: true })
  const stopSize = watchSize(area, soon)
  area.addEventListener('load', soon, { capture: true })
  soon()
  return () => {
    window.removeEventListener('scroll', soon, { capture: true })
    window.removeEventListener('resize', soon)
    area.removeEventListener('load', soon, { capture: true })
    changes?.disconnect()
    stopSize()
  }
}
