import { expect, HOME, test, topScreen } from './fixtures'

/**
 * The app page's policy runs no inline script but the page's own: every page the shop serves
 * (written with its first answers or as built) opens with nothing refused.
 */
test.describe('the strict page policy', () => {
  for (const address of ['/', HOME, '/pages/goods_details/index?id=3', '/index.html', '/pages/user/index']) {
    test(`${address} opens with no script refused`, async ({ page }) => {
      await page.addInitScript(() => {
        const seen: string[] = []
        ;(window as unknown as { __refused: string[] }).__refused = seen
        document.addEventListener('securitypolicyviolation', (e) =>
          seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`),
        )
      })
      const refusedInConsole: string[] = []
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) refusedInConsole.push(m.text())
      })
      const res = await page.goto(address)
      const policy = res!.headers()['content-security-policy'] ?? ''
      const scripts = /script-src ([^;]*)/.exec(policy)?.[1] ?? ''
      expect(scripts).toMatch(/^'self'( 'sha256-[A-Za-z0-9+/]+=*')*$/)
      await expect(topScreen(page)).toBeVisible()
      await page.waitForLoadState('networkidle')
      expect(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)).toEqual([])
      expect(refusedInConsole).toEqual([])
    })
  }
})
