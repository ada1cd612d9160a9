/*
 * Checks both ends of the still picture's life: when the app may start behind it, and when it is
 * taken out of the page. Time is a hand-turned clock passed in as the `ShellClock`, so each test
 * decides when a frame is drawn, a task falls due or a picture finishes decoding. The usual path
 * is to write the shell into the body, call the function under test, turn the clock, and look at a
 * `started` flag or at whether the shell is still there. The tests share the document, which is
 * emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { firstShellDrawn, releaseFirstShell, type ShellClock, type ShellPaints } from './firstShell'

/** A clock the test turns by hand: frames drawn one at a time, tasks run when their time comes. */
function handClock() {
  let now = 0
  let frames: (() => void)[] = []
  let tasks: { at: number; fn: () => void }[] = []
  const clock: ShellClock = {
    frame: (fn) => void frames.push(fn),
    later: (fn, ms = 0) => void tasks.push({ at: now + ms, fn }),
    now: () => now,
  }
  // A real zero-delay timer lets pending promise callbacks run first, so a decode that has just
  // settled has its effect before the test looks.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return {
    clock,
    /** draws one frame (16 ms on) and runs the tasks then due */
    async frame() {
      now += 16
      const due = frames
      // The queue is swapped before it is run, so a callback that asks for another frame gets the
      // next one and not this one.
      frames = []
      due.forEach((fn) => fn())
      await this.tasks()
    },
    async tasks() {
      await flush()
      // A task may queue another that is due at the same moment, as `finish` does with `resolve`,
      // so the search repeats until nothing due is left.
      for (;;) {
        const ready = tasks.filter((t) => t.at <= now)
        if (!ready.length) break
        tasks = tasks.filter((t) => t.at > now)
        ready.forEach((t) => t.fn())
        await flush()
      }
    },
    async pass(ms: number) {
      // Time jumps without drawing: callbacks queued for a frame stay queued until `frame()` is
      // called.
      now += ms
      await this.tasks()
    },
  }
}

const shell = (src = '/images/banner/home-1.svg', forSelector = '.home-banner img') =>
  `<div id="first-shell" aria-hidden="true" data-for="${forSelector}"><div class="home-banner"><img src="${src}" alt=""></div></div>`

/** Pictures whose decoding the test settles: `decodeAll()` finishes them. */
function holdDecoding() {
  const waiting: (() => void)[] = []
  // Only images already in the document are held, so the shell must be written into the body
  // before this is called.
  for (const img of document.querySelectorAll('img'))
    Object.defineProperty(img, 'decode', {
      value: () => new Promise<void>((r) => waiting.push(r)),
    })
  return () => waiting.splice(0).forEach((r) => r())
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the app waits for the page’s still picture before it starts', () => {
  it('starts at once on a page without one', async () => {
    const c = handClock()
    let started = false
    void firstShellDrawn(document, c.clock, null).then(() => (started = true))
    await c.tasks()
    expect(started).toBe(true)
  })

  it('starts once the pictures are decoded and the browser has reported drawing them, with a quiet frame after', async () => {
    document.body.innerHTML = shell()
    const decodeAll = holdDecoding()
    const c = handClock()
    const times: number[] = []
    const paints: ShellPaints = { reported: () => times }
    let started = false
    void firstShellDrawn(document, c.clock, paints).then(() => (started = true))
    await c.frame()
    await c.frame()
    expect(started).toBe(false)
    decodeAll()
    await c.tasks()
    await c.frame()
    expect(started).toBe(false) // decoded, but not yet reported as drawn
    // Three frames have put the clock at 48. At 64 the report is new and only 16 ms old, so the
    // wait goes on; at 80 the count is still one, and the app starts.
    times.push(c.clock.now())
    await c.frame()
    expect(started).toBe(false) // a newer report may still come
    await c.frame()
    expect(started).toBe(true)
  })

  it('starts without waiting when the picture was drawn long before the app came', async () => {
    document.body.innerHTML = shell()
    const c = handClock()
    await c.pass(400)
    let started = false
    // The report is 400 - 120 = 280 ms old, past the 50 ms limit, so not even one frame is needed.
    void firstShellDrawn(document, c.clock, { reported: () => [120] }).then(() => (started = true))
    await c.tasks()
    expect(started).toBe(true)
  })

  it.each([
    ['a browser that reports no paints: one frame after the pictures', null, 1],
    ['reports that never come: the wait runs out', { reported: () => [] }, 'cap'],
  ] as const)('%s', async (_what, paints, after) => {
    document.body.innerHTML = shell()
    const c = handClock()
    let started = false
    void firstShellDrawn(document, c.clock, paints, 300).then(() => (started = true))
    await c.tasks()
    if (after === 1) {
      await c.frame()
      expect(started).toBe(true)
    } else {
      // Fifteen frames make 240 ms, still under the cap of 300; the jump that follows takes the
      // clock to 540 and the cap's task runs.
      for (let i = 0; i < 15; i++) await c.frame()
      expect(started).toBe(false)
      await c.pass(300)
      expect(started).toBe(true)
    }
  })
})

describe('the still picture goes once the screen’s own copy is on screen', () => {
  const appImage = (src: string, complete: boolean) => {
    const root = document.createElement('div')
    root.innerHTML = `<div class="home-banner"><img src="${src}" alt=""></div>`
    const img = root.querySelector('img')!
    // `complete` is fixed by hand so that the result does not depend on the test page really
    // loading a picture.
    Object.defineProperty(img, 'complete', { value: complete })
    Object.defineProperty(img, 'decode', { value: () => Promise.resolve() })
    document.body.append(root)
    return root
  }
  const present = () => document.getElementById('first-shell') !== null

  it('stays while the screen’s picture loads, and goes in the frame after it is decoded', async () => {
    document.body.innerHTML = shell()
    const c = handClock()
    const root = document.createElement('div')
    document.body.append(root)
    releaseFirstShell(document, root, c.clock)
    await c.frame()
    await c.frame()
    expect(present()).toBe(true) // the screen has not drawn its banner yet
    // The first watch goes on looking in the removed, empty root, but its 2000 ms are far from
    // over, so only the second call can take the picture away.
    root.remove()
    const drawn = appImage('/images/banner/home-1.svg', true)
    releaseFirstShell(document, drawn, c.clock)
    await c.frame()
    expect(present()).toBe(true)
    await c.frame()
    expect(present()).toBe(false)
  })

  it.each([
    ['the screen shows another picture (another shop’s)', '/other.svg', true, 1],
    ['the screen never shows the picture', null, false, 2000],
  ] as const)('goes at once or after its wait: %s', async (_what, src, complete, waitMs) => {
    document.body.innerHTML = shell()
    const c = handClock()
    const root = src ? appImage(src, complete) : document.body.appendChild(document.createElement('div'))
    releaseFirstShell(document, root, c.clock, 2000)
    await c.frame()
    // The 1 only marks the case that goes at once; both cases are given the full wait of 2000.
    if (waitMs === 1) return expect(present()).toBe(false)
    expect(present()).toBe(true)
    await c.pass(2000)
    // The deadline is looked at only inside a frame, so passing the time alone removes nothing.
    await c.frame()
    expect(present()).toBe(false)
  })
})
