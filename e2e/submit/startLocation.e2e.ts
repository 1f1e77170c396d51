import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { openList } from '../browse/support'
import { pickLocation, selectField } from './support'

async function narrowListTo(page: Page, state: string, city: string | null) {
  await page.locator('.ads-list__location').click()
  const picker = page.locator('ion-modal')
  await picker.locator('.picker__row', { has: page.getByText(state, { exact: true }) }).click()
  if (city) await picker.locator('.picker__row', { has: page.getByText(city, { exact: true }) }).click()
  else await picker.locator('.picker__row--all').click()
  await expect(picker).toHaveCount(0)
}

const locationField = (page: Page) => selectField(page, 'location_text').locator('input:not(.cloned-input)')
const draft = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.ad_form_draft'))

/** Leaves the form the way its back button does, which asks first and then starts it afresh. */
async function leaveForm(page: Page) {
  await page.locator('ion-header:visible [aria-label="بازگشت"]').first().click()
  await page.locator('ion-alert').getByRole('button', { name: 'بله' }).click()
  await expect(page).toHaveURL(/\/main\/list$/)
}

test('a fresh form starts at the city the list is narrowed to, keeps no draft for it, and the user may still change it', async ({ page }) => {
  await openList(page)
  await narrowListTo(page, 'اصفهان', 'کاشان')
  await page.locator('#tab-button-submit').click()
  await expect(page.getByRole('heading', { name: 'ثبت آگهی' })).toBeVisible()
  await expect(locationField(page)).toHaveValue('کاشان')
  // The start alone is nothing typed: no draft is kept for it.
  await page.waitForTimeout(600)
  expect(await draft(page)).toBeNull()

  // Still a choice of the user's: another city replaces it.
  await pickLocation(page, 'اصفهان', 'نجف‌آباد')
  await expect(locationField(page)).toHaveValue('نجف‌آباد')
  await expect.poll(() => draft(page)).not.toBeNull()

  // A list narrowed to a whole state names no city: the fresh form starts without one.
  await leaveForm(page)
  await narrowListTo(page, 'اصفهان', null)
  await page.locator('#tab-button-submit').click()
  await expect(page.getByRole('heading', { name: 'ثبت آگهی' })).toBeVisible()
  await expect(locationField(page)).toHaveValue('')
})
