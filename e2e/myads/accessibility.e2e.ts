/*
 * Scans the screens of my ads, payments and the wallet with axe and expects no violations. Each
 * test sets up its data through the API or the address, waits for an element that shows the screen
 * is filled, and only then scans, because axe judges the DOM as it stands at that moment. A scan
 * made too early would pass on a half-empty page.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signedInOwner } from '../support/accounts'
import { ownAd, pendingPaymentAd, PLANS } from '../support/ads'
import { fundWallet } from '../support/payments'
import { modal } from './support'

// Ionic's tab bar is a tablist outside any landmark (the framework's structure), and ribbon
// colours come from the server's plans as they are.
const violations = async (page: Page) => {
  const { violations: found } = await new AxeBuilder({ page }).disableRules(['region']).exclude('.star-rate__ribbon').analyze()
  // One line for each broken rule, with the selectors of its elements, so a failed comparison with
  // [] names the culprits: a rule broken by two elements reads "rule-id: .first, .second".
  return found.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

test.describe('accessibility of my ads, payments and the wallet', () => {
  test('my ads and the ad actions screen', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    await ownAd(api, owner, { title: 'دوچرخه', plan: PLANS.silver, paid: true, status: 'active' })
    // The unpaid ad is the one opened below, as its actions screen offers the payment whose dialog
    // is scanned last.
    const id = await pendingPaymentAd(api, owner)
    await page.goto('/profile/my-listing')
    await expect(page.getByTestId('my-ad-card')).toHaveCount(2)
    expect(await violations(page)).toEqual([])
    await page.goto(`/profile/my-listing/ads/${id}/actions`)
    await expect(page.getByTestId('ad-preview')).toBeVisible()
    expect(await violations(page)).toEqual([])
    await page.getByRole('button', { name: 'پرداخت هزینه آگهی' }).click()
    await expect(modal(page).getByRole('heading', { name: 'انتخاب روش پرداخت' })).toBeVisible()
    expect(await violations(page)).toEqual([])
  })

  test('the result pages', async ({ page, api }) => {
    await signedInOwner(api, page)
    // The result comes from the query alone: no ad or payment is created for this account
    // beforehand.
    await page.goto('/payment/callback?payment_status=OK&ads_id=15&gateway_name=x&price=10')
    await expect(page.getByTestId('payment-details')).toBeVisible()
    expect(await violations(page)).toEqual([])
    await page.goto('/pages/wallet-callback?payment_status=NOK')
    await expect(page.getByTestId('topup-result')).toBeVisible()
    expect(await violations(page)).toEqual([])
  })

  test('the wallet and a receipt', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    const topUp = await fundWallet(api, owner, 200_000)
    await page.goto('/profile/wallet')
    // The top-up panel is opened first so that the scan takes it in along with the balance and
    // history.
    await page.getByRole('button', { name: 'افزایش موجودی', exact: true }).click()
    await expect(page.getByTestId('wallet-tx')).toHaveCount(1)
    expect(await violations(page)).toEqual([])
    // fundWallet's return value serves as the receipt's id in the address.
    await page.goto(`/profile/wallet/receipt/${topUp}`)
    await expect(page.getByTestId('receipt-card')).toBeVisible()
    expect(await violations(page)).toEqual([])
  })
})
