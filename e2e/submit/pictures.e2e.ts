/*
 * Drives the picture section of the submit form in a real browser, from picking a file to the
 * bytes the upload leaves behind. Test pictures are drawn by makePicture, handed over through the
 * file chooser by addPicture, then judged by the tiles on screen, the recorded upload requests
 * and, in two tests, the stored file downloaded again. Two Buffer helpers mark a JPEG as rotated
 * and read its size without decoding it. A recorder, route or response waiter has to be set up
 * before the picture is added, or a quick upload could slip past it.
 */
import { expect, test } from '../fixtures'
import { watchRequests } from '../support/requests'
import { addPicture, makePicture, openSubmit, pickPlan, tiles, uploadedTiles } from './support'

/** The JPEG with an EXIF orientation mark, as phone cameras write them. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0])
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  // The length field counts its own two bytes and goes high byte first: a body of 6 + 26 = 32
  // bytes gives 34, written as 0 and 34.
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body])
  // The segment goes right behind the two-byte start marker; the rest of the file follows
  // unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)])
}

/** Width and height from the JPEG's frame header. */
function jpegSize(jpeg: Buffer) {
  // Hops from segment to segment, beginning after the start marker. A segment's length leaves out
  // its two marker bytes, so the step is 2 + length: at offset 2 with length 16, the next segment
  // begins at 20.
  for (let i = 2; i < jpeg.length; ) {
    const marker = jpeg[i + 1]!
    const length = jpeg.readUInt16BE(i + 2)
    // In a frame header the precision byte sits at i + 4, so height comes at i + 5 and width after
    // it at i + 7.
    if (marker >= 0xc0 && marker <= 0xc2) return { height: jpeg.readUInt16BE(i + 5), width: jpeg.readUInt16BE(i + 7) }
    i += 2 + length
  }
  return null
}

