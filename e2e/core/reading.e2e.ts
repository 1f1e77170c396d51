/*
 * Checks how numbers, prices and times read on screen, and how the ad page behaves while loading
 * and in its photo viewer. The digit tests start recordServerTexts before the first page opens,
 * walk through the screens and hand the growing set to westernDigitsShown, which must come back
 * empty at each stop. The other tests create ads with chosen fields through the backend and
 * compare the wording or state the page shows.
 */
import { expect, test, uniqueMobile } from '../fixtures'
import { createOwner } from '../support/accounts'
import { createAd } from '../support/ads'
import { expectAdShown } from '../detail/support'
import { recordServerTexts, shot, westernDigitsShown } from './support'

const modal = (page: import('@playwright/test').Page) => page.locator('ion-modal')

/** Types a keyword into the list's search field and waits for the answer. */
async function search(page: import('@playwright/test').Page, keyword: string) {
  // The wait is set up before typing, or a quick answer could slip by. searchParams decodes the
  // address, so the Persian keyword can be compared as plain text.
  const answered = page.waitForResponse((r) => new URL(r.url()).searchParams.get('keyword') === keyword)
  await page.locator('.ads-list__search input').fill(keyword)
  await answered
}

test.describe('numbers the app writes read in Persian digits', () => {
  test('list, filters, ad page, photo viewer, comments, report form and public profile', async ({ page, api }) => {
    // Must come before the first page load. An answer missed here would leave its texts out of the
    // set, and digits worded by the server would be blamed on the app.
    const server = recordServerTexts(page)
    // The counts shown stay those of the record: no view is counted on the way.
    await api.setSettings({ COUNT_ITEM_VIEW_IN_APPLICATION: 'NO' })
    const owner = await createOwner(api, 'فروشنده نمونه')
    // The values return in later checks: 15812 views as ۱۵٬۸۱۲ on the ad page and the profile, two
    // images as ۱ / ۲ in the viewer, and the price with separators.
    const id = await createAd(api, {
      title: 'میز تحریر چوبی',
      owner: owner.uuid,
      views: 15812,
      images: 2,
      custom_fields: { price: '2500000' },
    })

    await page.goto('/main/list')
    await page.locator('.splash').waitFor({ state: 'detached', timeout: 10_000 })
    // An empty list has no digits and would pass the scan, so a card has to be visible first.
    await expect(page.locator('.ads-item').first()).toBeVisible()
    expect(await westernDigitsShown(page, server), 'ads list').toEqual([])

    // The filters open once a category is chosen.
    await page.locator('.ads-list__chips ion-chip').filter({ hasText: 'دسته ها' }).click()
    await modal(page).getByText('وسایل نقلیه').click()
    await modal(page).getByText('خودرو', { exact: true }).click()
    // The category is picked level by level, and this last row takes the whole car category and
    // closes the window.
    await modal(page).getByText('همه آگهی های خودرو').click()
    // modal() matches any ion-modal, so the old window has to be gone before the next step looks
    // for its own.
    await expect(modal(page)).toHaveCount(0)
    await page.locator('.ads-list__chips ion-chip').first().click()
    await expect(modal(page).getByText('فقط عکس دار')).toBeVisible()
    expect(await westernDigitsShown(page, server), 'filters').toEqual([])
    await modal(page).getByRole('button', { name: 'بستن' }).click()
    await expect(modal(page)).toHaveCount(0)

    await page.goto(`/ads/${id}`)
    await expectAdShown(page, 'میز تحریر چوبی')
    await expect(page.getByTestId('ad-views')).toHaveText('۱۵٬۸۱۲')
    // The id is turned digit by digit and gets no separators: 1234 would read ۱۲۳۴, while the view
    // count above is grouped.
    await expect(page.getByTestId('ad-id')).toHaveText(String(id).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!))
    await expect(page.getByTestId('ad-price')).toHaveText('۲٬۵۰۰٬۰۰۰ تومان')
    expect(await westernDigitsShown(page, server), 'ad page').toEqual([])

    await page.getByTestId('gallery-picture').first().click()
    await expect(page.getByTestId('photo-viewer')).toBeVisible()
    await expect(page.locator('.photo-viewer .swiper-pagination-fraction')).toHaveText('۱ / ۲')
    expect(await westernDigitsShown(page, server), 'photo viewer').toEqual([])
    await page.getByTestId('photo-viewer-close').click()
    await expect(modal(page)).toHaveCount(0)

    await page.getByRole('button', { name: 'دیدگاه ها' }).click()
    // A new ad has no comments, and the zero has to be Persian too.
    await expect(modal(page).locator('h1')).toHaveText('دیدگاه ها (۰)')
    expect(await westernDigitsShown(page, server), 'comments').toEqual([])
    await modal(page).getByRole('button', { name: 'بستن' }).click()
    await expect(modal(page)).toHaveCount(0)

    await page.getByRole('button', { name: 'گزارش مشکل آگهی' }).click()
    await modal(page).getByText('سایر موارد').click()
    // Two letters and a trailing space: the counter must say 3, so the space counts.
    await modal(page).getByLabel('توضیحات (الزامی)').fill('سه ')
    await expect(modal(page).locator('.textarea-counter, .counter').first()).toHaveText('۳ / ۵۰۰')
    await shot(page, 'reading-report-counter')
    expect(await westernDigitsShown(page, server), 'report form').toEqual([])
    await modal(page).getByRole('button', { name: 'بستن' }).click()
    await expect(modal(page)).toHaveCount(0)

    await page.getByRole('button', { name: 'مشاهده پروفایل فروشنده' }).click()
    // Ionic can keep earlier pages in the DOM, so the profile is looked up among visible elements
    // only.
    await expect(page.locator('.public-profile:visible .public-profile__name')).toContainText('فروشنده نمونه')
    await expect(page.locator('.public-profile:visible').getByTestId('profile-ad')).toHaveCount(1)
    // The seller has a single ad, so the profile's total equals that ad's 15,812 views.
    await expect(page.locator('.public-profile:visible .public-profile__views')).toHaveText('۱۵٬۸۱۲ بازدید')
    expect(await westernDigitsShown(page, server), 'public profile').toEqual([])
  })

  test('the sign-in screens and the code countdown', async ({ page, api }) => {
    const server = recordServerTexts(page)
    // These settings lead a new number through choosing a password to the step with the code,
    // where the countdown is shown.
    await api.setSettings({ REGISTER_NEEDS_ACTIVATE: 'YES', REGISTER_VERIFICATION_METHOD: 'SMS', PASSWORDLESS_LOGIN: 'NO' })
    await page.goto('/auth')
    await expect(page.getByRole('heading', { name: /^لطفا .* خود را وارد کنید$/ })).toBeVisible()
    expect(await westernDigitsShown(page, server), 'sign-in start').toEqual([])
    // A fresh number makes the app offer registration, with its repeated password, instead of
    // sign-in. The digits typed here sit in an input, which the scan skips.
    await page.getByLabel(/شماره موبایل/).first().fill(uniqueMobile())
    await page.getByRole('button', { name: 'ورود یا ثبت نام' }).click()
    await page.getByLabel('رمز عبور', { exact: true }).fill('Secret-pass-1')
    await page.getByLabel('تکرار رمزعبور', { exact: true }).fill('Secret-pass-1')
    await page.getByRole('button', { name: 'ثبت نام', exact: true }).click()
    const countdown = page.getByText(/^امکان ارسال مجدد رمزعبور تا/)
    // The class holds Persian digits, a space and the letters of the words for minutes, seconds
    // and "and". It fits whatever time is left, while one Western digit breaks the match.
    await expect(countdown).toHaveText(/^امکان ارسال مجدد رمزعبور تا [۰-۹ دقیقهوثان]+ دیگر$/)
    await shot(page, 'reading-countdown')
    expect(await westernDigitsShown(page, server), 'code step').toEqual([])
  })

  test.describe('signed in', () => {
    test.use({ signedInUser: true })
    test('the signed-in profile tab and its counters', async ({ page }) => {
      const server = recordServerTexts(page)
      await page.goto('/main/profile')
      // An array asks for exactly these three items in this order. The zeros hold because the
      // account has no ads or bookmarks yet.
      await expect(page.locator('.profile-counters__item')).toHaveText([/^۰\s*آگهی‌ها$/, /^۰\s*ویژه‌ها$/, /^۰\s*پسندیده‌ها$/])
      expect(await westernDigitsShown(page, server), 'profile tab').toEqual([])

      for (const [path, ready] of [
        ['/profile/bookmarks', 'ion-content'],
        ['/profile/notifications', 'ion-content'],
        ['/blog', '.blog-item, ion-content'],
        ['/pages/rules', 'ion-content'],
        ['/pages/support', 'ion-content'],
      ] as const) {
        await page.goto(path)
        await expect(page.locator(ready).first()).toBeVisible()
        // ion-content can be visible before its data is there. Waiting for the network to go quiet
        // lets the scan see the loaded content and gives the recorder time to collect its texts.
        await page.waitForLoadState('networkidle')
        expect(await westernDigitsShown(page, server), path).toEqual([])
      }
    })
  })

  test('a story as it plays', async ({ page }) => {
    const server = recordServerTexts(page)
    await page.goto('/main/list')
    await page.locator('.splash').waitFor({ state: 'detached', timeout: 10_000 })
    await page.locator('.stories-bar__item').first().click()
    // The button shows that the story has opened; scanning earlier would only check the list
    // behind it.
    await expect(modal(page).getByRole('button', { name: 'مشاهده آگهی' })).toBeVisible()
    expect(await westernDigitsShown(page, server), 'story').toEqual([])
  })
})

