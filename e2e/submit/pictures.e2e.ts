import { expect, test } from '../fixtures'
import { watchRequests } from '../detail/support'
import { addPicture, makePicture, openSubmit, pickPlan, tiles, uploadedTiles } from './support'

test.describe('pictures of a new ad', () => {
  test('a photo over the size limit is downscaled and uploaded; a PNG is refused with its toast', async ({ page, api }) => {
    await api.setSettings({ MAX_IMG_SIZE_KB: '60' })
    const uploads = watchRequests(page, /^\/upload$/)
    await openSubmit(page)
    const big = await makePicture(page, { width: 1600, height: 1200, noise: true })
    expect(big.length).toBeGreaterThan(60_000)

    const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/upload'))
    await addPicture(page, big, 'IMG_0001.jpg')
    const answer = (await (await uploaded).json()) as { status: boolean; image_url: string }
    expect(answer.status).toBe(true)
    await expect(uploadedTiles(page)).toHaveCount(1)
    await expect(tiles(page).first()).toContainText('عکس اصلی')
    expect(uploads).toHaveLength(1)
    const stored = Buffer.from(await (await fetch(answer.image_url)).arrayBuffer())
    expect(stored.length).toBeLessThanOrEqual(60_000)
    expect(stored.subarray(0, 2).toString('hex')).toBe('ffd8')

    const png = await makePicture(page, { width: 200, height: 200, type: 'image/png' })
    await addPicture(page, png, 'screen.png', 'image/png')
    await expect(page.getByText('فرمت تصویر پشتیبانی نمی شود')).toBeVisible()
    await expect(page.locator('.image-picker__tile--picture')).toHaveCount(1)
    expect(uploads).toHaveLength(1)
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
    await expect(sheet.getByRole('button', { name: 'انتخاب به عنوان عکس اصلی' })).toHaveCount(0)
    expect(uploads).toHaveLength(0)
  })

  test('an upload the server fails leaves the slot failed, and a retry uploads the same photo', async ({ page, api }) => {
    void api
    let refused = 0
    await page.route('**/api/upload', async (route) => {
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

  test('making the third picture main moves "عکس اصلی" to it; a fourth pick replaces the newest', async ({ page, api }) => {
    void api
    const uploads = watchRequests(page, /^\/upload$/)
    await openSubmit(page)
    for (let i = 1; i <= 3; i++) {
      await addPicture(page, await makePicture(page, { width: 300 + i * 10, height: 200 }), `p${i}.jpg`)
      await expect(uploadedTiles(page)).toHaveCount(i)
    }
    const widths = () =>
      page.locator('.image-picker__img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth))
    await expect.poll(widths).toEqual([310, 320, 330])

    await tiles(page).nth(2).getByRole('button').click()
    await page.locator('ion-action-sheet').getByRole('button', { name: 'انتخاب به عنوان عکس اصلی' }).click()
    await expect.poll(widths).toEqual([330, 310, 320])
    await expect(tiles(page).first()).toContainText('عکس اصلی')
    await expect(page.getByText('عکس اصلی', { exact: true })).toHaveCount(1)

    await addPicture(page, await makePicture(page, { width: 400, height: 200 }), 'p4.jpg')
    await expect.poll(widths).toEqual([330, 310, 400])
    await expect(uploadedTiles(page)).toHaveCount(3)
    expect(uploads).toHaveLength(4)
  })

  test('a plan with no pictures hides the section and sends none', async ({ page, api }) => {
    void api
    await openSubmit(page)
    await addPicture(page, await makePicture(page, { width: 300, height: 200 }))
    await expect(uploadedTiles(page)).toHaveCount(1)
    await pickPlan(page, 'آگهی متنی')
    await expect(page.getByRole('heading', { name: 'تصاویر آگهی' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'افزودن عکس' })).toHaveCount(0)
  })
})
