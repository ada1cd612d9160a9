/*
 * Drives three web helpers from outside: the connection state with call results and browser
 * events, watchSheets by changing a real document, and legibleBackground by measuring the colour
 * it returns. The sheet tests share one document, so they rebuild its body first and stop their
 * watcher at the end.
 */
import { describe, expect, it } from 'vitest'
import { createConnection } from './connection'
import { watchSheets } from './sheets'
import { contrast, legibleBackground } from './contrast'

describe('the connection as the app last saw it', () => {
  it.each([
    ['an answer of any status', { ok: true, statusCode: 500, data: '', header: {} }, false],
    ['no answer at all', { ok: false, errMsg: 'request:fail Failed to fetch' }, true],
  ] as const)('%s', (_what, result, lost) => {
    const c = createConnection()
    // Starting the answered case from lost means it passes only if seen() clears the flag; a 500
    // still proves the server was reached.
    if (!lost) c.state.lost = true
    expect(c.seen(result as never)).toBe(result)
    expect(c.state.lost).toBe(lost)
  })

  it('a time-out says nothing about the connection; the browser going offline does', () => {
    // A bare EventTarget can deliver the offline event without involving the real window.
    const target = new EventTarget()
    const c = createConnection(target as unknown as Window)
    c.seen({ ok: false, errMsg: 'request:fail timeout' })
    expect(c.state.lost).toBe(false)
    target.dispatchEvent(new Event('offline'))
    expect(c.state.lost).toBe(true)
    c.retried()
    expect(c.state.lost).toBe(false)
  })
})

describe('sheets for assistive technology', () => {
  // The observer callback runs as a microtask and queues scan() as another; a zero timer fires
  // after both, so one await sees the finished scan.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('an opened sheet takes the focus as a modal dialog and gives it back when it closes', async () => {
    document.body.innerHTML =
      '<button id="opener">Pick</button><div class="van-overlay" role="button" tabindex="0" style="display: none"></div>' +
      '<div class="van-popup" tabindex="0" style="display: none"><button id="inside">A</button></div>'
    const stop = watchSheets(document, () => 'ยกเลิก')
    const opener = document.getElementById('opener')!
    // Focus has to be on the opener before the popup shows, because scan() records the active
    // element at that moment as the place to return to.
    opener.focus()
    const popup = document.querySelector<HTMLElement>('.van-popup')!
    const overlay = document.querySelector<HTMLElement>('.van-overlay')!
    overlay.style.display = ''
    popup.style.display = ''
    await settle()
    expect(document.activeElement).toBe(popup)
    expect([popup.getAttribute('role'), popup.getAttribute('aria-modal')]).toEqual(['dialog', 'true'])
    expect(overlay.getAttribute('aria-label')).toBe('ยกเลิก')

    document.getElementById('inside')!.focus()
    popup.style.display = 'none'
    await settle()
    expect(document.activeElement).toBe(opener)

    // a sheet removed outright gives the focus back as well
    popup.style.display = ''
    // Without this wait, showing and removing would fall into one scan that sees no open popup,
    // and the last expectation would hold merely because the opener still had the focus.
    await settle()
    popup.remove()
    await settle()
    expect(document.activeElement).toBe(opener)
    // The observer is bound to the body, which outlives its markup, so a watcher left running
    // would also react to the next test's sheet.
    stop()
  })

  it("a screen's own sheet, hidden with aria-hidden while it is closed, behaves the same", async () => {
    document.body.innerHTML =
      '<div id="screen" tabindex="0"><button id="opener">Buy</button>' +
      '<div class="window" aria-hidden="true"><div role="dialog"><button>+</button></div></div></div>'
    const stop = watchSheets(document, () => 'Cancel')
    const opener = document.getElementById('opener')!
    opener.focus()
    const sheet = document.querySelector<HTMLElement>('.window')!
    // The panel carries no aria-hidden itself; the watcher finds it closed by walking up to its
    // wrapper, and gives it a tabindex of -1 so that it can take the focus.
    const panel = document.querySelector<HTMLElement>('[role="dialog"]')!
    sheet.setAttribute('aria-hidden', 'false')
    await settle()
    expect(document.activeElement).toBe(panel)
    // a tap on the backdrop leaves the focus on the screen around the sheet
    document.getElementById('screen')!.focus()
    sheet.setAttribute('aria-hidden', 'true')
    await settle()
    expect(document.activeElement).toBe(opener)
    stop()
  })
})

describe("a screen's bar colour under its title", () => {
  it.each([
    ['#ffffff', '#E93323'],
    ['#ffffff', '#fc4141'],
    ['#000000', '#ff5500'],
    ['#ffffff', '#666666'],
    ['#000000', '#202020'],
  ])('%s on %s reads at 4.5:1 or better, in a shade of the same colour', (front, bg) => {
    const shown = legibleBackground(front, bg)
    // By the WCAG ratio, white on #E93323 is about 4.2:1 and has to change, while black on #ff5500
    // is about 6.5:1 and has to stay.
    expect(contrast(front, shown)!).toBeGreaterThanOrEqual(4.5)
    // already legible colours are kept as they are
    if (contrast(front, bg)! >= 4.5) expect(shown).toBe(bg)
    else expect(shown).not.toBe(bg)
  })
})
