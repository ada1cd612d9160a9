/*
 * Builds the simulated provider's HTML as strings, all through one page shell with shared styles.
 * The ordinary pay page posts a form and gets a result page back, while the ace document calls the
 * JSON addresses and updates its own message in place. Both ways draw on the same outcome table,
 * since provider.ts puts its text into the JSON answers too.
 */
import { ACE_QR_DOWNLOAD_ID, ACE_RETURN_STATEMENT, type OnlinePayKind } from '@corvana/contract'
import { bahtText } from '../money'
import type { ProviderOutcome } from '../domain/payment'
import { escapeHtml } from '../html'

// The documents of the simulated payment provider: its pay pages, the "ace" document the app shows
// itself, and the result pages. They only render; the routes in provider.ts decide what is shown.

const NAMES: Record<string, string> = {
  top: 'TopPay',
  smile: 'Smile Pay',
  toppay: 'TopPay Plus',
  ace: 'ACE Pay',
} satisfies Record<OnlinePayKind, string>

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

/**
 * Only the title is escaped here; body and script go in verbatim, so callers must escape text such
 * as order numbers first. The script is placed after the body, so it can look up elements by id as
 * soon as it runs. An empty script adds no script element.
 */
function page(title: string, body: string, script = ''): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>` +
    `<style>${STYLE}</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`
  )
}

/**
 * The button only asks the surrounding window to go back; the page itself does not navigate.
 */
const backScript = `document.getElementById('back').onclick=function(){window.parent.postMessage({action:'navigateBack'},'*')}`

/**
 * Each pair is the CSS class of the message and its text. The open entry is blank: it completes
 * the record, while provider.ts shows the pay page for that state.
 */
export const OUTCOME_TEXT: Record<ProviderOutcome | 'open', [string, string]> = {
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

/**
 * An unknown token arrives with an empty kind, which has no entry in NAMES, so the page is headed
 * "Pay".
 */
export function resultPage(kind: string, outcome: ProviderOutcome | 'open'): string {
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
export function payPage(token: string, kind: string, orderNo: string, amount: number): string {
  // The token goes into the form addresses as it is. provider.ts calls this only after matching it
  // against letters, digits, "_" and "-", none of which can end the attribute.
  const base = `/pay/sim/${token}`
  // The amount is in satang, so 19950 is shown as ฿199.50. No script is passed, and the outcome
  // appears as a new page after either form is posted.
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
 * The complete "ace" document handed to the app. Its scripts tell the provider through
 * its JSON address and then, like the real provider, send the window to an outside page
 * with the agreed statement, which the app replaces by its own return.
 */
export function acePayPage(o: { origin: string; token: string; orderNo: string; amount: number }): string {
  const endpoint = JSON.stringify(`${o.origin}/pay/sim/${o.token}`).replace(/</g, '\\u003c')
  // The second handler given to then covers a failed request or an answer that is not JSON. Both
  // paid and alreadyPaid count as success, so a repeated Pay that finds the order paid still leads
  // back. The 300 ms wait leaves the confirmation on screen before the return statement runs;
  // other outcomes show the text the server sent.
  const script =
    `var base=${endpoint};var msg=document.getElementById('msg');` +
    `function call(what,done){fetch(base+'/'+what+'.json',{method:'POST'}).then(function(r){return r.json()})` +
    `.then(done,function(){msg.className='msg bad';msg.textContent='Network error, please try again.'})}` +
    `document.getElementById('pay').onclick=function(){call('pay',function(r){` +
    `if(r.outcome==='paid'||r.outcome==='alreadyPaid'){msg.className='msg ok';msg.textContent='Payment received.';` +
    `setTimeout(function(){${ACE_RETURN_STATEMENT}},300)}else{msg.className='msg bad';msg.textContent=r.text}})};` +
    `document.getElementById('cancel').onclick=function(){call('cancel',function(r){msg.className='msg bad';msg.textContent=r.text})};`
  // The script finds pay, cancel and msg by id, so these ids must change together with it.
  return page(
    'ACE Pay',
    `<div class="card"><div class="brand">ACE Pay</div><div class="sub">Simulated payment provider of the demo shop</div>` +
      `<div class="amount" id="amount">฿${bahtText(o.amount)}</div><div class="order">Order ${escapeHtml(o.orderNo)}</div>` +
      `<button class="pay" id="pay" type="button">Pay / ชำระเงิน</button>` +
      `<button class="cancel" id="cancel" type="button">Cancel / ยกเลิก</button>` +
      `<p class="msg" id="msg"></p>` +
      `<div class="qr" id="${ACE_QR_DOWNLOAD_ID}">Scan with the ACE app, or download it from your app store.</div></div>`,
    script,
  )
}
