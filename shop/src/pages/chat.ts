import type { FastifyInstance } from 'fastify'

const CHAT_PAGE =
  '<!doctype html><html lang="th"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
  '<title>Corvana</title><body style="font-family:sans-serif;padding:24px;line-height:1.6">' +
  '<h2>Corvana ฝ่ายบริการลูกค้า</h2><p>โทร 02-111-2000 (ทุกวัน 09:00-21:00)<br>LINE: @corvana<br>อีเมล: help@corvana.example</p>' +
  '<p>Customer service: call 02-111-2000 (daily 09:00-21:00), LINE @corvana.</p></body></html>'

/** The customer-service page the app's chat entry opens (the shop's `yzf_url`). */
export async function chatPage(app: FastifyInstance): Promise<void> {
  app.get('/service/chat', async (_req, reply) => reply.type('text/html; charset=utf-8').send(CHAT_PAGE))
}
