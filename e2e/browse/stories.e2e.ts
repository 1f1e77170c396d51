/*
 * Exercises the stories row and its full-screen viewer: tap zones, progress bars, automatic
 * closing, the button to the ad, and the seen marks on the rings. The tests tell which story is
 * playing from the inline widths of the fills, since a finished story stands at 100% and one still
 * to come at 0%. The seen marks are read from data-seen once the viewer has closed, and again
 * after a reload.
 */
import { test, expect } from '../fixtures'
import { openList, shot } from './support'

const rings = (page: import('@playwright/test').Page) => page.locator('.stories-bar__item')
const fills = (page: import('@playwright/test').Page) => page.locator('ion-modal .story__fill')
/**
 * Reads the inline style, which holds a percentage such as '100%'; the computed width would be in
 * pixels.
 */
const width = (locator: import('@playwright/test').Locator) => locator.evaluate((el) => (el as HTMLElement).style.width)

/** A tap at a fraction of the story's width, measured from its left edge. */
async function tapAt(page: import('@playwright/test').Page, fraction: number) {
  const box = (await page.locator('ion-modal [data-testid="story-content"]').boundingBox())!
  // Only the horizontal position picks the zone: 0.15, 0.5 and 0.85 fall in the left, middle and
  // right thirds.
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height * 0.3)
}

test.describe('stories', () => {
  test('tap zones skip and go back, rings turn grey and stay grey after a reload', async ({ page }) => {
    await openList(page)
    await expect(rings(page).first()).toBeVisible()
    const count = await rings(page).count()
    // The test reads the third fill, nth(2), so it needs at least three stories.
    expect(count).toBeGreaterThan(2)
    await expect(rings(page).nth(0)).toHaveAttribute('data-seen', 'false')

    await rings(page).nth(0).click()
    await expect(fills(page)).toHaveCount(count)
    await expect(page.locator('ion-modal').getByRole('button', { name: 'مشاهده آگهی' })).toBeVisible()
    await expect(page.locator('ion-modal').getByRole('button', { name: 'بستن' })).toBeVisible()
    // parseFloat drops the percent sign, and polling gives the bar time to start moving.
    await expect.poll(async () => parseFloat(await width(fills(page).nth(0)))).toBeGreaterThan(0)
    await shot(page, 'story-viewer')

    // Left third: on to the second story, the first one counts as seen.
    await tapAt(page, 0.15)
    await expect.poll(() => width(fills(page).nth(0))).toBe('100%')
    // First fill full and third empty means the second story is playing.
    await expect.poll(() => width(fills(page).nth(2))).toBe('0%')
    // Middle third: nothing.
    await tapAt(page, 0.5)
    await expect.poll(() => width(fills(page).nth(0))).toBe('100%')
    // Right third: back to the first; right third again on the first closes the viewer.
    await tapAt(page, 0.85)
    // Going back restarts the first story, so its fill leaves 100%.
    await expect.poll(() => width(fills(page).nth(0))).not.toBe('100%')
    await tapAt(page, 0.85)
    await expect(page.locator('ion-modal')).toHaveCount(0)
    await expect(rings(page).nth(0)).toHaveAttribute('data-seen', 'true')
    // The second story was on screen too, but it was left by going back, and that does not count
    // as seen.
    await expect(rings(page).nth(1)).toHaveAttribute('data-seen', 'false')

    await page.reload()
    // A reload shows the splash again, and it has to go before the rings are checked.
    await page.locator('.splash').waitFor({ state: 'detached', timeout: 10_000 })
    await expect(rings(page).nth(0)).toHaveAttribute('data-seen', 'true')
    await expect(rings(page).nth(1)).toHaveAttribute('data-seen', 'false')
    await expect(rings(page).nth(0).locator('.stories-bar__ring')).toHaveCSS('background-image', 'none')
  })

  test('the last story plays for five seconds, then the viewer closes by itself', async ({ page }) => {
    await page.clock.install()
    await openList(page)
    const last = rings(page).last()
    await last.scrollIntoViewIfNeeded()
    await last.click()
    await expect(page.locator('ion-modal .story__image')).toBeVisible()
    // The installed clock also ticks along with real time, so stopping at four seconds leaves room
    // before the five-second limit.
    await page.clock.runFor(4_000)
    await expect(page.locator('ion-modal .story__image')).toBeVisible()
    // 4 + 1.5 = 5.5 seconds, past the end of the story; as there is no next one, the viewer
    // closes.
    await page.clock.runFor(1_500)
    await expect(page.locator('ion-modal')).toHaveCount(0)
    await expect(last).toHaveAttribute('data-seen', 'true')
  })

  test('the view-ad button closes the viewer and opens the ad', async ({ page }) => {
    await openList(page)
    await rings(page).nth(1).click()
    await page.locator('ion-modal').getByRole('button', { name: 'مشاهده آگهی' }).click()
    await expect(page).toHaveURL(/\/ads\/\d+$/)
    await expect(page.locator('ion-modal')).toHaveCount(0)
  })
})
