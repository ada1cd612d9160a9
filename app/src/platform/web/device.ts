/*
 * Answers questions about the device and starts device actions through browser APIs. The system
 * figures are kept in module state that all callers share, and a resize discards them; the other
 * functions keep nothing between calls. Failures surface as thrown errors or rejections, whereas a
 * cancelled picture choice is an ordinary empty result.
 */
import type { PickedFile, Position, SystemInfo } from '../types'

/**
 * Caps the reported window width in CSS pixels: a 1280 px window reports 480, a 390 px one reports
 * 390.
 */
export const COLUMN_MAX = 480

/** The platform name as the app reports it: "ios", "android" or "web". */
export function platformName(userAgent: string): 'ios' | 'android' | 'web' {
  if (/android/i.test(userAgent)) return 'android'
  // Macintosh alone is a desktop and falls through to "web"; together with Mobile it is an iPad
  // presenting itself as a Mac.
  if (/iphone|ipad|ipod/i.test(userAgent) || (/macintosh/i.test(userAgent) && /mobile/i.test(userAgent)))
    return 'ios'
  return 'web'
}

/** The safe-area insets in px, measured from CSS env() on a probe element. */
export function measureInsets(): SystemInfo['safeAreaInsets'] {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const s = getComputedStyle(probe)
  // Text that does not parse becomes 0, so the insets are always whole numbers: "20.6px" gives 21.
  const px = (v: string) => Math.round(parseFloat(v) || 0)
  const insets = {
    top: px(s.paddingTop),
    right: px(s.paddingRight),
    bottom: px(s.paddingBottom),
    left: px(s.paddingLeft),
  }
  // The computed style is live and goes blank once the probe is detached, so the values have to be
  // read before this.
  probe.remove()
  return insets
}

let measured: SystemInfo | undefined
let watching = false

/**
 * The device's figures, measured once for the window's present size (measuring lays the page
 * out, which a screen that is being drawn should not pay for twice); a resize measures again.
 */
export function systemInfo(): SystemInfo {
  if (!watching) {
    watching = true
    // Only clears the figures; the next call measures, so a run of resize events costs no layout.
    // The listener is added once, on the first call.
    window.addEventListener('resize', () => (measured = undefined), { passive: true })
  }
  // Callers get the same object until a resize, so none may modify it.
  return (measured ??= measureSystem())
}

function measureSystem(): SystemInfo {
  const safeAreaInsets = measureInsets()
  return {
    platform: platformName(navigator.userAgent),
    statusBarHeight: safeAreaInsets.top,
    windowWidth: Math.min(window.innerWidth, COLUMN_MAX),
    windowHeight: window.innerHeight,
    safeAreaInsets,
  }
}

export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
    return
  } catch {
    // no clipboard access (insecure origin, refused permission): fall back to a selected text area
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // Moved off-screen rather than hidden with display:none, because the copy command needs a text
  // that can be selected.
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('clipboard unavailable')
}

export function dial(phoneNumber: string): void {
  // Keeps only dialable characters: "+66 (0)2-123" becomes "+6602123". Text with none of them is
  // refused below.
  const number = String(phoneNumber).replace(/[^0-9+*#]/g, '')
  if (!number) throw new Error('no phone number to call')
  const a = document.createElement('a')
  a.href = 'tel:' + number
  a.click()
}

export function locate(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) return reject(new Error('location is not available on this device'))
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) =>
        reject(
          new Error(e.code === 1 ? 'location permission refused' : `location unavailable: ${e.message}`),
        ),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
    )
  })
}

export function mapUrl(place: Position & { name?: string }): string {
  // Converts at run time, so numeric strings work too, while undefined becomes NaN and throws.
  const lat = Number(place.latitude)
  const lon = Number(place.longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) throw new Error('a place needs numeric coordinates')
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`
}

/** Opens the system picture chooser; resolves [] when the shopper cancels. */
export function pickImages(count = 1): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    let settled = false
    // Both events end here; the first one settles the promise and removes the input.
    const done = (files: PickedFile[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      // The input's multiple flag sets no upper limit, so the count is enforced here: with 3 asked
      // and 5 picked, the first 3 are kept. A count of 0 still allows one.
      const files = [...(input.files ?? [])].slice(0, Math.max(1, count))
      done(
        files.map((f) => ({
          path: URL.createObjectURL(f),
          size: f.size,
          type: f.type,
          name: f.name,
          blob: f,
        })),
      )
    })
    // Without this, dismissing the chooser would leave the caller waiting forever.
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}
