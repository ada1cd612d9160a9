import type { Ctx } from '../context'
import { fail } from '../errors'
import { PRIVATE_FOLDER } from './profile'
import { mapInTurn } from '../util'

const LOCAL = 'http://shop.local'
const UPLOAD = /^\/uploads\/([a-z]{1,20}\/[A-Za-z0-9_-]{16,64}\.(?:jpg|png|webp))$/

/**
 * The stored paths ("/uploads/…") of picture addresses the app sends back, each of which must be
 * a picture this shopper uploaded to this shop, and none a transfer proof; anything else refuses
 * the whole request.
 */
export async function ownUploads(ctx: Ctx, uid: number, addresses: readonly string[]): Promise<string[]> {
  const own = new Set([LOCAL, ctx.origin])
  if (ctx.config.publicUrl) own.add(new URL(ctx.config.publicUrl).origin)
  return mapInTurn(addresses, async (address) => {
    let url: URL
    try {
      url = new URL(address, LOCAL)
    } catch {
      return fail('pictureRefused')
    }
    const m = own.has(url.origin) && !url.search && !url.hash ? UPLOAD.exec(url.pathname) : null
    // a transfer proof stays private: it never becomes a picture others see
    if (!m || m[1].startsWith(PRIVATE_FOLDER + '/')) return fail('pictureRefused')
    if (!(await ctx.db.get('SELECT 1 FROM upload WHERE name = ? AND uid = ?', m[1], uid)))
      fail('pictureRefused')
    return '/uploads/' + m[1]
  })
}
