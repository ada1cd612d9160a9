/** The relative luminance of a "#rgb" or "#rrggbb" colour, or null for any other colour text. */
function luminance(rgb: [number, number, number]): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

function parse(hex: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return null
  const h = m[1]!.length === 3 ? [...m[1]!].map((c) => c + c).join('') : m[1]!
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number]
}

const toHex = (rgb: number[]) => '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')

/** The WCAG contrast ratio of two hex colours (null when one is not a hex colour). */
export function contrast(a: string, b: string): number | null {
  const x = parse(a)
  const y = parse(b)
  if (!x || !y) return null
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p)
  return (hi! + 0.05) / (lo! + 0.05)
}

/**
 * A screen's bar colour that its title can be read on (4.5:1): the colour itself when it is, else
 * the same colour darkened (under white text) or lightened (under black text) just enough.
 */
export function legibleBackground(front: string, bg: string, ratio = 4.5): string {
  const base = parse(bg)
  const ink = parse(front)
  if (!base || !ink) return bg
  const toward = luminance(ink) > 0.5 ? 0 : 255
  for (let step = 0; step <= 20; step++) {
    const t = step / 20
    const mixed = toHex(base.map((c) => c + (toward - c) * t))
    if ((contrast(front, mixed) ?? 0) >= ratio) return step === 0 ? bg : mixed
  }
  return toHex([toward, toward, toward])
}
