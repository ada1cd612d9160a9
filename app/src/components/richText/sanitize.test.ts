/*
 * Runs sanitizeHtml on small pieces of server HTML and checks what is dropped, what is kept and
 * what is rewritten. It needs a bound platform, because the window to clean in and the origin that
 * addresses are judged against both come from there. The cases see only the final string, after
 * DOMPurify, where it works, and the allow-list pass.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bindPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { sanitizeHtml } from './sanitize'

describe('server HTML', () => {
  // Bound anew for each test, since the last one swaps in a platform without a window.
  beforeEach(() => bindPlatform(createFakePlatform().platform))

  // The third column is the whole expected output when it starts with "<", otherwise a piece of
  // text that must not remain. In the tab case the parser turns the entity into a real tab, which
  // URL parsing strips, so the scheme reads as javascript: and the href goes.
  it.each([
    ['drops scripts', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['drops event handlers', '<img src="https://a.example/x.jpg" onerror="alert(1)">', 'onerror'],
    ['drops javascript links', '<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['drops data pictures', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', 'data:'],
    ['drops frames', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    [
      'drops styles that load outside content',
      '<style>body{background:url(https://x)}</style><p>a</p>',
      'style',
    ],
    ['drops a scheme hidden by a tab entity', '<a href="jav&#x09;ascript:alert(1)">x</a>', 'href'],
    ['drops svg with its handlers', '<svg onload="alert(1)"><circle/></svg><p>a</p>', 'svg'],
    [
      'drops handlers inside unknown wrappers',
      '<x-box onclick="a()"><b onmouseover="b()">t</b></x-box>',
      'on',
    ],
    [
      'drops inline style that loads a url',
      '<div style="background:url(javascript:alert(1))">a</div>',
      'url(',
    ],
  ])('%s', (_, html, gone) => {
    const out = sanitizeHtml(html)
    if (gone.startsWith('<')) expect(out).toBe(gone)
    else expect(out).not.toContain(gone)
  })

  it('keeps http(s) pictures and links, with lazy pictures and links that open apart', () => {
    const out = sanitizeHtml(
      '<img src="https://a.example/x.jpg"><a href="http://a.example/p">p</a><img src="/images/y.jpg">',
    )
    // Parsed again so the checks don't depend on the order in which attributes are written out.
    const doc = new DOMParser().parseFromString(out, 'text/html')
    const imgs = [...doc.querySelectorAll('img')]
    // The relative address is resolved only to judge its scheme; the attribute keeps its original
    // text.
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['https://a.example/x.jpg', '/images/y.jpg'])
    expect(imgs.every((i) => i.getAttribute('loading') === 'lazy')).toBe(true)
    expect(doc.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // Columns are counted from the cells of the later rows, not from colspan. In the one-column case
  // that count is 1, below the 2 needed, so the first row stays a row.
  it.each([
    [
      'a title row over every column becomes the caption',
      '<table><tr><th colspan="2">Details <b>here</b></th></tr><tr><td>a</td><td>b</td></tr></table>',
      '<table><caption>Details <b>here</b></caption><tr><td>a</td><td>b</td></tr></table>',
    ],
    [
      'a title row in the head group leaves no empty head',
      '<table><thead><tr><td colspan="2">T</td></tr></thead><tr><td>a</td><td>b</td></tr></table>',
      '<table><caption>T</caption><tr><td>a</td><td>b</td></tr></table>',
    ],
    [
      'a one-column table keeps its first row',
      '<table><tr><td>a</td></tr><tr><td>b</td></tr></table>',
      '<table><tr><td>a</td></tr><tr><td>b</td></tr></table>',
    ],
    [
      'a table with a caption keeps its rows',
      '<table><caption>C</caption><tr><th colspan="2">T</th></tr><tr><td>a</td><td>b</td></tr></table>',
      '<table><caption>C</caption><tr><th colspan="2">T</th></tr><tr><td>a</td><td>b</td></tr></table>',
    ],
  ])('%s', (_, html, out) => {
    // a browser adds the body group a table's rows stand in; the test window may not
    expect(sanitizeHtml(html).replace(/<\/?tbody>/g, '')).toBe(out)
  })

  it('gives nothing for what is not text, nor where there is no window to clean it in', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(42)).toBe('')
    // The same kind of paragraph passes in the cases above, so the empty result here comes from
    // the missing window.
    bindPlatform(createFakePlatform({ htmlWindow: null }).platform)
    expect(sanitizeHtml('<p>a</p>')).toBe('')
  })
})
