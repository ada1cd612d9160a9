/**
 * The demo shop's pictures, drawn as SVG from code so they are small, sharp on every screen
 * and the same on every run.
 */

export const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * A whole attribute, name and quotes included, which the drawing functions put unescaped into
 * their text tags. The family names use single quotes because the attribute itself is in double
 * quotes; passing it through esc would break it.
 */
export const FONT = "font-family=\"'Noto Sans Thai','Noto Sans CJK SC','Helvetica Neue',Arial,sans-serif\""

/**
 * These names are the keys of the glyphs record, so a name added here without a drawing there, or
 * the reverse, fails the type check.
 */
export type Glyph =
  | 'fruit'
  | 'snack'
  | 'rice'
  | 'cup'
  | 'bottle'
  | 'jar'
  | 'lipstick'
  | 'shirt'
  | 'dress'
  | 'phone'
  | 'headphones'
  | 'pan'
  | 'pillow'
  | 'baby'
  | 'ball'
  | 'shoe'
  | 'leaf'
  | 'box'
  | 'mango'
  | 'durian'
  | 'mangosteen'
  | 'coconut'
  | 'pomelo'
  | 'longan'
  | 'fruitbox'

/** Simple, friendly outlines drawn in a 200×200 box around (100,100). */
const glyphs: Record<Glyph, string> = {
  fruit:
    '<circle cx="100" cy="110" r="56" fill="FG"/><path d="M100 54c4-18 18-28 34-30-2 16-14 28-34 30z" fill="AC"/><rect x="96" y="40" width="8" height="22" rx="4" fill="AC"/>',
  snack:
    '<path d="M58 48h84l-8 16 8 16-8 16 8 16-8 16 8 16-8 16H58l8-16-8-16 8-16-8-16 8-16-8-16 8-16z" fill="FG"/><circle cx="100" cy="104" r="22" fill="AC"/>',
  rice: '<path d="M40 100h120c0 40-26 62-60 62s-60-22-60-62z" fill="FG"/><ellipse cx="100" cy="100" rx="60" ry="14" fill="AC"/><circle cx="84" cy="92" r="10" fill="#fff"/><circle cx="106" cy="88" r="12" fill="#fff"/><circle cx="122" cy="95" r="9" fill="#fff"/>',
  cup: '<path d="M56 66h88l-10 96H66z" fill="FG"/><rect x="50" y="56" width="100" height="14" rx="7" fill="AC"/><rect x="112" y="30" width="8" height="34" rx="4" fill="AC"/>',
  bottle:
    '<rect x="84" y="30" width="32" height="22" rx="6" fill="AC"/><path d="M76 60h48c10 0 16 8 16 18v78c0 10-6 16-16 16H76c-10 0-16-6-16-16V78c0-10 6-18 16-18z" fill="FG"/><rect x="64" y="100" width="72" height="36" rx="6" fill="#fff" opacity=".85"/>',
  jar: '<rect x="62" y="50" width="76" height="20" rx="6" fill="AC"/><rect x="54" y="70" width="92" height="94" rx="18" fill="FG"/><circle cx="100" cy="116" r="22" fill="#fff" opacity=".85"/>',
  lipstick:
    '<rect x="76" y="104" width="48" height="64" rx="8" fill="FG"/><rect x="82" y="80" width="36" height="26" rx="4" fill="AC"/><path d="M86 80V50l28-16v46z" fill="#d9304f"/>',
  shirt:
    '<path d="M70 40l-40 24 16 30 18-8v78h72V86l18 8 16-30-40-24c-4 12-16 20-30 20s-26-8-30-20z" fill="FG"/><circle cx="100" cy="110" r="6" fill="AC"/><circle cx="100" cy="132" r="6" fill="AC"/>',
  dress:
    '<path d="M80 36h40l-6 34 40 96H46l40-96z" fill="FG"/><rect x="76" y="68" width="48" height="10" rx="5" fill="AC"/>',
  phone:
    '<rect x="62" y="26" width="76" height="148" rx="16" fill="FG"/><rect x="70" y="42" width="60" height="110" rx="6" fill="#fff" opacity=".9"/><circle cx="100" cy="162" r="6" fill="AC"/>',
  headphones:
    '<path d="M46 116c0-36 24-64 54-64s54 28 54 64" fill="none" stroke="FG" stroke-width="14" stroke-linecap="round"/><rect x="34" y="108" width="32" height="56" rx="14" fill="AC"/><rect x="134" y="108" width="32" height="56" rx="14" fill="AC"/>',
  pan: '<circle cx="86" cy="110" r="52" fill="FG"/><circle cx="86" cy="110" r="38" fill="AC"/><rect x="130" y="100" width="56" height="18" rx="9" fill="FG"/>',
  pillow:
    '<path d="M40 70c20-14 100-14 120 0 10 20 10 60 0 80-20 14-100 14-120 0-10-20-10-60 0-80z" fill="FG"/><path d="M60 110h80" stroke="AC" stroke-width="8" stroke-linecap="round"/>',
  baby: '<circle cx="100" cy="92" r="44" fill="FG"/><circle cx="84" cy="88" r="6" fill="#333"/><circle cx="116" cy="88" r="6" fill="#333"/><path d="M86 108c8 8 20 8 28 0" stroke="#333" stroke-width="5" fill="none" stroke-linecap="round"/><rect x="70" y="140" width="60" height="26" rx="13" fill="AC"/>',
  ball: '<circle cx="100" cy="104" r="60" fill="FG"/><path d="M40 104h120M100 44v120M58 62c26 24 26 60 0 84M142 62c-26 24-26 60 0 84" stroke="AC" stroke-width="6" fill="none"/>',
  shoe: '<path d="M30 140V92l30-8 20 24 36 6c30 4 52 14 56 26v10H30z" fill="FG"/><rect x="30" y="140" width="142" height="14" rx="6" fill="AC"/>',
  leaf: '<path d="M52 150C52 80 100 44 160 40c-2 64-40 112-108 110z" fill="FG"/><path d="M60 144C90 110 116 86 150 52" stroke="AC" stroke-width="6" fill="none" stroke-linecap="round"/>',
  box: '<path d="M100 40l60 28v66l-60 28-60-28V68z" fill="FG"/><path d="M40 68l60 28 60-28M100 96v66" stroke="AC" stroke-width="6" fill="none"/>',
  mango:
    '<path d="M60 120c-8-44 26-76 62-72 32 4 46 36 36 70-10 34-44 52-70 42-14-6-26-20-28-40z" fill="FG"/><path d="M126 50c6-12 18-18 30-16-4 12-14 18-30 16z" fill="AC"/><rect x="118" y="40" width="6" height="16" rx="3" fill="AC"/>',
  durian:
    '<ellipse cx="100" cy="112" rx="58" ry="50" fill="FG"/><path d="M52 92l-10-8 14-2M66 70l-6-12 12 4M88 60l0-14 8 12M112 60l8-12 0 14M134 70l12-4-6 12M148 92l14 2-10 8M154 116l12 6-14 2M146 140l10 10-14-4M54 140l-10 10 14-4M46 116l-12 6 14 2" stroke="FG" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" fill="none"/><path d="M70 96l8 8-8 8M100 84l8 8-8 8M130 96l8 8-8 8M86 124l8 8-8 8M114 124l8 8-8 8" stroke="AC" stroke-width="5" fill="none" stroke-linecap="round"/><rect x="96" y="46" width="8" height="18" rx="4" fill="#6b4a2b"/>',
  mangosteen:
    '<circle cx="100" cy="116" r="52" fill="FG"/><path d="M70 72c10 6 20 8 30 8s20-2 30-8c-4 14-16 22-30 22s-26-8-30-22z" fill="AC"/><path d="M84 70c4-8 10-12 16-12s12 4 16 12" fill="AC"/><rect x="97" y="44" width="6" height="18" rx="3" fill="#5b3a1a"/>',
  coconut:
    '<path d="M54 128c0-40 20-72 46-72s46 32 46 72c0 22-20 38-46 38s-46-16-46-38z" fill="FG"/><path d="M76 64c8-14 16-20 24-20s16 6 24 20c-8 6-16 8-24 8s-16-2-24-8z" fill="#f4efe0"/><circle cx="100" cy="56" r="6" fill="AC"/>',
  pomelo:
    '<circle cx="100" cy="112" r="62" fill="FG"/><circle cx="100" cy="112" r="44" fill="#fff" opacity=".35"/><path d="M100 50c6-14 20-20 34-18-4 14-18 20-34 18z" fill="AC"/>',
  longan:
    '<circle cx="74" cy="116" r="26" fill="FG"/><circle cx="124" cy="112" r="26" fill="FG"/><circle cx="100" cy="146" r="26" fill="FG"/><circle cx="100" cy="88" r="24" fill="FG"/><path d="M100 64V40M100 40l-26 50M100 40l24 46" stroke="AC" stroke-width="5" fill="none" stroke-linecap="round"/><circle cx="66" cy="108" r="6" fill="#fff" opacity=".5"/><circle cx="116" cy="104" r="6" fill="#fff" opacity=".5"/>',
  fruitbox:
    '<rect x="36" y="100" width="128" height="64" rx="8" fill="FG"/><circle cx="70" cy="96" r="22" fill="#f2a007"/><circle cx="104" cy="88" r="24" fill="#7b2d6e"/><circle cx="136" cy="98" r="20" fill="#8cc63f"/><rect x="36" y="100" width="128" height="16" fill="AC"/>',
}

