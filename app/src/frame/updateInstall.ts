import type { HotVersion } from '@corvana/contract'
import type { DownloadResult, Platform } from '@/platform'
import { VERSION } from './keys'
import { appConfig } from './settings'

export type UpdateOutcome = 'none' | 'installed' | 'refused' | 'failed'

/** An update may only come over https or from the app's own origin. */
export function updateAddressAllowed(link: string, origin: string): boolean {
  let url: URL
  try {
    url = new URL(link, origin || undefined)
  } catch {
    return false
  }
  return url.protocol === 'https:' || (origin !== '' && url.origin === origin)
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text.replace(/\s+/g, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** WebCrypto verifies r‖s; a DER-encoded signature (as most signing tools write it) is turned into that form. */
function rawSignature(sig: Uint8Array): Uint8Array {
  if (sig.length === 64 || sig[0] !== 0x30) return sig
  const out = new Uint8Array(64)
  let at = 2
  for (let part = 0; part < 2; part++) {
    if (sig[at] !== 0x02) return sig
    let len = sig[at + 1]
    let start = at + 2
    at = start + len
    while (len > 32 && sig[start] === 0) {
      start++
      len--
    }
    if (len > 32) return sig
    out.set(sig.subarray(start, start + len), part * 32 + (32 - len))
  }
  return out
}

/** Whether the package bytes carry a valid ECDSA P-256 / SHA-256 signature (base64 DER) of the update key (base64 SPKI). */
export async function verifyPackage(
  platform: Platform,
  bytes: Uint8Array,
  signature: string,
  publicKey: string,
): Promise<boolean> {
  let raw: Uint8Array
  let key: Uint8Array
  try {
    raw = rawSignature(fromBase64(signature))
    key = fromBase64(publicKey)
  } catch {
    return false
  }
  return platform.verifySignature(bytes, raw, key)
}

/**
 * Installs the newer version `number` that the update check found: only from an allowed address,
 * signed with the configured update key, and verified before it is installed.
 */
export async function installUpdate(
  platform: Platform,
  latest: HotVersion,
  number: number,
): Promise<UpdateOutcome> {
  const link = String(latest.downloadLink ?? '')
  if (!updateAddressAllowed(link, platform.origin())) {
    platform.log('warn', 'app update refused: its address is neither https nor the app origin', { link })
    return 'refused'
  }
  if (!appConfig.updatePublicKey) {
    platform.log('warn', 'app update refused: no update key is configured', { versionNumber: number })
    return 'refused'
  }
  if (typeof latest.signature !== 'string' || latest.signature === '') {
    platform.log('warn', 'app update refused: the package is not signed', { versionNumber: number })
    return 'refused'
  }

  let pkg: DownloadResult
  try {
    pkg = await platform.downloadFile(link)
  } catch (err) {
    platform.log('error', 'app update download failed', err)
    return 'failed'
  }
  if (pkg.statusCode !== 200) return 'failed'
  if (!(await verifyPackage(platform, pkg.bytes, latest.signature, appConfig.updatePublicKey))) {
    platform.log('warn', 'app update refused: the signature does not match the package', {
      versionNumber: number,
    })
    return 'refused'
  }
  try {
    await platform.installUpdate(pkg, { force: true })
  } catch (err) {
    platform.log('error', 'app update installation failed', err)
    return 'failed'
  }
  platform.setStorage(VERSION, number)
  platform.restart()
  return 'installed'
}
