import type { Operation } from '../types'

export interface HotVersion {
  /** the app version code this update is built for */
  minNativeVersion: number
  /** the update's number (text or number) */
  versionNumber: string | number
  downloadLink: string
  /** detached signature of the package: base64 ECDSA P-256 / SHA-256 over the package bytes */
  signature?: string
}

export const systemOps = {
  getLatestHotVersion: {
    method: 'GET',
    path: 'app/version/latest',
    noAuth: true,
    summary: 'the newest app update',
  },
} satisfies Record<string, Operation>

export interface SystemTypes {
  /** `data` is null while the shop offers no update */
  getLatestHotVersion: { req: Record<string, never>; res: HotVersion | null }
}