/** Colour of the glyph for a named colour of the demo's options (Thai and English names). */
const NAMED_COLOURS: Record<string, string> = {
  ขาว: '#f4f4f4',
  ดำ: '#2b2b2b',
  กรมท่า: '#1f2f5a',
  เบจ: '#d8c3a0',
  ส้ม: '#f07a1a',
  ชมพู: '#f28cb5',
  ม่วง: '#7d4fb0',
  ทอง: '#d4a82a',
  เขียว: '#3f9b4a',
  ฟ้า: '#6cb8ee',
  เทา: '#8e8e8e',
  แดง: '#d8302f',
  น้ำเงิน: '#2756c4',
  Rose: '#c9506b',
  Coral: '#f26f5e',
  Brick: '#a2412c',
  Nude: '#d9a68a',
}

/** The colour a named option value stands for, or null when it names none. */
export function namedColour(name: string): string | null {
  // Spaces around the name are ignored but case is not: " Rose " gives #c9506b, while "rose" gives
  // null.
  return NAMED_COLOURS[name.trim()] ?? null
}

/** The outline colour a product of this hue is drawn in, as #rrggbb. */
export function baseColour(hue: number): string {
  // The second modulo is for negative hues, since % keeps the sign in JavaScript: -30 becomes 330,
  // and 390 becomes 30.
  const h = ((hue % 360) + 360) % 360
  // Saturation and lightness are the 70 and 56 that drawGlyph uses when it gets no fill. Change
  // them in both places, or this colour no longer matches the outline drawn for the same hue.
  const s = 0.7
  const l = 0.56
  // The standard HSL conversion in twelve steps of 30 degrees; n shifts the hue for the channel
  // being worked out.
  const k = (n: number) => (n + h / 30) % 12
  // The furthest a channel can move from the lightness: 0.7 * 0.44 = 0.308, so channels lie
  // between 0.252 and 0.868.
  const a = s * Math.min(l, 1 - l)
  // The inner term is held between -1 and 1. For hue 0, k(0) is 0 and gives -1, so red is 0.868;
  // k(8) and k(4) both give 1, so green and blue are 0.252, and the result is #dd4040.
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  // With the present saturation and lightness a byte falls between 64 and 221, which is two digits
  // already. The padding matters once those figures let a channel drop below 16, where a missing
  // zero would shorten the colour and darker would misread it.
  const hex = (x: number) =>
    Math.round(x * 255)
      .toString(16)
      .padStart(2, '0')
  return `#${hex(f(0))}${hex(f(8))}${hex(f(4))}`
}

