/*
 * Puts active markup into two texts the app draws as HTML, an ad's description and the
 * safe-purchase setting, and checks that none of it runs. Three signs are read: active elements
 * left in the drawn text, the `window.__xss` marker, and the dialogs that opened. The dialog
 * listener has to be attached before the page loads, and the marker is read only after the
 * pictures have finished, because an image's error handler fires late.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { createAd } from '../support/ads'
import { expectAdShown } from './support'
import { screenshot, settled } from '../support/settle'

/** Waits until every picture of the page has loaded or failed, so that any `onerror` has had its turn. */
async function pictures(page: Page) {
  // `complete` is true for a failed picture as well. Lazy ones are passed over, since one far from
  // the screen may never start loading and would use up the 5 seconds.
  await page.waitForFunction(() => [...document.images].every((image) => image.loading === 'lazy' || image.complete), undefined, { timeout: 5_000 })
  await settled(page)
}

// Each payload would set window.__xss (or open a dialog) if any of it ran.
const PAYLOADS = [
  '<p style="background:url(javascript:window.__xss=11)">متن <b>پررنگ</b></p>',
  '<img src=x onerror="window.__xss=1;alert(1)">',
  '<script>window.__xss=2</script>',
  '<svg onload="window.__xss=3"><circle r="4"/></svg>',
  '<a id="js-link" href="javascript:window.__xss=4">پیوند</a>',
  '<iframe srcdoc="<script>parent.__xss=5</script>"></iframe>',
  '<details open ontoggle="window.__xss=6">x</details>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=7">',
  '<form><button formaction="javascript:window.__xss=8">ارسال</button></form>',
  '<object data="javascript:window.__xss=9"></object><embed src="javascript:window.__xss=10">',
].join('\n')

/**
 * This catches markup that was kept even if it did not run. An image stripped of its handler or a
 * link without its script address does not match, so harmless remains are accepted.
 */
const ACTIVE = 'script, iframe, object, embed, svg, math, form, button, style, [onerror], [onload], [ontoggle], [style], a[href^="javascript"]'

async function watchForScripts(page: Page) {
  const dialogs: string[] = []
  page.on('dialog', async (dialog) => {
    dialogs.push(dialog.message())
    // Once a listener is attached, Playwright leaves the dialog to it, and an open dialog would
    // block the page.
    await dialog.dismiss()
  })
  // The listener goes on adding to this same array, so callers compare it at the end of the test.
  return dialogs
}

test('no script from an ad description runs, and its formatting stays', async ({ page, api }) => {
  const dialogs = await watchForScripts(page)
  const id = await createAd(api, { title: 'آگهی با متن خطرناک', description: PAYLOADS })
  await page.goto(`/ads/${id}`)
  await expectAdShown(page, 'آگهی با متن خطرناک')
  const description = page.getByTestId('ad-description')
  // Shows that the description was really drawn; the zero count below would also hold for an empty
  // one.
  await expect(description.locator('b')).toHaveText('پررنگ')
  expect(await description.locator(ACTIVE).count()).toBe(0)
  const link = description.locator('#js-link, a:has-text("پیوند")')
  // A script address runs only on a click. The link may have lost its id or be gone altogether, so
  // it is also sought by its text and clicked only if present.
  if (await link.count()) await link.first().click()
  await pictures(page)
  // Each payload writes its own number, so a failure hints at its source: 3 would come from the
  // `svg`.
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
  expect(dialogs).toEqual([])
})

test('no script from the safe-purchase text runs', async ({ page, api }) => {
  const dialogs = await watchForScripts(page)
  await api.setSettings({ APP__SAFETY_PURCHASE: `<h3>خرید امن</h3><p>پیش از پرداخت، کالا را ببینید.</p>${PAYLOADS}` })
  const id = await createAd(api, { title: 'آگهی خرید امن' })
  await page.goto(`/ads/${id}`)
  await expectAdShown(page, 'آگهی خرید امن')
  await page.getByRole('button', { name: 'راهنمای خرید امن' }).click()
  const card = page.getByTestId('safe-purchase-text')
  await expect(card.locator('h3')).toHaveText('خرید امن')
  await expect(page.locator('ion-modal h1')).toHaveText('راهنمای خرید امن')
  expect(await card.locator(ACTIVE).count()).toBe(0)
  await pictures(page)
  await screenshot(page, 'safe-purchase')
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
  expect(dialogs).toEqual([])
  await page.locator('ion-modal').getByRole('button', { name: 'بستن' }).click()
  await expect(page.locator('ion-modal')).toHaveCount(0)
})
