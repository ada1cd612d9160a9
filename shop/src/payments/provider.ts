import type { FastifyInstance, FastifyReply } from 'fastify'
import { cancelSession, payBySession, sessionView, type ProviderOutcome } from '../domain/payment'
import { cancelRecharge, payRecharge, rechargeView } from '../domain/recharge'
import { OUTCOME_TEXT, payPage, resultPage } from './pages'

/**
 * The simulated outside payment provider. A real shop hands the shopper to a bank's or
 * wallet's page; the demo shop serves one itself, with the amount and "Pay" / "Cancel".
 * A session token in the address is the only key to a page, so it needs no login.
 */

const TOKEN = /^[A-Za-z0-9_-]{16,64}$/

const html = (reply: FastifyReply, body: string, status = 200) =>
  reply
    .status(status)
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; base-uri 'none'",
    )
    .type('text/html; charset=utf-8')
    .send(body)

/** Serves the provider pages under "/pay/sim/". */
export async function registerPayPages(app: FastifyInstance): Promise<void> {
  const { db, config } = app.shop
  // a page pays an order or tops up the balance; its token says which
  const viewOf = async (token: string) => {
    if (!TOKEN.test(token)) return null
    const order = await sessionView(db, token, config.now())
    if (order) return { ...order, recharge: false }
    const recharge = await rechargeView(db, token, config.now())
    return recharge ? { ...recharge, recharge: true } : null
  }
  app.get<{ Params: { token: string } }>('/pay/sim/:token', async (req, reply) => {
    const token = req.params.token
    const view = await viewOf(token)
    if (!view) return html(reply, resultPage('', 'unknown'), 404)
    if (view.state !== 'open') return html(reply, resultPage(view.kind, view.state))
    return html(reply, payPage(token, view.kind, view.orderNo, view.amount))
  })
  for (const what of ['pay', 'cancel'] as const) {
    const act = async (token: string): Promise<{ kind: string; outcome: ProviderOutcome }> => {
      const view = await viewOf(token)
      if (!view) return { kind: '', outcome: 'unknown' }
      if (view.recharge)
        return {
          kind: view.kind,
          outcome:
            what === 'pay' ? await payRecharge(db, token, config.now()) : await cancelRecharge(db, token),
        }
      return {
        kind: view.kind,
        outcome:
          what === 'pay' ? await payBySession(db, token, config.now()) : await cancelSession(db, token),
      }
    }
    app.post<{ Params: { token: string } }>(`/pay/sim/:token/${what}`, async (req, reply) => {
      const { kind, outcome } = await act(req.params.token)
      return html(reply, resultPage(kind, outcome), outcome === 'unknown' ? 404 : 200)
    })
    // the "ace" page runs in a frame without an origin, so its calls are cross-origin; they carry no credentials
    app.options(`/pay/sim/:token/${what}.json`, async (_req, reply) =>
      reply
        .header('access-control-allow-origin', '*')
        .header('access-control-allow-methods', 'POST')
        .status(204)
        .send(),
    )
    app.post<{ Params: { token: string } }>(`/pay/sim/:token/${what}.json`, async (req, reply) => {
      const { outcome } = await act(req.params.token)
      return reply
        .header('access-control-allow-origin', '*')
        .header('cache-control', 'no-store')
        .send({ outcome, text: OUTCOME_TEXT[outcome][1] })
    })
  }
}
