/*
 * Follows bookmarks through the ad page, the bookmarks screen and the server. The tests act in the
 * browser, then compare what the button or cards show with what serverBookmarks reads through the
 * API using the same session. Accounts and ads are created through the API first, and a session
 * reaches the browser by the sign-in form, by storeSession or by the signedIn fixture.
 */
import type { Page } from '@playwright/test'
import { expect, storeSession, test, uniqueMobile, type BackendApi, type Session } from '../fixtures'
import { createAd } from '../support/ads'
import { expectAdShown } from './support'
import { nextFrames } from '../support/settle'

/**
 * Shared by the API sign-up and the sign-in form, which have to agree for the guest's login to
 * succeed.
 */
const PASSWORD = 'Secret-pass-1'
const bookmarkButton = (page: Page) => page.getByTestId('bookmark-button')

/**
 * Returns the bookmarked ad ids as the server holds them for this session. An answer without items
 * counts as an empty list.
 */
async function serverBookmarks(api: BackendApi, session: Session): Promise<number[]> {
  const answer = await api.request<{ items?: { id: number }[] }>('GET', '/user/bookmarks', { token: session.token })
  return (answer.body.items ?? []).map((item) => item.id)
}

test('a guest bookmarking an ad signs in and is back on it with the ad bookmarked', async ({ page, api }) => {
  const mobile = uniqueMobile()
  // Creates the account on the server without signing the browser in, so the page below is still a
  // guest's.
  const session = await api.signUp(mobile, PASSWORD)
  const id = await createAd(api, { title: 'آگهی پسندیدنی' })
  await page.goto(`/ads/${id}`)
  await expectAdShown(page, 'آگهی پسندیدنی')
  await expect(bookmarkButton(page)).toHaveAttribute('data-bookmarked', 'no')

  await bookmarkButton(page).click()
  await expect(page).toHaveURL(/\/auth$/)
  // The field carries one of two labels; or() accepts whichever is on the screen.
  await page.getByLabel('شماره موبایل یا ایمیل', { exact: true }).or(page.getByLabel('شماره موبایل', { exact: true })).fill(mobile)
  await page.getByRole('button', { name: 'ورود یا ثبت نام' }).click()
  await page.getByLabel('رمز عبور', { exact: true }).fill(PASSWORD)
  await page.getByRole('button', { name: 'ورود', exact: true }).click()

  await expect(page).toHaveURL(new RegExp(`/ads/${id}$`))
  await expectAdShown(page, 'آگهی پسندیدنی')
  await expect(bookmarkButton(page)).toHaveAttribute('data-bookmarked', 'yes')
  // Polled because the button may show the mark before the server has stored it.
  await expect.poll(() => serverBookmarks(api, session)).toEqual([id])
})

test('toggling twice quickly ends unmarked, here and on the server', async ({ page, api, signedIn }) => {
  const id = await createAd(api, { title: 'آگهی دوبار' })
  await page.goto(`/ads/${id}`)
  await expectAdShown(page, 'آگهی دوبار')
  const answered = (method: string) =>
    page.waitForResponse((r) => r.request().method() === method && new URL(r.url()).pathname === '/api/user/bookmarks')
  // Both waits are set up before the clicks; an answer that came back before its wait existed
  // would be missed and the test would hang until its timeout.
  const added = answered('POST')
  const removed = answered('DELETE')
  await bookmarkButton(page).click()
  await bookmarkButton(page).click()
  await expect(bookmarkButton(page)).toHaveAttribute('data-bookmarked', 'no')
  // Both answers are back, in whatever order: neither may mark the ad again.
  await Promise.all([added, removed])
  // Gives the page time to draw whatever the answers changed. Checked at once, the button could
  // still read "no" just before a late answer marked it.
  await nextFrames(page)
  await expect(bookmarkButton(page)).toHaveAttribute('data-bookmarked', 'no')
  await expect.poll(() => serverBookmarks(api, signedIn)).toEqual([])
})

test('the bookmarks screen lists what is bookmarked and opens it', async ({ page, api }) => {
  const session = await api.signUp(uniqueMobile(), PASSWORD)
  const withPicture = await createAd(api, { title: 'آگهی نشان شده اول', images: 1 })
  // An ad without images makes it possible to check below that its card has no img element at all.
  const withoutPicture = await createAd(api, { title: 'آگهی نشان شده دوم', images: [] })
  for (const id of [withPicture, withoutPicture]) {
    await api.request('POST', '/user/bookmarks', { body: { ads_id: id }, token: session.token })
  }
  // The session must be in place before the load, as a guest on this address is sent to sign in.
  await storeSession(page, session)
  await page.goto('/profile/bookmarks')
  await expect(page.locator('ion-header h1:visible')).toHaveText('پسندیده‌ها')
  // The count is written in Persian digits: two bookmarks give "۲".
  await expect(page.getByText('۲ مورد')).toBeVisible()
  const cards = page.getByTestId('bookmark-card')
  await expect(cards).toHaveCount(2)
  await expect(cards.filter({ hasText: 'آگهی نشان شده دوم' }).locator('img')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shots/bookmarks.png' })
  await cards.filter({ hasText: 'آگهی نشان شده اول' }).click()
  await expect(page).toHaveURL(new RegExp(`/ads/${withPicture}$`))
  await expect(bookmarkButton(page)).toHaveAttribute('data-bookmarked', 'yes')
})

test('a guest opening the bookmarks screen is sent to sign in', async ({ page }) => {
  await page.goto('/profile/bookmarks')
  await expect(page).toHaveURL(/\/auth$/)
})
