/*
 * Drives the sign-in, password-reset and sign-out screens in a browser and checks where the user
 * lands afterwards and what the back button shows. Most steps go through visible labels, while
 * inApp reaches into the running app to set a sign-in intent and open the sign-in route. A last
 * test breaks the first settings request on purpose and watches the start screen recover.
 */
import { expect, test } from '../fixtures'
import type { Page } from '@playwright/test'
import { codeFor, field, openListFresh, signIn, title } from './support'
import { settled } from '../support/settle'

const SELLER = 'seller@dalvora.ir'
/**
 * The reset test replaces this password, while later tests sign in with it again, so they count on
 * that change not reaching them.
 */
const PASSWORD = 'dalvora123'

/** The app's own router and stores, as the screens reach them. */
async function inApp(page: Page, step: 'submit-intent' | 'open-auth') {
  // The callback runs inside the browser and can't close over test variables, so the step is
  // passed as an argument. Staying in the loaded page keeps the stores' memory, which a page.goto
  // would discard.
  await page.evaluate(async (what) => {
    interface AppHandle {
      config: {
        globalProperties: {
          $router: { push(to: string): Promise<unknown> }
          $pinia: { _s: Map<string, { setAuthType(type: string): void }> }
        }
      }
    }
    // Vue puts the app instance on the element it is mounted on, so the app must have mounted
    // before this runs.
    const app = (document.querySelector('#app') as unknown as { __vue_app__: AppHandle }).__vue_app__
    const { $router, $pinia } = app.config.globalProperties
    // Pinia keeps its live stores in `_s` by id. The auth store must already have been created, or
    // this call throws.
    if (what === 'submit-intent') $pinia._s.get('auth')!.setAuthType('submit')
    // Awaiting the push holds the test until the navigation has finished.
    if (what === 'open-auth') await $router.push('/auth')
  }, step)
}

