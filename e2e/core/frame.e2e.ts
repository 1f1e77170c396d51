/*
 * Compares the parts that screens have in common: header height, the drawing of the back control
 * and the side on which popups are closed. The first two tests take no fixed value but hold the
 * screens against one another, so a change made everywhere passes and a change on one screen
 * fails. Each measurement waits for its content, because an empty title or an icon not yet loaded
 * would be compared as if it were the design.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { createOwner } from '../support/accounts'
import { createAd } from '../support/ads'

/**
 * Takes the last header among the pages not marked hidden, since Ionic can keep several pages in
 * the DOM and puts newer ones after older ones.
 */
const frontHeader = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .the-header__hero').last()

async function heroHeight(page: Page, path: string) {
  await page.goto(path)
  const hero = frontHeader(page)
  // An empty title could give the header another height, so the text must be there before the box
  // is read.
  await expect(hero.locator('.the-header__title')).not.toBeEmpty()
  return Math.round((await hero.boundingBox())!.height)
}

test.describe('one frame on every screen', () => {
  test.use({ signedInUser: true })

  test('title-only headers of full screens are of one height', async ({ page }) => {
    const heights: Record<string, number> = {}
    for (const path of ['/pages/support', '/pages/rules', '/main/chat', '/main/profile', '/profile/my-listing', '/profile/bookmarks', '/blog', '/nowhere']) {
      heights[path] = await heroHeight(page, path)
    }
    // One distinct height in the set means that all are equal. The whole map goes into the
    // message, so a failure shows which path differs.
    expect(new Set(Object.values(heights)).size, JSON.stringify(heights)).toBe(1)
  })

  test('every back control is the same chevron, the sign-in screen and the public profile included', async ({ page, api }) => {
    // The drawing of the front screen's back control, once its icon has loaded.
    const drawing = async () => {
      const back = page.getByRole('button', { name: 'بازگشت' }).locator('visible=true').first()
      await expect(back).toBeVisible()
      const icon = page
        .locator('.ion-page:not(.ion-page-hidden)')
        .locator('ion-button.the-header__back ion-icon, ion-button.public-profile__back ion-icon, ion-button.auth-back ion-icon')
        .locator('visible=true')
        .first()
      // The icon draws its svg inside a shadow root some time after the element appears, so this
      // polls until there is a path to compare.
      await expect.poll(() => icon.evaluate((el) => el.shadowRoot?.querySelector('svg')?.outerHTML ?? '')).toContain('<path')
      return icon.evaluate((el) => el.shadowRoot!.querySelector('svg')!.innerHTML)
    }
    await page.goto('/submit')
    // The back control of this screen is the reference for the two that follow.
    const shared = await drawing()
    const owner = await createOwner(api, 'فروشنده')
    await createAd(api, { owner: owner.uuid })
    await page.goto(`/user/${owner.uuid}`)
    expect(await drawing()).toBe(shared)
    // Empties the local storage so the sign-in screen is opened without what the earlier pages
    // kept there.
    await page.evaluate(() => localStorage.clear())
    await page.goto('/auth')
    expect(await drawing()).toBe(shared)
  })
})

test('the close control of every popup sits at the start of its header', async ({ page }) => {
  await page.goto('/main/list')
  await page.locator('.splash').waitFor({ state: 'detached', timeout: 10_000 })
  // Functions rather than started taps, so each popup opens only when its turn comes in the loop.
  const openers: [string, () => Promise<void>][] = [
    ['filters', () => page.getByRole('button', { name: 'دسته ها' }).click()],
    ['location', () => page.locator('.ads-list__location').click()],
  ]
  for (const [name, open] of openers) {
    await open()
    const modal = page.locator('ion-modal')
    const close = modal.getByRole('button', { name: 'بستن' }).first()
    await expect(close, name).toBeVisible()
    // The middle of the button is compared with the middle of the screen, so its exact margin does
    // not matter.
    const box = (await close.boundingBox())!
    const width = page.viewportSize()!.width
    // Right to left: the start side is the right one.
    expect(box.x + box.width / 2, name).toBeGreaterThan(width / 2)
    await close.click()
    // The popup must be gone before the next one opens, or the shared modal locator could still
    // find the old close button.
    await expect(modal).toHaveCount(0)
  }
})
