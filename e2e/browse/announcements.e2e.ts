/*
 * Checks that unopened announcements are posted as notifications once per run, and that an opened
 * one is left out of the next run. The page's Notification class is replaced by a recording one,
 * whose record is compared with the backend's list. A page.goto loads the app anew and so starts a
 * new run, while tab clicks stay in the same one.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect } from '../fixtures'
import { openList, shot } from './support'
import { settled } from '../support/settle'

/** Records every device notification the page shows (the web build posts them as browser notifications). */
async function recordNotifications(context: BrowserContext, page: Page) {
  await context.grantPermissions(['notifications'])
  // An init script runs before the page's own scripts on every load, so the record starts empty
  // with each run.
  await page.addInitScript(() => {
    const Real = window.Notification
    const posted: { title: string; body?: string; tag?: string }[] = []
    ;(window as unknown as { __posted: typeof posted }).__posted = posted
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        posted.push({ title, body: options?.body, tag: options?.tag })
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true })
  })
}

const posted = (page: Page) => page.evaluate(() => (window as unknown as { __posted: { title: string; tag?: string }[] }).__posted)

test('unopened announcements are posted once per run; an opened one no more', async ({ page, context, api }) => {
  const { notifications } = (await api.request<{ notifications: { id: number; title: string; text: string }[] }>('GET', '/notifications')).body
  // At least two are needed, or nothing would be left to post once the first is opened.
  expect(notifications.length).toBeGreaterThan(1)
  const [first, ...others] = notifications
  await recordNotifications(context, page)

  await openList(page)
  await expect.poll(() => posted(page)).toHaveLength(notifications.length)
  // The tag is the id as text, 7 as '7', and the order has to be the backend's.
  expect((await posted(page)).map((n) => n.tag)).toEqual(notifications.map((n) => String(n.id)))
  // Leaving the tab and coming back in the same run posts nothing again.
  await page.locator('#tab-button-profile').click()
  await page.locator('#tab-button-list').click()
  await expect(page).toHaveURL(/\/main\/list/)
  // Gives a late second posting time to appear before the count is read.
  await settled(page)
  expect(await posted(page)).toHaveLength(notifications.length)

  // The page a tap opens shows the announcement and remembers it as opened.
  await page.goto(`/pages/notification/${first!.id}`)
  await expect(page.locator('.page__notification .announcement__title')).toHaveText(first!.title)
  await expect(page.locator('.page__notification .announcement__text')).toHaveText(first!.text)
  await expect(page.locator('.page__notification .the-header__title')).toHaveText(first!.title)
  await shot(page, 'announcement')
  // Opened ids are stored as a JSON list of strings: for id 7, '["7"]'.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.dalvora_notifs')))
    .toBe(JSON.stringify([String(first!.id)]))

  // A new run posts the others only.
  await page.goto('/main/list')
  await expect.poll(async () => (await posted(page)).map((n) => n.tag)).toEqual(others.map((n) => String(n.id)))
})
