/*
 * Makes the first load of a screen fail in different ways and checks that it tells the user so,
 * instead of looking empty or staying on skeletons. A table describes the five list screens, and
 * the same tests run over it for each network fault and again with the browser offline. Faults are
 * set up before the request leaves and lifted before the recovery is checked. The ads tab and the
 * ad screen have tests of their own, because their requests, failure elements and ways of
 * recovering differ.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, storeSession, test } from '../fixtures'
import { createAd } from '../support/ads'
import {
  FAULTS,
  OFFLINE_TEXT,
  failRequests,
  failureState,
  loadScreenCode,
  openInApp,
  waitPastTimeout,
} from '../support/faults'

/**
 * Shared by four of the five list screens; only the chat list has an empty text of its own.
 */
const EMPTY = 'هیچ آیتمی یافت نشد'

/**
 * The screens whose data is a list of the signed-in user's own, each with its request, its
 * failure text, what an answer with data shows and what an empty answer would show instead.
 */
interface ListScreen {
  /**
   * Used in the test titles, so it has to differ from screen to screen.
   */
  name: string
  path: string
  /**
   * The name given to loadScreenCode for this screen. It is separate from the path: /profile/order
   * goes with profile__orders.
   */
  route: string
  /**
   * Picks out the request to fail. The entries below compare the path alone, so a query string
   * makes no difference.
   */
  request: (url: URL) => boolean
  failure: string
  /**
   * A function, because the table is built before any test has a page.
   */
  data: (page: Page) => Locator
  /**
   * Must not be on the screen during a failure, since it would tell the user that there is no data
   * when it simply was not received.
   */
  emptyText: string
}

const SCREENS: ListScreen[] = [
  {
    name: 'the chat list',
    path: '/main/chat',
    route: 'chat',
    request: (url) => url.pathname === '/api/user/chats',
    failure: 'دریافت گفتگوها ممکن نشد',
    data: (page) => page.getByTestId('chat-row').first(),
    emptyText: 'هیچ چت فعالی وجود ندارد',
  },
  {
    name: 'the wallet',
    path: '/profile/wallet',
    route: 'profile__wallet',
    request: (url) => url.pathname === '/api/wallet',
    failure: 'دریافت کیف پول ممکن نشد',
    data: (page) => page.getByTestId('wallet-tx').first(),
    emptyText: EMPTY,
  },
  {
    name: 'the orders',
    path: '/profile/order',
    route: 'profile__orders',
    request: (url) => url.pathname === '/api/user/orders',
    failure: 'دریافت پرداخت‌ها ممکن نشد',
    data: (page) => page.getByTestId('order-card').first(),
    emptyText: EMPTY,
  },
  {
    name: 'my ads',
    path: '/profile/my-listing',
    route: 'profile__my_listing',
    request: (url) => url.pathname === '/api/user/listing',
    failure: 'دریافت آگهی‌های شما ممکن نشد',
    data: (page) => page.getByTestId('my-ad-card').first(),
    emptyText: EMPTY,
  },
  {
    name: 'the blog',
    path: '/blog',
    route: 'blog',
    request: (url) => url.pathname === '/api/posts',
    failure: 'دریافت مطالب وبلاگ ممکن نشد',
    data: (page) => page.getByTestId('blog-item').first(),
    emptyText: EMPTY,
  },
]

// The seeded seller has conversations, a wallet history, orders and ads: an empty-looking screen
// is plainly wrong for him.
test.beforeEach(async ({ api, page }) => {
  // The session is stored before a test opens its first page, so the app already starts as this
  // user.
  await storeSession(page, await api.signIn('seller@dalvora.ir', 'dalvora123'))
})

/** The screen shows its failure with a retry, never the empty text; the retry brings the data. */
async function expectFailureThenRetry(page: Page, screen: ListScreen, text: string, heal: () => Promise<void> | void) {
  const state = failureState(page)
  await expect(state).toContainText(text)
  // Checked after the failure text has appeared, so the screen has already settled on its answer
  // by then.
  await expect(page.getByText(screen.emptyText, { exact: true })).toHaveCount(0)
  // The cause has to be lifted before the retry is tapped, or the new request would meet the same
  // fault.
  await heal()
  await state.getByRole('button', { name: 'تلاش دوباره' }).click()
  await expect(screen.data(page)).toBeVisible()
  // The failure must also go away; data shown underneath an old error would not pass.
  await expect(state).toHaveCount(0)
}

// Every fault is combined with all five screens, and each pair is a test of its own, so one broken
// screen does not hide another.
for (const { fault, name } of FAULTS) {
  test.describe(`a first load that meets ${name}`, () => {
    for (const screen of SCREENS) {
      test(`${screen.name} shows its failure text and a retry`, async ({ page }) => {
        // A hanging request ends only by the app's own timeout. The clock is replaced before the
        // page loads, so the app's timers run on it and the wait can be skipped.
        if (fault === 'hang') await page.clock.install()
        const failing = await failRequests(page, screen.request, fault)
        await page.goto(screen.path)
        // Makes sure the fault was really met. For a hang it also means the request is under way
        // before time is moved forward.
        await expect.poll(() => failing.count).toBeGreaterThan(0)
        if (fault === 'hang') await waitPastTimeout(page)
        // Switching the flag off lets the retry reach the server; the handler itself stays in
        // place.
        await expectFailureThenRetry(page, screen, screen.failure, () => void (failing.on = false))
      })
    }
  })
}

