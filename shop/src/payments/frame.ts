import { PROVIDER_FRAME_PATH } from '@corvana/contract'
import type { FastifyInstance } from 'fastify'

/**
 * The page a provider's document runs in: the app frames it (sandboxed, without the shop's
 * origin) and posts it the document, which replaces the page. The document runs under this page's
 * policy instead of inheriting the app page's, so its own scripts run while the app page runs
 * none but its own. It keeps no origin of the shop's (the policy's sandbox), so it reaches no
 * shopper's storage, and only the app's pages may frame it.
 */
const RELAY =
  "(function(){var done=false;addEventListener('message',function(e){" +
  "if(done||e.source!==parent||!e.data||typeof e.data.providerDocument!=='string')return;" +
  'done=true;document.open();document.write(e.data.providerDocument);document.close()})})()'

/** Its policy's frame-ancestors are the shop's usual ones for its own pages (added as it goes out). */
export async function providerFrame(app: FastifyInstance): Promise<void> {
  app.get(PROVIDER_FRAME_PATH, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header(
        'content-security-policy',
        [
          'sandbox allow-scripts allow-forms allow-popups',
          "default-src 'self' https: data: blob: 'unsafe-inline'",
          "script-src 'self' https: 'unsafe-inline'",
          "connect-src 'self' https: http:",
          "form-action 'self' https: http:",
          "object-src 'none'",
        ].join('; '),
      )
      .send(
        `<!doctype html><html><head><meta charset="utf-8"></head><body><script>${RELAY}</script></body></html>`,
      ),
  )
}
