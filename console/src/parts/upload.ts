import { CSRF_HEADER, STAFF_API_PREFIX, staffOperations, type StaffPicture } from '@corvana/contract/staff'
import { session, signedIn, type Answer } from '@/api'

/**
 * Sends one picture to the shop's picture pipeline (the multipart field "file"), with the
 * session's anti-forgery token; the answer's address is what a picture field keeps.
 */
export async function uploadPicture(file: File): Promise<Answer<StaffPicture>> {
  const body = new FormData()
  body.append('file', file)
  const headers: Record<string, string> = { 'x-language': 'en' }
  if (session.current) headers[CSRF_HEADER] = session.current.csrf
  try {
    const res = await fetch(STAFF_API_PREFIX + staffOperations.staffUploadPicture.path, {
      method: 'POST',
      headers,
      body,
      credentials: 'same-origin',
    })
    const answer = (await res.json()) as Answer<StaffPicture>
    if (answer.code === 401) signedIn(null)
    return answer
  } catch {
    return { code: 0, message: 'The shop could not be reached; check the connection', data: null as never }
  }
}
