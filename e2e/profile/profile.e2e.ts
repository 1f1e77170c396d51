/*
 * Checks the profile tab as a guest and as a signed-in user: the card, the counters, the menu
 * entries and where they lead, the unread badge and signing out. Most signed-in tests create an
 * account through the API and store its session before the page opens; one goes through the
 * sign-in form instead. Expected counters are read from the backend's stats and turned into
 * Persian digits before they are compared with the screen.
 */
import { expect, storeSession, test } from '../fixtures'
import type { Page } from '@playwright/test'
import { makeAccount as account } from '../support/accounts'
import { stillShot as shot } from '../support/settle'

/** A counter as the app writes it: Persian digits. */
const fa = (n: number | undefined) => String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)

/**
 * The session's storage keys without the prefix that Capacitor puts before them in localStorage;
 * the sign-out test adds it.
 */
const FIVE_KEYS = ['auth_token', 'auth_email', 'auth_mobile', 'auth_user', 'auth_name']

/**
 * The content area that holds the profile menu. Scoping to it keeps menu labels of other mounted
 * pages out of the comparisons.
 */
const profilePage = (page: Page) => page.locator('ion-content').filter({ has: page.locator('.profile-menu') })

test.describe('profile tab', () => {
  test('a guest sees the app, the sign-in button and the information pages only', async ({ page }) => {
    await page.goto('/main/profile')
    await expect(page.getByRole('heading', { name: 'پروفایل' })).toBeVisible()
    await expect(page.getByRole('img', { name: 'logo' })).toBeVisible()
    await expect(page.getByText('دالورا', { exact: true })).toBeVisible()
    await expect(
      page.getByText('برای استفاده از تمام امکانات اپلیکیشن، مانند ثبت و مدیریت آگهی، وارد حساب خود شوید'),
    ).toBeVisible()
    await expect(page.getByRole('heading', { name: 'اپلیکیشن' })).toBeVisible()
    // With an array, toHaveText wants exactly these labels in this order, so any further entry
    // shown to a guest fails here.
    await expect(profilePage(page).locator('.profile-menu__label')).toHaveText(['قوانین و مقررات', 'پشتیبانی', 'آخرین اخبار'])
    await expect(page.getByRole('button', { name: 'ویرایش پروفایل' })).toHaveCount(0)
    await shot(page, 'profile-guest')

    await page.getByRole('button', { name: 'ورود به حساب' }).click()
    await expect(page).toHaveURL(/\/auth$/)
  })

  test('a signed-in user sees who he is, his counters and his pages', async ({ page, api }) => {
    const me = await account(api, 'سارا احمدی')
    await api.testRoute('POST', '/ads', { owner: me.uuid, title: 'دوچرخه کوهستان', status: 'active' })
    await api.testRoute('POST', '/ads', { owner: me.uuid, title: 'میز تحریر', status: 'pending-review' })
    // Created without his uuid as owner, so bookmarking it should raise the bookmarks counter but
    // not the count of his own ads.
    const other = await api.testRoute<{ id: number }>('POST', '/ads', { title: 'کتابخانه چوبی', status: 'active' })
    const bookmark = await api.request('POST', '/user/bookmarks', { body: { ads_id: other.id }, token: me.token })
    expect(bookmark.status, JSON.stringify(bookmark.body)).toBe(200)
    const stats = (await api.request<{ stats: Record<string, number> }>('GET', '/user/stats', { token: me.token })).body.stats
    // Two ads were made for him, one active and one awaiting review, and both count.
    expect(stats.ads_count).toBe(2)

    await storeSession(page, me)
    await page.goto('/main/profile')
    const card = page.locator('.profile-card--user')
    await expect(card.locator('.profile-user__name')).toHaveText('سارا احمدی')
    await expect(card).toContainText(me.mobile!)
    // Number and label are matched as one text, with optional space between them. The anchors
    // matter: for a count of 2 the pattern starts with ^۲, so ۱۲ does not pass.
    await expect(page.locator('.profile-counters__item')).toHaveText([
      new RegExp(`^${fa(stats.ads_count)}\\s*آگهی‌ها$`),
      new RegExp(`^${fa(stats.specials_count)}\\s*ویژه‌ها$`),
      new RegExp(`^${fa(stats.bookmarks_count)}\\s*پسندیده‌ها$`),
    ])
    await expect(page.getByRole('heading', { name: 'حساب کاربری' })).toBeVisible()
    await expect(profilePage(page).locator('.profile-menu__label')).toHaveText([
      'آگهی‌های من',
      'پسندیده‌ها',
      'کیف پول من',
      'اعلان‌ها',
      'پرداخت‌های من',
      'خروج از حساب کاربری',
      'قوانین و مقررات',
      'پشتیبانی',
      'آخرین اخبار',
    ])
    // Nothing unread: no badge.
    await expect(page.getByTestId('unread-badge')).toHaveCount(0)
    await shot(page, 'profile-signed-in')
  })

  test('the bookmarks counter follows a bookmark set on an ad after the tab was first shown', async ({ page, api }) => {
    const me = await account(api, 'سارا احمدی')
    await storeSession(page, me)
    await page.goto('/main/profile')
    // The third counter. A locator is looked up again at each use, so the same one serves before
    // and after the bookmark is set.
    const bookmarksCounter = page.locator('.profile-counters__item').nth(2)
    await expect(bookmarksCounter).toHaveText(/^۰\s*پسندیده‌ها$/)
    // From here the test moves only by taps. A goto would load the tab afresh and hide a counter
    // that fails to follow the change.
    await page.locator('#tab-button-list').click()
    await page.locator('.splash').waitFor({ state: 'detached', timeout: 10_000 })
    await page.locator('.ads-item').first().click()
    await expect(page).toHaveURL(/\/ads\/\d+$/)
    await page.getByTestId('bookmark-button').click()
    // Waits until the button shows the bookmark as set before leaving the ad.
    await expect(page.getByTestId('bookmark-button')).toHaveAttribute('data-bookmarked', 'yes')
    await page.locator('ion-back-button:visible').first().click()
    await page.locator('#tab-button-profile').click()
    await expect(bookmarksCounter).toHaveText(/^۱\s*پسندیده‌ها$/)
  })

  test('the seeded seller, signed in by e-mail, sees his unread notices as a badge', async ({ page, api }) => {
    const session = await api.signIn('seller@dalvora.ir', 'dalvora123')
    const stats = (await api.request<{ stats: Record<string, number> }>('GET', '/user/stats', { token: session.token })).body.stats
    const unread = stats.unread_notifications_count!
    // With nothing unread there would be no badge to check, so the seed must provide at least one
    // notice.
    expect(unread).toBeGreaterThan(0)

    await page.goto('/main/profile')
    await page.getByRole('button', { name: 'ورود به حساب' }).click()
    await page.getByLabel('شماره موبایل یا ایمیل', { exact: true }).fill('seller@dalvora.ir')
    await page.getByRole('button', { name: 'ورود یا ثبت نام' }).click()
    await page.getByLabel('رمز عبور', { exact: true }).fill('dalvora123')
    // exact is needed because this word also begins the longer names of the other sign-in buttons
    // used above.
    await page.getByRole('button', { name: 'ورود', exact: true }).click()

    await expect(page).toHaveURL(/\/main\/profile$/)
    await expect(page.locator('.profile-card--user')).toContainText('seller@dalvora.ir')
    // The badge is capped: 99 is written as ۹۹, while 100 and more become ۹۹+.
    const persian = unread > 99 ? '۹۹+' : String(unread).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)
    await expect(page.getByTestId('unread-badge')).toHaveText(persian)
    await expect(page.locator('.profile-counters__item').first()).toHaveText(new RegExp(`^${fa(stats.ads_count)}\\s*آگهی‌ها$`))
    await shot(page, 'profile-badge')
  })

  test('each entry opens its page', async ({ page, api }) => {
    await storeSession(page, await account(api, 'نگار'))
    await page.goto('/main/profile')
    const cases: [string, RegExp][] = [
      ['آگهی‌های من', /\/profile\/my-listing$/],
      ['پسندیده‌ها', /\/profile\/bookmarks$/],
      ['کیف پول من', /\/profile\/wallet$/],
      ['اعلان‌ها', /\/profile\/notifications$/],
      ['پرداخت‌های من', /\/profile\/order$/],
      ['قوانین و مقررات', /\/pages\/rules$/],
      ['پشتیبانی', /\/pages\/support$/],
      ['آخرین اخبار', /\/blog$/],
      ['ویرایش پروفایل', /\/profile\/edit$/],
    ]
    // Every round starts from a freshly loaded profile tab, so one entry's page cannot affect the
    // next. The label is passed to expect to name the failing entry.
    for (const [label, path] of cases) {
      await page.getByRole('button', { name: label, exact: true }).click()
      await expect(page, label).toHaveURL(path)
      await page.goto('/main/profile')
    }
  })

  test('without special ads for sale there is no payments entry', async ({ page, api }) => {
    await api.setSettings({ APP_CAN_ADD_SPECIAL_ADS: 'NO' })
    await storeSession(page, await account(api, 'نگار'))
    await page.goto('/main/profile')
    // Waits for a neighbouring entry first. On a menu not yet drawn, the count of 0 below would
    // pass without proving anything.
    await expect(page.getByRole('button', { name: 'کیف پول من' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'پرداخت‌های من' })).toHaveCount(0)
  })

  test('a name stored as the text "null" shows as کاربر', async ({ page, api }) => {
    const me = await account(api, null)
    // Overrides name and e-mail in the stored session only, with the four-letter text and not the
    // value null, which a plain null check would let through.
    await storeSession(page, { ...me, name: 'null', email: 'null' })
    await page.goto('/main/profile')
    await expect(page.locator('.profile-user__name')).toHaveText('کاربر')
    // A one-element array demands exactly one line, the mobile number, so the e-mail "null" must
    // not appear as a second.
    await expect(page.locator('.profile-user__line')).toHaveText([me.mobile!])
  })

  test('signing out shows the guest view at once and forgets the session', async ({ page, signedIn }) => {
    await page.goto('/main/profile')
    await expect(page.locator('.profile-card--user')).toContainText(signedIn.mobile!)
    await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click()
    // There is no reload after the tap, so the open page itself has to switch to the guest view.
    await expect(page.getByText('دالورا', { exact: true })).toBeVisible()
    await expect(page.getByRole('button', { name: 'ورود به حساب' })).toBeVisible()
    await expect(page.locator('.profile-card--user')).toHaveCount(0)
    // The callback runs in the browser and cannot see this module's constants, so the keys go in
    // as an argument. getItem gives null only for an absent key; one left behind, even with an
    // empty value, would be listed.
    const left = await page.evaluate((keys) => keys.filter((key) => localStorage.getItem(`CapacitorStorage.${key}`) !== null), FIVE_KEYS)
    expect(left).toEqual([])
  })
})
