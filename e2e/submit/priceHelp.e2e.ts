/*
 * Checks the line that repeats a typed amount with grouped digits and in words, both on the ad
 * form's price field and in the wallet's top-up panel. The first test also sends the ad and
 * follows the amount from the field through the store request to the record read back from the
 * backend.
 */
import { expect, test } from '../fixtures'
import { watchRequests } from '../support/requests'
import { addPicture, fillTitleAndDescription, makePicture, openSubmit, pickCategory, pickLocation, shot, uploadedTiles } from './support'


test('the price reads itself while it is typed, and the amount is stored as typed', async ({ page, api, signedIn }) => {
  // With this setting at NO the form has no plan field, so the ad can be sent without choosing
  // one.
  await api.setSettings({ APP_CAN_ADD_SPECIAL_ADS: 'NO' })
  const stores = watchRequests(page, /^\/ad\/store$/)
  await openSubmit(page)
  await fillTitleAndDescription(page)
  await pickLocation(page)
  await pickCategory(page, ['سرگرمی و فراغت', 'کتاب و مجله'])

  // Ionic clones a focused input; leaving the clone out keeps this locator on a single element.
  const price = page.locator('.price-input input:not(.cloned-input)')
  const help = page.getByTestId('amount-help')
  await expect(help).toHaveCount(0)
  await price.pressSequentially('۱۲۵۰۰۰')
  await expect(help).toContainText('۱۲۵٬۰۰۰ تومان')
  await expect(help).toContainText('صد و بیست و پنج هزار تومان')
  // These keys are added to what is already there: ۱۲۵۰۰۰ becomes ۱۲۵۰۰۰۰۰, twelve and a half
  // million.
  await price.pressSequentially('۰۰')
  await expect(help.locator('.amount-help__digits')).toHaveText('۱۲٬۵۰۰٬۰۰۰ تومان')
  await expect(help.locator('.amount-help__words')).toHaveText('دوازده میلیون و پانصد هزار تومان')
  // The field keeps what was typed; the help is tied to it for screen readers.
  await expect(price).toHaveValue('۱۲۵۰۰۰۰۰')
  const helpId = await help.getAttribute('id')
  await expect(price).toHaveAttribute('aria-describedby', helpId!)

  await addPicture(page, await makePicture(page, { width: 400, height: 300 }))
  await expect(uploadedTiles(page)).toHaveCount(1)
  await shot(page, 'submit-price-help')
  await page.getByRole('button', { name: 'ثبت آگهی' }).click()
  await expect(page).toHaveURL(/\/profile\/my-listing\/ads\/\d+\/actions$/)
  // The new ad's id is known only from the address the form moves on to.
  const id = Number(/ads\/(\d+)\/actions/.exec(page.url())![1])

  // The request carries the Persian digits just as typed, while the record read back holds the
  // same amount in Latin digits.
  expect((stores[0]!.body as { custom_fields: Record<string, unknown> }).custom_fields.price).toBe('۱۲۵۰۰۰۰۰')
  const stored = await api.request<{ ads: { price_value: unknown } }>('GET', '/user/ad', { query: { id }, token: signedIn.token })
  expect(stored.body.ads.price_value).toBe('12500000')
})

test('a price kind other than an amount shows no help', async ({ page }) => {
  await openSubmit(page)
  await pickCategory(page, ['سرگرمی و فراغت', 'کتاب و مجله'])
  await page.locator('.price-input input:not(.cloned-input)').fill('5000')
  // Seeing the help first ties its absence at the end to the change of kind.
  await expect(page.getByTestId('amount-help')).toContainText('پنج هزار تومان')
  await page.locator('.price-input__kind').click()
  await page.locator('ion-alert').getByRole('radio', { name: 'توافقی' }).click()
  await page.locator('ion-alert').getByRole('button', { name: 'انتخاب' }).click()
  await expect(page.getByTestId('amount-help')).toHaveCount(0)
})

test.describe('signed in', () => {
  test.use({ signedInUser: true })

  test('the wallet top-up amount reads itself too', async ({ page }) => {
    await page.goto('/profile/wallet')
    await page.getByRole('button', { name: 'افزایش موجودی', exact: true }).click()
    const panel = page.getByTestId('topup-panel')
    await panel.getByRole('button', { name: '۵۰۰٬۰۰۰' }).click()
    await expect(panel.getByTestId('amount-help')).toContainText('۵۰۰٬۰۰۰ تومان')
    await expect(panel.getByTestId('amount-help')).toContainText('پانصد هزار تومان')
    // fill replaces the 500,000 set by the button instead of adding to it, so the words must
    // change to 1,250,000.
    await panel.getByLabel('مبلغ (تومان)').fill('1250000')
    await expect(panel.getByTestId('amount-help')).toContainText('یک میلیون و دویست و پنجاه هزار تومان')
  })
})
