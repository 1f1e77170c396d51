/*
 * Follows a user's money through the wallet in one long test: a top-up by the simulated gateway, a
 * payment for an ad, then the history with the receipt and the order behind its rows. The steps
 * build on each other, since each balance and row count follows from the payments before it.
 * Pictures are taken on the way, and script errors gathered from the start are checked at the very
 * end.
 */
import { expect, test } from '../fixtures'
import { signedInOwner } from '../support/accounts'
import { pendingPaymentAd } from '../support/ads'
import { payOnGateway } from '../support/payments'
import { expectScreen, headerBack, settled, step, tab, tabBar, watchErrors } from './support'

test.use({ viewport: { width: 412, height: 915 } })

test('a user tops up his wallet on the simulator, reads the receipt, the history and the order of a payment', async ({ page, api }) => {
  // Listening starts before the first page load, and the array keeps filling while the test runs.
  const errors = watchErrors(page)
  const owner = await signedInOwner(api, page, 'کاربر کیف پول')
  const id = await pendingPaymentAd(api, owner, 'پیانو دیجیتال')

  await page.goto('/main/list')
  // The splash must be gone before the first tap, or it could still cover the tab bar.
  await page.locator('.splash').waitFor({ state: 'detached', timeout: 10_000 })
  await tab(page, 'profile').click()
  await page.getByRole('button', { name: 'کیف پول من' }).click()
  await expect(page.getByRole('heading', { name: 'کیف پول من' })).toBeVisible()
  await expect(page.getByTestId('wallet-balance')).toHaveText('۰ تومان')
  await step(page, '3-01-wallet-empty')

  await page.getByRole('button', { name: 'افزایش موجودی', exact: true }).click()
  const panel = page.getByTestId('topup-panel')
  await panel.getByRole('button', { name: '۵۰۰٬۰۰۰' }).click()
  await step(page, '3-02-topup')
  await panel.getByRole('button', { name: 'پرداخت و شارژ کیف پول' }).click()
  await payOnGateway(page)
  await expect(page.getByRole('heading', { name: 'شارژ موفق' })).toBeVisible()
  await expect(page.getByTestId('topup-receipt')).toBeVisible()
  await step(page, '3-03-topup-receipt')
  await page.getByRole('button', { name: 'بازگشت به کیف پول' }).click()
  await expect(page).toHaveURL(/\/profile\/wallet$/)
  await expect(page.getByTestId('wallet-balance')).toHaveText('۵۰۰٬۰۰۰ تومان')

  // The wallet pays the ad from its actions screen.
  await page.goto(`/profile/my-listing/ads/${id}/actions`)
  await page.getByRole('button', { name: 'پرداخت هزینه آگهی' }).click()
  const dialog = page.locator('ion-modal')
  await dialog.getByRole('button', { name: 'پرداخت با کیف پول' }).click()
  await expect(dialog.getByRole('heading', { name: 'پرداخت موفق' })).toBeVisible()
  await dialog.getByRole('button', { name: 'بازگشت به آگهی' }).click()
  await expect(dialog).toHaveCount(0)

  // The wallet is entered through the profile again, and the last back press of the test must land
  // on this address.
  await page.goto('/main/profile')
  await page.getByRole('button', { name: 'کیف پول من' }).click()
  // The ad cost 120,000 toman: 500,000 − 120,000 = 380,000.
  await expect(page.getByTestId('wallet-balance')).toHaveText('۳۸۰٬۰۰۰ تومان')
  const rows = page.getByTestId('wallet-tx')
  await expect(rows).toHaveCount(2)
  await step(page, '3-04-history')

  // The sign of the amount tells the two rows apart: plus is the top-up, minus the payment.
  // click() fails if more than one row matches.
  await rows.filter({ hasText: '+' }).click()
  await expect(page.getByRole('heading', { name: 'رسید افزایش موجودی' })).toBeVisible()
  await step(page, '3-05-receipt')
  await headerBack(page).click()
  await expect(page).toHaveURL(/\/profile\/wallet$/)
  await expect(rows).toHaveCount(2)

  await rows.filter({ hasText: '-' }).click()
  await expect(page).toHaveURL(/\/profile\/order\/[^/]+$/)
  await expect(page.getByText('پیانو دیجیتال').first()).toBeVisible()
  await step(page, '3-06-order')
  await settled(page)
  await headerBack(page).click()
  await expect(page).toHaveURL(/\/profile\/wallet$/)
  await expectScreen(page)
  // headerBack takes the first visible back button, and during a transition two screens can be
  // visible, so the move has to end before the next press.
  await settled(page)
  await headerBack(page).click()
  await expect(page).toHaveURL(/\/main\/profile$/)
  await expect(tabBar(page)).toBeVisible()
  expect(errors).toEqual([])
})
