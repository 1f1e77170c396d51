/*
 * Drives the ads list in a browser: its first request, splash, back button, endless scroll,
 * refresh, empty and failed states, and the banner switch. Most checks pair what the screen shows
 * with the requests the page sends, and several tests hold back or alter the backend's answers
 * through `page.route`. Routes, settings and request listeners are put in place before `openList`,
 * because the first page is asked for as the list opens. Likewise a wait for a request is created
 * before the action that causes it, and awaited after.
 */
import { test, expect } from '../fixtures'
import { settled } from '../support/settle'
import { pressHardwareBack } from '../support/navigation'
import { isListRequest, openList, pullToRefresh, query, scrollToEnd, shot } from './support'

test.describe('ads list', () => {
  test('first request, initial chips, cards and the showcase', async ({ page }) => {
    const request = await openList(page)
    const params = query(request)
    expect(params.get('location')).toBe('0')
    expect(params.get('category')).toBe('0')
    expect(params.get('page')).toBe('1')
    // Not merely empty: these two parameters must be absent from the address while nothing is
    // chosen.
    expect(params.has('category_id')).toBe(false)
    expect(params.has('location_name')).toBe(false)
    const chips = page.locator('.ads-list__chips ion-chip')
    await expect(chips).toHaveCount(2)
    await expect(chips.nth(0)).toHaveText('دسته ها')
    await expect(chips.nth(1)).toHaveText('نوع آگهی')
    await expect(page.locator('.filter-chip--active')).toHaveCount(0)
    await expect(page.locator('.ads-list__location')).toHaveText('همه جا')
    await expect(page.locator('.ads-item').first()).toBeVisible()
    await expect(page.locator('.ads-slider-section .ads-slider__card').first()).toBeVisible()
    await expect(page.locator('.banners-section')).toBeVisible()
    // Cards are plain elements with pictures of a fixed size, decoded off the main thread.
    await expect(page.locator('.ads-list ion-item')).toHaveCount(0)
    const img = page.locator('.ads-item img').first()
    await expect(img).toHaveAttribute('decoding', 'async')
    await expect(img).toHaveAttribute('width', '96')
    await expect(img).toHaveAttribute('height', '96')
    await shot(page, 'list')
  })

  test('the splash covers only the first appearance and hides the tab bar meanwhile', async ({ page }) => {
    // Installed before the page loads, so that the timers the app sets at start run on this clock.
    await page.clock.install()
    await page.goto('/main/list')
    await expect(page.locator('.splash')).toBeVisible()
    await expect(page.locator('#bottom-tab-bar')).toBeHidden()
    // Two seconds on the page's clock and the splash gives way.
    await page.clock.runFor(2_100)
    await page.locator('.splash').waitFor({ state: 'detached', timeout: 2_000 })
    await expect(page.locator('#bottom-tab-bar')).toBeVisible()
    // Leaves the list and returns to it, which makes it appear a second time in the same run of
    // the app.
    await page.locator('#tab-button-profile').click()
    await expect(page).toHaveURL(/\/main\/profile/)
    await page.locator('#tab-button-list').click()
    await expect(page).toHaveURL(/\/main\/list/)
    await expect(page.locator('.ads-item').first()).toBeVisible()
    // Moves past the splash's two seconds again, so timers set on the return have fired before the
    // last checks.
    await page.clock.runFor(2_500)
    await expect(page.locator('.splash')).toHaveCount(0)
    await expect(page.locator('#bottom-tab-bar')).toBeVisible()
  })

  test('back on the list asks before leaving; back on an ad returns to the list', async ({ page }) => {
    await openList(page)
    await pressHardwareBack(page)
    const alert = page.locator('ion-alert')
    await expect(alert).toContainText('از برنامه خارج می شوید؟')
    await expect(alert.getByRole('button', { name: 'خارج شو!' })).toBeVisible()
    await alert.getByRole('button', { name: 'خیر' }).click()
    // The alert must be gone before the next tap, since an open one covers the tab bar.
    await expect(alert).toHaveCount(0)

    // The account tab asks too.
    await page.locator('#tab-button-profile').click()
    await expect(page).toHaveURL(/\/main\/profile/)
    await pressHardwareBack(page)
    await expect(page.locator('ion-alert')).toContainText('از برنامه خارج می شوید؟')
    await page.locator('ion-alert').getByRole('button', { name: 'خیر' }).click()
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await page.locator('#tab-button-list').click()

    await page.locator('.ads-item').first().click()
    await expect(page).toHaveURL(/\/ads\/\d+/)
    // The address can change while the screens are still moving, so the test lets them settle
    // before pressing back.
    await settled(page)
    await pressHardwareBack(page)
    await expect(page).toHaveURL(/\/main\/list/)
    await settled(page)
    // A check for absence passes at once, so it comes after settling, when a wrongly opened alert
    // would be there.
    await expect(page.locator('ion-alert')).toHaveCount(0)
  })

  test('endless scroll stops after a page without ads; pulling down starts again from page 1', async ({ page }) => {
    // The backend has many pages; its answer for page 3 is turned into one without `ads`.
    await page.route(
      (url) => /\/api\/?$/.test(url.pathname) && url.searchParams.get('page') === '3',
      async (route) => {
        // The real answer is fetched and only its `ads` key removed, so the rest of the body stays
        // as the backend sends it.
        const response = await route.fetch()
        const body = (await response.json()) as Record<string, unknown>
        delete body.ads
        await route.fulfill({ response, json: body })
      },
    )
    // Collects the page number of each list request from the first one on, to be compared as a
    // whole after the scrolling.
    const pages: string[] = []
    page.on('request', (r) => {
      if (isListRequest(r)) pages.push(query(r).get('page') ?? '')
    })
    await openList(page)
    // The list holds only the rows near the screen; it tells how many ads it has.
    await expect(page.locator('.ads-item').first()).toBeVisible()
    // Counting the cards in the document would give only the drawn rows, so the total is read from
    // the attribute.
    const firstCount = Number(await page.locator('[data-loaded]').getAttribute('data-loaded'))
    expect(firstCount).toBeGreaterThan(0)

    // Waiting starts before the scroll; started after it, the wait could miss a request already
    // sent.
    const second = page.waitForRequest((r) => isListRequest(r) && query(r).get('page') === '2')
    await scrollToEnd(page)
    await second
    // Page 2 is expected to be as long as page 1: with 10 ads at first, the list then holds 20.
    await expect(page.locator('[data-loaded]')).toHaveAttribute('data-loaded', String(firstCount * 2))

    // Waits for the answer and not just the request, because the missing `ads` in it is what ends
    // the scrolling.
    const third = page.waitForResponse((r) => isListRequest(r.request()) && query(r.request()).get('page') === '3')
    await scrollToEnd(page)
    await third
    const endless = page.locator('ion-infinite-scroll')
    await expect(endless).not.toHaveClass(/infinite-scroll-loading/)
    // Two more trips to the end give a wrongly continued scroll the chance to ask for more; such a
    // request would show up in `pages`.
    for (let more = 0; more < 2; more += 1) {
      await scrollToEnd(page)
      await settled(page)
      await expect(endless).not.toHaveClass(/infinite-scroll-loading/)
    }
    // The exact list rules out a page 4 as well as a page asked for twice.
    expect(pages).toEqual(['1', '2', '3'])
    await expect(page.locator('[data-loaded]')).toHaveAttribute('data-loaded', String(firstCount * 2))

    const refreshed = page.waitForRequest((r) => isListRequest(r) && query(r).get('page') === '1')
    const stories = page.waitForRequest((r) => r.url().includes('/api/ad/stories'))
    await pullToRefresh(page)
    await refreshed
    await stories
    // Back from two pages to one: the refreshed page replaces the old ads instead of being added
    // to them.
    await expect(page.locator('[data-loaded]')).toHaveAttribute('data-loaded', String(firstCount))
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/)
    // The end reached before must not outlast the refresh: scrolling asks for page 2 once more.
    const again = page.waitForRequest((r) => isListRequest(r) && query(r).get('page') === '2')
    await scrollToEnd(page)
    await again
  })

  test('a search without matches shows the empty state under the stories', async ({ page }) => {
    await openList(page)
    const search = page.locator('.ads-list__search input')
    const sent = page.waitForRequest((r) => isListRequest(r) && query(r).get('keyword') === 'ناموجودترین')
    await search.fill('ناموجودترین')
    // Without this wait the checks below could look at the list from before the search.
    await sent
    await expect(page.getByText('هیچ آیتمی یافت نشد')).toBeVisible()
    await expect(page.locator('.ads-item')).toHaveCount(0)
    await expect(page.locator('.stories-bar')).toBeVisible()
    await shot(page, 'list-empty')
  })

  test('while the first page is on its way, shimmering placeholders in the cards\' shape stand in for it', async ({ page }) => {
    // The promise's callback runs at once, so `release` is set before anything calls it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void
    const held = new Promise<void>((done) => (release = done))
    await page.route(
      (url) => /\/api\/?$/.test(url.pathname),
      async (route) => {
        // Requests wait here until `release` is called; later ones pass straight through, as the
        // promise stays resolved.
        await held
        await route.continue()
      },
    )
    // Must return once the request is sent: waiting for the answer here would never end, since it
    // is released only further down.
    await openList(page)
    const skeletons = page.locator('.ads-list__skeletons')
    await expect(skeletons).toBeVisible()
    // Hidden from screen readers: seven placeholder cards, each out of the accessibility tree.
    const placeholders = skeletons.locator('.dalvora-card')
    await expect(placeholders).toHaveCount(7)
    expect(await placeholders.evaluateAll((els) => els.every((el) => el.getAttribute('aria-hidden') === 'true'))).toBe(true)
    const bones = skeletons.locator('.ads-skeleton-bone')
    // Seven cards with three bones each, 21 in all.
    await expect(bones).toHaveCount(2 * 3 + 5 * 3)
    // Every bone shimmers, the card pictures keep their size.
    expect(await bones.evaluateAll((els) => els.every((el) => el.getAnimations().some((a) => a.playState === 'running')))).toBe(true)
    // The box is null for an element that is not visible, which would fail on the next line.
    const picture = (await skeletons.locator('.dalvora-card__image').first().boundingBox())!
    // The same 96 by 96 as the real cards' pictures; rounding allows for fractions of a pixel in
    // the layout.
    expect([Math.round(picture.width), Math.round(picture.height)]).toEqual([96, 96])
    // Only now may the answer arrive, as the checks above need the placeholders on screen.
    release()
    await expect(page.locator('.ads-item').first()).toBeVisible()
    await expect(skeletons).toHaveCount(0)
  })

  test('a first page the server refuses says so, and pulling down tries again', async ({ page }) => {
    let refuse = true
    await page.route(
      (url) => /\/api\/?$/.test(url.pathname),
      async (route) => {
        const response = await route.fetch()
        if (!refuse) return route.fulfill({ response })
        // Cleared before the failure is sent, so the request that pulling down causes gets the
        // backend's real answer.
        refuse = false
        await route.fulfill({ response, status: 500, json: { status: false, message: 'server error' } })
      },
    )
    await openList(page)
    // Matches part of the text, so words around the message do not matter.
    await expect(page.getByText('مشکلی در انجام عملیات بوجود آمده است', { exact: false })).toBeVisible()
    await expect(page.locator('.ads-list__skeletons')).toHaveCount(0)
    await shot(page, 'list-failed')
    await pullToRefresh(page)
    await expect(page.locator('.ads-item').first()).toBeVisible()
    // The message must go away too, not stay beside the loaded cards.
    await expect(page.getByText('مشکلی در انجام عملیات بوجود آمده است', { exact: false })).toHaveCount(0)
  })

  test('with the slider switch off, no banners are asked for', async ({ page, api }) => {
    // Set before the app loads, so that it starts with the switch already off.
    await api.setSettings({ APP__ENABLE_SLIDER: 'NO' })
    const banners: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/banners')) banners.push(r.url())
    })
    // Created before the list opens, because the stories may be answered while `openList` is still
    // running.
    const stories = page.waitForResponse((r) => r.url().includes('/api/ad/stories'))
    await openList(page)
    await expect(page.locator('.ads-item').first()).toBeVisible()
    // The banners would be asked for with the first page and the stories.
    await stories
    await settled(page)
    // Looking at the requests catches banners that are fetched but not shown, which the check of
    // the section below would miss.
    expect(banners).toEqual([])
    await expect(page.locator('.banners-section')).toHaveCount(0)
  })
})
