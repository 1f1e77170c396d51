/*
 * Picks several photos in one file chooser and checks which slots they fill, what is uploaded and
 * what the user is told when they do not all fit. Each photo is one flat colour and is followed in
 * two ways: the drawn picture is compared byte for byte with the original, and the stored upload
 * is read back and reduced to a colour letter. The upload listener has to start before the first
 * pick, and its list fills as answers arrive, so the tests poll its length before reading colours.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { openSubmit, tiles, uploadedTiles } from './support'

/** Several photos chosen at once through the gallery choice of the add tile. */
async function addPictures(page: Page, buffers: Buffer[]) {
  // A sheet still closing from an earlier pick would match the lookup below as well.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0)
  await page.getByRole('button', { name: 'افزودن عکس' }).click()
  // The wait starts before the click that opens the chooser, since an event fired earlier would be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('ion-action-sheet').getByRole('button', { name: 'از گالری' }).click()
  const opened = await chooser
  expect(opened.isMultiple()).toBe(true)
  await opened.setFiles(buffers.map((buffer, index) => ({ name: `IMG_000${index + 1}.jpg`, mimeType: 'image/jpeg', buffer })))
}

/** A photo of one flat colour, so that the picture the server keeps still tells which one it was. */
async function colouredPhoto(page: Page, colour: string): Promise<Buffer> {
  // Drawn in the page because the canvas belongs to the browser. The bytes travel back as base64
  // text, which evaluate can return.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas')
    canvas.width = 96
    canvas.height = 72
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = fill
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    return canvas.toDataURL('image/jpeg', 0.95).split(',')[1]!
  }, colour)
  return Buffer.from(base64, 'base64')
}

/** The addresses the server gave the uploads, in the order the page sent them. */
function watchUploads(page: Page): string[] {
  // Returned while still empty and filled later by the listener, so callers hold the live array.
  const stored: string[] = []
  page.on('response', async (response) => {
    if (response.request().method() !== 'POST' || !new URL(response.url()).pathname.endsWith('/api/upload')) return
    stored.push(((await response.json()) as { image_url: string }).image_url)
  })
  return stored
}

/** The colour of each stored picture, read back through the page: "r", "g" or "b". */
function coloursOf(page: Page, urls: string[]) {
  return page.evaluate(async (addresses) => {
    const out: string[] = []
    for (const address of addresses) {
      const bitmap = await createImageBitmap(await (await fetch(address)).blob())
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      // One pixel at the centre is enough for a flat colour: a 96 by 72 picture is read at 48, 36.
      // The shift halves and drops any remainder.
      const [r, g, b] = ctx.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data
      // Compares channels instead of exact values, because JPEG may alter them slightly. #00c000
      // is about 0, 192, 0: red is not the largest and green beats blue, so it gives "g".
      out.push(r! > g! && r! > b! ? 'r' : g! > b! ? 'g' : 'b')
    }
    return out
  }, urls)
}

const drawnPhotos = (page: Page) =>
  page.locator('.image-picker__tile--picture img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))

/**
 * Matches a drawn photo only while the page shows the picked bytes unchanged; a re-encoded preview
 * would differ.
 */
const dataUrl = (photo: Buffer) => `data:image/jpeg;base64,${photo.toString('base64')}`

test.describe('several photos in one pick', () => {
  test('three photos chosen at once fill three slots in their order, each uploaded once', async ({ page }) => {
    const uploads = watchUploads(page)
    await openSubmit(page)
    const photos = [await colouredPhoto(page, '#e00000'), await colouredPhoto(page, '#00c000'), await colouredPhoto(page, '#0000e0')]
    await expect(tiles(page)).toHaveCount(3)
    await addPictures(page, photos)

    await expect(uploadedTiles(page)).toHaveCount(3)
    expect(await drawnPhotos(page)).toEqual(photos.map(dataUrl))
    await expect(tiles(page).first()).toContainText('عکس اصلی')
    // One upload per photo, sent in the order they were picked.
    await expect.poll(() => uploads.length).toBe(3)
    expect(await coloursOf(page, uploads)).toEqual(['r', 'g', 'b'])
    // Exactly as many photos as slots must not bring up the message about photos left out.
    await expect(page.getByText(/عکس جا داشت/)).toHaveCount(0)
  })

  test('more photos than free slots: the extra ones are left out and the user is told', async ({ page }) => {
    const uploads = watchUploads(page)
    await openSubmit(page)
    const first = await colouredPhoto(page, '#e00000')
    await addPictures(page, [first])
    await expect(uploadedTiles(page)).toHaveCount(1)

    // One of three slots is taken, so two of these four fit. The last two repeat red and green, so
    // keeping the wrong pair would change the expected r, g, b.
    const more = [
      await colouredPhoto(page, '#00c000'),
      await colouredPhoto(page, '#0000e0'),
      await colouredPhoto(page, '#e00000'),
      await colouredPhoto(page, '#00c000'),
    ]
    await addPictures(page, more)
    await expect(page.getByText('فقط ۲ عکس جا داشت؛ ۲ عکس دیگر اضافه نشد')).toBeVisible()
    await expect(uploadedTiles(page)).toHaveCount(3)
    expect(await drawnPhotos(page)).toEqual([first, more[0]!, more[1]!].map(dataUrl))
    // One upload from the first pick and two from the second; the two photos left out add none.
    await expect.poll(() => uploads.length).toBe(3)
    expect(await coloursOf(page, uploads)).toEqual(['r', 'g', 'b'])
  })
})