// The ads tab and the ad screen are open to guests; their first load meets the same faults.
for (const { fault, name } of FAULTS) {
  test.describe(`the first answer of a public screen meets ${name}`, () => {
    test('the ads tab shows its failure and a retry that brings the ads', async ({ page }) => {
      if (fault === 'hang') await page.clock.install()
      // The ads come from the API root, so the pattern accepts /api with or without a final slash
      // and nothing longer. Only GET requests are failed.
      const failing = await failRequests(page, (url) => /^\/api\/?$/.test(url.pathname), fault, 'GET')
      await page.goto('/main/list')
      await expect.poll(() => failing.count).toBeGreaterThan(0)
      if (fault === 'hang') await waitPastTimeout(page)
      const state = failureState(page)
      await expect(state).toBeVisible()
      // Skeletons left beside the failure would suggest that loading is still going on.
      await expect(page.locator('.ads-list__skeletons')).toHaveCount(0)
      failing.on = false
      await state.getByRole('button', { name: 'تلاش دوباره' }).click()
      await expect(page.locator('.ads-item').first()).toBeVisible()
    })

    test('the ad screen shows its failure and a retry that brings the ad', async ({ page, api }) => {
      const id = await createAd(api, { title: 'آگهی پس از خطای شبکه' })
      if (fault === 'hang') await page.clock.install()
      // The id is compared as text because search parameters are strings. Requests for other ads
      // go through as usual.
      const failing = await failRequests(page, (url) => url.pathname === '/api/ad' && url.searchParams.get('id') === String(id), fault)
      await page.goto(`/ads/${id}`)
      await expect.poll(() => failing.count).toBeGreaterThan(0)
      if (fault === 'hang') await waitPastTimeout(page)
      const failure = page.locator('.ad-detail__failure')
      await expect(failure).toBeVisible()
      // A network fault must not be presented as an ad that does not exist.
      await expect(page.getByText('آگهی مورد نظر یافت نشد')).toHaveCount(0)
      failing.on = false
      await failure.getByRole('button', { name: 'تلاش دوباره' }).click()
      await expect(page.locator('.ad-detail__title:visible')).toHaveText('آگهی پس از خطای شبکه')
    })
  })
}

test.describe('a screen first opened while offline', () => {
  for (const screen of SCREENS) {
    test(`${screen.name} shows the offline state and a retry that loads it once back online`, async ({ page, context }) => {
      // The app has to be running before the network goes, as a page cannot be fetched while
      // offline. The target screen is then opened from inside the app.
      await page.goto('/main/profile')
      await expect(page.getByRole('heading', { name: 'حساب کاربری' })).toBeVisible()
      // Fetches the screen's code while there is still a connection, so that what fails offline is
      // its data request and not the loading of the screen itself.
      await loadScreenCode(page, screen.route)
      await context.setOffline(true)
      await openInApp(page, screen.path)
      // Coming back online is passed in as the cure, so it happens after the offline text is seen
      // and before the retry is tapped.
      await expectFailureThenRetry(page, screen, OFFLINE_TEXT, () => context.setOffline(false))
    })
  }

  test('the ads tab opened from another tab shows the offline state and loads by itself once back online', async ({ page, context }) => {
    await page.goto('/main/profile')
    await expect(page.getByRole('heading', { name: 'حساب کاربری' })).toBeVisible()
    await loadScreenCode(page, 'list')
    // A moment on the first screen, as anyone spends before the network goes.
    await page.waitForLoadState('networkidle')
    await context.setOffline(true)
    await page.locator('#tab-button-list').click()
    await expect(page).toHaveURL(/\/main\/list$/)
    await expect(failureState(page)).toContainText(OFFLINE_TEXT)
    await expect(page.locator('.ads-list__skeletons')).toHaveCount(0)
    await context.setOffline(false)
    // No retry is tapped here: the return of the connection alone must bring the ads.
    await expect(page.locator('.ads-item').first()).toBeVisible()
    await expect(failureState(page)).toHaveCount(0)
  })

  test('the ad screen whose request fails as the network goes shows the offline state, then the ad', async ({ page, context, api }) => {
    const id = await createAd(api, { title: 'آگهی در قطعی شبکه' })
    await page.goto('/main/list')
    await expect(page.locator('.ads-item').first()).toBeVisible()
    await loadScreenCode(page, 'detail')
    // The request leaves before the app has heard that the network is gone.
    let first = true
    // Only the first request for this ad is caught. The flag is cleared before anything is
    // awaited, so a second request arriving meanwhile already passes through.
    await page.route(
      (url) => url.pathname === '/api/ad' && url.searchParams.get('id') === String(id),
      async (route) => {
        if (!first) return route.fallback()
        first = false
        // The browser goes offline before the request is aborted, so by the time the app handles
        // the failure it can find out that the network is gone.
        await context.setOffline(true)
        await route.abort('internetdisconnected')
      },
    )
    await openInApp(page, `/ads/${id}`)
    const failure = page.locator('.ad-detail__failure')
    await expect(failure).toContainText(OFFLINE_TEXT)
    // The general error text would hide the real cause, so it must not appear even beside the
    // offline text.
    await expect(failure).not.toContainText('مشکلی در انجام عملیات بوجود آمده است')
    await context.setOffline(false)
    // As on the ads tab, the ad has to load after reconnecting without a tap on retry.
    await expect(page.locator('.ad-detail__title:visible')).toHaveText('آگهی در قطعی شبکه')
  })
})
