/*
 * Checks where going back leads: from the profile's screens, from an ad, and after a sign-in that
 * interrupted the way to the chat tab. The helper below performs one step back by the header
 * button or the browser and lets the screen settle on both sides of it. After each return the
 * tests look at the URL and the tab bar, since the right address alone would not show that the
 * tabs came back.
 */
import { expect, test } from '../fixtures'
import { type Page } from '@playwright/test'
import { expectScreen, headerBack, settled, signInStart, step, tab, tabBar, watchErrors } from './support'

test.use({ viewport: { width: 412, height: 915 } })

/** One back step, by the header or by the browser, after the screen in front has settled. */
async function back(page: Page, how: 'header' | 'browser') {
  // Without this wait the step could land in the middle of a screen transition.
  await settled(page)
  if (how === 'header') await headerBack(page).click()
  else await page.goBack()
  await settled(page)
}

test.describe('back along the journeys', () => {
  // Registers one test for each way back; the way is part of the title, which keeps the two titles
  // distinct.
  for (const how of ['header', 'browser'] as const) {
    test(`by the ${how} back: each screen of the profile leads back to the profile tab with its tab bar`, async ({ page, signedIn }) => {
      // The fixture is requested for its effect alone: it signs a new user in before the page
      // loads.
      void signedIn
      const errors = watchErrors(page)
      await page.goto('/main/list')
      await page.locator('.splash').waitFor({ state: 'detached', timeout: 10_000 })
      await tab(page, 'profile').click()
      await expect(page.locator('.profile-card--user')).toBeVisible()
      for (const entry of ['آگهی‌های من', 'کیف پول من', 'اعلان‌ها', 'پرداخت‌های من', 'پسندیده‌ها', 'ویرایش پروفایل']) {
        await page.getByRole('button', { name: entry, exact: true }).click()
        // Proves that the profile tab was really left. Otherwise the URL check after the step back
        // could pass without any navigation.
        await expect(page, entry).not.toHaveURL(/\/main\/profile$/)
        await expectScreen(page)
        await back(page, how)
        // The entry is passed as the message, so a failure names the screen that did not lead
        // back.
        await expect(page, entry).toHaveURL(/\/main\/profile$/)
        await expect(tabBar(page), entry).toBeVisible()
        await expect(page.locator('.profile-card--user'), entry).toBeVisible()
      }
      expect(errors).toEqual([])
    })
  }

  test('an ad opened from the list leads back to the list with its tab bar', async ({ page }) => {
    await page.goto('/main/list')
    await page.locator('.splash').waitFor({ state: 'detached', timeout: 10_000 })
    await page.locator('.ads-item').nth(1).click()
    await expect(page).toHaveURL(/\/ads\/\d+$/)
    await expect(tabBar(page)).toBeHidden()
    await back(page, 'browser')
    await expect(page).toHaveURL(/\/main\/list$/)
    await expect(tabBar(page)).toBeVisible()
    await expect(page.locator('.ads-item').first()).toBeVisible()
    await step(page, '5-01-list-after-back')
  })

  test('a guest who signed in from the chat tab never meets the sign-in screen again on the way back', async ({ page }) => {
    await page.goto('/main/list')
    await page.locator('.splash').waitFor({ state: 'detached', timeout: 10_000 })
    await tab(page, 'chat').click()
    await expect(page).toHaveURL(/\/auth$/)
    await page.getByLabel('شماره موبایل یا ایمیل', { exact: true }).fill('buyer@dalvora.ir')
    await signInStart(page).click()
    await page.getByLabel('رمز عبور', { exact: true }).fill('dalvora123')
    await page.getByRole('button', { name: 'ورود', exact: true }).click()
    // Signing in has to lead on to the chat tab the guest asked for at first.
    await expect(page).toHaveURL(/\/main\/chat$/)
    await tab(page, 'submit').click()
    await expect(page.getByRole('heading', { name: 'ثبت آگهی' })).toBeVisible()
    await back(page, 'header')
    // Leaving the submit screen brings up a confirmation, so the step back is complete only after
    // this answer and needs another wait.
    await page.locator('ion-alert').getByRole('button', { name: 'بله' }).click()
    await settled(page)
    await expectScreen(page)
    await expect(page).not.toHaveURL(/\/auth/)
    await expect(tabBar(page)).toBeVisible()
    // The second step uses the browser's own history, where a sign-in entry left behind would come
    // up.
    await back(page, 'browser')
    await expectScreen(page)
    // The pattern has no end mark, so addresses that continue after /auth are refused as well.
    await expect(page).not.toHaveURL(/\/auth/)
    // toBeHidden also passes when the button is not in the DOM at all.
    await expect(signInStart(page)).toBeHidden()
    await step(page, '5-02-after-sign-in-back')
  })
})
