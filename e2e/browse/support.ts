import { expect, type Page, type Request } from '@playwright/test'
import { nextFrames, screenshot } from '../support/settle'

/** The ads list requests (the API base itself, with a query). */
export const isListRequest = (request: Request) => {
  const url = new URL(request.url())
  return request.method() === 'GET' && /\/api\/?$/.test(url.pathname)
}

export const query = (request: Request) => new URL(request.url()).searchParams

/** Opens the ads list and waits for the start splash to give way. */
export async function openList(page: Page) {
  const first = page.waitForRequest(isListRequest)
  await page.goto('/main/list')
  const request = await first
  await page.locator('.splash').waitFor({ state: 'detached', timeout: 10_000 })
  return request
}

export const shot = screenshot

/** Scrolls the list to its end, where the endless-scroll trigger waits. */
export async function scrollToEnd(page: Page) {
  await page.locator('.ads-list ion-content').evaluate(async (el) => {
    const content = el as HTMLElement & { scrollToBottom(ms?: number): Promise<void> }
    await content.scrollToBottom(0)
  })
}

/** A finger pulling the top of the list down. */
export async function pullToRefresh(page: Page) {
  // The refresher comes once the first screen is drawn, and takes gestures once it has loaded.
  await expect(page.locator('.ads-list ion-refresher.hydrated')).toBeAttached()
  await page.locator('.ads-list ion-content').evaluate(async (el) => {
    const content = el as HTMLElement & { scrollToTop(ms?: number): Promise<void> }
    await content.scrollToTop(0)
  })
  await nextFrames(page)
  const box = (await page.locator('.ads-list ion-content').boundingBox())!
  // At the very edge, clear of the stories row and the carousels, which take drags for themselves.
  const x = box.x + 4
  const y = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  for (let step = 1; step <= 12; step++) {
    await touch('touchMove', step * 30)
    await nextFrames(page)
  }
  await nextFrames(page)
  await touch('touchEnd', 0)
  await cdp.detach()
}
