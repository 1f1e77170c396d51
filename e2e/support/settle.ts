import type { Page } from '@playwright/test'

/** Two animation frames: whatever the last event changed has been laid out and painted. */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

/**
 * Waits until no finite animation runs any more (page transitions, overlays opening or closing);
 * endless ones such as skeleton shimmer or spinners may go on.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { timeout: 5_000 },
  )
  await nextFrames(page)
}

/** A phone-size picture of the page once it has come to rest. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page)
  await page.screenshot({ path: `test-results/shots/${name}.png`, animations: 'disabled' })
}

/**
 * A phone-size picture once no animation runs at all: for screens with nothing that moves for
 * ever (no skeleton shimmer, no spinner), where even the end of a ripple should not show.
 */
export async function stillShot(page: Page, name: string, options: { dark?: boolean } = {}): Promise<void> {
  if (options.dark) await page.emulateMedia({ colorScheme: 'dark' })
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  await page.screenshot({ path: `test-results/shots/${name}.png` })
  if (options.dark) await page.emulateMedia({ colorScheme: 'light' })
}
