/*
 * Checks how an ad screen gets its data and what it shows for different ads. Some tests open the
 * address directly and watch the fetch, others arrive from the list, through history or through
 * the seller's profile. Where a loading state matters, a route handler holds the answer on a
 * promise until the test calls release(), which makes a short moment long enough to inspect. The
 * second group creates ads with and without optional fields and compares the rows, gallery and
 * phone button.
 */
import { expect, test } from '../fixtures'
import { createOwner } from '../support/accounts'
import { createAd } from '../support/ads'
import { watchRequests } from '../support/requests'
import { adBody, detailTitle, expectAdShown, toast } from './support'
import { settled } from '../support/settle'

test.describe('opening an ad', () => {
  test('directly by its address: the overlay first, then the ad from ads.find', async ({ page, api }) => {
    const id = await createAd(api, { title: 'دوچرخه کوهستان ۲۶', images: 3, owner_phone: '09121112233' })
    // Anchored at both ends, so requests to longer paths such as /ad/comments do not count as a
    // fetch of the ad.
    const finds = watchRequests(page, /^\/ad$/)
    // Hold the answer back so the overlay can be seen.
    let release!: () => void
    // A promise runs its executor at once, so release is set before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/api\/ad\?/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(`/ads/${id}`)
    await expect(page.getByTestId('ad-skeleton')).toBeVisible()
    // The footer must be absent while the ad is loading; its buttons would have no ad to act on.
    await expect(page.locator('.ad-detail__footer')).toHaveCount(0)
    release()
    await expectAdShown(page, 'دوچرخه کوهستان ۲۶')
    expect(finds).toHaveLength(1)
    expect(finds[0]!.url.searchParams.get('id')).toBe(String(id))
    await expect(page.locator('.ad-gallery__strip .ad-gallery__slide')).toHaveCount(3)
    await expect(page.locator('.ad-gallery__dot')).toHaveCount(3)
    // The phone is shown in Persian digits: 09121112233 becomes ۰۹۱۲۱۱۱۲۲۳۳.
    await expect(page.getByTestId('owner-phone')).toHaveText('۰۹۱۲۱۱۱۲۲۳۳')
  })

  test('from the list: no ads.find, the list data at once', async ({ page }) => {
    const finds = watchRequests(page, /^\/ad$/)
    await page.goto('/main/list')
    const card = page.locator('.ads-item, [data-testid="ads-item"]').first()
    await expect(card).toBeVisible({ timeout: 15_000 })
    await card.click()
    await expect(page).toHaveURL(/\/ads\/\d+$/)
    await expect(adBody(page)).toBeVisible()
    await expect(detailTitle(page)).not.toBeEmpty()
    // Read after the title has text, so the empty log means the screen was filled from what the
    // list already had.
    expect(finds).toHaveLength(0)
  })

  test('ad 7 then ad 9: never 7 under the address of 9', async ({ page, api }) => {
    const first = await createAd(api, { title: 'آگهی اول آزمایشی' })
    const second = await createAd(api, { title: 'آگهی دوم آزمایشی' })
    await page.goto(`/ads/${first}`)
    await expectAdShown(page, 'آگهی اول آزمایشی')

    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Set once the request for the second ad is caught, which tells the test that the new screen
    // has started loading.
    let reached = false
    await page.route(new RegExp(`/api/ad\\?id=${second}`), async (route) => {
      reached = true
      await held
      await route.continue()
    })
    // Every frame of the way to ad 9 is checked for ad 7's title.
    await page.evaluate((title) => {
      // The flag lives on window and is never set back once checking starts, so a single bad frame
      // is enough to fail the test. It survives because the way to the second ad does not reload
      // the document.
      const w = window as unknown as { __sawOld?: boolean }
      w.__sawOld = false
      const check = () => {
        if (location.pathname.endsWith(`/ads/${title.id}`)) {
          // The old title may stay in the DOM, as Ionic keeps the earlier page in its stack. It
          // counts as shown only when it has an offset parent and sits in a page that is not
          // hidden.
          const shown = [...document.querySelectorAll('.ad-detail__title')].some(
            (el) => el.textContent === title.old && (el as HTMLElement).offsetParent !== null && el.closest('.ion-page:not(.ion-page-hidden)'),
          )
          if (shown) w.__sawOld = true
        }
        // Schedules itself again for the next frame, so checking goes on until the document is
        // gone.
        requestAnimationFrame(check)
      }
      check()
    }, { id: second, old: 'آگهی اول آزمایشی' })
    // Changes the address inside the running app. pushState fires no popstate by itself, so the
    // event is dispatched by hand to make the router react.
    await page.evaluate((id) => {
      history.pushState({}, '', `/ads/${id}`)
      dispatchEvent(new PopStateEvent('popstate'))
    }, second)
    await expect(page).toHaveURL(new RegExp(`/ads/${second}$`))
    // The screen of ad 9 is up, waiting for its answer, while every frame is checked.
    await expect.poll(() => reached).toBe(true)
    // Lets frames pass while the answer is still held, the time in which the first ad's title
    // could show under the new address.
    await settled(page)
    release()
    await expectAdShown(page, 'آگهی دوم آزمایشی')
    // Read after the second ad is shown, so the whole change of screens is covered.
    expect(await page.evaluate(() => (window as unknown as { __sawOld?: boolean }).__sawOld)).toBe(false)
  })

  test('an ad that cannot be fetched shows the empty state, and the back button still works', async ({ page }) => {
    await page.goto('/ads/99999999')
    await expect(page.locator('.ad-detail__missing').getByText('آگهی مورد نظر یافت نشد')).toBeVisible()
    await expect(page.locator('.ad-detail__footer')).toBeVisible()
    // The address was opened directly, with no earlier screen in the app, so back leads to the
    // list.
    await page.locator('ion-back-button').click()
    await expect(page).toHaveURL(/\/main\/list$/)
  })
})

