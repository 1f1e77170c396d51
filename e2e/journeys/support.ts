import { expect } from '../fixtures'
import type { Page } from '@playwright/test'

import { settled } from '../support/settle'

export { settled }
export { codeFor } from '../auth/support'

/** A picture of a journey's step, once the page transition has settled. */
export async function step(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready)
  await settled(page)
  await page.screenshot({ path: `test-results/shots/journeys/${name}.png` })
}

export const tabBar = (page: Page) => page.locator('#bottom-tab-bar')
export const tab = (page: Page, name: 'list' | 'submit' | 'chat' | 'profile') => page.locator(`#tab-button-${name}`)
/** The header's back button of the screen in front. */
export const headerBack = (page: Page) => page.locator('ion-back-button:visible, ion-header:visible [aria-label="بازگشت"]').first()
export const signInStart = (page: Page) => page.getByRole('button', { name: 'ورود یا ثبت نام' })

/** No page is ever blank: something of a screen is drawn in the front page. */
export async function expectScreen(page: Page) {
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-content:visible').first()).toBeVisible()
}

/** Fails the test on any script error of the page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}
