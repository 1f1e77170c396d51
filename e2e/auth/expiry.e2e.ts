/*
 * Follows a user whose session the backend rejects while a form is open: the app must lead to
 * sign-in and then back to the form. Two tests send an ad with a token that is bad from the start,
 * and the third has one profile save answered with 401. What was typed must come back for the same
 * account, while a different account must find neither the text nor the stored draft.
 */
import type { Page } from '@playwright/test'
import { expect, storeSession, test } from '../fixtures'
import { makeAccount } from '../support/accounts'
import { recordToasts, toast } from '../support/overlays'
import { DESCRIPTION, TITLE, fillTitleAndDescription, openSubmit, pickCategory, pickLocation } from '../submit/support'
import { signIn } from './support'

const EXPIRED = 'نشست شما منقضی شده است...'
/**
 * The sign-ins below use this for accounts from `makeAccount`, so it must be the password those
 * accounts are created with.
 */
const PASSWORD = 'Secret-pass-1'
/**
 * Capacitor Preferences keeps its values in localStorage on the web, under this prefix.
 */
const AD_DRAFT = 'CapacitorStorage.ad_form_draft'

const adDraft = (page: Page) => page.evaluate((key) => localStorage.getItem(key), AD_DRAFT)

/** An account whose session on this device the backend no longer takes. */
async function withEndedSession(api: Parameters<typeof makeAccount>[0], page: Page) {
  const account = await makeAccount(api, 'کاربر با نشست تمام شده')
  // Only the stored copy gets the altered token. The account itself stays valid, so its user can
  // sign in again with the password.
  await storeSession(page, { ...account, token: `ended-${account.token}` })
  return account
}

async function fillAd(page: Page) {
  await fillTitleAndDescription(page)
  await pickLocation(page)
  await pickCategory(page, ['سرگرمی و فراغت', 'کتاب و مجله'])
  await page.locator('.price-input input').first().fill('۲۵۰۰۰')
}

test.describe('a session the backend has ended', () => {
  test.beforeEach(async ({ api }) => {
    await api.setSettings({ APP_CAN_ADD_SPECIAL_ADS: 'NO' })
  })

  test('a send from the submit screen leads to sign-in and back to the form as it was, which then sends', async ({ page, api }) => {
    const account = await withEndedSession(api, page)
    await openSubmit(page)
    await fillAd(page)
    await page.getByRole('button', { name: 'ثبت آگهی' }).click()
    await expect(toast(page, EXPIRED)).toBeVisible()
    // The app no longer counts itself signed in: it asks for sign-in rather than failing each send.
    await expect(page).toHaveURL(/\/auth$/)
    // Read while the sign-in screen is open, so the text is known to be in storage and not just in
    // a form left in memory.
    expect(await adDraft(page)).toContain(TITLE)

    await signIn(page, account.user, PASSWORD)
    await expect(page).toHaveURL(/\/submit$/)
    await expect(page.getByLabel('عنوان آگهی', { exact: true })).toHaveValue(TITLE)
    await expect(page.locator('[data-field="description"] textarea')).toHaveValue(DESCRIPTION)
    // Nothing is filled in again: the restored form must be complete enough to send.
    await page.getByRole('button', { name: 'ثبت آگهی' }).click()
    await expect(toast(page, 'آگهی شما با موفقیت ثبت شد')).toBeVisible()
    await expect(page).toHaveURL(/\/profile\/my-listing\/ads\/\d+\/actions$/)
  })

  test('somebody else signing in next finds nothing of the form kept for the one before', async ({ page, api }) => {
    await withEndedSession(api, page)
    const other = await makeAccount(api, 'کاربر دیگر')
    await openSubmit(page)
    await fillAd(page)
    await page.getByRole('button', { name: 'ثبت آگهی' }).click()
    await expect(page).toHaveURL(/\/auth$/)
    await signIn(page, other.user, PASSWORD)
    // The way back to the form is kept for the next user too; only its content must be gone.
    await expect(page).toHaveURL(/\/submit$/)
    await expect(page.getByLabel('عنوان آگهی', { exact: true })).toHaveValue('')
    // An empty field alone would not show that the stored draft was removed.
    expect(await adDraft(page)).toBeNull()
  })

  test('a profile save leads to sign-in with one message, and back to the form with what was typed', async ({ page, api }) => {
    const account = await makeAccount(api, 'نام قدیمی')
    await storeSession(page, account)
    await page.goto('/profile/edit')
    const name = page.getByLabel('نام شما', { exact: true }).first()
    // Waits for the loaded name, so that the load neither meets the 401 set up next nor overwrites
    // the typed name.
    await expect(name).toHaveValue('نام قدیمی')
    // The backend drops the session between the load and the save.
    await page.route(
      (url) => url.pathname === '/api/user/edit',
      (route) => route.fulfill({ status: 401, json: { status: false, message: 'Unauthenticated.', errors: 'Unauthenticated.' } }),
      { times: 1 },
    )
    // Recording starts before the save, so a message that shows only briefly is caught as well.
    const shown = await recordToasts(page)
    await name.fill('نام تازه')
    await page.getByRole('button', { name: 'ثبت تغییرات' }).click()
    await expect(page).toHaveURL(/\/auth$/)
    await expect(toast(page, EXPIRED)).toBeVisible()
    // An exact match: a second toast, even the same text again, fails the test.
    expect(shown).toEqual([EXPIRED])

    await signIn(page, account.user, PASSWORD)
    await expect(page).toHaveURL(/\/profile\/edit$/)
    await expect(name).toHaveValue('نام تازه')
    // The 401 was set for one request only, so this save reaches the backend.
    await page.getByRole('button', { name: 'ثبت تغییرات' }).click()
    await expect(toast(page, 'ویرایش با موفقیت انجام شد')).toBeVisible()
    await expect(page.locator('.profile-user__name')).toHaveText('نام تازه')
  })
})
