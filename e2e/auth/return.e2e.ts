/*
 * Starts sign-in as a guest from four places: an ad's bookmark button, the chat tab, the profile
 * tab and a directly opened bookmarks page. Each test signs in with the same seeded account,
 * checks that the user reaches the intended page, then goes back once and expects the list or the
 * profile instead of the sign-in screens.
 */
import { expect, test } from '../fixtures'
import type { Page } from '@playwright/test'
import { openListFresh, signIn } from './support'

/** Signs in with the seeded seller's password from the sign-in start screen. */
const signInAsSeller = (page: Page) => signIn(page, 'seller@dalvora.ir', 'dalvora123')

test.describe('after signing in, back never leads into the sign-in screens', () => {
  test('bookmarking as a guest from the list: back from the ad returns to the list', async ({ page }) => {
    const errors: string[] = []
    // Attached before the page loads so that errors thrown during startup are collected too; the
    // list is checked at the very end.
    page.on('pageerror', (error) => errors.push(error.message))
    await openListFresh(page)
    // nth counts from zero, so this is the third ad.
    await page.locator('.ads-item').nth(2).click()
    await expect(page).toHaveURL(/\/ads\/\d+$/)
    // Remembered before sign-in so the return can be matched to this same ad, not just to some ad
    // page.
    const adPath = new URL(page.url()).pathname
    await page.getByTestId('bookmark-button').click()
    await signInAsSeller(page)

    await expect(page).toHaveURL(new RegExp(`${adPath}$`))
    // No second click is made: the bookmark asked for as a guest must be completed by signing in.
    await expect(page.getByTestId('bookmark-button')).toHaveAttribute('data-bookmarked', 'yes')
    // Narrowed to visible buttons because pages kept in the DOM can hold back buttons of their
    // own.
    await page.locator('ion-back-button:visible').first().click()
    await expect(page).toHaveURL(/\/main\/list$/)
    await expect(page.locator('.ads-item').first()).toBeVisible()
    await expect(page.locator('#bottom-tab-bar')).toBeVisible()
    await expect(page.getByRole('button', { name: 'ورود یا ثبت نام' })).toBeHidden()
    await page.locator('#tab-button-profile').click()
    await expect(page.locator('.profile-card--user')).toContainText('seller@dalvora.ir')
    expect(errors).toEqual([])
  })

  test('a guest refused on the chat tab signs in, reaches the chats, and back leaves them for the list', async ({ page }) => {
    await openListFresh(page)
    await page.locator('#tab-button-chat').click()
    await signInAsSeller(page)
    await expect(page).toHaveURL(/\/main\/chat$/)
    // Uses browser history, where the first test presses the button in the page header.
    await page.goBack()
    await expect(page).toHaveURL(/\/main\/list$/)
    await expect(page.locator('.ads-item').first()).toBeVisible()
    await expect(page.getByRole('button', { name: 'ورود یا ثبت نام' })).toBeHidden()
  })

  test('signing in from the profile tab shows the signed-in profile, and back does not offer sign-in again', async ({ page }) => {
    await openListFresh(page)
    await page.locator('#tab-button-profile').click()
    await page.getByRole('button', { name: 'ورود به حساب' }).click()
    await signInAsSeller(page)
    await expect(page).toHaveURL(/\/main\/profile$/)
    await expect(page.locator('.profile-card--user')).toContainText('seller@dalvora.ir')
    await page.goBack()
    await expect(page).toHaveURL(/\/main\/list$/)
    await expect(page.getByRole('button', { name: 'ورود یا ثبت نام' })).toBeHidden()
  })

  test('opened straight at the bookmarks as a guest: after signing in, back leads to the profile tab, not to sign-in', async ({ page }) => {
    // Entering by address leaves no earlier app page in the history, so the header's back button
    // needs a destination of its own, here the profile tab.
    await page.goto('/profile/bookmarks')
    await signInAsSeller(page)
    await expect(page).toHaveURL(/\/profile\/bookmarks$/)
    // Relies on the seeded seller having at least one bookmark.
    await expect(page.getByTestId('bookmark-card').first()).toBeVisible()
    await page.locator('ion-back-button:visible').first().click()
    await expect(page).toHaveURL(/\/main\/profile$/)
    await expect(page.locator('.profile-card--user')).toContainText('seller@dalvora.ir')
    await expect(page.getByRole('button', { name: 'ورود یا ثبت نام' })).toBeHidden()
  })
})
