/*
 * Mounts the frame component with either an HTML document or an address and inspects the iframe it
 * renders. The sandbox cases read the rendered attribute, while the handover and message cases
 * drive events by hand: `load` on the iframe, `message` on the test's window. Those two attach the
 * component to the body and unmount it at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import WebFrame from './WebFrame.vue'

afterEach(() => vi.restoreAllMocks())

describe('WebFrame', () => {
  it('shows a document in a frame that may run scripts but never shares the app origin or moves the app', () => {
    const w = mount(WebFrame, { props: { html: '<p>pay</p>' } })
    const frame = w.get('iframe')
    expect(frame.attributes('srcdoc')).toBe('<p>pay</p>')
    // Split into tokens so that `toContain` compares whole ones; in the raw string,
    // "allow-top-navigation" would also match inside "allow-top-navigation-by-user-activation".
    const sandbox = frame.attributes('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).not.toContain('allow-top-navigation')
  })

  it("runs a document in the shop's frame page when it names one, handing it over once that page has loaded", async () => {
    const w = mount(WebFrame, {
      props: { html: '<p>pay</p>', framePage: 'http://shop.example/pay/frame' },
      attachTo: document.body,
    })
    const frame = w.get('iframe')
    expect(frame.attributes('src')).toBe('http://shop.example/pay/frame')
    expect(frame.attributes('srcdoc')).toBeUndefined()
    expect(frame.attributes('sandbox')!.split(' ')).not.toContain('allow-same-origin')
    // the test's DOM loads no frame page: the frame's window is one that records what it is posted
    const posted = vi.fn()
    // An own property hides the prototype's getter; it must be in place before the first `load`.
    Object.defineProperty(frame.element, 'contentWindow', { value: { postMessage: posted } })
    await frame.trigger('load')
    // the document replaces the page and loads again: it is not handed over twice
    await frame.trigger('load')
    // The target is '*' because a sandbox without `allow-same-origin` gives the page an opaque
    // origin, which no named origin matches.
    expect(posted.mock.calls).toEqual([[{ providerDocument: '<p>pay</p>' }, '*']])
    w.unmount()
  })

  // The first two parse as URLs but are not http(s); the last two have no scheme.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/pages/index/index', 'not a url'])(
    'renders nothing for the address %s',
    (url) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      const w = mount(WebFrame, { props: { url } })
      expect(w.find('iframe').exists()).toBe(false)
    },
  )

  it('lets an outside page keep its own origin but not a page of the app’s origin', () => {
    const outside = mount(WebFrame, { props: { url: 'https://pay.example/checkout?o=1' } })
    expect(outside.get('iframe').attributes('sandbox')).toContain('allow-same-origin')
    const own = mount(WebFrame, { props: { url: window.location.origin + '/pay' } })
    expect(own.get('iframe').attributes('sandbox')).not.toContain('allow-same-origin')
  })

  it('passes on messages from its own frame only', async () => {
    // An iframe has a `contentWindow` only while it is in a document.
    const w = mount(WebFrame, { props: { html: '<p>x</p>' }, attachTo: document.body })
    const own = (w.get('iframe').element as HTMLIFrameElement).contentWindow
    window.dispatchEvent(new MessageEvent('message', { data: 'from another window', source: window }))
    window.dispatchEvent(new MessageEvent('message', { data: 'paid', source: own }))
    expect(w.emitted('message')).toEqual([['paid']])
    w.unmount()
  })
})
