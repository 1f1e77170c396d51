/*
 * Follows one visitor from the public list to a paid ad that awaits review: form, sign-up with an
 * SMS code, automatic sending, gateway payment and the ways back. It is one long test because each
 * stage lives on what the last one left: the mobile number finds the activation code, the id read
 * from the address ties the payment to the ad, and the title finds its card. The error list is
 * started before the first page load and judged at the very end.
 */
import { formatNumber } from '../../src/core/utils/digits'
import { expect, test, uniqueMobile } from '../fixtures'
import { addPicture, fillTitleAndDescription, makePicture, pickCategory, pickLocation, pickPlan, uploadedTiles } from '../submit/support'
import { payOnGateway } from '../support/payments'
import { pressHardwareBack } from '../support/navigation'
import { codeFor, headerBack, settled, step, tab, tabBar, watchErrors } from './support'

test.use({ viewport: { width: 412, height: 915 } })

const TITLE = 'کتاب آموزش نقاشی'
const PASSWORD = 'Secret-pass-1'

test('a new visitor posts a paid ad, signs up on the way, pays it and finds it in his ads', async ({ page, api }) => {
  // These settings fix the route through sign-up, so they are set before the page loads: a
  // password has to be chosen, and an activation code follows.
  await api.setSettings({ REGISTER_NEEDS_ACTIVATE: 'YES', REGISTER_VERIFICATION_METHOD: 'SMS', PASSWORDLESS_LOGIN: 'NO' })
  const errors = watchErrors(page)
  // The number must not have an account yet, since the steps below expect the sign-up fields with
  // the repeated password.
  const mobile = uniqueMobile()

  await page.goto('/main/list')
  await page.locator('.splash').waitFor({ state: 'detached', timeout: 10_000 })
  await expect(page.locator('.ads-item').first()).toBeVisible()
  await step(page, '1-01-list')
  await tab(page, 'submit').click()
  await expect(page.getByRole('heading', { name: 'ثبت آگهی' })).toBeVisible()

  await fillTitleAndDescription(page, TITLE, 'کتاب نو، چاپ تازه، با تمرین‌های رنگی و طراحی.')
  await pickLocation(page)
  await pickCategory(page, ['سرگرمی و فراغت', 'کتاب و مجله'])
  // With a negotiable price no amount is typed, so the 120,000 toman paid later is the cost of the
  // posting, not the price of the book.
  await page.locator('.price-input__kind').click()
  await page.locator('ion-alert').getByRole('radio', { name: 'توافقی' }).click()
  await page.locator('ion-alert').getByRole('button', { name: 'انتخاب' }).click()
  await pickPlan(page, 'طلایی')
  await addPicture(page, await makePicture(page, { width: 640, height: 480 }))
  await expect(uploadedTiles(page)).toHaveCount(1)
  await step(page, '1-02-form-filled')

  // Without a session this press leads to the sign-in screen. The form has to survive the detour,
  // because nothing is filled in again afterwards.
  await page.getByRole('button', { name: 'ثبت آگهی' }).click()
  await expect(page).toHaveURL(/\/auth$/)
  await step(page, '1-03-sign-in')
  await page.getByLabel('شماره موبایل', { exact: true }).fill(mobile)
  await page.getByRole('button', { name: 'ورود یا ثبت نام' }).click()
  await page.getByLabel('رمز عبور', { exact: true }).fill(PASSWORD)
  await page.getByLabel('تکرار رمزعبور', { exact: true }).fill(PASSWORD)
  await page.getByRole('button', { name: 'ثبت نام', exact: true }).click()
  // The code can be looked up only after the sign-up press, which is what causes it to be sent.
  await page.getByLabel('کدفعال سازی', { exact: true }).fill(await codeFor(api, mobile, 'activation'))
  await step(page, '1-04-activation')
  await page.getByRole('button', { name: 'بررسی', exact: true }).click()

  // Back on the submit screen, the ad goes without a further press.
  await expect(page).toHaveURL(/\/profile\/my-listing\/ads\/\d+\/actions$/)
  // An address ending in `/ads/57/actions` gives 57. The address check above has already required
  // the digits, so the match cannot be null here.
  const id = Number(/ads\/(\d+)\/actions/.exec(page.url())![1])
  await expect(page.getByRole('heading', { name: 'مدیریت آگهی' })).toBeVisible()
  await expect(page.getByText('آگهی شما با موفقیت ثبت شد')).toBeVisible()
  await step(page, '1-05-actions-new')

  await page.getByRole('button', { name: 'پرداخت هزینه آگهی' }).click()
  const dialog = page.locator('ion-modal')
  await expect(dialog.getByTestId('pay-amount')).toHaveText('۱۲۰٬۰۰۰ تومان')
  await step(page, '1-06-pay-methods')
  await dialog.getByRole('button', { name: 'پرداخت از طریق درگاه' }).click()
  await payOnGateway(page)

  await expect(page.getByRole('heading', { name: 'تراکنش موفق' })).toBeVisible()
  // The id is written with the app's own number formatter, because the details show it formatted
  // and not as plain digits.
  await expect(page.getByTestId('payment-details')).toContainText(`شناسه آگهی:${formatNumber(id)}`)
  await step(page, '1-07-pay-result')
  await page.getByRole('button', { name: 'بازگشت به آگهی' }).click()
  // The earlier address check took any id; this one requires the return to lead to the same ad.
  await expect(page).toHaveURL(new RegExp(`/profile/my-listing/ads/${id}/actions$`))
  await expect(page.getByTestId('ad-preview')).toBeVisible()
  // The preview is awaited first, so the missing button means a paid ad and not a screen still
  // being drawn.
  await expect(page.getByRole('button', { name: 'پرداخت هزینه آگهی' })).toHaveCount(0)
  await step(page, '1-08-actions-paid')

  // The screens of the way here replaced each other: the device back, with nothing behind in
  // history, does what the header's back does instead of leaving the app.
  await settled(page)
  await pressHardwareBack(page)
  await expect(page).toHaveURL(/\/profile\/my-listing$/)
  // Exactly one card also shows that the automatic sending after sign-up did not post the ad
  // twice.
  await expect(page.getByTestId('my-ad-card').filter({ hasText: TITLE })).toHaveCount(1)
  await step(page, '1-09-after-device-back')
  // The second press should act on the list of ads, so the change of screen has to be over first.
  await settled(page)
  await pressHardwareBack(page)
  await expect(page).toHaveURL(/\/main\/profile$/)
  await expect(tabBar(page)).toBeVisible()

  // The list is now entered from the profile, so this time there is a screen behind it for the
  // header's back.
  await page.getByRole('button', { name: 'آگهی‌های من', exact: true }).click()
  await expect(page).toHaveURL(/\/profile\/my-listing$/)
  const card = page.getByTestId('my-ad-card').filter({ hasText: TITLE })
  await expect(card).toHaveCount(1)
  // Payment alone does not publish the ad: it still waits for review.
  await expect(card.getByTestId('status-badge')).toHaveText('پرداخت شده، در انتظار بررسی')
  await step(page, '1-10-my-ads')
  // Only the colour scheme changes, without a reload, so both pictures show the same list.
  await page.emulateMedia({ colorScheme: 'dark' })
  await step(page, '1-10-my-ads-dark')
  await page.emulateMedia({ colorScheme: 'light' })

  // The header's back has to end on the same screen as the device back did above.
  await headerBack(page).click()
  await expect(page).toHaveURL(/\/main\/profile$/)
  await expect(tabBar(page)).toBeVisible()
  expect(errors).toEqual([])
})
