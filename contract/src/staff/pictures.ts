import { UPLOAD_MAX_BYTES } from '../types'
import type { StaffOperation } from './types'

/** The largest picture file staff may upload (a phone photo is some 5 MB). */
export const STAFF_PICTURE_MAX_BYTES = UPLOAD_MAX_BYTES
/** A picture of more pixels than this is refused before it is decoded (a phone's 50-megapixel photo is read). */
export const STAFF_PICTURE_MAX_PIXELS = 60_000_000

/**
 * A picture as the shop stored it. `url` is the address to keep in a product's, a SKU's or a
 * banner's picture field: the screen-width WebP, "/pictures/<hash>-800.webp" (with the shop's
 * picture host in front when it has one). The app draws the list and zoom widths and the JPEG
 * copies from it (`pictureCopy`, `pictureSrcset` in the contract); the hash is of the uploaded
 * file, so the same file gives the same address, and a changed one another.
 */
export interface StaffPicture {
  url: string
  /** the screen copy's size in pixels, upright (its aspect is the picture's) */
  width: number
  height: number
}

export const staffPictureOps = {
  staffUploadPicture: {
    method: 'POST',
    path: 'pictures',
    summary:
      'upload one picture (JPEG, PNG, WebP, AVIF, TIFF or GIF, at most 10 MB) in the multipart field "file": turned upright, stripped of its metadata and stored in the app\'s widths',
  },
} as const satisfies Record<string, StaffOperation>

export interface StaffPictureTypes {
  staffUploadPicture: { req: Record<string, never>; res: StaffPicture }
}
