/*
 * Checks the panel of recent searches under the ads list's search field, both on screen and in
 * localStorage. The first test builds the history through the field itself; the second plants it
 * in localStorage before the app starts, then removes entries through the panel. Both finish by
 * reading the same storage key, so what the panel shows and what is kept are compared.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { isListRequest, openList, query, shot } from './support'

const field = (page: Page) => page.locator('.ads-list__search input')
const panel = (page: Page) => page.getByTestId('recent-searches')
const entries = (page: Page) => panel(page).getByTestId('recent-search')

async function searchFor(page: Page, text: string) {
  await field(page).fill(text)
  // The wait is registered before Enter is pressed, so a request that leaves at once is still
  // caught. It resolves when the request is sent, not when it is answered.
  const request = page.waitForRequest((r) => isListRequest(r) && query(r).get('keyword') === text)
  await field(page).press('Enter')
  await request
}

const stored = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.dalvora_recent_searches'))

test('the last searches are offered when the empty field takes the focus, newest first; one tap searches again', async ({ page }) => {
  await openList(page)
  await field(page).click()
  await expect(panel(page)).toHaveCount(0)

  await searchFor(page, 'دوچرخه')
  await searchFor(page, 'میز')
  await searchFor(page, 'دوچرخه')
  await field(page).fill('')
  await field(page).click()
  // Three searches leave two entries: the repeated one moves to the front instead of being listed
  // twice.
  await expect(entries(page)).toHaveText(['دوچرخه', 'میز'])
  await shot(page, 'recent-searches')

  // Typing hides them; an empty field again brings them back.
  await field(page).fill('ک')
  await expect(panel(page)).toHaveCount(0)
  // What is typed stays while the screen redraws around it.
  await expect(field(page)).toHaveValue('ک')
  await field(page).fill('')
  await expect(panel(page)).toBeVisible()

  const searched = page.waitForRequest((r) => isListRequest(r) && query(r).get('keyword') === 'میز')
  await entries(page).filter({ hasText: 'میز' }).click()
  await searched
  await expect(field(page)).toHaveValue('میز')
  await expect(panel(page)).toHaveCount(0)
  // Tapping an entry counts as a new search, so it now comes first in storage.
  expect(JSON.parse((await stored(page))!)).toEqual(['میز', 'دوچرخه'])
})

test('each search can be removed, all of them at once too, and they are kept on the device', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run on every load, the reload below included. The sessionStorage mark outlives
    // that reload and stops a second seeding, which would bring the removed entry back.
    if (sessionStorage.getItem('__seeded_recent')) return
    sessionStorage.setItem('__seeded_recent', '1')
    const searches = Array.from({ length: 10 }, (_, i) => `جستجوی ${i + 1}`)
    localStorage.setItem('CapacitorStorage.dalvora_recent_searches', JSON.stringify(searches))
  })
  await openList(page)
  await field(page).click()
  // Ten searches are planted and the panel offers the first eight; removing one leaves seven, with
  // none moving up from the planted rest.
  await expect(entries(page)).toHaveCount(8)
  await expect(entries(page).first()).toHaveText('جستجوی 1')

  await panel(page).getByRole('button', { name: 'حذف جستجوی 2' }).click()
  await expect(entries(page)).toHaveCount(7)
  await expect(entries(page).filter({ hasText: /^جستجوی 2$/ })).toHaveCount(0)
  // The field keeps the focus: the panel stays for the next tap.
  await expect(panel(page)).toBeVisible()

  await page.reload()
  await page.locator('.splash').waitFor({ state: 'detached', timeout: 10_000 })
  await field(page).click()
  await expect(entries(page)).toHaveCount(7)
  await expect(entries(page).first()).toHaveText('جستجوی 1')

  await panel(page).getByRole('button', { name: 'پاک کردن همه' }).click()
  await expect(panel(page)).toHaveCount(0)
  // Clearing leaves an empty array under the key, not a missing key.
  expect(await stored(page)).toBe('[]')
})