test.describe('leaving the sign-in screens', () => {
  // Walks the whole reset as a guest, then signs in with the new password, trying back after each
  // stage.
  test('after a password reset, back never walks through the sign-in screens, signed in or not', async ({ page, api }) => {
    await openListFresh(page)
    await page.locator('#tab-button-profile').click()
    await page.getByRole('button', { name: 'ورود به حساب' }).click()
    await field(page, 'شماره موبایل یا ایمیل').fill(SELLER)
    await page.getByRole('button', { name: 'ورود یا ثبت نام' }).click()
    await page.getByRole('button', { name: 'رمز عبور خود را فراموش کرده اید؟' }).click()
    await expect(title(page, 'فراموشی رمز عبور')).toBeVisible()
    // Two forms in this flow have a button with this same label, so the form is picked by the
    // field it contains.
    await page.locator('form', { has: field(page, 'شماره موبایل یا ایمیل') }).getByRole('button', { name: 'بررسی', exact: true }).click()
    await expect(title(page, 'تایید بازیابی رمز')).toBeVisible()
    await field(page, 'کدفعال سازی').fill(await codeFor(api, SELLER, 'forgot'))
    await page.locator('form', { has: field(page, 'کدفعال سازی') }).getByRole('button', { name: 'بررسی', exact: true }).click()
    await expect(title(page, 'تغییر رمزعبور')).toBeVisible()
    await field(page, 'رمز عبور جدید').fill('Brand-new-pass-2')
    await field(page, 'تکرار رمز عبور جدید').fill('Brand-new-pass-2')
    await page.getByRole('button', { name: 'تغییر رمز عبور' }).click()
    await expect(page).toHaveURL(/\/main\/profile$/)
    // The reset doesn't sign the user in: the profile still offers the sign-in button.
    await expect(page.getByRole('button', { name: 'ورود به حساب' })).toBeVisible()

    // As a guest: one step back is the list, not the forgotten-password screen.
    await page.goBack()
    await expect(page).toHaveURL(/\/main\/list$/)
    await expect(page.locator('.ads-item').first()).toBeVisible()
    // A count of zero means the screen is gone from the DOM, not merely hidden under the list.
    await expect(title(page, 'فراموشی رمز عبور')).toHaveCount(0)

    // Signed in again with the new password: back leaves the profile for a list that responds.
    await page.locator('#tab-button-profile').click()
    await page.getByRole('button', { name: 'ورود به حساب' }).click()
    await signIn(page, SELLER, 'Brand-new-pass-2')
    await expect(page).toHaveURL(/\/main\/profile$/)
    await expect(page.locator('.profile-card--user')).toContainText(SELLER)
    await page.goBack()
    await expect(page).toHaveURL(/\/main\/list$/)
    await expect(page.locator('.ads-item').first()).toBeVisible()
    await expect(page.locator('.profile-card--user')).toBeHidden()
    // Playwright clicks only when the element can receive the pointer, so a leftover screen lying
    // over the list would make this time out.
    await page.locator('.ads-item').first().click()
    await expect(page).toHaveURL(/\/ads\/\d+$/)
  })

  test('signing in to post an ad returns to the submit screen, and its back button leads to the list', async ({ page }) => {
    await openListFresh(page)
    await page.locator('.ads-item').first().click()
    await expect(page).toHaveURL(/\/ads\/\d+$/)
    // Back only once the ad has slid in: a back during that slide is another story.
    await settled(page)
    await page.goBack()
    await page.locator('#tab-button-submit').click()
    await expect(page).toHaveURL(/\/submit$/)
    // The intent has to be set before the sign-in screen opens, as it is what sends the user back
    // to /submit?action=submit afterwards.
    await inApp(page, 'submit-intent')
    await inApp(page, 'open-auth')
    await signIn(page, SELLER, PASSWORD)
    await expect(page).toHaveURL(/\/submit\?action=submit$/)
    // The submit screen's own back asks before the form is dropped, then leads to the list.
    await page.locator('ion-button.the-header__back').getByRole('button', { name: 'بازگشت' }).click()
    await page.locator('ion-alert').getByRole('button', { name: 'بله' }).click()
    await expect(page).toHaveURL(/\/main\/list$/)
    await expect(page.locator('#bottom-tab-bar')).toBeVisible()
    await expect(page.locator('.ads-item').first()).toBeVisible()
    await expect(page.getByRole('button', { name: 'ورود یا ثبت نام' })).toBeHidden()
    await page.locator('.ads-item').first().click()
    await expect(page).toHaveURL(/\/ads\/\d+$/)
  })

  test('after signing out, the start screen does not show the previous identifier', async ({ page }) => {
    await openListFresh(page)
    await page.locator('#tab-button-profile').click()
    await page.getByRole('button', { name: 'ورود به حساب' }).click()
    await signIn(page, SELLER, PASSWORD)
    await expect(page.locator('.profile-card--user')).toContainText(SELLER)
    await page.getByText('خروج از حساب کاربری').click()
    await page.getByRole('button', { name: 'ورود به حساب' }).click()
    await expect(page).toHaveURL(/\/auth$/)
    // The field must be empty even though the seller has just been signed in during the same page
    // session.
    await expect(field(page, 'شماره موبایل یا ایمیل')).toHaveValue('')
  })
})

test.describe('settings that failed to load', () => {
  test('the start screen corrects itself once a failed settings fetch is retried', async ({ page, api }) => {
    // Set before the page opens, so the retried request finds these values on the server.
    await api.setSettings({ REGISTER_NEEDS_ACTIVATE: 'YES', REGISTER_VERIFICATION_METHOD: 'SMS' })
    let requests = 0
    // Request one gets a 500 here and later ones go through to the server. The route must be in
    // place before goto, or the first fetch would slip past it.
    await page.route('**/api/settings*', async (route) => {
      requests += 1
      if (requests === 1) await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"x"}' })
      else await route.continue()
    })
    await page.goto('/auth')
    // The heading asks for a mobile number alone, matching the SMS setting. The longer timeout
    // leaves room for the retry.
    await expect(page.getByRole('heading', { name: 'لطفا شماره موبایل خود را وارد کنید' })).toBeVisible({ timeout: 10_000 })
    // This check doesn't wait, so it comes after the heading has appeared. Two means one failure
    // and a single retry.
    expect(requests).toBe(2)
  })
})
