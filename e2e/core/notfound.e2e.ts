/*
 * Checks where addresses without a screen of their own lead. Unknown paths must show the not-found
 * screen, whose button returns to a working list with its tab bar, while /main/submit must end at
 * /submit. The dark variant looks at the same screen under the other colour scheme.
 */
import { test, expect } from '../fixtures'
import { stillShot as shot } from '../support/settle'

test.describe('addresses that match no screen', () => {
  // Covers an unknown root, an unknown child of the tabs, and /ads without an id.
  for (const path of ['/nope/x', '/main/nope', '/ads']) {
    test(`${path} shows the not-found screen with a way back to the list`, async ({ page, api: _api }) => {
      await page.goto(path)
      await expect(page.getByRole('heading', { name: 'صفحه مورد نظر یافت نشد' })).toBeVisible()
      await expect(page.locator('ion-header h1:visible')).toHaveText('صفحه یافت نشد')
      // The paths must give the same headings, so one picture stands for them.
      if (path === '/nope/x') await shot(page, 'not-found')
      await page.getByRole('button', { name: 'بازگشت به فهرست آگهی ها' }).click()
      await expect(page).toHaveURL(/\/main\/list$/)
      await expect(page.locator('.ads-item').first()).toBeVisible()
      await expect(page.locator('#bottom-tab-bar')).toBeVisible()
    })
  }

  test('the not-found screen in the dark palette', async ({ page, api: _api }) => {
    // Set before navigation, so the first paint already follows the dark scheme.
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.goto('/nope/x')
    await expect(page.getByRole('heading', { name: 'صفحه مورد نظر یافت نشد' })).toBeVisible()
    await shot(page, 'not-found-dark')
  })

  test('/main/submit goes where the submit tab goes', async ({ page, api: _api }) => {
    await page.goto('/main/submit')
    await expect(page).toHaveURL(/\/submit$/)
    await expect(page.locator('ion-header h1:visible')).toHaveText('ثبت آگهی')
  })
})
