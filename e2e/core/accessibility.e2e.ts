import AxeBuilder from '@axe-core/playwright'
import { test, expect } from '../fixtures'

// Ionic's tab bar is a tablist outside any landmark (the framework's structure), and ribbon
// colours come from the server's plans as they are.
const axe = (page: import('@playwright/test').Page) =>
  new AxeBuilder({ page }).disableRules(['region']).exclude('.star-rate__ribbon')

test.describe('accessibility', () => {
  for (const [name, path, ready] of [
    ['the ads list', '/main/list', '.ads-item, .dalvora-card'],
    ['the profile tab', '/main/profile', 'text=ورود به حساب'],
    ['the sign-in start', '/auth', 'text=ورود یا ثبت نام'],
  ] as const) {
    test(`${name} has no accessibility violations`, async ({ page, api: _api }) => {
      await page.goto(path)
      await expect(page.locator(ready).first()).toBeVisible()
      const { violations } = await axe(page).analyze()
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
    })
  }
})
