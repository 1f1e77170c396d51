/*
 * Drives the running app in a browser to check its frame: the tab bar, where addresses lead, which
 * screens a guest or a signed-in user may reach, and how the app talks to the backend. Most tests
 * open an address and then wait on the URL or a visible element, since redirects happen after the
 * load. Tests that need an account create it through the `api` fixture and put the session in the
 * page's storage before the visit that depends on it. Listeners, routes and the fake clock are set
 * up ahead of the navigation they are to observe.
 */
import { test, expect, storeSession } from '../fixtures'
import { signedHeaders } from '../support/backend'
import { settled } from '../support/settle'

test.describe('app shell', () => {
  test('starts right to left with the four Persian tabs, the first at the right edge', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/\/main\/list$/)
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['fa', 'rtl'])
    const labels = page.locator('#bottom-tab-bar ion-tab-button ion-label')
    // Given an array, `toHaveText` demands exactly these four labels in this order, so an extra,
    // missing or moved tab fails here.
    await expect(labels).toHaveText(['آگهی ها', 'ثبت آگهی', 'چت ها', 'حساب من'])
    // The start splash hides the tab bar for a moment.
    await expect(page.locator('#tab-button-profile')).toBeVisible()
    const first = await page.locator('#tab-button-list').boundingBox()
    const last = await page.locator('#tab-button-profile').boundingBox()
    // Document order alone would not prove the mirroring, so positions are compared: right to
    // left, the first tab has the larger x.
    expect(first!.x).toBeGreaterThan(last!.x)
    await page.screenshot({ path: 'test-results/shots/shell-list.png' })
  })

  test('the submit tab opens full-screen in place of the tabs, without a new history entry', async ({ page }) => {
    await page.goto('/main/list')
    const historyBefore = await page.evaluate(() => history.length)
    await page.locator('#tab-button-submit').click()
    await expect(page).toHaveURL(/\/submit$/)
    await expect(page.locator('#bottom-tab-bar')).toBeHidden()
    // An equal length means the submit screen replaced the current history entry; a push would
    // have added one.
    expect(await page.evaluate(() => history.length)).toBe(historyBefore)
  })

  test('every path of the route table resolves to a screen', async ({ page }) => {
    for (const path of ['/main/profile', '/ads/1', '/user/abc', '/pages/rules', '/pages/support', '/pages/callback?status=OK', '/blog', '/blog/1', '/main/test', '/pages/notification/1']) {
      await page.goto(path)
      // Ionic can keep earlier pages in the DOM, hence the filter on hidden ones and `last()` for
      // the topmost. The path given as message tells which round of the loop failed.
      await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-content').last(), path).toBeVisible()
    }
  })

  test('a gateway return to /payment/callback opens the payment result with its query', async ({ page }) => {
    await page.goto('/payment/callback?status=OK&order_id=5')
    await expect(page).toHaveURL(/\/pages\/callback\?status=OK&order_id=5$/)
  })
})

test.describe('route protection', () => {
  test('a guest opening /main/chat lands on sign-in and is brought back after signing in', async ({ page, api }) => {
    await page.goto('/main/chat')
    await expect(page).toHaveURL(/\/auth$/)
    // The refused path is kept: a session that appears now (another tab signed in) is honoured
    // by the next visit of the protected route.
    const session = await api.signUp('09121110001')
    // The callback runs in the browser and can't see `session`, so it is passed as an argument.
    // Storage belongs to an origin, which is why this comes after the first `goto`.
    await page.evaluate((s) => {
      localStorage.setItem('CapacitorStorage.auth_token', s.token)
      localStorage.setItem('CapacitorStorage.auth_user', s.user)
    }, session)
    await page.goto('/main/chat')
    await expect(page).toHaveURL(/\/main\/chat$/)
  })

  test('a signed-in user opening /auth lands on the list', async ({ page, api }) => {
    await storeSession(page, await api.signUp('09121110002'))
    await page.goto('/auth')
    await expect(page).toHaveURL(/\/main\/list$/)
  })
})

test.describe('connectivity and signing', () => {
  test('a failing settings request is retried after a wait, not as fast as the screen redraws', async ({ page }) => {
    let settingsRequests = 0
    await page.route('**/api/settings?*', async (route) => {
      settingsRequests += 1
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' })
    })
    // The clock has to be replaced before the app loads, so that the retry timers it starts are
    // the fake ones `runFor` moves.
    await page.clock.install()
    await page.goto('/main/list')
    await expect(page.locator('#tab-button-list')).toBeVisible()
    // Time is moved on only once the first request has been seen; otherwise the 3.5 seconds could
    // pass before there was a failure to retry.
    await expect.poll(() => settingsRequests, { timeout: 2_000 }).toBeGreaterThanOrEqual(1)
    // Three and a half seconds on the page's clock, every frame of them drawn: the first try and
    // retries after 1 s and 2 s at most.
    await page.clock.runFor(3_500)
    await settled(page)
    // The first try plus retries at 1 s and 3 s makes three; four leaves room for one more, while
    // a retry per redraw would go far beyond.
    expect(settingsRequests).toBeLessThanOrEqual(4)
  })

  test('going offline warns the user', async ({ page, context }) => {
    await page.goto('/main/list')
    await expect(page.locator('#tab-button-list')).toBeVisible()
    await context.setOffline(true)
    await expect(page.locator('ion-toast').filter({ hasText: 'ارتباط خود با اینترنت را چک کنید' })).toBeVisible()
    await context.setOffline(false)
  })

  test('every request the app makes passes the backend signature check; a wrong signature is refused', async ({ page, api, baseURL }) => {
    const answers: { url: string; status: number }[] = []
    page.on('response', (res) => {
      if (res.url().includes('/api')) answers.push({ url: res.url(), status: res.status() })
    })
    await storeSession(page, await api.signUp('09121110003'))
    for (const path of ['/main/list', '/main/profile', '/ads/1', '/auth']) {
      await page.goto(path)
      await page.waitForLoadState('networkidle')
    }
    expect(answers.length).toBeGreaterThan(0)
    // Comparing the filtered list with an empty one, rather than its length with 0, prints the
    // refused URLs and their statuses on failure.
    expect(answers.filter((a) => a.status === 401 || a.status === 403)).toEqual([])

    const url = `${baseURL}/api/locations`
    const headers = signedHeaders(url)
    // The first character becomes `a`, or `b` if it was `a` already, so the signature differs from
    // the right one yet keeps its length. This `fetch` runs in the test process, so its refusal
    // never enters `answers`.
    const tampered = await fetch(url, { headers: { ...headers, 'X-Signature': headers['X-Signature']!.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) } })
    expect(tampered.status).toBe(403)
    const unsigned = await fetch(url)
    expect(unsigned.status).toBe(401)
  })
})
