/*
 * Checks that a filled new-ad form survives a lost connection, a server error and a reload, and
 * that its draft disappears after a successful send, a discard or a sign-out. One helper fills
 * every field the tests compare and another looks for the same values, so the two must be changed
 * together. The draft itself is watched through localStorage, mostly by polling, because the page
 * writes and removes it in its own time.
 */
import { expect, test } from '../fixtures'
import type { Page } from '@playwright/test'
import { watchRequests } from '../support/requests'
import {
  DESCRIPTION,
  TITLE,
  addPicture,
  fillTitleAndDescription,
  makePicture,
  openSubmit,
  pickCategory,
  pickLocation,
  selectField,
  uploadedTiles,
} from './support'

/**
 * The full localStorage key, prefix included. With a wrong key the null checks would pass without
 * looking at the draft.
 */
const DRAFT = 'CapacitorStorage.ad_form_draft'

/**
 * Expects the submit form to be open. It ends by waiting for the uploaded tile, so callers can cut
 * the network or reload without interrupting the upload.
 */
async function fillAll(page: Page) {
  await fillTitleAndDescription(page)
  await pickLocation(page)
  await pickCategory(page, ['سرگرمی و فراغت', 'کتاب و مجله'])
  await page.locator('.price-input input').first().fill('۲۵۰۰۰')
  await addPicture(page, await makePicture(page, { width: 300, height: 200 }))
  await expect(uploadedTiles(page)).toHaveCount(1)
}

async function expectAllKept(page: Page) {
  await expect(page.getByLabel('عنوان آگهی', { exact: true })).toHaveValue(TITLE)
  await expect(page.locator('[data-field="description"] textarea')).toHaveValue(DESCRIPTION)
  // The chosen text is a property of the element, not an attribute, hence the property check. A
  // category path shows its last step only.
  await expect(selectField(page, 'location_text')).toHaveJSProperty('value', 'کاشان')
  await expect(selectField(page, 'category_text')).toHaveJSProperty('value', 'کتاب و مجله')
  await expect(page.locator('.price-input input').first()).toHaveValue('۲۵۰۰۰')
  await expect(uploadedTiles(page)).toHaveCount(1)
}

const draftOf = (page: Page) => page.evaluate((key) => localStorage.getItem(key), DRAFT)

test.describe('nothing typed is lost', () => {
  test.describe('signed in', () => {
    test.use({ signedInUser: true })

    test('a send while offline, and one answered 500, keep every field and picture; the next send stores it', async ({ page, context, api }) => {
      await api.setSettings({ APP_CAN_ADD_SPECIAL_ADS: 'NO' })
      const stores = watchRequests(page, /^\/ad\/store$/)
      await openSubmit(page)
      await fillAll(page)

      await context.setOffline(true)
      // The warning shows that the app has noticed the lost connection before the send button is
      // pressed.
      await expect(page.locator('ion-toast').filter({ hasText: 'ارتباط خود با اینترنت را چک کنید' })).toBeVisible()
      await page.getByRole('button', { name: 'ثبت آگهی' }).click()
      await expectAllKept(page)
      await context.setOffline(false)
      expect(stores).toHaveLength(0)

      // Answers a single send with 500; after that the route is used up and the third press
      // reaches the server.
      await page.route('**/api/ad/store', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }), { times: 1 })
      await page.getByRole('button', { name: 'ثبت آگهی' }).click()
      await expect(page.locator('ion-toast').filter({ hasText: 'مشکلی در انجام عملیات بوجود آمده است' })).toBeVisible()
      await expectAllKept(page)

      await page.getByRole('button', { name: 'ثبت آگهی' }).click()
      await expect(page).toHaveURL(/\/actions$/)
      // Takes the latest send, the one that succeeded, rather than an earlier failed one.
      const body = stores.at(-1)!.body as { images: { name: string | null }[] }
      expect(body.images[0]!.name).toMatch(/\.jpg$/)
      await expect.poll(() => draftOf(page)).toBeNull()
    })
  })

  test('a reload in the middle of filling brings the draft back, with a way to discard it', async ({ page }) => {
    await openSubmit(page)
    await fillAll(page)
    // The reload must wait until the draft holds the picture's stored name, or the picture might
    // not come back. The empty string stands in for null while no draft exists, so the pattern
    // always gets text.
    await expect.poll(async () => (await draftOf(page)) ?? '').toMatch(/"uploaded_images":\[\{"name":"[a-f0-9]+\.jpg"/)

    await page.reload()
    await expect(page.getByText('پیش‌نویس آگهی قبلی شما بازیابی شد.')).toBeVisible()
    await expectAllKept(page)

    await page.getByRole('button', { name: 'حذف پیش‌نویس' }).click()
    await expect(page.getByLabel('عنوان آگهی', { exact: true })).toHaveValue('')
    await expect(page.getByText('پیش‌نویس آگهی قبلی شما بازیابی شد.')).toHaveCount(0)
    await expect(page.locator('.image-picker__tile--picture')).toHaveCount(0)
    await expect.poll(() => draftOf(page)).toBeNull()
    // A second reload tells a removed draft from a form that was only cleared on the screen.
    await page.reload()
    await expect(page.getByLabel('عنوان آگهی', { exact: true })).toHaveValue('')
  })

  test.describe('signed in, then out', () => {
    test.use({ signedInUser: true })

    test('signing out removes the draft', async ({ page }) => {
      await openSubmit(page)
      await fillTitleAndDescription(page)
      // A draft must exist before signing out, or finding none afterwards would prove nothing.
      await expect.poll(async () => (await draftOf(page)) ?? '').toContain(TITLE)

      await page.goto('/main/profile')
      await page.getByText('خروج از حساب کاربری').click()
      await expect.poll(() => draftOf(page)).toBeNull()
      await page.goto('/submit')
      await expect(page.getByLabel('عنوان آگهی', { exact: true })).toHaveValue('')
    })
  })
})
