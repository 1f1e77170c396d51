/*
 * Opens the profile's editing forms and order pages at a phone-sized viewport, once in the light
 * scheme and once in the dark, and takes a named picture of each state. Both tests sign in before
 * their first navigation, since these pages belong to an account. The forms are also run through
 * axe before each picture; a violation becomes a line of rule id and selectors, so a failed
 * comparison with the empty list names the elements at fault.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, storeSession, test } from '../fixtures'
import { shot, signedInAccount } from './support'

// axe does not count Ionic's text fields as focusable content of the scrolling form (they are:
// Tab walks from the segment into every field), so it reports the long form's scroll region.
const violations = async (page: Page) =>
  (await new AxeBuilder({ page }).disableRules(['region', 'scrollable-region-focusable']).analyze()).violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  )

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme, viewport: { width: 412, height: 915 } })

    test('the editing forms have no accessibility violations', async ({ page, api }) => {
      await signedInAccount(api, page, 'سارا احمدی')
      await page.goto('/profile/edit')
      // The stored name arriving in the field shows that the form is filled, so axe and the
      // picture don't catch it half loaded.
      await expect(page.getByLabel('نام شما', { exact: true }).first()).toHaveValue('سارا احمدی')
      expect(await violations(page)).toEqual([])
      await shot(page, `profile-edit-${scheme}`)
      await page.locator('ion-segment-button', { hasText: 'تغییر رمز عبور' }).click()
      // Saving the untouched password form raises three errors, so the second scan covers the
      // error state.
      await page.locator('.profile-password-form .profile-form__save').click()
      await expect(page.locator('.text-input__error')).toHaveCount(3)
      expect(await violations(page)).toEqual([])
      await shot(page, `profile-password-${scheme}`)
    })

    test('orders list and detail', async ({ page, api }) => {
      await storeSession(page, await api.signIn('seller@dalvora.ir', 'dalvora123'))
      await page.goto('/profile/order')
      await expect(page.getByTestId('order-card').first()).toBeVisible()
      await shot(page, `orders-list-${scheme}`)
      await page.getByTestId('order-card').first().click()
      await expect(page.getByTestId('order-status')).toBeVisible()
      await shot(page, `order-detail-${scheme}`)
    })
  })
}
