/*
 * Checks the list of the user's own ads and everything the actions screen of an ad offers:
 * bumping, deleting, paying and changing the plan. Ads are created through the API in the state a
 * test needs, so no test depends on another. Where a test has to show that something did not
 * happen, it watches requests or holds one back instead of trusting the screen alone.
 */
import { expect, test } from '../fixtures'
import { watchRequests } from '../support/requests'
import { signedInOwner } from '../support/accounts'
import { ownAd, PLANS } from '../support/ads'
import { alertBox, modal, shot, toast } from './support'

test.describe('my ads', () => {
  test('lists the own ads with their status badges and opens an ad\'s actions', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    await ownAd(api, owner, { title: 'دوچرخه کوهستان', status: 'active' })
    await ownAd(api, owner, { title: 'میز تحریر', status: 'pending-review', images: 0 })
    await ownAd(api, owner, { title: 'گوشی موبایل', plan: PLANS.gold, paid: false, status: 'pending-payment' })
    await ownAd(api, owner, { title: 'مبل راحتی', status: 'rejected', rejection_cause: 'تصویر نامناسب' })

    await page.goto('/profile/my-listing')
    await expect(page.getByRole('heading', { name: 'آگهی‌های من' })).toBeVisible()
    await expect(page.getByText('۴ مورد')).toBeVisible()
    const cards = page.getByTestId('my-ad-card')
    await expect(cards).toHaveCount(4)
    // Finds a badge through its card's title, so the checks do not depend on the order of the
    // list.
    const badgeOf = (title: string) => cards.filter({ hasText: title }).getByTestId('status-badge')
    await expect(badgeOf('دوچرخه کوهستان')).toHaveClass(/badge-active/)
    // The badge classes do not repeat the status names: pending-review gives badge-pending, and
    // pending-payment gives badge-payment.
    await expect(badgeOf('میز تحریر')).toHaveClass(/badge-pending/)
    await expect(badgeOf('گوشی موبایل')).toHaveClass(/badge-payment/)
    await expect(badgeOf('مبل راحتی')).toHaveClass(/badge-rejected/)
    await shot(page, 'my-ads')
    await shot(page, 'my-ads-dark', { dark: true })

    await cards.filter({ hasText: 'مبل راحتی' }).click()
    await expect(page).toHaveURL(/\/profile\/my-listing\/ads\/\d+\/actions$/)
    await expect(page.getByText('آگهی شما بنا به دلایل زیر توسط مدیریت رد شده است')).toBeVisible()
    const toggle = page.getByRole('button', { name: 'مشاهده کامل' })
    await expect(toggle).toHaveAttribute('aria-expanded', 'false')
    // The cause is in the DOM even while collapsed; toContainText reads text without asking
    // whether it is visible, so aria-expanded is what shows the state.
    await expect(page.getByTestId('expandable-content')).toContainText('تصویر نامناسب')
    await toggle.click()
    // The button's name changes when it opens. A locator searches anew at each use, so toggle
    // would no longer find it and it is looked up by its new name.
    await expect(page.getByRole('button', { name: 'بستن' })).toHaveAttribute('aria-expanded', 'true')
    await shot(page, 'ad-actions-rejected')

    await page.getByRole('button', { name: 'بازگشت' }).click()
    await expect(page).toHaveURL(/\/profile\/my-listing$/)
    await expect(cards).toHaveCount(4)
  })

  test('a user without ads sees the empty list with a way on', async ({ page, api }) => {
    await signedInOwner(api, page)
    await page.goto('/profile/my-listing')
    await expect(page.getByText('هیچ آیتمی یافت نشد')).toBeVisible()
    await shot(page, 'my-ads-empty')
    await page.getByRole('button', { name: 'ثبت آگهی' }).click()
    await expect(page).toHaveURL(/\/submit$/)
  })

  test('a guest is sent to sign in first', async ({ page }) => {
    // Nobody signs in here, so the page opens without a session.
    await page.goto('/profile/my-listing')
    await expect(page).toHaveURL(/\/auth$/)
  })
})

