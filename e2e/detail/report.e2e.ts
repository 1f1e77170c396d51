/*
 * Walks an ad's report dialog through two refusals and one accepted report on a single page. The
 * request list is started before the page loads, so its later counts cover the whole visit: empty
 * after the refusals, one entry after the price report. The backend's stored reports are read
 * last, to confirm that the report arrived there.
 */
import { expect, test } from '../fixtures'
import { createAd } from '../support/ads'
import { watchRequests } from '../support/requests'
import { expectAdShown, toast } from './support'

test('"سایر موارد" with blank text is refused; a price report is sent without description', async ({ page, api }) => {
  const id = await createAd(api, { title: 'آگهی مشکوک' })
  const reports = watchRequests(page, /^\/ad\/report$/)
  await page.goto(`/ads/${id}`)
  await expectAdShown(page, 'آگهی مشکوک')
  await page.getByRole('button', { name: 'گزارش مشکل آگهی' }).click()
  const modal = page.locator('ion-modal')

  await modal.getByRole('button', { name: 'تایید' }).click()
  await expect(toast(page, 'لطفا یکی از دلایل مشکل آگهی را انتخاب کنید')).toBeVisible()

  await modal.getByText('سایر موارد').click()
  // Four spaces make the field non-empty, so the refusal has to come from looking at the text
  // itself.
  await modal.getByLabel('توضیحات (الزامی)').fill('    ')
  await modal.getByRole('button', { name: 'تایید' }).click()
  await expect(toast(page, 'برای گزینه «سایر موارد» لطفا توضیحات را وارد کنید')).toBeVisible()
  expect(reports).toHaveLength(0)

  // The text field takes no more than 500 characters.
  await modal.getByLabel('توضیحات (الزامی)').fill('ب'.repeat(520))
  await expect(modal.getByLabel('توضیحات (الزامی)')).toHaveValue('ب'.repeat(500))

  // Without `exact`, a longer text that merely contains this word would match too.
  await modal.getByText('قیمت', { exact: true }).click()
  await expect(modal.getByLabel('توضیحات (اختیاری)')).toBeVisible()
  // Blank text in the optional field has to be dropped: the body below holds only `id` and `type`.
  await modal.getByLabel('توضیحات (اختیاری)').fill('   ')
  await modal.getByRole('button', { name: 'تایید' }).click()
  await expect(toast(page, 'گزارش شما با موفقیت ارسال شد')).toBeVisible()
  await expect(page.locator('ion-modal')).toHaveCount(0)
  expect(reports).toHaveLength(1)
  expect(reports[0]!.body).toEqual({ id: id, type: 'price' })
  expect(reports[0]!.body).not.toHaveProperty('description')
  const stored = await api.testRoute<{ reports: { ad_id?: number; type?: string }[] }>('GET', '/reports')
  // This matches by type alone; the tie to this ad is checked in the request body above.
  expect(stored.reports.some((r) => r.type === 'price')).toBe(true)
})
