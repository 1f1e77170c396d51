/*
 * Tests the notifications inbox as the seeded seller and buyer, a user with no notices and a
 * guest. The expected numbers are mostly read from the API with the same session that is stored in
 * the browser, so list lengths and unread counts need not be written here. Reading a notice is
 * followed through three places: the entry in the list, the server's unread count and the badge on
 * the profile.
 */
import type { Page } from '@playwright/test'
import { expect, storeSession, test, type BackendApi, type Session } from '../fixtures'
import { backButton, expectTitle, scrollToEnd, shot } from './support'

const SELLER = 'seller@dalvora.ir'
const BUYER = 'buyer@dalvora.ir'
const PASSWORD = 'dalvora123'
/**
 * Contains a zero-width non-joiner, written as an escape because it cannot be seen in the source;
 * a title without it would not match.
 */
const TITLE = 'اعلان\u200cها'

interface Notice {
  id: number
  type: string
  message: string
  read_at: string | null
  ad_id: number | null
}

/**
 * Replaces digit by digit, using each as an index into the Persian digits: 12 becomes ۱۲.
 */
const persian = (n: number) => String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)
const notices = (page: Page) => page.getByTestId('inbox-notice')

/**
 * Asks the server directly, past anything the app keeps in memory, so it can confirm that a change
 * was really stored.
 */
async function inbox(api: BackendApi, session: Session, pageNo = 1) {
  const answer = await api.request<{ notifications: Notice[]; unread_count: number; pagination: { last_page: number } }>(
    'GET',
    '/user/notifications',
    { token: session.token, query: { page: pageNo } },
  )
  return answer.body
}

async function signInThroughProfile(page: Page, identifier: string) {
  await page.getByRole('button', { name: 'ورود به حساب' }).click()
  await page.getByLabel('شماره موبایل یا ایمیل', { exact: true }).fill(identifier)
  await page.getByRole('button', { name: 'ورود یا ثبت نام' }).click()
  await page.getByLabel('رمز عبور', { exact: true }).fill(PASSWORD)
  // Exact is needed because the same word also begins longer labels, such as the button used in
  // the step before.
  await page.getByRole('button', { name: 'ورود', exact: true }).click()
  // Returns only when the profile card shows the identifier, so callers can go on as the signed-in
  // user.
  await expect(page.locator('.profile-card--user')).toContainText(identifier)
}

