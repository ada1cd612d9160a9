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
