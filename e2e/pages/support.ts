import type { Locator, Page } from '@playwright/test'
import { expect } from '../fixtures'

/** The ion-content of the page on top of the stack (Ionic keeps the pages under it mounted). */
export const visibleContent = (page: Page): Locator => page.locator('ion-content:visible').last()

export async function scrollToEnd(page: Page): Promise<void> {
  await visibleContent(page).evaluate(async (el) => {
    await (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0)
  })
}

/** Waits until the page transitions have ended (endless ones such as spinners aside), then saves a shot. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.setViewportSize({ width: 412, height: 915 })
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  await page.screenshot({ path: `test-results/shots/${name}.png` })
}

export async function expectTitle(page: Page, title: string): Promise<void> {
  await expect(page.locator('ion-header h1:visible').filter({ hasText: new RegExp(`^${title}$`) })).toBeVisible()
}

/** The back button in the shared header of the screen with this title. */
export const backButton = (page: Page, title: string): Locator =>
  page.locator('ion-header').filter({ has: page.locator('h1', { hasText: new RegExp(`^${title}$`) }) }).locator('ion-back-button')
