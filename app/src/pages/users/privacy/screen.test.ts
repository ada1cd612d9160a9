/*
 * Opens the privacy screen on a faked getUserPrivacy answer and looks at what ends up in its
 * state: the cleaned text after a success, an empty text plus a toast after a refusal.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testApp } from '../../../../test/harness'
import type { PrivacyScreen } from './screen'

describe('the privacy screen', () => {
  it("renders the shop's text without scripts, handlers or frames", async () => {
    const html =
      '<h2>Policy</h2><p onclick="steal()">We keep little.</p><script>steal()</script><iframe src="https://evil.example"></iframe><a href="javascript:steal()">x</a>'
    const app = testApp({ getUserPrivacy: ok({ content: html }) })
    const screen = await app.open<PrivacyScreen>('/pages/users/privacy/index')
    expect(screen.content).toContain('<h2>Policy</h2>')
    expect(screen.content).toContain('We keep little.')
    // One pattern covers the script element, the onclick handler, the frame and the javascript:
    // link, so a single leftover of these fails the case.
    expect(screen.content).not.toMatch(/script|onclick|iframe|javascript:/)
  })

  it('a failure is told in a toast and leaves the empty block', async () => {
    const app = testApp({ getUserPrivacy: fail('busy') })
    const screen = await app.open<PrivacyScreen>('/pages/users/privacy/index')
    expect([screen.content, screen.loaded]).toEqual(['', true])
    expect(app.toastTexts()).toEqual(['busy'])
  })
})
