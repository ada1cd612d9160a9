import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { ShopConfig } from '../config'
import { langOf, t } from '../i18n'
import { uploadReadable } from '../domain/profile'
import { precompressDir } from '../precompress'
import { pageScripts } from '../pageScripts'
import { envelope, isApi } from './envelope'
import { servePictures } from '../pictures/serve'
import { demoPhotoDrawer } from '../pictures/demoPhotos'
import { encodePage, pageWithAnswers, sendPage, type EncodedPage } from './pageAnswers'

/**
 * The files the shop serves beside the API: the built app at "/" (with its screens' addresses
 * answered by its entry page), the shop's pictures and the shoppers' uploads. Anything else is
 * not found: an envelope below the API prefix, a plain 404 elsewhere. It sets the shop's
 * not-found answer, so it is installed on the shop itself rather than registered as a plugin.
 *
 * The entry page of home and of a product link carries the visitor answers of the screen's
 * first requests; "/index.html" itself (what the offline worker keeps) is always the built file.
 */
export async function serveFiles(app: FastifyInstance, config: ShopConfig): Promise<void> {
  const hasApp = fs.existsSync(path.join(config.appDir, 'index.html'))
  const entryPage = async (req: FastifyRequest, reply: FastifyReply) => {
    let page: EncodedPage | null = null
    try {
      const html = config.pageAnswers ? await pageWithAnswers(app, config.appDir, req) : null
      if (html !== null) {
        page = await encodePage(req, html)
        pageScripts(reply, html)
      }
    } catch (err) {
      // the page goes out as built: the screen asks for its data itself
      req.log.warn({ err }, 'the answers of the first screen could not be written into the page')
    }
    return page === null ? reply.sendFile('index.html', config.appDir) : sendPage(reply, page)
  }
  if (hasApp) {
    precompressDir(config.appDir)
    await app.register(fastifyStatic, {
      root: config.appDir,
      prefix: '/',
      index: 'index.html',
      preCompressed: true,
      // the build names what it writes under /assets/ by its content: an address never changes what it holds
      setHeaders: (reply, file) => {
        if (path.relative(config.appDir, file).split(path.sep)[0] === 'assets')
          reply.header('cache-control', 'public, max-age=31536000, immutable')
      },
    })
    // with compressed copies the static server misses the folder's index, so the entry is named here
    app.get('/', entryPage)
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'Corvana demo shop is running. The app is not built yet: run `npm run build`, then start the shop again.\n',
        ),
    )
  }
  fs.mkdirSync(config.imagesDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: config.imagesDir,
    prefix: '/images/',
    decorateReply: !hasApp,
    maxAge: '1d',
  })
  if (config.dbFile !== ':memory:') fs.mkdirSync(config.uploadsDir, { recursive: true })
  if (fs.existsSync(config.uploadsDir)) {
    await app.register(fastifyStatic, {
      root: config.uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      maxAge: '1d',
      // a transfer proof opens only with the key its shopper's upload answer carried
      allowedPath: (pathname, _root, req) => uploadReadable(app.shop.db, pathname, req.query, config.now()),
    })
  }
  await servePictures(app, config, demoPhotoDrawer(config.picturesDir))

  app.setNotFoundHandler((req, reply) => {
    const lang = langOf(req.headers['x-language'])
    if (isApi(req.url)) return reply.status(200).send(envelope(404, t(lang, 'unknownOperation')))
    if (hasApp && req.method === 'GET' && (req.url.startsWith('/pages/') || req.url === '/pages')) {
      return entryPage(req, reply)
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found\n')
  })
}
