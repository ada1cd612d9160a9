// Serves the platform demo (src/platform/web/demo) through Vite, with every /pages/... address
// answered by the demo page so that deep links and reloads work. The browser suite (scripts/e2e.mjs)
// runs e2e/platform.e2e.ts against it; `node app/scripts/platform-serve.mjs` serves it for a look.
import { createServer as createVite } from 'vite'
import { createServer } from 'node:http'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const demoHtml = fileURLToPath(new URL('../src/platform/web/demo/index.html', import.meta.url))

export async function serveDemo(port = 0) {
  const vite = await createVite({
    root,
    configFile: root + 'vite.config.ts',
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'error',
  })
  const server = createServer(async (req, res) => {
    const path = (req.url ?? '/').split('?')[0]
    if (path === '/' || path.startsWith('/pages/')) {
      const html = await vite.transformIndexHtml(req.url ?? '/', readFileSync(demoHtml, 'utf8'))
      res.writeHead(200, { 'content-type': 'text/html' }).end(html)
      return
    }
    vite.middlewares(req, res, () => res.writeHead(404).end('not found'))
  })
  await new Promise((ok) => server.listen(port, '127.0.0.1', ok))
  const address = `http://127.0.0.1:${server.address().port}`
  return { address, close: async () => (server.close(), await vite.close()) }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { address } = await serveDemo(Number(process.env.PORT ?? 0))
  console.log('platform demo on', address)
}
