/*
 * Serves the built console's files, or a plain-text notice when there is no build, and redirects
 * "/staff" to the address with the slash.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { ShopConfig } from '../config'

/** The built staff console at "/staff/" (its screens are addressed after "#", so one page serves all). */
export async function serveConsole(app: FastifyInstance, config: ShopConfig): Promise<void> {
  // Checked once, while routes are being set up, so a console built later appears only after a
  // restart.
  const page = path.join(config.consoleDir, 'index.html')
  if (!fs.existsSync(page)) {
    app.get('/staff/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The staff console is not built yet: run `npm run build`, then start the shop again.\n'),
    )
  } else {
    // Fastify refuses to add the same reply decorator twice; without decorateReply: false this
    // would clash with another static registration that adds sendFile.
    await app.register(fastifyStatic, {
      root: config.consoleDir,
      prefix: '/staff/',
      decorateReply: false,
      index: 'index.html',
    })
  }
  app.get('/staff', async (_req, reply) => reply.redirect('/staff/'))
}
