/*
 * Exercises the map page in a real browser: tile loading, the jump to the marker, dragging, and
 * the toolbar that changes with scrolling. Tile requests are answered by serveTiles, which has to
 * be called before the page opens and keeps a list of the addresses asked for. Positions are
 * compared through bounding boxes in page coordinates.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { shot, visibleContent } from './support'

// A plain 1 x 1 PNG: every tile the map asks for is answered here, never by the internet.
const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * Returns the array while the route handler still adds to it, so a caller sees later requests as
 * well.
 */
async function serveTiles(page: Page): Promise<string[]> {
  const asked: string[] = []
  await page.context().route('https://tile.openstreetmap.org/**', (route) => {
    asked.push(route.request().url())
    return route.fulfill({ contentType: 'image/png', body: TILE })
  })
  return asked
}

/**
 * boundingBox gives null for an element that is not visible, so the element must be on screen
 * before this is called.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!

test('the map page shows tiles, moves to the marker on "Click" and lets the marker be dragged', async ({ page }) => {
  const asked = await serveTiles(page)
  await page.goto('/main/test')
  const map = page.getByTestId('map-area')
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible()
  expect(asked.length).toBeGreaterThan(0)
  // The path is zoom, column and row, so the start view must ask for tiles of zoom level 12 only.
  expect(asked.every((url) => /^https:\/\/tile\.openstreetmap\.org\/12\/\d+\/\d+\.png$/.test(url))).toBe(true)
  await expect(page.getByRole('button', { name: 'بستن' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'بزرگ‌نمایی' })).toBeVisible()

  // The start view is far from the marker: it lies outside the map area until "Click".
  const marker = map.locator('.leaflet-marker-icon')
  const area = await box(page, '[data-testid="map-area"]')
  const outside = await marker.boundingBox()
  // Only left and right are compared. With an area from x 0 to 400, a marker starting at 450
  // counts as outside.
  expect(outside === null || outside.x > area.x + area.width || outside.x + outside.width < area.x).toBe(true)

  await page.getByRole('button', { name: 'Click' }).click()
  await expect
    .poll(async () => {
      // Measured again on each poll, because the map may still be moving after the click; the area
      // measured earlier is reused.
      const b = await marker.boundingBox()
      return b !== null && b.x > area.x && b.x + b.width < area.x + area.width && b.y > area.y && b.y < area.y + area.height
    })
    .toBe(true)
  await shot(page, 'map')

  const before = (await marker.boundingBox())!
  await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2)
  await page.mouse.down()
  // Eight intermediate moves imitate a real drag, which Leaflet follows through successive move
  // events.
  await page.mouse.move(before.x + before.width / 2 + 60, before.y + before.height / 2 + 30, { steps: 8 })
  await page.mouse.up()
  const after = (await marker.boundingBox())!
  // The pointer moved 60 to the right and 30 down; the lower limits of 50 and 20 leave room for
  // small losses at the start of the drag.
  expect(Math.round(after.x - before.x)).toBeGreaterThan(50)
  expect(Math.round(after.y - before.y)).toBeGreaterThan(20)
})

test('the toolbar grows opaque as the page scrolls', async ({ page }) => {
  await serveTiles(page)
  await page.goto('/main/test')
  const toolbar = page.getByTestId('map-toolbar')
  await expect(page.getByTestId('map-area').locator('img.leaflet-tile-loaded').first()).toBeVisible()
  const scrollTo = (y: number) =>
    visibleContent(page).evaluate(async (el, top) => {
      await (el as HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }).scrollToPoint(0, top, 0)
    }, y)
  await scrollTo(128)
  // The last two hex digits are the opacity: a scroll of 128 gives 80, which is 128 in hex. At 900
  // the value is expected to stop at ff, or 255.
  await expect.poll(() => toolbar.evaluate((el) => (el as HTMLElement).style.getPropertyValue('--background'))).toBe('#f4f5f880')
  await scrollTo(900)
  await expect.poll(() => toolbar.evaluate((el) => (el as HTMLElement).style.getPropertyValue('--background'))).toBe('#f4f5f8ff')
  await expect(page.getByText('saf osa fsayfasfhlsakf salkf aslkjf saf h89fsiafjsafsaf')).toHaveCount(30)
})