test.describe('notifications inbox', () => {
  test('lists the notices by age, in Persian digits, and pages on to the end', async ({ page, api }) => {
    const session = await api.signIn(SELLER, PASSWORD)
    const first = await inbox(api, session)
    // The paging part below needs exactly two pages; if the seeded data changes, the test stops
    // here with a clear reason.
    expect(first.pagination.last_page).toBe(2)
    await storeSession(page, session)
    await page.goto('/profile/notifications')
    await expectTitle(page, TITLE)

    const groups = page.getByTestId('inbox-group').locator('h2')
    // Given an array, toHaveText checks number, order and text together, so an extra or misplaced
    // group fails.
    await expect(groups).toHaveText(['امروز', 'این هفته', 'ماه گذشته'])
    await expect(notices(page)).toHaveCount(first.notifications.length)
    const chat = notices(page).filter({ hasText: 'پیام جدیدی از مریم احمدی دارید.' })
    await expect(chat).toContainText('۲ ساعت پیش')
    await expect(chat).toHaveAttribute('data-unread', 'yes')
    await expect(chat.getByTestId('unread-dot')).toHaveCount(1)
    await expect(notices(page).filter({ hasText: 'قوانین انتشار آگهی به روز شد.' }).getByTestId('unread-dot')).toHaveCount(0)
    await shot(page, 'notifications')

    const second = await inbox(api, session, 2)
    await scrollToEnd(page)
    // Both pages must be in the list together: with 20 notices on the first and 5 on the second,
    // 25 are expected.
    await expect(notices(page)).toHaveCount(first.notifications.length + second.notifications.length)
    // The last page is in: the endless scroll stops asking.
    await expect.poll(() => page.locator('ion-infinite-scroll').evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(true)
  })

  test('a tap marks the notice read, opens its ad, and the profile badge goes down', async ({ page, api }) => {
    const session = await api.signIn(SELLER, PASSWORD)
    const { notifications, unread_count: unread } = await inbox(api, session)
    // Picks an unread ad notice that leads to an ad. A notice already read would leave the unread
    // count unchanged and the later "minus one" checks would fail.
    const target = notifications.find((n) => n.read_at === null && n.ad_id !== null && n.type === 'ad')!
    await storeSession(page, session)
    await page.goto('/main/profile')
    await expect(page.getByTestId('unread-badge')).toHaveText(persian(unread))

    await page.getByRole('button', { name: new RegExp(TITLE) }).click()
    await expectTitle(page, TITLE)
    await notices(page).filter({ hasText: target.message }).locator('button').first().click()
    await expect(page).toHaveURL(new RegExp(`/ads/${target.ad_id}$`))
    // The app opens the ad without the test seeing when the read mark is stored, so the server is
    // asked repeatedly until the count has dropped.
    await expect.poll(async () => (await inbox(api, session)).unread_count).toBe(unread - 1)

    // Goes back through the browser history instead of opening the inbox afresh, so the entry must
    // show as read on the way back.
    await page.goBack()
    await expectTitle(page, TITLE)
    await expect(notices(page).filter({ hasText: target.message })).toHaveAttribute('data-unread', 'no')
    await backButton(page, TITLE).click()
    await expect(page).toHaveURL(/\/main\/profile$/)
    await expect(page.getByTestId('unread-badge')).toHaveText(persian(unread - 1))
  })

  test('an answer button marks the notice read and stays on the inbox', async ({ page, api }) => {
    const session = await api.signIn(SELLER, PASSWORD)
    const { unread_count: unread } = await inbox(api, session)
    await storeSession(page, session)
    await page.goto('/profile/notifications')
    const question = notices(page).filter({ hasText: 'آیا شماره تماس آگهی های شما همچنان معتبر است؟' })
    await expect(question.getByRole('button', { name: 'خیر' })).toBeVisible()
    await question.getByRole('button', { name: 'بله، معتبر است' }).click()
    await expect(question).toHaveAttribute('data-unread', 'no')
    // The address must stay the same: an answer, unlike a tap on a notice with an ad, opens
    // nothing.
    await expect(page).toHaveURL(/\/profile\/notifications$/)
    expect((await inbox(api, session)).unread_count).toBe(unread - 1)
    // Notices that ask nothing offer no answers.
    await expect(notices(page).filter({ hasText: 'پیام جدیدی از مریم احمدی دارید.' }).locator('ion-button')).toHaveCount(0)
  })

  test('after sign-out the next user never sees the previous inbox, even when his own fails to load', async ({ page, api }) => {
    await storeSession(page, await api.signIn(SELLER, PASSWORD))
    await page.goto('/profile/notifications')
    await expect(notices(page).first()).toBeVisible()
    // From here the test moves only through the app's own buttons. A goto would reload the app and
    // clear its memory, hiding any notices kept from the previous user.
    await backButton(page, TITLE).click()
    await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click()
    await signInThroughProfile(page, BUYER)

    // Set after the buyer has signed in, so that his first visit to the inbox fails and nothing of
    // his own can replace leftovers.
    await page.route('**/api/user/notifications?*', (route) => route.fulfill({ status: 500, json: { status: false } }))
    await page.getByRole('button', { name: new RegExp(TITLE) }).click()
    await expectTitle(page, TITLE)
    await expect(page.getByText('دریافت اعلان‌ها ممکن نشد')).toBeVisible()
    // The failure text is awaited first; with the buyer's request failed, any notice still listed
    // would be the seller's.
    await expect(notices(page)).toHaveCount(0)
    await shot(page, 'notifications-failure')

    await page.unroute('**/api/user/notifications?*')
    await page.getByRole('button', { name: 'تلاش دوباره' }).click()
    await expect(notices(page).filter({ hasText: 'علی رضایی به پیام شما پاسخ داد.' })).toBeVisible()
    // The exact count shows that the retry brought the buyer's two notices and nothing besides.
    await expect(notices(page)).toHaveCount(2)
  })

  test.describe('signed in', () => {
    // Applies only to the tests inside this describe block; the guest test below runs without it.
    test.use({ signedInUser: true })

    test('an empty inbox says so', async ({ page }) => {
      await page.goto('/profile/notifications')
      await expect(page.getByText('اعلانی وجود ندارد')).toBeVisible()
      await expect(page.getByTestId('inbox-group')).toHaveCount(0)
    })
  })

  test('a guest is sent away from the inbox', async ({ page }) => {
    await page.goto('/profile/notifications')
    // The negated assertion retries as well, so it waits for the redirect and does not fail on the
    // first address.
    await expect(page).not.toHaveURL(/\/profile\/notifications$/)
  })
})

test('dark palette screenshot of the inbox', async ({ browser, api, backend }) => {
  // The colour scheme is set for a context of its own, leaving the other tests as they are. The
  // relative address in goto is resolved against the baseURL given here.
  const context = await browser.newContext({ colorScheme: 'dark', baseURL: backend.url, viewport: { width: 412, height: 915 }, locale: 'fa-IR' })
  const page = await context.newPage()
  await storeSession(page, await api.signIn(SELLER, PASSWORD))
  await page.goto('/profile/notifications')
  await expect(notices(page).first()).toBeVisible()
  await shot(page, 'notifications-dark')
  // The test opened this context itself, so it also closes it, once the screenshot is taken.
  await context.close()
})
