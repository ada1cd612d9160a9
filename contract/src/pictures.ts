/**
 * The shop's pictures: each one is stored in three widths, as WebP and as JPEG, under an address
 * named by a hash of its content, so an address never changes what it holds and is cached for
 * good. What a product, a SKU or a banner keeps is one address, the screen-width WebP:
 *
 *   /pictures/<20 hex digits>-800.webp   (with the shop's picture host in front when it has one)
 *
 * and the other copies are the same address with another width or extension. A copy is at most
 * its width: a picture narrower than that is kept at its own width, never enlarged. The JPEG
 * copies, for what cannot read WebP (a share card's reader, an older browser), are of the list
 * and screen widths only.
 */
export const PICTURE_WIDTHS = {
  /** a card of a two-column list or a strip (about half the phone's width, at 2×) */
  list: 400,
  /** a picture the width of the screen: a product's slide, a banner (at 2×) */
  screen: 800,
  /** the picture opened full screen and pinched */
  zoom: 1200,
} as const
export type PictureSize = keyof typeof PICTURE_WIDTHS
export type PictureFormat = 'webp' | 'jpg'
/** The widths each format is kept in. */
export const PICTURE_FORMAT_SIZES: Record<PictureFormat, readonly PictureSize[]> = {
  webp: ['list', 'screen', 'zoom'],
  jpg: ['list', 'screen'],
}

const ADDRESS = /^(.*\/pictures\/[0-9a-f]{20})-(400|800|1200)\.(webp|jpg)$/

/** Whether an address is one of the shop's stored pictures (any of its copies). */
export const isShopPicture = (address: string): boolean => ADDRESS.test(address)

/**
 * The address of one copy of a stored picture (of a width its format is not kept in, the largest
 * it is); any other address is given back as it is.
 */
export function pictureCopy(address: string, size: PictureSize, format: PictureFormat = 'webp'): string {
  const m = ADDRESS.exec(address)
  if (!m) return address
  const kept = PICTURE_FORMAT_SIZES[format]
  const width = PICTURE_WIDTHS[kept.includes(size) ? size : kept[kept.length - 1]]
  return `${m[1]}-${width}.${format}`
}

/**
 * The `srcset` of a stored picture, every width of one format, so the browser takes the copy the
 * size it draws asks for; '' for any other address.
 */
export function pictureSrcset(address: string, format: PictureFormat = 'webp'): string {
  if (!ADDRESS.test(address)) return ''
  return PICTURE_FORMAT_SIZES[format]
    .map((size) => `${pictureCopy(address, size, format)} ${PICTURE_WIDTHS[size]}w`)
    .join(', ')
}

/** The phone column's widest: the app is drawn no wider on a large screen. */
const COLUMN_PX = 480
/** The layout units the column spans. */
const COLUMN_UNITS = 750

/**
 * The `sizes` of a picture drawn `units` wide of the 750 layout units the phone column spans:
 * that share of the screen's width, and of the column's widest on a larger screen.
 */
export function pictureSizes(units: number): string {
  const px = Math.ceil((COLUMN_PX * units) / COLUMN_UNITS)
  const vw = Math.round((10_000 * units) / COLUMN_UNITS) / 100
  return `(min-width: ${COLUMN_PX}px) ${px}px, ${vw}vw`
}
