import { expect, type Page } from '@playwright/test'

export const TITLE = 'دوچرخه کوهستان سالم'
export const DESCRIPTION = 'دوچرخه کوهستان با دنده شیمانو، کم کار و تمیز.'

/** Opens the submit screen the way the tab does, from the ads list. */
export async function openSubmit(page: Page) {
  await page.goto('/submit')
  await expect(page.getByRole('heading', { name: 'ثبت آگهی' })).toBeVisible()
}

export async function fillTitleAndDescription(page: Page, title = TITLE, description = DESCRIPTION) {
  await page.getByLabel('عنوان آگهی', { exact: true }).fill(title)
  await page.getByLabel('توضیحات آگهی', { exact: true }).fill(description)
}

/** A selection field of the form (Ionic clones a focused input, so its label is not unique). */
export const selectField = (page: Page, name: string) => page.locator(`[data-field="${name}"] ion-input`)

export async function pickLocation(page: Page, state = 'اصفهان', city = 'کاشان') {
  await selectField(page, 'location_text').click()
  const modal = page.locator('ion-modal')
  await modal.locator('.picker__row', { has: page.getByText(state, { exact: true }) }).click()
  await modal.locator('.picker__row', { has: page.getByText(city, { exact: true }) }).click()
  await expect(modal).toHaveCount(0)
}

/** Goes down the category list by titles, e.g. ['خدمات', 'آموزشی']. */
export async function pickCategory(page: Page, path: string[]) {
  await selectField(page, 'category_text').click()
  const modal = page.locator('ion-modal')
  for (const title of path) {
    await modal.locator('.picker__row', { has: page.getByText(title, { exact: true }) }).first().click()
  }
  await expect(modal).toHaveCount(0)
}

export async function pickPlan(page: Page, title: string) {
  await selectField(page, 'plan_text').click()
  const modal = page.locator('ion-modal')
  await modal.locator('.plans__entry', { has: page.getByText(title, { exact: true }) }).click()
  await expect(modal).toHaveCount(0)
}

/** A JPEG (or PNG) drawn in the page: noise makes a large file, a flat colour a small one. */
export async function makePicture(page: Page, options: { width: number; height: number; noise?: boolean; type?: 'image/jpeg' | 'image/png' }) {
  const base64 = await page.evaluate(({ width, height, noise, type }) => {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')!
    if (noise) {
      const image = ctx.createImageData(width, height)
      for (let i = 0; i < image.data.length; i++) image.data[i] = (i % 4 === 3 ? 255 : Math.random() * 255) | 0
      ctx.putImageData(image, 0, 0)
    } else {
      ctx.fillStyle = '#3a7bd5'
      ctx.fillRect(0, 0, width, height)
      ctx.fillStyle = '#ffd166'
      ctx.fillRect(width / 4, height / 4, width / 2, height / 2)
    }
    return canvas.toDataURL(type ?? 'image/jpeg', 0.95).split(',')[1]!
  }, options)
  return Buffer.from(base64, 'base64')
}

/** Adds one picture through the gallery choice of the add tile. */
export async function addPicture(page: Page, buffer: Buffer, name = 'photo.jpg', mimeType = 'image/jpeg') {
  // The sheet of the previous pick may still be on its way out.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0)
  await page.getByRole('button', { name: 'افزودن عکس' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('ion-action-sheet').getByRole('button', { name: 'از گالری' }).click()
  await (await chooser).setFiles({ name, mimeType, buffer })
}

/** Picture tiles in display order. */
export const tiles = (page: Page) => page.locator('.image-picker__cell[data-slot-id]')
export const uploadedTiles = (page: Page) => page.locator('.image-picker__tile--picture:not(.image-picker__tile--dim)')

export async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: `test-results/shots/${name}.png`, animations: 'disabled' })
}
