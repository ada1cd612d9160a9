/**
 * Sheets and windows for assistive technology, wherever a screen opens one (a Vant popup, or a
 * screen's own dialog that is hidden with `aria-hidden` or `display: none` while it is closed):
 * - an opened sheet is a modal dialog and takes the focus; when it closes the focus goes back to the
 *   control that had it, so a screen reader carries on where the shopper was;
 * - the dimmed backdrop that closes a sheet when tapped is a button named in the shopper's language;
 * - a toast's icon picture is marked as decoration (its text says it all).
 * Popups are watched in the whole document, as most are teleported to its body.
 */
export function watchSheets(doc: Document, closeLabel: () => string): () => void {
  const open = new Map<HTMLElement, Element | null>()

  function visible(el: HTMLElement): boolean {
    if (!el.isConnected) return false
    for (let e: HTMLElement | null = el; e; e = e.parentElement)
      if (e.style.display === 'none' || e.getAttribute('aria-hidden') === 'true') return false
    return true
  }

  function scan(): void {
    for (const overlay of doc.querySelectorAll<HTMLElement>('.van-overlay[role="button"]:not([aria-label])'))
      overlay.setAttribute('aria-label', closeLabel())
    // a toast's icon picture says nothing its text does not
    for (const icon of doc.querySelectorAll('img.van-icon__image:not([alt])')) icon.setAttribute('alt', '')
    for (const el of doc.querySelectorAll<HTMLElement>('.van-popup, [role="dialog"]')) {
      if (!visible(el) || open.has(el)) continue
      const before = doc.activeElement
      open.set(el, before && before !== doc.body ? before : null)
      el.setAttribute('role', 'dialog')
      el.setAttribute('aria-modal', 'true')
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
      if (!el.contains(doc.activeElement)) el.focus({ preventScroll: true })
    }
    for (const [el, returnTo] of [...open]) {
      if (visible(el)) continue
      open.delete(el)
      // the focus is given back unless the shopper has moved it to another control meanwhile (a tap
      // on the sheet's backdrop leaves it on the sheet or on the screen around it)
      const active = doc.activeElement
      const stillHere = !active || active === doc.body || el.contains(active) || active.contains(el)
      if (stillHere && returnTo instanceof HTMLElement && returnTo.isConnected)
        returnTo.focus({ preventScroll: true })
    }
  }

  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      scan()
    })
  })
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'aria-hidden'],
  })
  return () => observer.disconnect()
}
