/*
 * Checks that text typed into the ad form survives a reload or the page being hidden, and that the
 * stored copy goes away once it is saved or left behind. New ads and edits keep their drafts under
 * separate localStorage keys, which the tests read directly. The editing tests make their own
 * account and ad through the API, store the session before the first navigation and enter the form
 * from the actions screen, where both saving and going back return.
 */
import type { Page } from '@playwright/test'
import { expect, storeSession, test } from '../fixtures'
import { createAd } from '../support/ads'
import { toast } from '../detail/support'
import { makeAccount } from '../support/accounts'
import { TITLE, openSubmit } from './support'

const title = (page: Page) => page.getByLabel('عنوان آگهی', { exact: true })
/**
 * Gives the raw text, or null when the key is absent, so a null check shows the entry was removed
 * and not just emptied. The page must already be on the app's origin.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key)

test.describe('a change made just before the page is left', () => {
  test.use({ signedInUser: true })

  test('the new ad keeps a title typed right before a reload', async ({ page }) => {
    await openSubmit(page)
    await title(page).fill(TITLE)
    // No wait: the page is left well inside the moment the draft would otherwise wait for.
    await page.reload()
    await expect(title(page)).toHaveValue(TITLE)
    await expect(page.getByText('پیش‌نویس آگهی قبلی شما بازیابی شد.')).toBeVisible()
  })

  test('the new ad keeps a title typed right before the page is hidden', async ({ page }) => {
    await openSubmit(page)
    await title(page).fill(TITLE)
    await page.evaluate(() => {
      // An own property on the document hides the browser's getter, so a listener that reads the
      // state during the event sees "hidden" while the page in fact stays open.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    // Read once without polling: the draft must already be written when the event has been
    // handled, as a hidden page may get no more time.
    expect(await stored(page, 'ad_form_draft')).toContain(TITLE)
  })
})

test.describe('editing an ad', () => {
  test('changes not saved come back after a reload, until saved; leaving the screen forgets them', async ({ page, api }) => {
    const owner = await makeAccount(api, 'مالک میز')
    await storeSession(page, owner)
    const id = await createAd(api, {
      title: 'میز تحریر چوبی قدیمی',
      owner: owner.uuid,
      custom_fields: { price: 'deal', karkard: '12000', year: '1399', color: 'white', gearbox: 'manual' },
    })
    // From the actions screen, which the save goes back to.
    await page.goto(`/profile/my-listing/ads/${id}/actions`)
    await page.getByRole('button', { name: 'ویرایش آگهی' }).click()
    await expect(title(page)).toHaveValue('میز تحریر چوبی قدیمی')
    await title(page).fill('میز تحریر چوبی نو')
    await page.reload()

    await expect(title(page)).toHaveValue('میز تحریر چوبی نو')
    const notice = page.getByText('تغییرات ذخیره نشده شما بازیابی شد.')
    await expect(notice).toBeVisible()
    // Thrown away on request: the ad as stored comes back.
    await page.getByRole('button', { name: 'حذف تغییرات' }).click()
    await expect(title(page)).toHaveValue('میز تحریر چوبی قدیمی')
    await expect(notice).toHaveCount(0)

    // The discarded title is typed again, so the second reload restores a new draft, and this one
    // is saved.
    await title(page).fill('میز تحریر چوبی نو')
    await page.reload()
    await expect(title(page)).toHaveValue('میز تحریر چوبی نو')
    await page.getByRole('button', { name: 'ثبت تغییرات' }).click()
    await page.locator('ion-alert').getByRole('button', { name: 'ویرایش' }).click()
    await expect(toast(page, 'ویرایش آگهی با موفقیت انجام شد.')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`/profile/my-listing/ads/${id}/actions$`))
    expect(await stored(page, 'ad_edit_draft')).toBeNull()
  })

  test('changes left by going back are not kept', async ({ page, api }) => {
    const owner = await makeAccount(api, 'مالک صندلی')
    await storeSession(page, owner)
    const id = await createAd(api, {
      title: 'صندلی چرمی مدیریتی',
      owner: owner.uuid,
      custom_fields: { price: 'deal', karkard: '12000', year: '1399', color: 'white', gearbox: 'manual' },
    })
    await page.goto(`/profile/my-listing/ads/${id}/actions`)
    await page.getByRole('button', { name: 'ویرایش آگهی' }).click()
    await title(page).fill('صندلی چرمی تغییر داده شده')
    // Waits until a draft exists. Without this, the null check after going back could pass because
    // nothing had been written yet.
    await expect.poll(() => stored(page, 'ad_edit_draft')).toContain('صندلی چرمی تغییر داده شده')
    // Ionic keeps earlier screens in the DOM, so their back buttons could match too without the
    // visible filter.
    await page.locator('ion-back-button:visible').click()
    await expect(page).toHaveURL(new RegExp(`/profile/my-listing/ads/${id}/actions$`))
    // Polled, since the removal may finish a little after the address changes.
    await expect.poll(() => stored(page, 'ad_edit_draft')).toBeNull()
    await page.getByRole('button', { name: 'ویرایش آگهی' }).click()
    await expect(title(page)).toHaveValue('صندلی چرمی مدیریتی')
  })
})
