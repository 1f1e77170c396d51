/*
 * Scans rendered pages with axe and compares the violations with an empty list, so a failure
 * prints the rule and the elements it hit. One test looks at the landmarks and names on the list
 * page, the other at the contrast of the status badges in dark mode, after creating one ad per
 * status for a signed-in owner.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '../fixtures'
import { signedInOwner } from '../support/accounts'
import { ownAd, PLANS } from '../support/ads'
import { openList } from '../browse/support'

test('the list has every part in a landmark: the tab bar is a Persian-named navigation, the search field has a Persian name', async ({ page }) => {
  await openList(page)
  const tabs = page.getByRole('navigation', { name: 'بخش‌های اصلی' })
  await expect(tabs.getByRole('tab')).toHaveCount(4)
  await expect(page.getByRole('searchbox', { name: 'جستجو' })).toBeVisible()
  // The Persian name must replace the English one, not stand beside it on a second search box.
  await expect(page.getByRole('searchbox', { name: 'search text' })).toHaveCount(0)
  // Still the same tab bar: a tap on a tab moves to it.
  await page.locator('#tab-button-chat').click()
  await expect(page).toHaveURL(/\/(main\/chat|auth)/)

  await page.goto('/main/list')
  // The tap above left the list, so it is loaded again. The splash must be out of the DOM first,
  // or axe would scan it along with the list.
  await page.locator('.splash').waitFor({ state: 'detached', timeout: 10_000 })
  const { violations } = await new AxeBuilder({ page }).withRules(['region', 'landmark-unique']).analyze()
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
})

test.describe('with the device set to dark', () => {
  test.use({ colorScheme: 'dark' })

  test('every status badge of my ads reads at AA', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    await ownAd(api, owner, { title: 'فعال', plan: PLANS.silver, paid: true, status: 'active' })
    await ownAd(api, owner, { title: 'در انتظار بررسی', status: 'pending-review' })
    await ownAd(api, owner, { title: 'پرداخت نشده', plan: PLANS.gold, paid: false, status: 'pending-payment' })
    await ownAd(api, owner, { title: 'پرداخت شده', plan: PLANS.gold, paid: true, status: 'paid-pending' })
    await ownAd(api, owner, { title: 'رد شده', status: 'rejected', rejection_cause: 'تصویر نامناسب' })
    await ownAd(api, owner, { title: 'منقضی', status: 'expired' })
    await page.goto('/profile/my-listing')
    // One badge for each ad created above. Without this wait axe could scan a half-filled list and
    // pass without having seen every status.
    await expect(page.getByTestId('status-badge')).toHaveCount(6)
    const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).include('[data-testid="status-badge"]').analyze()
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.any[0]?.message ?? ''}`).join(', ')}`)).toEqual([])
  })
})
