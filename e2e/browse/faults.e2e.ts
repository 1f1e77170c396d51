/*
 * Covers edge cases around the ads list: a picker closed in the middle of a step, a tap on a
 * notification, filters kept or dropped across categories, and a refresh without a connection. The
 * helpers work on the chip row and on the one open ion-modal, so a modal has to be gone before the
 * next is opened. nextList is called before the click that changes the list, and its promise is
 * awaited after it.
 */
import type { Page } from '@playwright/test'
import { test, expect } from '../fixtures'
import { isListRequest, openList, pullToRefresh, query } from './support'

/**
 * The first chip is special: it opens the filters and shows how many are active.
 */
const chips = (page: Page) => page.locator('.ads-list__chips ion-chip')
const chip = (page: Page, label: string) => chips(page).filter({ hasText: label })
/**
 * Without a predicate the next list request of whatever kind is taken. A predicate waits for the
 * one that carries a given parameter, so an unrelated reload is not mistaken for it.
 */
const nextList = (page: Page, match: (params: URLSearchParams) => boolean = () => true) =>
  page.waitForRequest((r) => isListRequest(r) && match(query(r)))

/** A category through the picker: a top level, then optionally one below it, then its all entry. */
async function chooseCategory(page: Page, opener: string, top: string, below?: string) {
  // The opener is the label the chip has at that moment: 'دسته ها' before a choice, and the chosen
  // category's name, such as 'خودرو', after it.
  await chip(page, opener).click()
  const modal = page.locator('ion-modal')
  await modal.getByText(top, { exact: true }).click()
  if (below) await modal.getByText(below, { exact: true }).click()
  const sent = nextList(page)
  // The closing entry is named after the deepest level opened: 'خودرو' below 'وسایل نقلیه' gives
  // 'همه آگهی های خودرو'.
  await modal.getByText(`همه آگهی های ${below ?? top}`).click()
  await sent
  await expect(page.locator('ion-modal')).toHaveCount(0)
}

async function openFilters(page: Page) {
  await chips(page).first().click()
  const modal = page.locator('ion-modal')
  await expect(modal.getByText('فیلترها', { exact: true })).toBeVisible()
  return modal
}

const rows = (page: Page) => page.locator('ion-modal .picker__row')

/** Taps a level and the "X" in the same moment, well inside the wait before the level opens. */
async function tapThenClose(page: Page, title: string) {
  // The script below does not wait for elements, so the row has to be there first.
  await rows(page).filter({ hasText: title }).first().waitFor()
  // Both clicks happen in one script, with no time between them. Two separate Playwright clicks
  // could leave enough time for the level to open.
  await page.evaluate((text) => {
    const row = [...document.querySelectorAll<HTMLElement>('ion-modal .picker__row')].find((el) => el.textContent?.trim() === text)
    row!.click()
    document.querySelector<HTMLElement>('ion-modal .picker__close')!.click()
  }, title)
  await expect(page.locator('ion-modal')).toHaveCount(0)
}

test.describe('pickers', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the page loads, so the pickers' step delay runs on the clock that runFor
    // moves on.
    await page.clock.install()
  })

  // In each case `top` is the first row of the top level, and `below` is a row that shows up only
  // once `level` has been opened.
  const cases = [
    { picker: 'location', opener: '.ads-list__location', level: 'فارس', top: 'همه جا', below: 'همه شهرهای فارس' },
    { picker: 'category', opener: '.ads-list__chips ion-chip:has-text("دسته ها")', level: 'وسایل نقلیه', top: 'همه دسته ها', below: 'همه آگهی های وسایل نقلیه' },
  ]
  for (const { picker, opener, level, top, below } of cases) {
    test(`the ${picker} picker closed during the step delay opens again at its top level`, async ({ page }) => {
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
      // The notification objects themselves are kept, not just their titles, because the click has
      // to be dispatched on the object the app listens to.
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
    // The tap below looks a notification up by its tag, so the posting has to be finished first.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shown: Notification[] }).__shown.length))
      .toBe(notifications.length)
    // The system's tap on the notification, as the browser reports it.
    await page.evaluate((tag) => {
      const shown = (window as unknown as { __shown: Notification[] }).__shown
      // A system notification lies outside the page, where no locator reaches it, so its click
      // event is dispatched by hand.
      shown.find((n) => n.tag === tag)!.dispatchEvent(new Event('click'))
    }, String(first.id))
    await expect(page).toHaveURL(new RegExp(`/pages/notification/${first.id}$`))
    await expect(page.locator('.page__notification .announcement__title')).toHaveText(first.title)
  })
})