test.describe('ad actions', () => {
  test('a bump with 2 left asks, bumps and shows 1 left without reloading the ad', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    // A paid silver ad starts with two bumps, none used yet.
    const id = await ownAd(api, owner, { title: 'لپ تاپ', plan: PLANS.silver, paid: true, status: 'active' })
    await page.goto(`/profile/my-listing/ads/${id}/actions`)
    const row = page.getByTestId('bump-row')
    await expect(row).toHaveText(/جهش \(۲ مورد باقیمانده\)/)

    await row.click()
    const dialog = alertBox(page)
    await expect(dialog).toContainText('تعداد جهش های باقیمانده: ۲')
    await expect(dialog).toContainText('مایل به انجام جهش هستید؟')
    await shot(page, 'bump-dialog')
    // Watching starts after the screen has loaded the ad, so that first load is not counted. The
    // check at the end waits until the row shows 1 left, when a reload would already have been
    // seen if the new number came from one.
    const reloads = watchRequests(page, /^\/ad$/)
    await dialog.getByRole('button', { name: 'جهش' }).click()
    await expect(toast(page, 'جهش آگهی با موفقیت انجام شد')).toBeVisible()
    await expect(row).toHaveText(/جهش \(۱ مورد باقیمانده\)/)
    expect(reloads).toHaveLength(0)
  })

  test('with no bumps left the dialog only offers to cancel', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    // Both of the silver plan's bumps are used: 2 − 2 = 0 left.
    const id = await ownAd(api, owner, { plan: PLANS.silver, paid: true, status: 'active', update_count: 2 })
    await page.goto(`/profile/my-listing/ads/${id}/actions`)
    await page.getByTestId('bump-row').click()
    const dialog = alertBox(page)
    // The cancel button is awaited first, which proves the dialog is open; the missing bump button
    // means something only then.
    await expect(dialog.getByRole('button', { name: 'منصرف شدم' })).toBeVisible()
    await expect(dialog.getByRole('button', { name: 'جهش' })).toHaveCount(0)
  })

  test('delete asks, then goes back to my ads without the ad', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    // This ad must survive, which shows that only the chosen one is deleted.
    await ownAd(api, owner, { title: 'کتاب درسی', status: 'active' })
    const id = await ownAd(api, owner, { title: 'صندلی اداری', status: 'active' })
    await page.goto('/profile/my-listing')
    await expect(page.getByTestId('my-ad-card')).toHaveCount(2)
    await page.getByTestId('my-ad-card').filter({ hasText: 'صندلی اداری' }).click()
    await expect(page).toHaveURL(new RegExp(`/ads/${id}/actions$`))

    await page.getByRole('button', { name: 'حذف آگهی' }).click()
    const dialog = alertBox(page)
    await expect(dialog).toContainText('آیا از حذف این آگهی مطمئن هستید؟')
    await expect(dialog).toContainText('این عملیات غیرقابل بازگشت است')
    await shot(page, 'delete-dialog')
    await dialog.getByRole('button', { name: 'بله' }).click()
    await expect(toast(page, 'عملیات با موفقیت انجام شد')).toBeVisible()
    await expect(page).toHaveURL(/\/profile\/my-listing$/)
    // An array asks for exactly as many cards as it has entries, so this checks both that one card
    // is left and which one. The API call below confirms that the ad is gone on the server too,
    // not just from the screen.
    await expect(page.getByTestId('my-ad-card')).toHaveText([/کتاب درسی/])
    const listing = await api.request<{ ads: { title: string }[] }>('GET', '/user/listing', { token: owner.token })
    expect(listing.body.ads.map((ad) => ad.title)).toEqual(['کتاب درسی'])
  })

  test.describe('what the menu offers', () => {
    // Compared with an array, these rows must match in number, order and full text, so an extra
    // entry such as a bump fails the test without being named.
    const menuRows = (page: import('@playwright/test').Page) => page.locator('.ad-actions__row > span')

    test('a free ad pending review: no paying, a plan change, no bump', async ({ page, api }) => {
      const owner = await signedInOwner(api, page)
      const id = await ownAd(api, owner, { status: 'pending-review' })
      await page.goto(`/profile/my-listing/ads/${id}/actions`)
      await expect(menuRows(page)).toHaveText(['مشاهده آگهی', 'ویرایش آگهی', 'تغییر پلان ویژه', 'حذف آگهی'])
      await expect(page.getByRole('button', { name: 'پرداخت هزینه آگهی' })).toHaveCount(0)
    })

    test('an expired ad can neither be edited nor change its plan', async ({ page, api }) => {
      const owner = await signedInOwner(api, page)
      const id = await ownAd(api, owner, { status: 'active' })
      // Expiry is put on top of an active ad through a test route, since ownAd is not asked for it
      // here.
      await api.testRoute('POST', `/ads/${id}/state`, { expired: true })
      await page.goto(`/profile/my-listing/ads/${id}/actions`)
      await expect(page.getByText('آگهی شما منقضی شده است')).toBeVisible()
      await expect(menuRows(page)).toHaveText(['مشاهده آگهی', 'حذف آگهی'])
    })

    test('without special ads allowed, an unpaid ad offers no payment and no plan change', async ({ page, api }) => {
      // The setting is changed before the page opens, so the app starts with it.
      await api.setSettings({ APP_CAN_ADD_SPECIAL_ADS: 'NO' })
      const owner = await signedInOwner(api, page)
      const id = await ownAd(api, owner, { plan: PLANS.gold, paid: false, status: 'pending-payment' })
      await page.goto(`/profile/my-listing/ads/${id}/actions`)
      await expect(menuRows(page)).toHaveText(['مشاهده آگهی', 'ویرایش آگهی', 'حذف آگهی'])
      await expect(page.getByRole('button', { name: 'پرداخت هزینه آگهی' })).toHaveCount(0)
    })
  })

  test('a plan change lists only paid plans other than the current one and pays the chosen one', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    const id = await ownAd(api, owner, { title: 'ماشین لباسشویی', plan: PLANS.silver, paid: true, status: 'active' })
    // The watch has to be in place before the payment starts, as its body is checked at the end.
    const starts = watchRequests(page, /^\/payment\/start$/)
    await page.goto(`/profile/my-listing/ads/${id}/actions`)
    await page.getByRole('button', { name: 'تغییر پلان ویژه' }).click()
    const plans = modal(page)
    // The heading is awaited before the two absences; an empty dialog would satisfy them at once.
    await expect(plans.getByRole('heading', { name: 'انتخاب نوع آگهی' })).toBeVisible()
    await expect(plans).not.toContainText('رایگان')
    await expect(plans).not.toContainText('نقره ای')
    await shot(page, 'plan-change-list')
    await plans.getByText('الماس').click()

    // Found by its text because the plan list is an ion-modal too and may still be in the DOM.
    const methods = page.locator('ion-modal').filter({ hasText: 'انتخاب روش پرداخت' })
    await expect(methods.getByTestId('pay-amount')).toHaveText('۲۵۰٬۰۰۰ تومان')
    await methods.getByRole('button', { name: 'پرداخت از طریق درگاه' }).click()
    // Reaching the gateway means the start request has been sent, so the first recorded entry
    // exists by now.
    await expect(page).toHaveURL(/\/gateway\//)
    expect(starts[0]!.body).toMatchObject({ ad_id: id, nature: 'change-plan', plan: PLANS.diamond })
  })

  test('opening ad 7 while ad 5 is still selected never shows ad 5', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    const first = await ownAd(api, owner, { title: 'آگهی اول', status: 'active' })
    const second = await ownAd(api, owner, { title: 'آگهی دوم', status: 'active' })
    await page.goto(`/profile/my-listing/ads/${first}/actions`)
    await expect(page.getByTestId('ad-preview')).toContainText('آگهی اول')
    // The promise's executor runs at once, so release already holds the real resolver when the
    // route is set up. The empty function only gives the variable a value to begin with.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Added after the first ad has loaded, so what it holds back is the request for the second
    // one.
    await page.route(/\/api\/ad\?/, async (route) => {
      await held
      await route.continue()
    })
    // Moves through the app's own router, reached by the __vue_app__ property Vue sets on its
    // mount element. page.goto would load the page afresh and lose the ad selected in memory,
    // which is the state under test.
    await page.evaluate((id) => {
      const router = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push: (to: unknown) => void } } } } }).__vue_app__
      router.config.globalProperties.$router.push({ name: 'profile__ads_actions', params: { id: String(id) } })
    }, second)
    await expect(page).toHaveURL(new RegExp(`/ads/${second}/actions$`))
    // Ionic can keep the earlier screen in the DOM as a hidden page, so only the page in front is
    // searched. With the answer held back it must show no preview at all, neither the first ad nor
    // the second.
    await expect(page.locator('.ion-page:not(.ion-page-hidden)').getByTestId('ad-preview')).toHaveCount(0)
    // Lets the held request go on; the second ad appears only now.
    release()
    await expect(page.locator('.ion-page:not(.ion-page-hidden)').getByTestId('ad-preview')).toContainText('آگهی دوم')
  })
})
