/*
 * Scans the inbox, the rules, support and blog pages and the map with axe, and fails on any
 * violation found. Each test first waits for an element of the loaded content, because axe judges
 * the DOM as it stands at that moment.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, storeSession, test } from '../fixtures'

const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

async function expectNoViolations(page: Page) {
  // Ionic's pages sit outside landmarks by the framework's own structure.
  const builder = new AxeBuilder({ page }).disableRules(['region'])
  const { violations } = await builder.analyze()
  // Turning violations into strings makes a failed comparison name the rule and the elements, in
  // the form "image-alt: img.photo".
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

test.describe('accessibility of the information screens', () => {
  test('the inbox', async ({ page, api }) => {
    await storeSession(page, await api.signIn('seller@dalvora.ir', 'dalvora123'))
    await page.goto('/profile/notifications')
    await expect(page.getByTestId('inbox-notice').first()).toBeVisible()
    await expectNoViolations(page)
  })

  for (const [name, path, ready] of [
    ['the rules page', '/pages/rules', 'text=قوانین انتشار آگهی'],
    ['the support page', '/pages/support', '[data-testid="social-network"]'],
    ['the blog list', '/blog', '[data-testid="blog-item"]'],
    ['a blog post', '/blog/1', '[data-testid="blog-post"]'],
  ] as const) {
    // Playwright sets up the fixtures a test names, so api is requested here although its value is
    // not used.
    test(name, async ({ page, api: _api }) => {
      await page.goto(path)
      await expect(page.locator(ready).first()).toBeVisible()
      await expectNoViolations(page)
    })
  }

  test('the map page', async ({ page, api: _api }) => {
    // Registered before navigation, so the first tile requests are already answered locally.
    await page.context().route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ contentType: 'image/png', body: TILE }))
    await page.goto('/main/test')
    await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible()
    await expectNoViolations(page)
  })
})
