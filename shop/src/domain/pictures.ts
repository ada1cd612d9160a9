import fs from 'node:fs'
import path from 'node:path'
import type { Ctx } from '../context'
import { fail } from '../errors'
import { uploadVisible } from './profile'
import { demoPhotoDrawer } from '../pictures/demoPhotos'
import { pictureStored } from '../pictures/serve'

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
}
const MAX_BYTES = 5 * 1024 * 1024
const LOCAL = 'http://shop.local'

/**
 * One of the shop's own pictures as a data URL. The address must point at the shop itself and
 * at a file under its image, upload or pictures folder; nothing is ever fetched from elsewhere.
 */
export async function pictureAsDataUrl(ctx: Ctx, address: string) {
  let url: URL
  try {
    url = new URL(address, LOCAL)
  } catch {
    return fail('pictureRefused')
  }
  const ownOrigins = new Set([LOCAL, ctx.origin])
  if (ctx.config.publicUrl) ownOrigins.add(new URL(ctx.config.publicUrl).origin)
  if (!ownOrigins.has(url.origin)) return fail('pictureRefused')
  let pathname: string
  try {
    pathname = decodeURIComponent(url.pathname)
  } catch {
    return fail('pictureRefused')
  }
  const roots: [string, string][] = [
    ['/images/', ctx.config.imagesDir],
    ['/uploads/', ctx.config.uploadsDir],
    ['/pictures/', ctx.config.picturesDir],
  ]
  const root = roots.find(([prefix]) => pathname.startsWith(prefix))
  if (!root || pathname.includes('\0')) return fail('pictureRefused')
  const [prefix, dir] = root
  const type = TYPES[path.extname(pathname).toLowerCase()]
  if (!type) return fail('pictureRefused')
  const base = path.resolve(dir)
  const file = path.resolve(base, pathname.slice(prefix.length))
  if (!file.startsWith(base + path.sep)) return fail('pictureRefused')
  // a demo photo nobody has asked for yet is drawn first, as its address would draw it
  if (prefix === '/pictures/' && !path.relative(base, file).includes(path.sep))
    await pictureStored(base, path.basename(file), demoPhotoDrawer(base))
  let real: string
  try {
    real = fs.realpathSync(file)
  } catch {
    return fail('pictureNotFound')
  }
  const realBase = fs.realpathSync(base)
  if (!real.startsWith(realBase + path.sep)) return fail('pictureRefused')
  // a transfer proof only for its own shopper, and as unknown to anyone else
  if (
    prefix === '/uploads/' &&
    !(await uploadVisible(ctx, path.relative(realBase, real).split(path.sep).join('/')))
  )
    return fail('pictureNotFound')
  const stat = fs.statSync(real)
  if (!stat.isFile() || stat.size > MAX_BYTES) return fail('pictureNotFound')
  return { code: `data:${type};base64,${fs.readFileSync(real).toString('base64')}` }
}