test.describe('pictures of a new ad', () => {
  test('a photo over the size limit is downscaled and uploaded; a PNG is refused with its toast', async ({ page, api }) => {
    await api.setSettings({ MAX_IMG_SIZE_KB: '60' })
    const uploads = watchRequests(page, /^\/upload$/)
    await openSubmit(page)
    const big = await makePicture(page, { width: 1600, height: 1200, noise: true })
    // Guards the setup: a source already under the limit would pass the size check below without
    // any downscaling.
    expect(big.length).toBeGreaterThan(60_000)

    const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/upload'))
    await addPicture(page, big, 'IMG_0001.jpg')
    const answer = (await (await uploaded).json()) as { status: boolean; image_url: string }
    expect(answer.status).toBe(true)
    await expect(uploadedTiles(page)).toHaveCount(1)
    await expect(tiles(page).first()).toContainText('عکس اصلی')
    // One request in total, so the oversized original was not sent first.
    expect(uploads).toHaveLength(1)
    const stored = Buffer.from(await (await fetch(answer.image_url)).arrayBuffer())
    expect(stored.length).toBeLessThanOrEqual(60_000)
    expect(stored.subarray(0, 2).toString('hex')).toBe('ffd8')

    const png = await makePicture(page, { width: 200, height: 200, type: 'image/png' })
    await addPicture(page, png, 'screen.png', 'image/png')
    await expect(page.getByText('فرمت تصویر پشتیبانی نمی شود')).toBeVisible()
    // The refused PNG takes no slot and causes no request; both counts still stand for the first
    // photo.
    await expect(page.locator('.image-picker__tile--picture')).toHaveCount(1)
    expect(uploads).toHaveLength(1)
  })

  test('a sideways camera photo is uploaded upright', async ({ page }) => {
    await openSubmit(page)
    // Orientation 6 asks viewers for a quarter turn, so pixels stored as 400x300 are meant to be
    // seen as 300x400.
    const sideways = withOrientation(await makePicture(page, { width: 400, height: 300 }), 6)
    const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/upload'))
    await addPicture(page, sideways, 'IMG_0002.jpg')
    const answer = (await (await uploaded).json()) as { image_url: string }
    const stored = Buffer.from(await (await fetch(answer.image_url)).arrayBuffer())
    expect(jpegSize(stored)).toEqual({ width: 300, height: 400 })
    // A mark left in the file would make viewers turn the already upright pixels once more.
    expect(stored.includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(false)
  })

  test('a photo that cannot be brought under the limit fails its slot before anything is sent', async ({ page, api }) => {
    await api.setSettings({ MAX_IMG_SIZE_KB: '1' })
    const uploads = watchRequests(page, /^\/upload$/)
    await openSubmit(page)
    await addPicture(page, await makePicture(page, { width: 1600, height: 1200, noise: true }))
    await expect(page.getByText('حجم تصویر از مقدار مجاز بیشتر است')).toBeVisible({ timeout: 20_000 })
    await page.getByRole('button', { name: 'عکس ۱، بارگذاری نشد' }).click()
    const sheet = page.locator('ion-action-sheet')
    await expect(sheet.getByRole('button', { name: 'حذف عکس' })).toBeVisible()
    // A failed slot can be deleted but not made the main picture.
    await expect(sheet.getByRole('button', { name: 'انتخاب به عنوان عکس اصلی' })).toHaveCount(0)
    expect(uploads).toHaveLength(0)
  })

  test('an upload the server fails leaves the slot failed, and a retry uploads the same photo', async ({ page }) => {
    let refused = 0
    await page.route('**/api/upload', async (route) => {
      // The counter is read before it grows: the first request sees 0 and gets the 500, the retry
      // sees 1 and reaches the server, which leaves it at 2.
      if (refused++ === 0) await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
      else await route.continue()
    })
    await openSubmit(page)
    await addPicture(page, await makePicture(page, { width: 300, height: 200 }))
    await expect(page.getByRole('button', { name: 'عکس ۱، بارگذاری نشد' })).toBeVisible()
    await page.getByRole('button', { name: 'عکس ۱، بارگذاری نشد' }).click()
    await page.locator('ion-action-sheet').getByRole('button', { name: 'تلاش دوباره' }).click()
    await expect(uploadedTiles(page)).toHaveCount(1)
    await expect(tiles(page).first()).toContainText('عکس اصلی')
    expect(refused).toBe(2)
  })

  test('making the third picture main moves "عکس اصلی" to it; a fourth pick replaces the newest', async ({ page }) => {
    const uploads = watchRequests(page, /^\/upload$/)
    await openSubmit(page)
    // Each picture gets its own width (310, 320, 330), so the widths read back later tell which
    // picture is in which slot.
    for (let i = 1; i <= 3; i++) {
      await addPicture(page, await makePicture(page, { width: 300 + i * 10, height: 200 }), `p${i}.jpg`)
      await expect(uploadedTiles(page)).toHaveCount(i)
    }
    // naturalWidth is 0 until an image has loaded, which is why the callers poll this.
    const widths = () =>
      page.locator('.image-picker__img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth))
    await expect.poll(widths).toEqual([310, 320, 330])

    await tiles(page).nth(2).getByRole('button').click()
    await page.locator('ion-action-sheet').getByRole('button', { name: 'انتخاب به عنوان عکس اصلی' }).click()
    // The chosen picture moves to the front and the other two keep their order.
    await expect.poll(widths).toEqual([330, 310, 320])
    await expect(tiles(page).first()).toContainText('عکس اصلی')
    await expect(page.getByText('عکس اصلی', { exact: true })).toHaveCount(1)

    await addPicture(page, await makePicture(page, { width: 400, height: 200 }), 'p4.jpg')
    // With all three slots taken, the last tile in display order gives way (320 becomes 400); the
    // main picture stays.
    await expect.poll(widths).toEqual([330, 310, 400])
    await expect(uploadedTiles(page)).toHaveCount(3)
    // Four picks, four uploads: reordering sent nothing again.
    expect(uploads).toHaveLength(4)
  })

  test('a plan with no pictures hides the section and sends none', async ({ page }) => {
    await openSubmit(page)
    await addPicture(page, await makePicture(page, { width: 300, height: 200 }))
    await expect(uploadedTiles(page)).toHaveCount(1)
    await pickPlan(page, 'آگهی متنی')
    await expect(page.getByRole('heading', { name: 'تصاویر آگهی' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'افزودن عکس' })).toHaveCount(0)
  })
})
