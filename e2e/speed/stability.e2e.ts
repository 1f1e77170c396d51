/*
 * Fails when something already drawn on the first screen or the submit form moves. An observer
 * placed in the page before navigation collects layout shifts, and each test reads them back at
 * the end and sums them. The first group holds the answers for three parts of the screen and
 * releases them in several orders, letting the page settle after each. The last test holds the
 * font files the same way and also compares a text area's box before and after the swap.
 */
import type { Page, Request, Route } from '@playwright/test'
import { test, expect } from '../fixtures'
import { isListRequest } from '../browse/support'
import { settled } from '../support/settle'

type Part = 'list' | 'stories' | 'banners'
/**
 * Null means the request fills none of the three parts, and the caller lets it through at once.
 */
function partOf(request: Request): Part | null {
  const { pathname } = new URL(request.url())
  return isListRequest(request) ? 'list' : pathname === '/api/ad/stories' ? 'stories' : pathname === '/api/banners' ? 'banners' : null
}

/** Layout shifts the page has recorded since it started, as Chromium counts them. */
async function watchShifts(page: Page) {
  // Has to be called before goto: an init script runs ahead of the page's own scripts in each new
  // document. Each load also starts a fresh list, so a reload would drop what was recorded.
  await page.addInitScript(() => {
    const shifts: { value: number; moved: string[] }[] = []
    ;(window as unknown as { __shifts: typeof shifts }).__shifts = shifts
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node }[] })[]) {
        if (entry.hadRecentInput) continue
        // The names only serve the failure message. A text node has no className, so its node name
        // is used instead.
        shifts.push({ value: entry.value, moved: (entry.sources ?? []).map((s) => (s.node as Element | undefined)?.className ?? String(s.node?.nodeName)) })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  return () => page.evaluate(() => (window as unknown as { __shifts: { value: number; moved: string[] }[] }).__shifts)
}

test.describe('the first screen draws without moving', () => {
  test.describe.configure({ mode: 'parallel' })
  for (const order of [
    ['banners', 'list', 'stories'],
    ['list', 'banners', 'stories'],
    ['stories', 'banners', 'list'],
    ['list', 'stories', 'banners'],
  ] as Part[][]) {
    test(`whether the ${order.join(', then the ')} answer first`, async ({ page }) => {
      const shifts = await watchShifts(page)
      const held = new Map<Part, Route[]>()
      await page.route(/\/api/, async (route) => {
        const part = partOf(route.request())
        if (part === null) return route.continue()
        held.set(part, [...(held.get(part) ?? []), route])
      })
      await page.goto('/main/list')
      // All three requests must be waiting before one is released; otherwise the network, not the
      // test, would decide the order.
      await expect.poll(() => order.every((part) => held.has(part))).toBe(true)
      await settled(page)
      for (const part of order) {
        for (const route of held.get(part)!) await route.continue()
        held.set(part, [])
        await settled(page)
      }
      await expect(page.locator('.ads-item').first()).toBeVisible()
      await expect(page.locator('.stories-bar__item').first()).toBeVisible()
      await expect(page.locator('.banners__image').first()).toBeVisible()
      await settled(page)
      const recorded = await shifts()
      const total = recorded.reduce((sum, shift) => sum + shift.value, 0)
      // The sum counts, not the largest shift: 0.002 and 0.004 each stay under the limit, but
      // together give 0.006 and fail.
      expect(total, JSON.stringify(recorded)).toBeLessThan(0.005)
    })
  }
})

test('the submit form keeps its size when the app font arrives after it is drawn', async ({ page }) => {
  const shifts = await watchShifts(page)
  // The font is held until the form is on the screen in the fallback font.
  const fonts: Route[] = []
  await page.route(/\/assets\/[^/]+\.woff2$/, (route) => void fonts.push(route))
  await page.goto('/submit')
  await expect(page.getByLabel('توضیحات آگهی')).toBeVisible()
  // Without a held font there would be no swap, and the size comparison would pass without testing
  // it.
  await expect.poll(() => fonts.length).toBeGreaterThan(0)
  await settled(page)
  const before = await page.locator('ion-textarea').first().boundingBox()
  for (const route of fonts.splice(0)) await route.continue()
  await page.unroute(/\/assets\/[^/]+\.woff2$/)
  await page.evaluate(() => document.fonts.ready)
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px "Vazirmatn Variable"', 'ثبت'))).toBe(true)
  await settled(page)
  // The text area's rows and the fields above it are as tall in either font.
  expect(await page.locator('ion-textarea').first().boundingBox()).toEqual(before)
  const recorded = await shifts()
  const total = recorded.reduce((sum, shift) => sum + shift.value, 0)
  expect(total, JSON.stringify(recorded)).toBeLessThan(0.005)
})
