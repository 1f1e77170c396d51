/*
 * Holds posting and paying for an ad to a budget of taps, and pictures the filled form in both
 * colour schemes. countTaps starts a count and hands back a function that reads it;
 * postWithThreePhotos wraps such a count round the whole posting flow and returns the total. The
 * count sits in the page's sessionStorage under one key, so a new count on the same page wipes the
 * earlier one. A total must therefore be read before the next count starts, as the paying test
 * does.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { payOnGateway } from '../support/payments'
import { openList } from '../browse/support'
import { fillTitleAndDescription, pickCategory, pickLocation, pickPlan, selectField, uploadedTiles } from '../submit/support'
import { screenshot } from '../support/settle'

test.use({ viewport: { width: 412, height: 915 }, signedInUser: true })

/**
 * Counts the taps a person gives the app from now on, across the pages it opens (the gateway's
 * too): every press of a finger on the page. The photo chooser is the system's, outside the page.
 */
const counting = new WeakSet<Page>()

/**
 * Starts a count at zero and returns its reader, which still works after later page loads because
 * sessionStorage outlives them within an origin. Only pointer presses count: Playwright's fill()
 * and setFiles() send none.
 */
async function countTaps(page: Page) {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // scope around it.
  const install = () => {
    const w = window as unknown as { __tapsCounted?: boolean }
    // The function can run twice in one document, and a second listener would count each press
    // twice. A new document has a fresh window without the flag, so the listener is added again
    // there.
    if (w.__tapsCounted) return
    w.__tapsCounted = true
    document.addEventListener(
      'pointerdown',
      () => sessionStorage.setItem('__taps', String(Number(sessionStorage.getItem('__taps') ?? '0') + 1)),
      true,
    )
  }
  // An init script stays with the page for good, so it is added once even when a second count
  // begins.
  if (!counting.has(page)) {
    counting.add(page)
    await page.addInitScript(install)
  }
  // The init script reaches only documents loaded later; this call covers the one already open.
  await page.evaluate(install)
  await page.evaluate(() => sessionStorage.setItem('__taps', '0'))
  return () => page.evaluate(() => Number(sessionStorage.getItem('__taps') ?? '0'))
}

/** A photo for the chooser. */
async function photo(page: Page, colour: string) {
  // evaluate returns only serialisable values, so the JPEG crosses to Node as base64 text. The
  // part of the data URL after the comma is the image itself.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas')
    canvas.width = 160
    canvas.height = 120
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = fill
    ctx.fillRect(0, 0, 160, 120)
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!
  }, colour)
  return Buffer.from(base64, 'base64')
}

// Choosing three photos in the system's chooser: a tap on each and one to confirm.
const CHOOSER_TAPS = 4

/**
 * Needs a screen with the tab bar in front and ends on the new ad's actions screen. Nine taps are
 * made directly here; with the chooser's 4 that is 13, and the imported helpers add theirs.
 */
