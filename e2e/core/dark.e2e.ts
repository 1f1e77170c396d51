/*
 * Checks how screens look under the dark and light colour schemes and at other viewport sizes.
 * Colours are judged by luminance, a number from 0 for black to 1 for white, and readability by
 * axe's contrast rule, while layout is judged from the boxes the browser reports. Each test waits
 * for its screen to settle before it measures, since a splash, a moving modal or a half-loaded
 * list would give passing values. Screenshots are taken along the way under names that tell the
 * scheme or the size.
 */
import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '../fixtures'
import { createOwner } from '../support/accounts'
import { createAd } from '../support/ads'
import { expectAdShown } from '../detail/support'
import { shot } from './support'

/** Relative luminance of a computed CSS colour such as "rgb(18, 19, 24)". */
async function luminanceOf(page: Page, selector: string, property: 'backgroundColor' | 'color') {
  // The callback runs in the browser and cannot see this function's variables, which is why the
  // property name is passed in as an argument.
  return page.locator(selector).first().evaluate((el, prop) => {
    // Takes the numbers out of the colour string and keeps the first three, so an alpha value is
    // ignored and the colour is treated as opaque.
    const [r, g, b] = (getComputedStyle(el)[prop].match(/[\d.]+/g) ?? []).slice(0, 3).map(Number).map((v) => {
      const c = v / 255
      // Undoes the sRGB curve, with a straight line for the darkest values. For a channel of 18, c
      // is about 0.071 and the result about 0.006.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    // Green weighs most and blue least, as the eye sees them. For rgb(18, 19, 24) the sum is about
    // 0.0066, well under the 0.05 that the dark checks allow.
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
  }, property)
}

async function openList(page: Page) {
  await page.goto('/main/list')
  // The splash has to leave the DOM first, or it could still lie over the list in the screenshots
  // and the contrast checks.
  await page.locator('.splash').waitFor({ state: 'detached', timeout: 10_000 })
  await expect(page.locator('.ads-item').first()).toBeVisible()
}

test.describe('with the device set to dark', () => {
  // Emulates the device's preference, so the page itself has to react to it; no setting inside the
  // app is touched.
  test.use({ colorScheme: 'dark' })

  test.describe('signed in', () => {
    test.use({ signedInUser: true })
    test('the list, the ad page and the profile use the dark palette and stay readable', async ({ page, api }) => {
      await openList(page)
      // Backgrounds must stay below 0.05 and the title above 0.6. By the usual contrast formula
      // that is at least 0.65 / 0.10, or 6.5 to 1.
      expect(await luminanceOf(page, '.ads-list ion-content', 'backgroundColor')).toBeLessThan(0.05)
      expect(await luminanceOf(page, '.ads-item', 'backgroundColor')).toBeLessThan(0.05)
      expect(await luminanceOf(page, '.ads-item__title', 'color')).toBeGreaterThan(0.6)
      // Runs the contrast rule alone, so any other kind of accessibility problem does not fail
      // this test.
      const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
      // Turns the violations into selectors before comparing, so a failure names the unreadable
      // elements and not just a count.
      expect(violations.map((v) => v.nodes.map((n) => n.target.join(' ')).join(', '))).toEqual([])
      await shot(page, 'dark-list')

      const id = await createAd(api, { title: 'مبل راحتی سه نفره', images: 2, custom_fields: { price: '12000000' } })
      await page.goto(`/ads/${id}`)
      await expectAdShown(page, 'مبل راحتی سه نفره')
      expect(await luminanceOf(page, '.ad-detail__title-card', 'backgroundColor')).toBeLessThan(0.05)
      const onAd = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
      expect(onAd.violations.map((v) => v.nodes.map((n) => n.target.join(' ')).join(', '))).toEqual([])
      await shot(page, 'dark-ad')

      await page.goto('/main/profile')
      await expect(page.getByText('خروج از حساب کاربری')).toBeVisible()
      expect(await luminanceOf(page, '.profile-card', 'backgroundColor')).toBeLessThan(0.05)
      const onProfile = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
      expect(onProfile.violations.map((v) => v.nodes.map((n) => n.target.join(' ')).join(', '))).toEqual([])
      await shot(page, 'dark-profile')
    })
  })

  test('the sign-in start, the filters modal and the public profile stay readable', async ({ page, api }) => {
    // The screen's name is put in front of every finding, because this helper runs for three
    // screens within one test.
    const contrast = async (screen: string) => {
      // Contrast measured in the middle of a fade would use blended colours. Endless animations
      // are let through, as waiting for them to stop would never finish.
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      )
      const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
      expect(violations.map((v) => `${screen}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
    }
    await page.goto('/auth')
    await expect(page.getByRole('heading', { name: /^لطفا .* خود را وارد کنید$/ })).toBeVisible()
    await contrast('sign-in')
    await shot(page, 'dark-auth')

    await openList(page)
    await page.locator('.ads-list__chips ion-chip').filter({ hasText: 'دسته ها' }).click()
    await page.locator('ion-modal').getByText('وسایل نقلیه').click()
    await shot(page, 'dark-picker')
    await page.locator('ion-modal').getByText('خودرو', { exact: true }).click()
    await page.locator('ion-modal').getByText('همه آگهی های خودرو').click()
    // The picker has to be gone before the next chip is tapped, or the locators for the filters
    // modal could match the one that is closing.
    await expect(page.locator('ion-modal')).toHaveCount(0)
    await page.locator('.ads-list__chips ion-chip').first().click()
    await expect(page.locator('ion-modal').getByText('فقط عکس دار')).toBeVisible()
    await contrast('filters')
    await shot(page, 'dark-filters')

    const owner = await createOwner(api, 'فروشنده شب')
    // One ad for a fresh owner, which is what lets the public profile be expected to hold exactly
    // one card.
    await createAd(api, { title: 'چراغ خواب', owner: owner.uuid, custom_fields: { price: '450000' } })
    await page.goto(`/user/${owner.uuid}`)
    await expect(page.locator('.public-profile:visible').getByTestId('profile-ad')).toHaveCount(1)
    await contrast('public profile')
    await shot(page, 'dark-public-profile')
  })

  test('the static splash before the script follows the scheme too', async ({ page }) => {
    // Nothing of the app's script runs: what the browser paints from the page alone.
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort())
    await page.goto('/main/list')
    const splash = page.locator('.boot-splash')
    await expect(splash).toBeVisible()
    await expect(splash).toContainText('دالورا')
    // Measured on the body with the scripts blocked, so the dark colour must come from the page
    // and its styles alone.
    expect(await luminanceOf(page, 'body', 'backgroundColor')).toBeLessThan(0.05)
    await shot(page, 'dark-boot-splash')
  })
})

test('the static splash in the light scheme', async ({ page }) => {
  // The block must be in place before the page is opened, since the scripts are requested as soon
  // as the document loads.
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort())
  await page.goto('/main/list')
  await expect(page.locator('.boot-splash')).toContainText('دالورا')
  // The counterpart of the dark check: white has a luminance of 1, so 0.8 leaves room for a
  // slightly tinted background.
  expect(await luminanceOf(page, 'body', 'backgroundColor')).toBeGreaterThan(0.8)
  await shot(page, 'light-boot-splash')
})

test.describe('other screen sizes', () => {
  test('at 768 px the list and the seller grid read in two columns, modals keep a phone width', async ({ page, api }) => {
    // Set before the list opens, so its first layout is already made at the tablet width.
    await page.setViewportSize({ width: 768, height: 1024 })
    await openList(page)
    // Reads the first four cards in a single call, so their positions belong to the same moment.
    // Rounding keeps fractions of a pixel from breaking the equality below.
    const boxes = await page.locator('.ads-list__items .ads-item').evaluateAll((cards) =>
      cards.slice(0, 4).map((card) => {
        const r = card.getBoundingClientRect()
        return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width) }
      }),
    )
    // Two columns means that cards 0 and 1 share a row at different x positions and card 2 starts
    // lower. Which of the two stands on the right is left open.
    expect(boxes[0]!.y).toBe(boxes[1]!.y)
    expect(boxes[0]!.x).not.toBe(boxes[1]!.x)
    expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y)
    // Each card must be narrower than half the screen, 384 px, which leaves room for the gaps
    // beside it.
    for (const box of boxes) expect(box.width).toBeLessThan(768 / 2)
    await shot(page, 'tablet-list')

    const owner = await createOwner(api, 'فروشنده تبلت')
    const id = await createAd(api, { title: 'تخته شاسی', owner: owner.uuid })
    // A second ad for the same owner, because the seller grid needs two cards before a shared row
    // can be seen.
    await createAd(api, { title: 'خودکار فلزی', owner: owner.uuid })
    await page.goto(`/ads/${id}`)
    await expectAdShown(page, 'تخته شاسی')
    await page.getByRole('button', { name: 'دیدگاه ها' }).click()
    const sheet = page.locator('ion-modal').locator('.modal-wrapper, [part="content"]').first()
    await expect(sheet).toBeVisible()
    // On a 768 px screen a sheet of full width would fail this; 480 px is the widest allowed.
    expect((await sheet.boundingBox())!.width).toBeLessThanOrEqual(480)
    await shot(page, 'tablet-modal')
    await page.locator('ion-modal').getByRole('button', { name: 'بستن' }).click()

    await page.getByRole('button', { name: 'مشاهده پروفایل فروشنده' }).click()
    const cards = page.locator('.public-profile:visible').getByTestId('profile-ad')
    await expect(cards).toHaveCount(2)
    const [a, b] = [(await cards.nth(0).boundingBox())!, (await cards.nth(1).boundingBox())!]
    expect(Math.round(a.y)).toBe(Math.round(b.y))
  })

  test.describe('signed in', () => {
    test.use({ signedInUser: true })
    test('at 360 x 640 nothing runs off the side', async ({ page, api }) => {
      await page.setViewportSize({ width: 360, height: 640 })
      const owner = await createOwner(api, 'فروشنده با نام نسبتا بلند برای آزمایش')
      const id = await createAd(api, { title: 'آگهی با عنوانی بلند برای دیدن شکستن سطرها در صفحه کوچک', owner: owner.uuid, custom_fields: { price: '1250000000' } })
      // Returns the elements that stick out of the viewport, so an empty array is a pass and a
      // failure shows what is too wide.
      const overflow = async () => {
        // An element still sliding in lies partly off the screen, so positions are read only once
        // the finite animations have ended.
        await page.waitForFunction(() =>
          document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
        )
        return page.evaluate(() => {
          const wide: string[] = []
          // Ionic keeps earlier pages in the DOM and marks them hidden; those are left out so that
          // only the front page is measured.
          for (const el of document.querySelectorAll('.ion-page:not(.ion-page-hidden) *')) {
            const r = el.getBoundingClientRect()
            // One pixel of tolerance absorbs rounding: at a width of 360 a right edge at 361
            // passes and one at 361.5 is reported. Elements without width are skipped, as is
            // whatever lies inside the listed strips and sliders.
            if (r.width > 0 && (r.right > innerWidth + 1 || r.left < -1) && !el.closest('.swiper, .ad-gallery__strip, .banners, .ads-slider, .ads-list__chips, .stories-bar')) {
              wide.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
            }
          }
          // Children of a wide element often stick out too, so five names are enough to find the
          // cause and keep the message short.
          return wide.slice(0, 5)
        })
      }
      await openList(page)
      expect(await overflow(), 'list').toEqual([])
      await shot(page, 'small-list')
      await page.goto(`/ads/${id}`)
      await expect(page.locator('.ad-detail__title:visible')).toBeVisible()
      expect(await overflow(), 'ad page').toEqual([])
      await page.getByRole('button', { name: 'مشاهده پروفایل فروشنده' }).click()
      await expect(page.locator('.public-profile:visible').getByTestId('profile-ad')).toHaveCount(1)
      expect(await overflow(), 'public profile').toEqual([])
      await page.goto('/main/profile')
      await expect(page.getByText('خروج از حساب کاربری')).toBeVisible()
      expect(await overflow(), 'profile').toEqual([])
      await shot(page, 'small-profile')
    })
  })
})
