/*
 * Takes pictures of the list's first screen and of an ad opened directly by its address, in both
 * colour schemes at a phone-sized viewport.
 */
import { test, expect } from '../fixtures'
import { openList, shot } from '../browse/support'

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`shots (${colorScheme})`, () => {
    test.use({ colorScheme, viewport: { width: 412, height: 915 } })

    test('the first screen: banners and showcase rows over the list', async ({ page }) => {
      await openList(page)
      // Banners and showcase rows are waited for separately, so the picture isn't taken while
      // either is absent.
      await expect(page.locator('.banners__card').first()).toBeVisible()
      await expect(page.locator('.ads-slider__card').first()).toBeVisible()
      await shot(page, `speed-list-${colorScheme}`)
    })

    test('an ad opened by its address shows its first picture', async ({ page }) => {
      await page.goto('/ads/12')
      await expect(page.locator('.ad-gallery img').first()).toBeVisible()
      await shot(page, `speed-ad-${colorScheme}`)
    })
  })
}
