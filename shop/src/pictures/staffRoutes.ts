/*
 * Checks the one uploaded part for presence, then size, has the pipeline store it, audits the
 * upload and answers with the picture's address and pixel size.
 */
import { STAFF_PICTURE_MAX_BYTES } from '@corvana/contract/staff'
import type { UploadedPart } from '../domain/profile'
import { fail, WithMessage } from '../errors'
import { audit } from '../staff/audit'
import type { StaffRouteDef } from '../routes/staffDefs'
import { storePictureFile } from './pipeline'

/** The staff's picture upload: one multipart file part named "file". */
export const staffPictureRoutes: { staffUploadPicture: StaffRouteDef<'staffUploadPicture'> } = {
  staffUploadPicture: {
    input: { file: {} },
    handler: async (q, c) => {
      const part = (q as { file?: UploadedPart }).file
      // The cast above checks nothing at run time, so this does; an empty buffer counts as
      // missing.
      if (!part || !Buffer.isBuffer(part.data) || part.data.length === 0) fail('uploadMissing')
      // A part marked truncated is refused even if its bytes fit; exactly the limit passes.
      if (part.truncated || part.data.length > STAFF_PICTURE_MAX_BYTES)
        fail('uploadTooLarge', { limit: STAFF_PICTURE_MAX_BYTES / 1024 / 1024 })
      const stored = await storePictureFile(c.config.picturesDir, part.data)
      // Needs the stored address, so it follows storing; if it throws, the copies stay and a retry
      // finds them by hash.
      await audit(
        c.db,
        c.staff,
        {
          action: 'uploadPicture',
          subject: stored.address,
          after: { width: stored.width, height: stored.height, bytes: part.data.length },
        },
        c.config.now(),
      )
      return new WithMessage({ url: stored.address, width: stored.width, height: stored.height }, 'uploaded')
    },
  },
}