/** A darker shade of a #rrggbb colour, for a glyph's accents. */
function darker(hex: string): string {
  // Needs six digits after the #, as the named colours and baseColour give. A three-digit #fff
  // would be read as 000fff, another colour altogether.
  const n = parseInt(hex.slice(1), 16)
  // Cuts one byte out of the 24-bit number and keeps 62% of it: #d8302f gives rgb(134,30,29).
  const part = (shift: number) => Math.round(((n >> shift) & 255) * 0.62)
  return `rgb(${part(16)},${part(8)},${part(0)})`
}

/**
 * Saturation and lightness are whole percentages here, not the fractions baseColour works with.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${h},${s}%,${l}%)`

/**
 * Returns bare shapes without an svg element around them; the caller wraps them in a group that
 * scales and places the 200 by 200 box.
 */
export function drawGlyph(glyph: Glyph, hue: number, fill?: string): string {
  const fg = fill ?? hsl(hue, 70, 56)
  // A given fill gets its own darker shade as accent. Otherwise the accent is a darker colour 40
  // degrees further round, wrapped at 360, so hue 350 takes 30.
  const ac = fill ? darker(fill) : hsl((hue + 40) % 360, 80, 38)
  // FG and AC are placeholders matched by case, and colours written directly in a drawing stay as
  // they are. AC is replaced after the fill is in place, so a fill in upper-case hex containing AC
  // would be altered; keep fills, and colours in the drawings, in lower case.
  return glyphs[glyph].replace(/FG/g, fg).replace(/AC/g, ac)
}

/**
 * A square product photo: soft gradient, the product outline, a variant tint and a small label.
 * With `fill` the outline takes that colour (a fruit's own, or the colour an option names).
 */
