import type { DownloadResult } from '../types'

/** Storage key (without the storage prefix) of the installed build's path prefix; index.html reads it at start. */
export const BUILD_KEY = 'app.build'
/** the only form an installed build may take: a same-origin folder under /builds/ */
export const BUILD_PREFIX = /^\/builds\/[A-Za-z0-9._-]+\/$/

/** Reads an update package: a JSON manifest {"build": "/builds/<n>/"}. Anything else is refused. */
export function readBuildManifest(pkg: Pick<DownloadResult, 'bytes'>): string {
  let manifest: unknown
  try {
    manifest = JSON.parse(new TextDecoder().decode(pkg.bytes))
  } catch {
    throw new Error('update package is not a JSON manifest')
  }
  const build = (manifest as { build?: unknown } | null)?.build
  if (typeof build !== 'string' || !BUILD_PREFIX.test(build) || build.includes('..'))
    throw new Error(`update package names no build folder under /builds/: ${JSON.stringify(build)}`)
  return build
}
