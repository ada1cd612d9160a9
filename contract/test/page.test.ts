/*
 * Drives the script text that afterFirstPaint builds on a made-up page, with no browser and no
 * real waiting. The helper keeps one clock, which the timers, the recorded calls and the loop that
 * moves time on share. A test runs the script, then moves time, draws frames or reports paints in
 * the order it wants, and reads the moments at which the wrapped function was called.
 */
import { describe, expect, it } from 'vitest'
import { afterFirstPaint, type FirstPaintWait } from '../src/page'

/** A page's clock, frames and paint reports, under the script's control of the test. */
function page({ reports = true } = {}) {
  let now = 0
  const timers: { at: number; fn: () => void }[] = []
  const frames: (() => void)[] = []
  const observers: ((list: unknown, o: { disconnect(): void }) => void)[] = []
  const calls: number[] = []
  class Observer {
    static supportedEntryTypes = reports ? ['largest-contentful-paint'] : ['paint']
    private on = true
    constructor(private fn: (list: unknown, o: { disconnect(): void }) => void) {}
    observe() {
      // A report that arrives after disconnect is dropped here, as a browser would do.
      observers.push((list, o) => this.on && this.fn(list, o))
    }
    disconnect() {
      this.on = false
    }
  }
  const window = { PerformanceObserver: Observer }
  const globals = {
    window,
    setTimeout: (fn: () => void, ms: number) => void timers.push({ at: now + ms, fn }),
    requestAnimationFrame: (fn: () => void) => void frames.push(fn),
    __called: () => calls.push(now),
  }
  const run = (wait?: FirstPaintWait) =>
    new Function(...Object.keys(globals), afterFirstPaint('function(){__called()}', wait))(
      ...Object.values(globals),
    )
  const until = (ms: number) => {
    for (;;) {
      // Due timers are looked up again after each run, earliest first, so one queued by a callback
      // still fires if it falls within the same stretch.
      const next = timers.filter((t) => t.at <= ms).sort((a, b) => a.at - b.at)[0]
      if (!next) break
      timers.splice(timers.indexOf(next), 1)
      now = next.at
      next.fn()
    }
    now = ms
  }
  return {
    run,
    until,
    // The queue is emptied before the callbacks run, so a frame they ask for waits for the next
    // call.
    frame: () => frames.splice(0).forEach((f) => f()),
    paintReported: () => observers.forEach((o) => o([], { disconnect() {} })),
    calls,
  }
}

describe('a page script that waits for the first content to be drawn', () => {
  it('goes a task after the browser reports the first paint, once, however many reports come', () => {
    const p = page()
    p.run()
    p.until(100)
    p.frame()
    p.until(150)
    expect(p.calls).toEqual([])
    p.paintReported()
    p.paintReported()
    p.until(151)
    expect(p.calls).toEqual([150])
    p.until(5000)
    expect(p.calls).toEqual([150])
  })

  it.each([
    ['the report is late: at the cap after the first frame', { capMs: 300 }, { reports: true }, [300]],
    ['no reports from this browser: right after the first frame', {}, { reports: false }, [0]],
  ] as const)('%s', (_case, wait, options, calls) => {
    const p = page(options)
    p.run(wait)
    p.frame()
    p.until(1000)
    expect(p.calls).toEqual(calls)
  })

  it('without a frame, goes after the time given, or never when none is given', () => {
    const behind = page()
    behind.run({ noFrameMs: 1000 })
    behind.until(999)
    expect(behind.calls).toEqual([])
    behind.until(1000)
    expect(behind.calls).toEqual([1000])
    const waiting = page()
    waiting.run()
    waiting.until(60_000)
    expect(waiting.calls).toEqual([])
  })
})
