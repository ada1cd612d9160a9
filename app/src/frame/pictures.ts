import { pictureSizes, pictureSrcset } from '@corvana/contract'

export interface PictureAttrs {
  src: string
  srcset?: string
  sizes?: string
}

/**
 * The attributes of an `<img>` that draws a picture `units` wide of the 750 layout units the
 * phone column spans. A picture the shop stored in its widths comes with all of them (`srcset`)
 * and the width drawn (`sizes`), so the browser fetches the copy that size and density ask for;
 * any other address (a drawing, an avatar, a picture of another host) is given as it is.
 */
export function sized(address: string | null | undefined, units: number): PictureAttrs {
  const src = address ?? ''
  const srcset = pictureSrcset(src)
  return srcset ? { src, srcset, sizes: pictureSizes(units) } : { src }
}