test.describe('what the body shows', () => {
  test('without images: the placeholder and no dots; rows without link, address or views are absent', async ({ page, api }) => {
    // An empty image list, null fields and a zero view count are the cases in which the gallery
    // falls back and the rows are left out.
    const id = await createAd(api, { title: 'آگهی بی عکس', images: [], link: null, owner_address: null, views: 0 })
    await page.goto(`/ads/${id}`)
    await expectAdShown(page, 'آگهی بی عکس')
    const gallery = page.getByTestId('ad-gallery')
    // The one img is the placeholder, whose source is checked next.
    await expect(gallery.locator('img')).toHaveCount(1)
    await expect(gallery.locator('img')).toHaveAttribute('src', '/assets/images/no-image.jpg')
    await expect(gallery.locator('.ad-gallery__dot')).toHaveCount(0)
    const facts = page.getByTestId('ad-facts')
    // The id row is present for this ad too. Waiting for it first shows that the facts are drawn;
    // otherwise the zero counts below could pass on an unfinished page.
    await expect(facts.getByText('شناسه آگهی:')).toBeVisible()
    await expect(facts.getByText('لینک:')).toHaveCount(0)
    await expect(facts.getByText('آدرس:')).toHaveCount(0)
    await expect(facts.getByText('بازدیدها:')).toHaveCount(0)
  })

  test('with link, address and views: all three rows', async ({ page, api }) => {
    const id = await createAd(api, { title: 'آگهی کامل', link: 'https://example.com/shop', owner_address: 'تهران، خیابان آزادی', views: 17 })
    await page.goto(`/ads/${id}`)
    await expectAdShown(page, 'آگهی کامل')
    const facts = page.getByTestId('ad-facts')
    await expect(facts.getByRole('link', { name: 'https://example.com/shop' })).toHaveAttribute('href', 'https://example.com/shop')
    await expect(facts.getByText('تهران، خیابان آزادی')).toBeVisible()
    // Views are written in Persian digits as well: 17 gives ۱۷.
    await expect(page.getByTestId('ad-views')).toHaveText('۱۷')
  })

  test('calling an owner without a phone says he takes no calls', async ({ page, api }) => {
    // An e-mail account: the ad has no phone of its own to fall back on.
    const owner = await createOwner(api)
    const id = await createAd(api, { title: 'بدون تلفن', owner_phone: null, owner: owner.uuid })
    await page.goto(`/ads/${id}`)
    await expectAdShown(page, 'بدون تلفن')
    await expect(page.getByTestId('owner-phone')).toHaveCount(0)
    // The call button stays available without a phone and answers with a toast.
    await page.getByRole('button', { name: 'تماس' }).click()
    await expect(toast(page, 'صاحب آگهی تمایلی به ارتباط از طریق تماس تلفنی ندارد')).toBeVisible()
  })

  test('back from another ad opened on top, the first ad is shown again', async ({ page, api }) => {
    const owner = await createOwner(api, 'فروشنده دو آگهی')
    const older = await createAd(api, { title: 'آگهی قدیمی فروشنده', owner: owner.uuid })
    const newer = await createAd(api, { title: 'آگهی جدید فروشنده', owner: owner.uuid })
    await page.goto(`/ads/${older}`)
    await expectAdShown(page, 'آگهی قدیمی فروشنده')
    // Builds a history of older ad, seller's profile, newer ad, all within the app.
    await page.getByRole('button', { name: 'مشاهده پروفایل فروشنده' }).click()
    await page.getByTestId('profile-ad').filter({ hasText: 'آگهی جدید فروشنده' }).click()
    await expect(page).toHaveURL(new RegExp(`/ads/${newer}$`))
    await expectAdShown(page, 'آگهی جدید فروشنده')
    // Two steps are needed: the first returns to the profile, the second to the older ad.
    await page.goBack()
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`/ads/${older}$`))
    // The address alone would not prove it: the visible title must be the older ad's again, not
    // the one opened last.
    await expectAdShown(page, 'آگهی قدیمی فروشنده')
  })
})
