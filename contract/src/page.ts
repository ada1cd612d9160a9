import type { Envelope } from './types'

/**
 * When the shop serves the app's page for an address whose first screen it knows (home, a
 * product link), it writes into the page what the screen's first requests would answer a
 * visitor, so the screen draws without a round trip. The answers are a JSON text in
 * `<script type="application/json" id="…">` under this id.
 */
export const PAGE_ANSWERS_ID = 'corvana-page-answers'

/** One request the page answers: the operation, its request fields as the app sends them, and the envelope. */
export interface PageAnswer {
  name: string
  data: Record<string, unknown>
  /**
   * the answer is the same whoever asks (a logged-in shopper may use it); false when a login
   * changes it (a product's favourite mark), so only a visitor may
   */
  shared: boolean
  answer: Envelope
}

export interface PageAnswers {
  /** the shop's time when it wrote them, ms since the epoch */
  at: number
  /** the language the answers are in (the app's build language) */
  lang: string
  answers: PageAnswer[]
}

/** When a page's script waits for the first content to be drawn. */
export interface FirstPaintWait {
  /** ms after the first frame at which it goes on without the browser's report (default 500) */
  capMs?: number
  /** ms after which it goes on when no frame comes at all (a page opened behind others); none: it waits for a frame */
  noFrameMs?: number
}

/**
 * The source of a browser script that calls `fn` (the source of a function expression) once, as
 * soon as the browser has reported drawing the page's first content (its largest contentful
 * paint), a task after that report; right after the first frame where the browser makes no such
 * reports. Pages use it for what must not take a share of the line before the first picture.
 */
export function afterFirstPaint(fn: string, wait: FirstPaintWait = {}): string {
  const { capMs = 500, noFrameMs } = wait
  return (
    '(function(f){var d=0;function go(){if(!d){d=1;f()}}' +
    (noFrameMs === undefined ? '' : `setTimeout(go,${Math.max(0, Math.round(noFrameMs))});`) +
    'requestAnimationFrame(function(){var P=window.PerformanceObserver;if(' +
    "P&&(P.supportedEntryTypes||[]).indexOf('largest-contentful-paint')>=0)" +
    "try{new P(function(l,o){o.disconnect();setTimeout(go,0)}).observe({type:'largest-contentful-paint',buffered:true});" +
    `setTimeout(go,${Math.max(0, Math.round(capMs))});return}catch(e){}setTimeout(go,0)})})(${fn})`
  )
}
