import { expect, type BackendApi } from '../fixtures'
import type { Page } from '@playwright/test'

/** Waits for the page transitions to end. */
export async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
}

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

/** The newest code the backend "sent" to a recipient for one purpose, as a tester reads his inbox. */
export async function codeFor(api: BackendApi, recipient: string, purpose: string): Promise<string> {
  let code: string | null | undefined
  await expect
    .poll(async () => {
      code = (await api.outbox(recipient)).find((message) => message.purpose === purpose)?.code
      return code
    })
    .toBeTruthy()
  return code!
}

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