test.describe('custom-field filters', () => {
  test('a range typed in Persian digits is shown as typed when the filters are opened again', async ({ page }) => {
    await openList(page)
    await chooseCategory(page, 'دسته ها', 'وسایل نقلیه')
    let modal = await openFilters(page)
    await modal.getByLabel('قیمت از').fill('۵۰۰۰۰۰۰۰۰')
    const sent = nextList(page, (p) => p.has('custom_fields[price][from]'))
    await modal.getByRole('button', { name: 'اعمال فیلتر' }).click()
    // The value is sent in ASCII digits, while the field further down has to show the Persian ones
    // that were typed.
    expect(query(await sent).get('custom_fields[price][from]')).toBe('500000000')
    await expect(page.locator('ion-modal')).toHaveCount(0)
    modal = await openFilters(page)
    await expect(modal.getByLabel('قیمت از')).toHaveValue('۵۰۰۰۰۰۰۰۰')
  })

  test("another category's filter is not counted, and clearing the filters drops it too", async ({ page }) => {
    await openList(page)
    await chooseCategory(page, 'دسته ها', 'وسایل نقلیه', 'خودرو')
    let modal = await openFilters(page)
    await modal.getByLabel('سال ساخت از').fill('1390')
    const applied = nextList(page, (p) => p.get('custom_fields[year][from]') === '1390')
    await modal.getByRole('button', { name: 'اعمال فیلتر' }).click()
    await applied
    // Two filters count here: the category and the year.
    await expect(chips(page).first()).toHaveText('۲ فیلتر')
    await expect(chip(page, 'سال ساخت')).toBeVisible()

    // Kept on a category change, but out of sight: neither a chip nor a count for it.
    await chooseCategory(page, 'خودرو', 'کالای دیجیتال')
    await expect(chip(page, 'سال ساخت')).toHaveCount(0)
    // Of the two only the category still counts, as the year belongs to a category that is no
    // longer chosen.
    await expect(chips(page).first()).toHaveText('۱ فیلتر')

    modal = await openFilters(page)
    await modal.getByRole('button', { name: 'حذف فیلترها' }).click()
    const cleared = nextList(page)
    await modal.getByRole('button', { name: 'اعمال فیلتر' }).click()
    // The year was no longer visible when the filters were cleared, yet it has to be gone from the
    // request too.
    expect(query(await cleared).has('custom_fields[year][from]')).toBe(false)
    // Clearing the filters leaves the category chosen, so the count stays at one.
    await expect(chips(page).first()).toHaveText('۱ فیلتر')
  })
})

test.describe('pull to refresh', () => {
  test('while offline it leaves the ads on screen as they were', async ({ page, context }) => {
    await openList(page)
    const items = page.locator('.ads-item')
    await expect(items.first()).toBeVisible()
    // The list holds only the rows near the screen: the first cards and the number of ads it has.
    const firstCards = async () => (await items.allTextContents()).slice(0, 4)
    const before = await firstCards()
    // Read while still online, as the number to compare with after the failed refresh.
    const loaded = await page.locator('[data-loaded]').getAttribute('data-loaded')
    await context.setOffline(true)
    await pullToRefresh(page)
    // The toast shows that the refresh has really failed; checked earlier, the unchanged list
    // would prove nothing.
    await expect(page.locator('ion-toast').filter({ hasText: 'ارتباط خود با اینترنت را چک کنید' })).toBeVisible()
    // The refresher has given up and closed, and the list is still the one that was there.
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0)
    await expect(page.locator('.ads-list__skeletons')).toHaveCount(0)
    await expect(items.first()).toBeVisible()
    // The rows near the screen may have grown by one meanwhile (the head above them settling).
    expect((await firstCards()).slice(0, before.length)).toEqual(before)
    await expect(page.locator('[data-loaded]')).toHaveAttribute('data-loaded', loaded!)
  })
})
