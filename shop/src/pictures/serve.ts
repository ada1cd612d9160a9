import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ShopConfig } from '../config'

const FILE = /^([0-9a-f]{20})-(400|800|1200)\.(webp|jpg)$/
const TYPES = { webp: 'image/webp', jpg: 'image/jpeg' } as const

/** Draws the copies of a picture the shop knows how to draw but has not stored yet; false when it knows none. */
export type PictureDrawer = (hash: string) => Promise<boolean>

/**
 * Whether the copy `name` of the pictures folder `dir` is there, drawn first where `drawer` knows
 * how (a demo photo not asked for before); false for a name of no picture copy.
 */
export async function pictureStored(dir: string, name: string, drawer?: PictureDrawer): Promise<boolean> {
  const m = FILE.exec(name)
  if (!m) return false
  const file = path.join(path.resolve(dir), name)
  return fs.existsSync(file) || (!!drawer && (await drawer(m[1])) && fs.existsSync(file))
}

/**
 * The shop's pictures under "/pictures/": each address names its content by hash, so it is
 * cached for good. A picture of the demo catalogue not drawn yet is drawn on its first request.
 */
export async function servePictures(
  app: FastifyInstance,
  config: ShopConfig,
  drawer?: PictureDrawer,
): Promise<void> {
  const root = path.resolve(config.picturesDir)
  app.get<{ Params: { name: string } }>('/pictures/:name', async (req, reply) => {
    const m = FILE.exec(req.params.name)
    if (!m || !(await pictureStored(root, req.params.name, drawer)))
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found\n')
    const file = path.join(root, req.params.name)
    return reply
      .type(TYPES[m[3] as keyof typeof TYPES])
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-length', fs.statSync(file).size)
      .send(fs.createReadStream(file))
  })
}
