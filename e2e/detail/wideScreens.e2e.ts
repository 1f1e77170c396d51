/*
 * Compares the drawn boxes of the ad detail screen and the ad form with the size of the screen.
 * Wide screens must put the text beside the pictures and keep the form narrow and centred, while
 * an upright phone stacks pictures and title. Nothing is scrolled before measuring, so the
 * coordinates can be held against the viewport's height.
 */
import { expect, test } from '../fixtures'
import { createAd } from '../support/ads'
import { screenshot } from '../support/settle'
import { detailTitle } from './support'

// The loop runs while tests are being collected, so each size registers its own two tests. The
// name goes into the titles and the picture names to keep them apart.
for (const screen of [
  { name: 'phone-landscape', width: 915, height: 412 },
  { name: 'tablet', width: 820, height: 1180 },
]) {
  test.describe(`on a ${screen.name} screen`, () => {
    test.use({ viewport: { width: screen.width, height: screen.height } })

    test('the ad shows its pictures and its title and price side by side, all on the first screen', async ({ page, api }) => {
      const id = await createAd(api, { title: 'دوچرخه کوهستان برای صفحه پهن', images: 3, custom_fields: { price: '3900000' } } as Parameters<typeof createAd>[1])
      await page.goto(`/ads/${id}`)
      await expect(detailTitle(page)).toHaveText('دوچرخه کوهستان برای صفحه پهن')
      // `boundingBox` gives null for an element that is not visible, so the title is awaited
      // before anything is measured.
      const gallery = (await page.locator('.ad-detail__body > :first-child').boundingBox())!
      const title = (await detailTitle(page).boundingBox())!
      const price = (await page.getByTestId('ad-price').boundingBox())!
      // Side by side: the text starts where the pictures end (right to left: the pictures on the right).
      expect(title.x + title.width).toBeLessThanOrEqual(gallery.x + 1)
      // A bottom edge within the height means no scrolling is needed: on the landscape phone it
      // may lie at 412 at most.
      for (const box of [title, price]) expect(box.y + box.height).toBeLessThanOrEqual(screen.height)
      expect(gallery.y + gallery.height).toBeLessThanOrEqual(screen.height + 1)
      await screenshot(page, `detail-${screen.name}`)
    })

    test('the ad form keeps a readable width', async ({ page }) => {
      await page.goto('/submit')
      const field = page.locator('[data-field="location_text"]')
      await expect(field).toBeVisible()
      const box = (await field.boundingBox())!
      // On the 915 pixel screen the centre is 457.5, so a centred field of 640 would start at
      // 137.5. The check below accepts a centre less than 24 pixels away.
      expect(box.width).toBeLessThanOrEqual(640)
      // In the middle of the screen.
      expect(Math.abs(box.x + box.width / 2 - screen.width / 2)).toBeLessThan(24)
      await screenshot(page, `submit-${screen.name}`)
    })
  })
}

// No viewport is set here, so the size comes from the project's own settings.
test('a phone held upright keeps the pictures above the title', async ({ page, api }) => {
  const id = await createAd(api, { title: 'آگهی عمودی', images: 1 })
  await page.goto(`/ads/${id}`)
  await expect(detailTitle(page)).toHaveText('آگهی عمودی')
  const gallery = (await page.locator('.ad-detail__body > :first-child').boundingBox())!
  const title = (await detailTitle(page).boundingBox())!
  // Half the height leaves room for the title to overlap the pictures: with pictures from 0 to
  // 300, it must start below 150.
  expect(title.y).toBeGreaterThan(gallery.y + gallery.height / 2)
})
