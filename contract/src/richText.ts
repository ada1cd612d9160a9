import DOMPurify from 'dompurify'

/**
 * The one set of rules for the shop's HTML (a product's description, a news article): the app
 * applies them before it shows one, and the shop before it keeps one a member of its staff wrote.
 */

// What a description or an article may hold; everything else goes, with its content when it can run or load.
const TAGS = new Set(
  (
    'p div span br hr b strong i em u s del ins small sub sup mark h1 h2 h3 h4 h5 h6 ul ol li dl dt dd ' +
    'blockquote pre code table thead tbody tfoot tr th td caption colgroup col img a video source figure ' +
    'figcaption section article header footer font center label'
  ).split(' '),
)
const DROP_WITH_CONTENT = new Set(
  'script style iframe frame frameset object embed applet form input button textarea select option meta link base svg math template noscript title'.split(
    ' ',
  ),
)
const ATTRS = new Set(
  (
    'class style src href alt title width height colspan rowspan align valign color size face controls poster ' +
    'playsinline muted loop target rel border cellpadding cellspacing loading decoding type'
  ).split(' '),
)
const URL_ATTRS = new Set(['src', 'href', 'poster'])

// a relative address is over http(s) when the app is; without an http(s) origin it is judged as if it were
function overHttp(value: string, origin: string): boolean {
  try {
    const { protocol } = new URL(value, /^https?:/.test(origin) ? origin : 'https://app.invalid/')
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The allow-list pass: it alone makes the HTML safe, whatever ran before it. */
function enforce(html: string, doc: Document, origin: string): string {
  const box = doc.createElement('template')
  box.innerHTML = html
  const walk = (parent: ParentNode) => {
    for (const node of [...parent.childNodes]) {
      if (node.nodeType === 8) {
        node.remove()
        continue
      }
      if (node.nodeType !== 1) continue
      const el = node as Element
      const tag = el.tagName.toLowerCase()
      if (DROP_WITH_CONTENT.has(tag)) {
        el.remove()
        continue
      }
      if (!TAGS.has(tag)) {
        // an unknown wrapper keeps its text, not itself
        walk(el)
        el.replaceWith(...el.childNodes)
        continue
      }
      for (const { name, value } of [...el.attributes]) {
        const n = name.toLowerCase()
        const keep =
          ATTRS.has(n) &&
          !(URL_ATTRS.has(n) && !overHttp(value.trim(), origin)) &&
          !(n === 'style' && /url\s*\(|expression|javascript:|@import/i.test(value))
        if (!keep) el.removeAttribute(name)
      }
      if (tag === 'img') {
        el.setAttribute('loading', 'lazy')
        el.setAttribute('decoding', 'async')
      }
      if (tag === 'a' && el.hasAttribute('href')) {
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      }
      walk(el)
    }
  }
  walk(box.content)
  box.content.querySelectorAll('table').forEach((table) => captionFromTitleRow(table, doc))
  return box.innerHTML
}

const isCell = (el: Element) => /^t[dh]$/i.test(el.tagName)

/** The rows of a table in order, with those of its head, body and foot groups. */
function rowsOf(table: Element): Element[] {
  return [...table.children].flatMap((child) =>
    /^tr$/i.test(child.tagName)
      ? [child]
      : /^t(head|body|foot)$/i.test(child.tagName)
        ? [...child.children].filter((row) => /^tr$/i.test(row.tagName))
        : [],
  )
}

/**
 * A table whose first row is a single cell over several columns (a title written as a row)
 * gets that title as its caption, as a screen reader expects it.
 */
function captionFromTitleRow(table: Element, doc: Document) {
  if ([...table.children].some((child) => /^caption$/i.test(child.tagName))) return
  const [first, ...rest] = rowsOf(table)
  if (!first || !rest.length) return
  const cells = [...first.children].filter(isCell)
  if (cells.length !== 1) return
  const columns = Math.max(...rest.map((row) => [...row.children].filter(isCell).length))
  if (columns < 2) return
  const caption = doc.createElement('caption')
  caption.append(...cells[0].childNodes)
  const group = first.parentElement !== table ? first.parentElement : null
  first.remove()
  if (group && !group.children.length) group.remove()
  table.prepend(caption)
}

const purifiers = new WeakMap<Window, ReturnType<typeof DOMPurify> | null>()

/** DOMPurify, once it has shown that it works in this window; null where it does not. */
function dompurify(win: Window & typeof globalThis) {
  if (purifiers.has(win)) return purifiers.get(win)!
  let purifier: ReturnType<typeof DOMPurify> | null = null
  try {
    const p = DOMPurify(win)
    if (
      p.isSupported &&
      // no handler attribute in the probe: the page policy refuses one as soon as it is parsed,
      // with an error in the console (the allow-list pass drops handlers whatever DOMPurify did)
      p.sanitize('<p>a</p><a href="javascript:alert(1)">b</a><script>1</script>') === '<p>a</p><a>b</a>'
    )
      purifier = p
  } catch {
    // the allow-list pass carries on alone
  }
  purifiers.set(win, purifier)
  return purifier
}

/**
 * HTML made safe in a window (the app's own, or one the shop makes to clean what it keeps): no
 * script runs, no event-handler attribute survives, links and pictures only over http(s);
 * pictures load lazily. DOMPurify runs first where it works, then the allow-list pass, which
 * alone makes the HTML safe. `origin` is the page's, against which relative addresses are read.
 */
export function cleanRichText(html: string, win: Window & typeof globalThis, origin: string): string {
  if (html === '') return ''
  const p = dompurify(win)
  const first = p
    ? (p.sanitize(html, { FORBID_TAGS: ['style', 'form'], ADD_TAGS: ['video', 'source'] }) as string)
    : html
  return enforce(first, win.document, origin)
}
