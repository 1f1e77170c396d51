/*
 * Finds Ionic overlays by their element names and records toast texts. The recorder passes each
 * text from an observer in the page to an array in the test.
 */
import type { Page } from '@playwright/test'

export const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })
export const modal = (page: Page) => page.locator('ion-modal')
export const alertBox = (page: Page) => page.locator('ion-alert')

/** Every toast the page shows from now on, by its text, in order. */
export async function recordToasts(page: Page): Promise<string[]> {
  const shown: string[] = []
  await page.exposeFunction('__toastShown', (text: string) => shown.push(text))
  await page.evaluate(() => {
    // The observer rescans the document on each change, so elements already reported must be
    // remembered.
    const seen = new WeakSet<Element>()
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('ion-toast')) {
        if (seen.has(t)) continue
        seen.add(t)
        ;(window as unknown as { __toastShown(text: string): void }).__toastShown(String((t as unknown as { message?: unknown }).message))
      }
    }).observe(document.body, { childList: true, subtree: true })
  })
  // The array is live: later toasts are still appended to it.
  return shown
}
