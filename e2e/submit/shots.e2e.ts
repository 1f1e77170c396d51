/*
 * Photographs the submit form, the plan list and the edit screen at phone size, and runs the axe
 * accessibility checks on them. Each state is reached by using the page as a person would, and is
 * waited for before it is captured or analysed, since neither a screenshot nor axe waits for
 * content to arrive.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, storeSession, test } from '../fixtures'
import { createAd } from '../support/ads'
import { addPicture, makePicture, openSubmit, selectField, shot, uploadedTiles } from './support'

test.use({ viewport: { width: 412, height: 915 } })

test.describe('submit screen at phone size', () => {
  // Registers one test per colour scheme; the scheme in the shot names keeps the two sets of files
  // from overwriting each other.
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`empty, with errors, with pictures and the plan list (${colorScheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme })
      await openSubmit(page)
      await expect(page.getByRole('heading', { name: 'نوع آگهی' })).toBeVisible()
      await shot(page, `submit-empty-${colorScheme}`)

      await page.getByRole('button', { name: 'ثبت آگهی' }).click()
      await expect(page.locator('[data-field="title"] [role="alert"]')).toBeVisible()
      await shot(page, `submit-errors-${colorScheme}`)

      for (const width of [320, 280]) {
        await addPicture(page, await makePicture(page, { width, height: 240 }))
      }
      await expect(uploadedTiles(page)).toHaveCount(2)
      // The screenshot covers just the viewport, so the pictures have to be scrolled into it.
      await page.locator('.image-picker').scrollIntoViewIfNeeded()
      await shot(page, `submit-pictures-${colorScheme}`)

      await selectField(page, 'plan_text').click()
      const modal = page.locator('ion-modal')
      await expect(modal.locator('.plans__entry').first()).toBeVisible()
      await modal.locator('ion-toggle').click()
      await expect(modal.getByText('نوع آگهی را انتخاب کنید')).toBeVisible()
      await shot(page, `plans-details-${colorScheme}`)
    })
  }

  test('the form and the plan list pass the accessibility checks', async ({ page }) => {
    await openSubmit(page)
    await page.getByRole('button', { name: 'ثبت آگهی' }).click()
    await expect(page.locator('[data-field="title"] [role="alert"]')).toBeVisible()
    const form = await new AxeBuilder({ page }).disableRules(['region']).analyze()
    // Each violation becomes its rule id with the selectors it hit, so a failure names the
    // elements at fault in the diff.
    expect(form.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])

    await selectField(page, 'plan_text').click()
    await expect(page.locator('ion-modal .plans__entry').first()).toBeVisible()
    // Limited to the modal, so the form behind it is not judged a second time.
    const plans = await new AxeBuilder({ page }).disableRules(['region']).include('ion-modal').analyze()
    expect(plans.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  })

  test('the edit screen with its pictures passes the accessibility checks', async ({ page, api }) => {
    // The session is stored before the first navigation, so the edit screen loads signed in.
    await storeSession(page, await api.signIn('seller@dalvora.ir', 'dalvora123'))
    const id = await createAd(api, {
      images: 2,
      plan: 3,
      paid: true,
      custom_fields: { price: '1500000', karkard: '12000', year: '1399', color: 'white', gearbox: 'manual' },
    } as Parameters<typeof createAd>[1])
    await page.goto(`/profile/my-listing/ads/${id}/edit`)
    await expect(page.locator('.image-picker__tile--picture')).toHaveCount(2)
    await shot(page, 'edit-light')
    // all() takes the elements present at that moment without waiting; the tile count awaited
    // above makes sure the pictures are among them.
    for (const control of await page.locator('.input-clear-icon, .price-input__kind, .image-picker__tile').all()) {
      const box = (await control.boundingBox())!
      // The shorter side decides: 44 by 60 passes, 60 by 40 fails.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
    }
    await page.locator('.image-picker').scrollIntoViewIfNeeded()
    await shot(page, 'edit-pictures-light')
    const { violations } = await new AxeBuilder({ page }).disableRules(['region']).analyze()
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  })
})