test.describe('price and time on the ad cards', () => {
  test('a card with a price shows it with its time; a card without one shows the time only', async ({ page, api }) => {
    // The three titles share one word, so a single search lists them together. They cover the
    // three cases: a number, a word in place of a price, and no price.
    await createAd(api, { title: 'کتابخانه فلزی نو', custom_fields: { price: '1500000' } })
    await createAd(api, { title: 'کتابخانه چوبی توافقی', custom_fields: { price: 'deal' } })
    await createAd(api, { title: 'کتابخانه دیواری', custom_fields: {} })
    await page.goto('/main/list')
    await page.locator('.splash').waitFor({ state: 'detached', timeout: 10_000 })
    await search(page, 'کتابخانه')
    const card = (title: string) => page.locator('.ads-item', { hasText: title })
    await expect(card('کتابخانه فلزی نو').getByTestId('ads-item-price')).toHaveText('۱٬۵۰۰٬۰۰۰ تومان')
    await expect(card('کتابخانه چوبی توافقی').getByTestId('ads-item-price')).toHaveText('توافقی')
    // A missing card would also give zero here. The loop below finds the time on this same card,
    // which proves that it is shown.
    await expect(card('کتابخانه دیواری').getByTestId('ads-item-price')).toHaveCount(0)
    for (const title of ['کتابخانه فلزی نو', 'کتابخانه چوبی توافقی', 'کتابخانه دیواری']) {
      // The ads were created moments ago, so each card has the same relative wording.
      await expect(card(title).getByTestId('ads-item-time')).toHaveText('لحظاتی پیش')
    }
    // The card without a price keeps the height of the others' layout: title and its row only.
    await expect(card('کتابخانه دیواری').locator('.ads-item__title')).toHaveText('کتابخانه دیواری')
    await page.locator('.ads-list__search input').blur()
    await shot(page, 'card-price-time')
  })

  test('the public profile grid shows the same price and time', async ({ page, api }) => {
    const owner = await createOwner(api, 'فروشنده قیمت')
    await createAd(api, { title: 'دوربین عکاسی', owner: owner.uuid, custom_fields: { price: 'exchange' } })
    await createAd(api, { title: 'سه پایه دوربین', owner: owner.uuid })
    await page.goto(`/user/${owner.uuid}`)
    const grid = page.locator('.public-profile:visible')
    await expect(grid.getByTestId('profile-ad')).toHaveCount(2)
    // Both titles contain the word for camera, so the filter needs the full title to find one
    // card.
    await expect(grid.getByTestId('profile-ad').filter({ hasText: 'دوربین عکاسی' }).getByTestId('ads-item-price')).toHaveText('برای معاوضه')
    await expect(grid.getByTestId('profile-ad').filter({ hasText: 'سه پایه دوربین' }).getByTestId('ads-item-price')).toHaveCount(0)
    await expect(grid.getByTestId('ads-item-time')).toHaveText(['لحظاتی پیش', 'لحظاتی پیش'])
    await shot(page, 'profile-grid-price')
  })
})

