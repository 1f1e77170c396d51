/*
 * Follows one edit of a paid ad from the actions screen through the form and back. The form is
 * first checked against the values the ad was created with, then the save is cancelled once and
 * confirmed once. A request recorder started before navigation serves both halves: it shows that
 * cancelling sent nothing and holds the body that the confirmed save sent. The new status is
 * checked on the screen and again through the API.
 */
import { expect, storeSession, test } from '../fixtures'
import { createAd } from '../support/ads'
import { watchRequests } from '../support/requests'
import { toast } from '../support/overlays'
import { tiles } from './support'

const SILVER_PLAN = 3

test.describe('editing an ad', () => {
  test('shows the stored pictures and values, asks before saving, and the ad goes back to review', async ({ page, api }) => {
    const session = await api.signIn('seller@dalvora.ir', 'dalvora123')
    await storeSession(page, session)
    const id = await createAd(api, {
      title: 'پراید مدل ۹۹ تمیز',
      images: 2,
      plan: SILVER_PLAN,
      paid: true,
      custom_fields: { price: 'deal', karkard: '12000', year: '1399', color: 'white', gearbox: 'manual' },
    } as Parameters<typeof createAd>[1])
    // The same path also answers GET, as the status check near the end uses it, so the assertions
    // below pick out the POST requests.
    const updates = watchRequests(page, /^\/user\/ad$/)

    // In the app, from the actions screen: saving comes back to the very screen it left.
    await page.goto(`/profile/my-listing/ads/${id}/actions`)
    // A locator is looked up anew at each use, so this one matches the actions screen now and
    // again after the save. Leaving out hidden pages matters because Ionic keeps screens in the
    // DOM after they are left.
    const actions = page.locator('.ion-page:not(.ion-page-hidden)', { has: page.getByRole('heading', { name: 'مدیریت آگهی' }) })
    await expect(actions.getByTestId('status-badge')).toHaveText('فعال')
    await page.getByRole('button', { name: 'ویرایش آگهی' }).click()
    await expect(page.getByRole('heading', { name: 'ویرایش آگهی' })).toBeVisible()
    await expect(page.getByLabel('عنوان آگهی', { exact: true })).toHaveValue('پراید مدل ۹۹ تمیز')
    // Five slots in all: the two stored pictures plus three empty ones.
    await expect(tiles(page)).toHaveCount(5)
    await expect(page.locator('.image-picker__tile--picture')).toHaveCount(2)
    await expect(page.locator('.image-picker__tile--empty')).toHaveCount(3)
    await expect(tiles(page).first()).toContainText('عکس اصلی')
    await expect(page.getByRole('button', { name: /نوع قیمت قیمت: توافقی/ })).toBeVisible()
    // Stored numbers show in Persian digits, as the user would type them.
    await expect(page.getByLabel('کارکرد (کیلومتر)')).toHaveValue('۱۲۰۰۰')
    await expect(page.getByText('نوع آگهی', { exact: true })).toHaveCount(0)

    await page.getByRole('button', { name: 'ثبت تغییرات' }).click()
    const alert = page.locator('ion-alert')
    await expect(alert).toContainText('برای ویرایش آگهی مطمئن هستید؟')
    await expect(alert).toContainText('بعد از ویرایش، آگهی شما به وضعیت "در انتظار بررسی" تغییر می کند')
    await alert.getByRole('button', { name: 'منصرف شدم' }).click()
    // The first alert must be gone before the save is pressed again, or the next lookup could find
    // the closing one.
    await expect(alert).toHaveCount(0)
    expect(updates.filter((r) => r.method === 'POST')).toHaveLength(0)

    await page.getByRole('button', { name: 'ثبت تغییرات' }).click()
    await page.locator('ion-alert').getByRole('button', { name: 'ویرایش' }).click()
    await expect(toast(page, 'ویرایش آگهی با موفقیت انجام شد.')).toBeVisible()
    // Back one step to the actions screen, which reads the ad again on entry and shows it waiting for review.
    await expect(page).toHaveURL(new RegExp(`/profile/my-listing/ads/${id}/actions$`))
    await expect(actions.getByTestId('status-badge')).toHaveText('در انتظار بررسی')
    await expect(actions.getByText('آگهی شما پس از تایید مدیریت، توسط کاربران قابل مشاهده خواهد بود')).toBeVisible()
    // The ad was created as paid, so returning to review must not bring the payment button back.
    await expect(actions.getByRole('button', { name: 'پرداخت هزینه آگهی' })).toHaveCount(0)
    // Asks the server with the seller's token, so the status is proved to be stored and not only
    // drawn.
    const stored = await api.request<{ ads: { status: string; status_code: string } }>('GET', '/user/ad', { query: { id }, token: session.token })
    expect(stored.body.ads).toMatchObject({ status_code: 'pending-review', status: 'در انتظار بررسی' })

    const body = updates.find((r) => r.method === 'POST')!.body as {
      id: number
      images: { name: string | null; preUploaded: boolean }[]
      custom_fields: Record<string, unknown>
      custom_field_categories: Record<string, number>
    }
    expect(body.id).toBe(id)
    // One entry per slot, empty ones included: five are sent, and just the two stored pictures are
    // marked preUploaded.
    expect(body.images).toHaveLength(5)
    expect(body.images.filter((i) => i.preUploaded).map((i) => i.name)).toEqual([
      expect.stringMatching(/\.jpg$/),
      expect.stringMatching(/\.jpg$/),
    ])
    // The ad was created with karkard "12000", but the form sends the Persian digits it shows in
    // the field.
    expect(body.custom_fields).toMatchObject({ price: 'deal', karkard: '۱۲۰۰۰', gearbox: 'manual' })
    // A third-level category: its own id, its parent's id, and itself as the subsidiary.
    expect(body.custom_field_categories.subsidiary).toBe(body.custom_field_categories.category)
    expect(body.custom_field_categories.subcategory).not.toBe(body.custom_field_categories.category)
  })
})
