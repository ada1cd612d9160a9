import type { FastifyInstance, FastifyReply } from 'fastify'
import { ACE_QR_DOWNLOAD_ID, ACE_RETURN_STATEMENT } from '@corvana/contract'
import { bahtText } from '../money'
import { cancelSession, payBySession, sessionView, type ProviderOutcome } from '../domain/payment'

/**
 * The simulated outside payment provider. A real shop hands the shopper to a bank's or
 * wallet's page; the demo shop serves one itself, with the amount and "Pay" / "Cancel".
 * A session token in the address is the only key to a page, so it needs no login.
 */

const NAMES: Record<string, string> = {
  top: 'TopPay',
  smile: 'Smile Pay',
  toppay: 'TopPay Plus',
  ace: 'ACE Pay',
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const TOKEN = /^[A-Za-z0-9_-]{16,64}$/

const STYLE = `
  body{margin:0;font-family:system-ui,-apple-system,'Noto Sans Thai',sans-serif;background:#eef3f8;color:#1d2b3a}
  .card{box-sizing:border-box;width:calc(100% - 32px);max-width:420px;margin:24px auto;background:#fff;border-radius:14px;padding:24px 20px;box-shadow:0 2px 10px #0001;text-align:center}
  .brand{font-weight:700;font-size:20px;color:#1a5fb4;letter-spacing:.5px}
  .sub{color:#6b7a8a;font-size:13px;margin-top:4px}
  .amount{font-size:34px;font-weight:700;margin:22px 0 6px}
  .order{color:#6b7a8a;font-size:13px;word-break:break-all}
  button{display:block;width:100%;height:46px;border-radius:23px;border:0;font-size:16px;margin-top:14px}
  .pay{background:#1a5fb4;color:#fff}.cancel{background:#eef1f4;color:#3a4a5a}
  .msg{margin-top:18px;font-size:16px;line-height:1.5}.ok{color:#1f8a4c}.bad{color:#c0392b}
  .qr{margin-top:20px;padding:12px;border:1px dashed #b8c4d0;border-radius:10px;font-size:13px;color:#6b7a8a}
`

function page(title: string, body: string, script = ''): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>` +
    `<style>${STYLE}</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`
  )
}

const backScript = `document.getElementById('back').onclick=function(){window.parent.postMessage({action:'navigateBack'},'*')}`

const OUTCOME_TEXT: Record<ProviderOutcome | 'open', [string, string]> = {
  open: ['', ''],
  paid: ['ok', 'Payment received. Please go back to the shop. / ชำระเงินสำเร็จ กรุณากลับไปที่ร้านค้า'],
  alreadyPaid: ['ok', 'This order is already paid. Please go back to the shop. / คำสั่งซื้อนี้ชำระแล้ว'],
  cancelled: [
    'bad',
    'Payment cancelled; the order stays unpaid. Please go back to the shop. / ยกเลิกการชำระเงินแล้ว',
  ],
  expired: ['bad', 'This payment page has expired. Please go back to the shop. / หน้าชำระเงินหมดอายุแล้ว'],
  unknown: ['bad', 'This payment page does not exist. / ไม่พบหน้าชำระเงินนี้'],
}

function resultPage(kind: string, outcome: ProviderOutcome | 'open'): string {
  const [tone, text] = OUTCOME_TEXT[outcome]
  return page(
    NAMES[kind] ?? 'Pay',
    `<div class="card"><div class="brand">${escapeHtml(NAMES[kind] ?? 'Pay')}</div>` +
      `<p class="msg ${tone}" id="result">${escapeHtml(text)}</p>` +
      `<button class="pay" id="back" type="button">Back to the shop / กลับไปที่ร้านค้า</button></div>`,
    backScript,
  )
}

/** The page of the address kinds ("top", "smile", "toppay"): plain forms, so it works without scripts. */
function payPage(token: string, kind: string, orderNo: string, amount: number): string {
  const base = `/pay/sim/${token}`
  return page(
    NAMES[kind] ?? 'Pay',
    `<div class="card"><div class="brand">${escapeHtml(NAMES[kind] ?? 'Pay')}</div>` +
      `<div class="sub">Simulated payment provider of the demo shop</div>` +
      `<div class="amount" id="amount">฿${bahtText(amount)}</div>` +
      `<div class="order">Order ${escapeHtml(orderNo)}</div>` +
      `<form method="post" action="${base}/pay" enctype="text/plain"><button class="pay" id="pay" type="submit">Pay / ชำระเงิน</button></form>` +
      `<form method="post" action="${base}/cancel" enctype="text/plain"><button class="cancel" id="cancel" type="submit">Cancel / ยกเลิก</button></form>` +
      `</div>`,
  )
}

/**
 * The script of the "ace" document. It is the same for every session (the session's address
 * is an attribute of the page), so a content security policy can allow it by its hash.
 */
export const ACE_SCRIPT =
  `var base=document.getElementById('ace').getAttribute('data-base');var msg=document.getElementById('msg');` +
  `function call(what,done){fetch(base+'/'+what+'.json',{method:'POST'}).then(function(r){return r.json()})` +
  `.then(done,function(){msg.className='msg bad';msg.textContent='Network error, please try again.'})}` +
  `document.getElementById('pay').onclick=function(){call('pay',function(r){` +
  `if(r.outcome==='paid'||r.outcome==='alreadyPaid'){msg.className='msg ok';msg.textContent='Payment received.';` +
  `setTimeout(function(){${ACE_RETURN_STATEMENT}},300)}else{msg.className='msg bad';msg.textContent=r.text}})};` +
  `document.getElementById('cancel').onclick=function(){call('cancel',function(r){msg.className='msg bad';msg.textContent=r.text})};`

/**
 * The complete "ace" document handed to the app. Its scripts tell the provider through
 * its JSON address and then, like the real provider, send the window to an outside page
 * with the agreed statement, which the app replaces by its own return.
 */
export function acePayPage(o: { origin: string; token: string; orderNo: string; amount: number }): string {
  return page(
    'ACE Pay',
    `<div class="card" id="ace" data-base="${escapeHtml(`${o.origin}/pay/sim/${o.token}`)}"><div class="brand">ACE Pay</div><div class="sub">Simulated payment provider of the demo shop</div>` +
      `<div class="amount" id="amount">฿${bahtText(o.amount)}</div><div class="order">Order ${escapeHtml(o.orderNo)}</div>` +
      `<button class="pay" id="pay" type="button">Pay / ชำระเงิน</button>` +
      `<button class="cancel" id="cancel" type="button">Cancel / ยกเลิก</button>` +
      `<p class="msg" id="msg"></p>` +
      `<div class="qr" id="${ACE_QR_DOWNLOAD_ID}">Scan with the ACE app, or download it from your app store.</div></div>`,
    ACE_SCRIPT,
  )
}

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

const LOOPBACK = ['127.0.0.1', '::1', '::ffff:127.0.0.1']
const KINDS = ['top', 'smile', 'toppay', 'ace']

/** Serves the provider pages under "/pay/sim/". */
export function registerPayPages(app: FastifyInstance): void {
  const { db, config } = app.shop
  if (config.demo) {
    // the person running the demo (and the browser suite) may switch the provider kind, from this machine only
    app.post<{ Querystring: { kind?: string } }>('/dev/online-pay-type', async (req, reply) => {
      const kind = String(req.query.kind ?? '')
      if (!LOOPBACK.includes(req.ip))
        return reply.status(404).send({ code: 404, message: 'Not found', data: null })
      if (!KINDS.includes(kind))
        return reply
          .status(400)
          .send({ code: 400, message: `kind must be one of ${KINDS.join(', ')}`, data: null })
      db.prepare(
        "INSERT INTO setting (key, value) VALUES ('online_pay_type', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      ).run(kind)
      return { code: 200, message: 'success', data: { payType: kind } }
    })
  }
  app.get<{ Params: { token: string } }>('/pay/sim/:token', async (req, reply) => {
    const token = req.params.token
    const view = TOKEN.test(token) ? sessionView(db, token, config.now()) : null
    if (!view) return html(reply, resultPage('', 'unknown'), 404)
    if (view.state !== 'open') return html(reply, resultPage(view.kind, view.state))
    return html(reply, payPage(token, view.kind, view.orderNo, view.amount))
  })
  for (const what of ['pay', 'cancel'] as const) {
    const act = (token: string): { kind: string; outcome: ProviderOutcome } => {
      const view = TOKEN.test(token) ? sessionView(db, token, config.now()) : null
      if (!view) return { kind: '', outcome: 'unknown' }
      return {
        kind: view.kind,
        outcome: what === 'pay' ? payBySession(db, token, config.now()) : cancelSession(db, token),
      }
    }
    app.post<{ Params: { token: string } }>(`/pay/sim/:token/${what}`, async (req, reply) => {
      const { kind, outcome } = act(req.params.token)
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
      const { outcome } = act(req.params.token)
      return reply
        .header('access-control-allow-origin', '*')
        .header('cache-control', 'no-store')
        .send({ outcome, text: OUTCOME_TEXT[outcome][1] })
    })
  }
}
