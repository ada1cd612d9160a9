/**
 * The shop's pictures: each one is stored in three widths, as WebP and as JPEG, under an address
 * named by a hash of its content, so an address never changes what it holds and is cached for
 * good. What a product, a SKU or a banner keeps is one address, the screen-width WebP:
 *
 *   /pictures/<20 hex digits>-800.webp   (with the shop's picture host in front when it has one)
 *
 * and the other copies are the same address with another width or extension. A copy is at most
 * its width: a picture narrower than that is kept at its own width, never enlarged.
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

const ADDRESS = /^(.*\/pictures\/[0-9a-f]{20})-(400|800|1200)\.(webp|jpg)$/

/** Whether an address is one of the shop's stored pictures (any of its copies). */
export const isShopPicture = (address: string): boolean => ADDRESS.test(address)

/** The address of one copy of a stored picture; any other address is given back as it is. */
export function pictureCopy(address: string, size: PictureSize, format: PictureFormat = 'webp'): string {
  const m = ADDRESS.exec(address)
  return m ? `${m[1]}-${PICTURE_WIDTHS[size]}.${format}` : address
}

/**
 * The `srcset` of a stored picture, every width of one format, so the browser takes the copy the
 * size it draws asks for; '' for any other address.
 */
export function pictureSrcset(address: string, format: PictureFormat = 'webp'): string {
  if (!ADDRESS.test(address)) return ''
  return (Object.keys(PICTURE_WIDTHS) as PictureSize[])
    .map((size) => `${pictureCopy(address, size, format)} ${PICTURE_WIDTHS[size]}w`)
    .join(', ')
}
