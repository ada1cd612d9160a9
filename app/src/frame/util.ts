import { UPLOAD_MAX_BYTES, type Envelope } from '@corvana/contract'
import { platform } from '@/platform'
import { apiAddress, failureText, readAnswer, requestHeaders } from './request'
import { Tips } from './nav'
import { checkLogin, toLogin } from './login'
import { $t } from './translator'
import { formatCurrency } from './money'
import { toDecimal } from './decimal'

export { formatCurrency } from './money'

/** The balance figure: two decimals through the money formatter, or 0 when missing, zero or logged out. */
export function balanceText(nowMoney: unknown, uid: unknown): string {
  if (!uid) return '0'
  const amount = toDecimal(nowMoney)
  if (!amount || amount.isZero()) return '0'
  return formatCurrency(amount.toFixed()) || '0'
}

export { Add, Mul, Sub } from './decimal'

/** The list followed by the new items. */
export function SplitArray<T>(
  items: readonly T[] | null | undefined,
  list: readonly T[] | null | undefined,
): T[] {
  return [...(list ?? []), ...(items ?? [])]
}

/** The list without the entries whose `field` equals `value`. */
export function ArrayRemove<T>(list: readonly T[] | null | undefined, field: string, value: unknown): T[] {
  return (list ?? []).filter((item) => (item as Record<string, unknown> | null)?.[field] !== value)
}

/** The text without surrounding blanks; "" for anything that is not text. */
export function trim(text: unknown): string {
  return typeof text === 'string' ? text.trim() : typeof text === 'number' ? String(text) : ''
}

export interface UploadOptions {
  /** the upload operation under "/api/front/" */
  url?: string
  /** the multipart field of the file */
  name?: string
  /** the folder the shop files the picture under */
  model: string
  pid: number | string
}

/** the picture-size check agrees with the shop's: "图片大小不能超过10M" */
export const UPLOAD_LIMIT_BYTES = UPLOAD_MAX_BYTES

/**
 * Lets the shopper pick one picture and uploads it. Resolves with the picture's
 * address, or null when nothing was uploaded (cancelled, refused or failed:
 * every refusal and failure is shown as a toast).
 */
export async function uploadImageOne(
  options: UploadOptions,
  then?: (answer: Envelope<{ url: string }>) => void,
): Promise<string | null> {
  if (!checkLogin()) {
    toLogin()
    return null
  }
  let picked
  try {
    picked = await platform().chooseImage({ count: 1 })
  } catch {
    return null
  }
  const file = picked[0]
  if (!file) return null
  if (!/^image\//.test(file.type ?? '')) {
    void Tips({ title: $t('请上传图片') })
    return null
  }
  if (file.size > UPLOAD_LIMIT_BYTES) {
    void Tips({ title: $t('图片大小不能超过10M') })
    return null
  }
  platform().showLoading({ title: $t('图片上传中'), mask: true })
  try {
    const result = await platform()
      .uploadFile({
        url: apiAddress(options.url ?? 'user/upload/image'),
        file,
        name: options.name ?? 'multipart',
        header: withoutContentType(requestHeaders(false)),
        formData: { model: String(options.model), pid: String(options.pid) },
        timeout: 60000,
      })
      .catch((): { ok: false; errMsg: string } => ({ ok: false, errMsg: 'upload failed' }))
    const answer = (await readAnswer(result)) as Envelope<{ url: string } | null>
    platform().hideLoading()
    const url = answer.data?.url
    if (typeof url !== 'string' || url === '') {
      void Tips({ title: '请求失败' })
      return null
    }
    then?.(answer as Envelope<{ url: string }>)
    return url
  } catch (failure) {
    platform().hideLoading()
    void Tips({ title: failureText(failure) })
    return null
  }
}

// the platform sets the multipart boundary itself
function withoutContentType(header: Record<string, string>): Record<string, string> {
  const { 'content-type': _omit, ...rest } = header
  return rest
}
