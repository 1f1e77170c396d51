import { test, expect } from '../fixtures'
import { isListRequest, openList, scrollToEnd } from '../browse/support'

const list = '.ads-list [data-loaded]'
const scrollTop = (page: import('@playwright/test').Page) =>
  page.locator('.ads-list ion-content').evaluate(async (el) => {
    const content = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    return (await content.getScrollElement()).scrollTop
  })

/** The list's scroll offset once it has stopped moving (rows measured on the way may shift it). */
async function settledScrollTop(page: import('@playwright/test').Page) {
  let last = -1
  await expect
    .poll(
      async () => {
        const now = await scrollTop(page)
        const same = now === last
        last = now
        return same
      },
      { intervals: [150] },
    )
    .toBe(true)
  return last
}

test.describe('the virtualised ads list', () => {
  test('holds only the rows near the screen, however many pages are loaded', async ({ page }) => {
    await openList(page)
    for (const loaded of [40, 60, 80]) {
      await scrollToEnd(page)
      await expect(page.locator(list)).toHaveAttribute('data-loaded', String(loaded))
    }
    const cards = await page.locator('.ads-item').count()
    expect(cards).toBeGreaterThan(3)
    expect(cards).toBeLessThan(30)
    // At the end of the list its rows are on the screen, not blank space.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('.ads-item')].some((el) => {
            const rect = el.getBoundingClientRect()
            return rect.top > 200 && rect.bottom < innerHeight
          }),
        ),
      )
      .toBe(true)
  })

  test('keeps its scroll position and rows on return from an ad', async ({ page }) => {
    await openList(page)
    for (const loaded of [40, 60]) {
      await scrollToEnd(page)
      await expect(page.locator(list)).toHaveAttribute('data-loaded', String(loaded))
    }
    // Somewhere in the middle of the loaded pages.
    await page.locator('.ads-list ion-content').evaluate(async (el) => {
      const content = el as HTMLElement & { scrollToPoint(x: number, y: number, ms?: number): Promise<void> }
      await content.scrollToPoint(0, 3000, 0)
    })
    const offset = await settledScrollTop(page)
    expect(offset).toBeGreaterThan(2500)
    // A card wholly on the screen, under the header.
    const title = await page.evaluate(() => {
      const card = [...document.querySelectorAll('.ads-item')].find((el) => {
        const rect = el.getBoundingClientRect()
        return rect.top > 250 && rect.bottom < innerHeight - 100
      })
      return card?.querySelector('.ads-item__title')?.textContent ?? ''
    })
    expect(title).not.toBe('')
    const card = page.locator('.ads-item').filter({ hasText: title })
    const box = (await card.boundingBox())!

    let listRequests = 0
    page.on('request', (request) => {
      if (isListRequest(request)) listRequests += 1
    })
    await card.click()
    await expect(page).toHaveURL(/\/ads\/\d+/)
    await expect(page.locator('.ads-list')).toBeHidden()
    await page.goBack()
    await expect(page).toHaveURL(/\/main\/list/)

    const again = page.locator('.ads-item').filter({ hasText: title })
    await expect(again).toBeInViewport()
    expect(await settledScrollTop(page)).toBe(offset)
    expect((await again.boundingBox())?.y).toBeCloseTo(box.y, 0)
    await expect(page.locator(list)).toHaveAttribute('data-loaded', '60')
    expect(listRequests).toBe(0)
  })
})