test.describe('the ad page', () => {
  test('shows a skeleton of its layout under a slow answer, with bookmark and share inactive', async ({ page, api }) => {
    const id = await createAd(api, { title: 'صندلی گیمینگ', custom_fields: { price: 'free' } })
    // The Promise constructor runs its callback at once, so release is set before it is used.
    // TypeScript cannot see that, hence the exclamation mark.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // The question mark in the pattern limits the hold to the ad request itself; /api/ads or
    // /api/ad/comments pass. Once released, held stays resolved and later requests go straight on.
    await page.route(/\/api\/ad\?/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(`/ads/${id}`)
    const skeleton = page.getByTestId('ad-skeleton')
    await expect(skeleton).toBeVisible()
    await expect(skeleton.locator('ion-skeleton-text')).not.toHaveCount(0)
    await expect(page.getByTestId('bookmark-button')).toHaveAttribute('disabled', '')
    await expect(page.getByTestId('share-button')).toHaveAttribute('disabled', '')
    await shot(page, 'ad-skeleton')
    // The answer must stay held until the skeleton and the inactive buttons have been checked, or
    // the page could fill in first.
    release()
    await expectAdShown(page, 'صندلی گیمینگ')
    await expect(skeleton).toHaveCount(0)
    await expect(page.getByTestId('ad-price')).toHaveText('مجانی')
    await expect(page.getByTestId('bookmark-button')).not.toHaveAttribute('disabled', '')
    await expect(page.getByTestId('share-button')).not.toHaveAttribute('disabled', '')
    await shot(page, 'ad-price')
  })

  test('a picture opens full screen, zooms, and closes by its button and by back', async ({ page, api }) => {
    const id = await createAd(api, { title: 'ساعت مچی', images: 3 })
    await page.goto(`/ads/${id}`)
    await expectAdShown(page, 'ساعت مچی')
    await page.getByTestId('gallery-picture').first().click()
    const viewer = page.getByTestId('photo-viewer')
    await expect(viewer).toBeVisible()
    await expect(viewer.locator('.swiper-slide')).toHaveCount(3)
    const box = (await viewer.boundingBox())!
    // One pixel of slack allows for a fractional width in the bounding box.
    expect(box.width).toBeGreaterThanOrEqual(page.viewportSize()!.width - 1)

    const active = viewer.locator('.swiper-slide-active')
    const picture = active.locator('img')
    // Two taps with no wait between them make the double tap that zooms. tap needs a browser
    // context with touch enabled.
    await picture.tap()
    await picture.tap()
    await expect(active).toHaveClass(/swiper-slide-zoomed/)
    // The matrix's a value is the horizontal scale, 1 when not zoomed. It is polled because the
    // class can be set while the picture is still growing.
    await expect
      .poll(() => picture.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a))
      .toBeGreaterThan(1.5)
    await shot(page, 'photo-viewer-zoomed')

    await page.getByTestId('photo-viewer-close').click()
    await expect(modal(page)).toHaveCount(0)
    // Closing by the button must leave the user on the ad, not one step further back.
    await expect(page).toHaveURL(new RegExp(`/ads/${id}$`))

    await page.getByTestId('gallery-picture').first().click()
    await expect(viewer).toBeVisible()
    // The viewer is opened a second time so that back is tried on its own, apart from the close
    // button.
    await page.goBack()
    await expect(modal(page)).toHaveCount(0)
  })
})
