import type { Page } from '@playwright/test'
import { test, expect } from '../fixtures'
import { openList } from './support'

const rows = (page: Page) => page.locator('ion-modal .picker__row')

/** Taps a level and the "X" in the same moment, well inside the wait before the level opens. */
async function tapThenClose(page: Page, title: string) {
  await rows(page).filter({ hasText: title }).first().waitFor()
  await page.evaluate((text) => {
    const row = [...document.querySelectorAll<HTMLElement>('ion-modal .picker__row')].find((el) => el.textContent?.trim() === text)
    row!.click()
    document.querySelector<HTMLElement>('ion-modal .picker__close')!.click()
  }, title)
  await expect(page.locator('ion-modal')).toHaveCount(0)
}

test.describe('pickers', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install()
  })

  const cases = [
    { picker: 'location', opener: '.ads-list__location', level: 'فارس', top: 'همه جا', below: 'همه شهرهای فارس' },
    { picker: 'category', opener: '.ads-list__chips ion-chip:has-text("دسته ها")', level: 'وسایل نقلیه', top: 'همه دسته ها', below: 'همه آگهی های وسایل نقلیه' },
  ]
  for (const { picker, opener, level, top, below } of cases) {
    test(`the ${picker} picker closed during the step delay opens again at its top level`, async ({ page, api }) => {
      void api
      await openList(page)
      await page.locator(opener).first().click()
      await tapThenClose(page, level)
      // Well past the step delay: a closed picker takes no further step.
      await page.clock.runFor(1000)
      await page.locator(opener).first().click()
      await expect(rows(page).first()).toHaveText(top)
      await expect(rows(page).filter({ hasText: below })).toHaveCount(0)
    })
  }
})

test.describe('announcement notifications', () => {
  test('tapping a posted announcement opens its page', async ({ page, context, api }) => {
    const { notifications } = (await api.request<{ notifications: { id: number; title: string }[] }>('GET', '/notifications')).body
    const first = notifications[0]!
    await context.grantPermissions(['notifications'])
    await page.addInitScript(() => {
      const Real = window.Notification
      const shown: Notification[] = []
      ;(window as unknown as { __shown: Notification[] }).__shown = shown
      class Kept extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options)
          shown.push(this)
        }
      }
      Object.defineProperty(window, 'Notification', { value: Kept, configurable: true, writable: true })
    })
    await openList(page)
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shown: Notification[] }).__shown.length))
      .toBe(notifications.length)
    // The system's tap on the notification, as the browser reports it.
    await page.evaluate((tag) => {
      const shown = (window as unknown as { __shown: Notification[] }).__shown
      shown.find((n) => n.tag === tag)!.dispatchEvent(new Event('click'))
    }, String(first.id))
    await expect(page).toHaveURL(new RegExp(`/pages/notification/${first.id}$`))
    await expect(page.locator('.page__notification .announcement__title')).toHaveText(first.title)
  })
})
