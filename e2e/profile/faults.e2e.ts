/*
 * Runs the profile screens through slow and failing conditions: a save that cannot succeed, a
 * reload before saving, and counters whose answer is late. Tests sign in first and then open a
 * page, so the app starts with a session. One body generates the two failed-save tests, which
 * differ in how the fault is made and which message is due.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { OFFLINE_TEXT } from '../support/faults'
import { recordToasts } from '../support/overlays'
import { holdRequests, signedInAccount, toast } from './support'

const NOT_SAVED = 'مشکلی در عملیات ویرایش پیش آمده است. لطفا مجددا تلاش نمایید'
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).first()

test.describe('one failed profile save, one message', () => {
  for (const [name, expected] of [
    ['a server error', NOT_SAVED],
    ['no network', OFFLINE_TEXT],
  ] as const) {
    test(`${name} shows only "${expected}" and keeps what was typed`, async ({ page, api, context }) => {
      await signedInAccount(api, page, 'نام قدیمی')
      await page.goto('/profile/edit')
      await expect(field(page, 'نام شما')).toHaveValue('نام قدیمی')
      if (name === 'no network') {
        // The app subscribes to network changes once its network plugin has loaded, after the
        // start; going offline before that is not told.
        await page.waitForLoadState('networkidle')
        await context.setOffline(true)
        await expect(toast(page, OFFLINE_TEXT)).toBeVisible()
        // The toast for the disconnection carries the same text as the one due after the save.
        // Unless it has gone first, the check after the click could pass on this old toast.
        await expect(toast(page, OFFLINE_TEXT)).toHaveCount(0)
      } else {
        // Only the POST fails; another method on the same address falls through.
        await page.route(/\/api\/user\/edit$/, (route) => (route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '' }) : route.fallback()))
      }
      const shown = await recordToasts(page)
      await field(page, 'نام شما').fill('نام تازه')
      await page.getByRole('button', { name: 'ثبت تغییرات' }).click()
      await expect(toast(page, expected)).toBeVisible()
      // Well past the moment a second toast would have come.
      await expect(toast(page, expected)).toHaveCount(0)
      // Compares distinct texts: the right message twice still passes, but one other message
      // beside it fails.
      expect(new Set(shown)).toEqual(new Set([expected]))
      await expect(field(page, 'نام شما')).toHaveValue('نام تازه')
    })
  }
})

test('the profile form keeps what was typed across a reload, until it is saved', async ({ page, api }) => {
  await signedInAccount(api, page, 'نام قدیمی')
  await page.goto('/profile/edit')
  await expect(field(page, 'نام شما')).toHaveValue('نام قدیمی')
  await field(page, 'نام شما').fill('نام نوشته شده')
  await page.locator('#bio textarea').fill('درباره من: فروشنده لوازم ورزشی')
  await page.reload()
  await expect(field(page, 'نام شما')).toHaveValue('نام نوشته شده')
  await expect(page.locator('#bio textarea')).toHaveValue('درباره من: فروشنده لوازم ورزشی')
  await page.getByRole('button', { name: 'ثبت تغییرات' }).click()
  await expect(toast(page, 'ویرایش با موفقیت انجام شد')).toBeVisible()
  await expect(page.locator('.profile-user__name')).toHaveText('نام نوشته شده')
  // getItem gives null only for an absent key, so a draft blanked instead of removed would fail
  // here.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.profile_form_draft'))).toBeNull()
})

test('the profile counters show a placeholder, not zeros, until they are known', async ({ page, api }) => {
  await signedInAccount(api, page, 'شمارنده')
  // Set before the page opens, otherwise the answer could arrive before the placeholders are
  // counted.
  const held = await holdRequests(page, /\/api\/user\/stats$/)
  await page.goto('/main/profile')
  const counters = page.locator('.profile-counters')
  await expect(counters.getByTestId('counter-placeholder')).toHaveCount(3)
  await expect(counters).not.toContainText('۰')
  held.release()
  await expect(counters.getByTestId('counter-placeholder')).toHaveCount(0)
  await expect(counters.locator('.profile-counters__value')).toHaveText(['۰', '۰', '۰'])
})