async function postWithThreePhotos(page: Page, options: { locationFromList: boolean }) {
  const photos = [await photo(page, '#d04040'), await photo(page, '#40a040'), await photo(page, '#4060d0')]
  const taps = await countTaps(page)
  await page.locator('#tab-button-submit').click()
  await expect(page.getByRole('heading', { name: 'ثبت آگهی' })).toBeVisible()
  // Filling a field presses nothing, so both fields are tapped first to put a person's taps in the
  // count.
  await page.getByLabel('عنوان آگهی', { exact: true }).click()
  await page.getByLabel('توضیحات آگهی', { exact: true }).click()
  await fillTitleAndDescription(page, 'کتاب آموزش نقاشی', 'کتاب نو، چاپ تازه، با تمرین‌های رنگی و طراحی.')
  // A city chosen on the list must already stand in the form, which saves the location taps. The
  // selector leaves out the clone Ionic can add to an input, since a second match would fail the
  // check.
  if (options.locationFromList) await expect(selectField(page, 'location_text').locator('input:not(.cloned-input)')).toHaveValue('کاشان')
  else await pickLocation(page)
  await pickCategory(page, ['سرگرمی و فراغت', 'کتاب و مجله'])
  await page.locator('.price-input__kind').click()
  await page.locator('ion-alert').getByRole('radio', { name: 'توافقی' }).click()
  await page.locator('ion-alert').getByRole('button', { name: 'انتخاب' }).click()
  await pickPlan(page, 'طلایی')
  await page.getByRole('button', { name: 'افزودن عکس' }).click()
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('ion-action-sheet').getByRole('button', { name: 'از گالری' }).click()
  await (await chooser).setFiles(photos.map((buffer, i) => ({ name: `IMG_${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })))
  await expect(uploadedTiles(page)).toHaveCount(3)
  await page.getByRole('button', { name: 'ثبت آگهی' }).click()
  await expect(page).toHaveURL(/\/profile\/my-listing\/ads\/\d+\/actions$/)
  await expect(page.getByText('آگهی شما با موفقیت ثبت شد')).toBeVisible()
  return (await taps()) + CHOOSER_TAPS
}

test('posting an ad with three photos, from the list to the stored ad', async ({ page }, testInfo) => {
  await openList(page)
  const total = await postWithThreePhotos(page, { locationFromList: false })
  testInfo.annotations.push({ type: 'taps', description: `post with 3 photos: ${total}` })
  console.log(`taps: post with 3 photos, list not narrowed: ${total}`)
  // Of the 21, 13 are fixed, which leaves 8 for the location, category and plan helpers.
  expect(total).toBeLessThanOrEqual(21)
})

test('posting an ad with three photos from a list narrowed to a city, and paying it by the gateway', async ({ page }, testInfo) => {
  await openList(page)
  // Narrowing the list happens before the count starts, so these taps are not in the total.
  await page.locator('.ads-list__location').click()
  const picker = page.locator('ion-modal')
  await picker.locator('.picker__row', { has: page.getByText('اصفهان', { exact: true }) }).click()
  await picker.locator('.picker__row', { has: page.getByText('کاشان', { exact: true }) }).click()
  await expect(picker).toHaveCount(0)
  const total = await postWithThreePhotos(page, { locationFromList: true })
  console.log(`taps: post with 3 photos, list narrowed to a city: ${total}`)
  testInfo.annotations.push({ type: 'taps', description: `post with 3 photos (list narrowed): ${total}` })
  // Three fewer than from the full list, because the location comes filled in: 18 less the 13
  // fixed taps leaves 5.
  expect(total).toBeLessThanOrEqual(18)

  // Counts again from zero. Three taps are made directly below, so a budget of 5 leaves two for
  // payOnGateway.
  const paying = await countTaps(page)
  await page.getByRole('button', { name: 'پرداخت هزینه آگهی' }).click()
  await page.locator('ion-modal').getByRole('button', { name: 'پرداخت از طریق درگاه' }).click()
  await payOnGateway(page)
  await expect(page.getByRole('heading', { name: 'تراکنش موفق' })).toBeVisible()
  await page.getByRole('button', { name: 'بازگشت به آگهی' }).click()
  await expect(page).toHaveURL(/\/profile\/my-listing\/ads\/\d+\/actions$/)
  const paid = await paying()
  console.log(`taps: pay by the gateway: ${paid}`)
  testInfo.annotations.push({ type: 'taps', description: `pay by gateway: ${paid}` })
  expect(paid).toBeLessThanOrEqual(5)
})

for (const scheme of ['light', 'dark'] as const) {
  test(`the filled ad form with three photos and its price help, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme })
    await page.goto('/submit')
    await fillTitleAndDescription(page, 'Canon EOS 250D دوربین', 'دوربین کم‌کار با لنز ۱۸-۵۵، همراه کیف و کارت حافظه.')
    await pickLocation(page)
    await pickCategory(page, ['سرگرمی و فراغت', 'کتاب و مجله'])
    // Takes the focus off the last field, so that the picture shows no field in its focused state.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await screenshot(page, `submit-form-top-${scheme}`)
    await page.locator('.price-input input:not(.cloned-input)').fill('۱۲۵۰۰۰۰۰')
    await page.getByRole('button', { name: 'افزودن عکس' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('ion-action-sheet').getByRole('button', { name: 'از گالری' }).click()
    const photos = [await photo(page, '#d04040'), await photo(page, '#40a040'), await photo(page, '#4060d0')]
    await (await chooser).setFiles(photos.map((buffer, i) => ({ name: `IMG_${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })))
    await expect(uploadedTiles(page)).toHaveCount(3)
    await page.getByTestId('amount-help').scrollIntoViewIfNeeded()
    await screenshot(page, `submit-form-${scheme}`)
  })
}