export function productPicture(label: string, glyph: Glyph, hue: number, variant = 0, fill?: string): string {
  // Each variant turns the hue by 23 degrees, so hue 350 with variant 1 becomes 13. Background and
  // caption follow it, and so does the outline unless a fill is given.
  const h = (hue + variant * 23) % 360
  // The group keeps the glyph centred across, 100 * 0.9 + 10 = 100, while shrinking it upwards to
  // leave room for the label. The label is escaped because it becomes markup, and SVG text does
  // not wrap, so a long one runs past the edges. The gradient id is the same in every product
  // picture, which works while each SVG is a document of its own.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 200 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(h, 80, 95)}"/><stop offset="1" stop-color="${hsl((h + 30) % 360, 70, 84)}"/></linearGradient></defs>
<rect width="200" height="200" fill="url(#g)"/>
<circle cx="168" cy="30" r="46" fill="#fff" opacity=".35"/><circle cx="20" cy="184" r="36" fill="#fff" opacity=".3"/>
<ellipse cx="100" cy="176" rx="64" ry="8" fill="#000" opacity=".08"/>
<g transform="translate(10 0) scale(.9)">${drawGlyph(glyph, h, fill)}</g>
<text x="100" y="194" text-anchor="middle" font-size="11" ${FONT} fill="${hsl(h, 40, 30)}">${esc(label)}</text>
</svg>`
}

export function logoPicture(): string {
  // The open ring is the long way round a circle of radius 22 centred near (45,48), almost the
  // middle of the tile, and the yellow dot sits in its gap.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="96" viewBox="0 0 360 96">
<rect x="4" y="8" width="80" height="80" rx="22" fill="#ff5500"/>
<path d="M62 34a22 22 0 1 0 0 28" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>
<circle cx="66" cy="48" r="6" fill="#ffd21f"/>
<text x="100" y="64" font-size="46" font-weight="800" ${FONT} fill="#282828" letter-spacing="1">Corvana</text>
</svg>`
}

/** The square app icon with the shop name. */
export function appIconPicture(): string {
  // The logo's mark drawn again with its own figures: the radius is five times larger but the
  // stroke is 44 against 10. A change to one mark has to be made by hand in the other.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<rect width="512" height="512" rx="96" fill="#ff5500"/>
<path d="M330 170a110 110 0 1 0 0 150" fill="none" stroke="#fff" stroke-width="44" stroke-linecap="round"/>
<circle cx="344" cy="246" r="26" fill="#ffd21f"/>
<text x="256" y="470" text-anchor="middle" font-size="64" font-weight="800" ${FONT} fill="#fff">Corvana</text>
</svg>`
}

/**
 * Takes neither fill nor text, so the hue alone colours both disc and glyph. Scaled by 0.7 and
 * moved by 30, the glyph's box spans 30 to 170 and stays centred at 100.
 */
export function iconPicture(glyph: Glyph, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 200 200">
<circle cx="100" cy="100" r="96" fill="${hsl(hue, 85, 93)}"/><g transform="translate(30 30) scale(.7)">${drawGlyph(glyph, hue)}</g>
</svg>`
}

/**
 * The text is escaped but not cut to one letter, so the caller must keep it short enough for the
 * circle. The anchor centres it across only; the baseline at 76 lowers it to look centred in
 * height.
 */
export function avatarPicture(initial: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="${hsl(hue, 60, 70)}"/>
<text x="60" y="76" text-anchor="middle" font-size="46" font-weight="700" ${FONT} fill="#fff">${esc(initial)}</text>
</svg>`
}

export function photoPicture(title: string, hue: number, glyph: Glyph, fill?: string): string {
  // SVG paints in document order, so the dark band must follow the glyph and the title must follow
  // the band. The glyph is centred, 100 * 1.2 + 255 = 375, and its box ends at 290, above the band
  // that starts at 340.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 70, 88)}"/><stop offset="1" stop-color="${hsl((hue + 25) % 360, 60, 74)}"/></linearGradient></defs>
<rect width="750" height="420" fill="url(#g)"/>
<g transform="translate(255 50) scale(1.2)">${drawGlyph(glyph, hue, fill)}</g>
<rect x="0" y="340" width="750" height="80" fill="#000" opacity=".28"/>
<text x="32" y="392" font-size="34" font-weight="700" ${FONT} fill="#fff">${esc(title)}</text>
</svg>`
}

export function vipPicture(): string {
  // The bar starts at 50, two units above the crown's lower edge at 52, so no gap shows between
  // them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<path d="M8 22l14 12 10-20 10 20 14-12-6 30H14z" fill="#f5b400"/><rect x="14" y="50" width="36" height="6" rx="3" fill="#c98f00"/>
</svg>`
}
