/*
 * Checks how an ad opened directly by its address gets drawn: in what order its parts appear, what
 * is requested and when, and that nothing shifts. Most of the control comes from holding back a
 * chosen script, picture or API answer, checking the page in that state, then releasing it and
 * checking the end result. Drawing is recorded by observers installed before the page's own
 * scripts and read back at the end. Request listeners, holds and observers are therefore set up
 * before `page.goto`, or the earliest events would be lost.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { createOwner } from '../support/accounts'
import { createAd } from '../support/ads'
import { expectAdShown } from './support'

/** Collects what the browser reports about drawing from the very start of the page. */
async function observeDrawing(page: Page) {
  // An init script runs in the new document before the page's own scripts, so the observers are in
  // place before anything is drawn.
  await page.addInitScript(() => {
    const seen = { shifts: [] as { value: number; at: number; nodes: string[] }[], paints: [] as { at: number; url: string; inCarousel: boolean; tag: string }[] }
    ;(window as unknown as { __drawing: typeof seen }).__drawing = seen
    // Layout shifts: an entry is reported when visible content changes position between two frames
    // without being asked to.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node }[] })[]) {
        // The browser sets this flag on shifts that closely follow a user's input; those are
        // expected movement and don't count against the page.
        if (entry.hadRecentInput) continue
        // The nodes serve the failure message: a class name for an element, or the first 30
        // characters for a text node, so that a failing run says what moved.
        seen.shifts.push({
          value: entry.value,
          at: entry.startTime,
          nodes: (entry.sources ?? []).map((s) => (s.node instanceof Element ? s.node.className : String(s.node?.textContent ?? '').slice(0, 30))),
        })
      }
    }).observe({ type: 'layout-shift', buffered: true })
    // The browser adds an entry when something larger than before is painted, so the last one in
    // `paints` is the largest content of the page.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { url: string; element: Element | null })[]) {
        // `element` can be null, for instance once the node has left the document. The optional
        // chain then gives undefined, which `!= null` counts as not in the carousel, and the tag
        // becomes an empty string.
        seen.paints.push({
          at: entry.startTime,
          url: entry.url,
          inCarousel: entry.element?.closest('.ad-gallery__strip') != null,
          tag: entry.element?.tagName ?? '',
        })
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  // Returns a reader instead of the data, so the caller chooses the moment. What `evaluate` hands
  // back is a serialised copy; entries recorded later need another call.
  return () =>
    page.evaluate(() => (window as unknown as { __drawing: { shifts: { value: number; nodes: string[] }[]; paints: { url: string; inCarousel: boolean; tag: string }[] } }).__drawing)
}

/** Holds the answers matching `pattern` until released; `reached` tells whether one was asked for. */
async function holdBack(page: Page, pattern: RegExp) {
  let release!: () => void
  // The promise's executor runs at once, so `release` is assigned before this function returns;
  // the `!` above tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve))
  const state = { reached: false }
  await page.route(pattern, async (route) => {
    // Set before the wait, so a test can see that the request was made while its answer is still
    // held.
    state.reached = true
    // One promise serves all matching requests: a single release frees those waiting, and later
    // ones pass straight through because it is already resolved.
    await held
    await route.continue()
  })
  return { release, state }
}

test.describe('the first screen of an ad opened by its address', () => {
  test('is drawn in one go with its custom fields: nothing on it moves afterwards', async ({ page, api }) => {
    const id = await createAd(api, {
      title: 'خودروی بی جابجایی',
      images: 2,
      link: 'https://example.com/car',
      owner_phone: '09120001122',
      custom_fields: { karkard: '12000', year: '1399', gearbox: 'manual' },
    })
    // Has to precede the navigation; an init script added afterwards would not run in the page
    // already open.
    const drawing = await observeDrawing(page)
    // The custom fields answer last: the ad waits for them under its skeleton.
    const fields = await holdBack(page, /\/api\/ad\/custom-fields\?/)
    await page.goto(`/ads/${id}`)
    await expect.poll(() => fields.state.reached).toBe(true)
    await expect(page.getByTestId('ad-skeleton')).toBeVisible()
    // While the fields are held, the skeleton must stand alone. A body drawn early would grow when
    // the fields arrived and push down what is below it.
    await expect(page.getByTestId('ad-body')).toHaveCount(0)
    fields.release()

    await expectAdShown(page, 'خودروی بی جابجایی')
    const facts = page.getByTestId('ad-facts')
    await expect(facts.getByText('کارکرد (کیلومتر):')).toBeVisible()
    await expect(facts.getByText('سال ساخت:')).toBeVisible()
    await expect(facts.getByText('گیربکس:')).toBeVisible()
    // Through the app font's arrival and the carousel taking over the picture.
    await page.evaluate(() => document.fonts.ready)
    // Two slides in the strip and no standalone picture mean the handover is over, so the shifts
    // read next cover it too.
    await expect(page.locator('.ad-gallery__strip .ad-gallery__slide')).toHaveCount(2)
    await expect(page.locator('.ad-gallery__first')).toHaveCount(0)
    const { shifts } = await drawing()
    // The second argument is the failure message, which prints the recorded shifts with their
    // nodes.
    expect(shifts, JSON.stringify(shifts)).toEqual([])
  })

  test('draws its picture first and the rest in later tasks, ending with every part in place', async ({ page, api }) => {
    const id = await createAd(api, { title: 'آگهی در چند بخش', images: 2, owner_phone: '09120001122' })
    // What else is in the page in the very task that puts the picture in: a mutation observer's
    // callback runs before that task ends.
    await page.addInitScript(() => {
      const parts = { title: '.ad-detail__title-card', facts: '[data-testid="ad-facts"]', footer: '[data-testid="chat-button"]', toolbar: '[data-testid="share-button"]' }
      const state = { withPicture: null as null | Record<string, boolean> }
      ;(window as unknown as { __parts: typeof state }).__parts = state
      new MutationObserver(() => {
        // Records once: after the first callback that finds the picture, `withPicture` is set and
        // later mutations are ignored. Without this guard the record would be overwritten by the
        // finished page, where the parts are present.
        if (state.withPicture || !document.querySelector('[data-testid="gallery-picture"] img')) return
        state.withPicture = Object.fromEntries(Object.entries(parts).map(([name, selector]) => [name, document.querySelector(selector) !== null]))
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto(`/ads/${id}`)
    await expectAdShown(page, 'آگهی در چند بخش')
    await expect(page.getByTestId('ad-facts').getByText('شناسه آگهی:')).toBeVisible()
    await expect(page.getByTestId('chat-button')).toBeVisible()
    await expect(page.getByTestId('share-button')).toBeVisible()
    // The phone was stored as 09120001122 and is shown in Persian digits.
    await expect(page.getByTestId('owner-phone')).toHaveText('۰۹۱۲۰۰۰۱۱۲۲')
    const withPicture = await page.evaluate(() => (window as unknown as { __parts: { withPicture: Record<string, boolean> | null } }).__parts.withPicture)
    // False for each part means it was not yet in the document when the picture went in. Had the
    // picture never been seen, the value would still be null and the comparison would fail.
    expect(withPicture).toEqual({ title: false, facts: false, footer: false, toolbar: false })
  })

  test('asks for its screen\'s code beside the app\'s first chunk, and only once', async ({ page, api }) => {
    const id = await createAd(api, { title: 'کد صفحه همراه برنامه', images: 1 })
    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    // The part after the dash changes with the build, so the chunk is recognised by its name
    // before it.
    const screen = (path: string) => /^\/assets\/AdDetailPage-[^/]+\.js$/.test(path)
    // The app's first chunk is held: the screen's code must not wait for it to run.
    const firstChunk = await holdBack(page, /\/assets\/first-paint-[^/]+\.js$/)
    // Returns as soon as the navigation is committed. The default waits for the load event, which
    // a held script can keep from firing.
    await page.goto(`/ads/${id}`, { waitUntil: 'commit' })
    await expect.poll(() => firstChunk.state.reached).toBe(true)
    await expect.poll(() => asked.filter(screen)).toHaveLength(1)
    firstChunk.release()

    await expectAdShown(page, 'کد صفحه همراه برنامه')
    // Counted again once the app has run: its own import of the screen must reuse the code already
    // fetched rather than send a second request.
    expect(asked.filter(screen)).toHaveLength(1)
  })

  test('asks for the ad, its fields and the settings before the app\'s code has run, and the app asks for none of them again', async ({ page, api }) => {
    const id = await createAd(api, { title: 'درخواست همراه صفحه', images: 1 })
    const asked: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      // The method and query are kept, so a repeated request shows up as an identical line.
      if (url.pathname.startsWith('/api/')) asked.push(`${request.method()} ${url.pathname}${url.search}`)
    })
    const firstChunk = await holdBack(page, /\/assets\/first-paint-[^/]+\.js$/)
    await page.goto(`/ads/${id}`, { waitUntil: 'commit' })
    await expect.poll(() => firstChunk.state.reached).toBe(true)
    // Sorted because the two requests may leave in either order. The fields line comes first since
    // `/` sorts before `?`. Settings are left out here and counted on the next line, as their
    // query is not spelled out in full.
    await expect.poll(() => asked.filter((line) => !line.includes('/settings')).sort()).toEqual([`GET /api/ad/custom-fields?id=${id}`, `GET /api/ad?id=${id}`])
    expect(asked.filter((line) => line.startsWith('GET /api/settings?key='))).toHaveLength(1)
    firstChunk.release()

    await expectAdShown(page, 'درخواست همراه صفحه')
    await expect(page.getByTestId('ad-facts')).toBeVisible()
    // Waits until the network has been quiet for a while, so that a late repeat would be in the
    // list before it is counted.
    await page.waitForLoadState('networkidle')
    for (const request of [`GET /api/ad?id=${id}`, `GET /api/ad/custom-fields?id=${id}`]) expect(asked.filter((line) => line === request)).toHaveLength(1)
    // The prefix is shorter than in the check above: a settings request with a different query, or
    // none, would now be counted as well.
    expect(asked.filter((line) => line.startsWith('GET /api/settings'))).toHaveLength(1)
  })

  test('does not wait for the code of the ads list and its tabs; the back button then opens them', async ({ page, api }) => {
    const id = await createAd(api, { title: 'بدون کد فهرست', images: 1 })
    // Covers three chunks with one hold, so a single release lets the list and its tabs load
    // together.
    const listCode = await holdBack(page, /\/assets\/(list-screen|TabsLayout|AdsListPage)-[^/]+\.js$/)
    await page.goto(`/ads/${id}`)
    await expectAdShown(page, 'بدون کد فهرست')
    await expect(page.getByTestId('ad-gallery').locator('img').first()).toBeVisible()
    // Nothing on it is defined by the list's code: the tab bar's elements come with it.
    expect(await page.evaluate(() => ['ion-tabs', 'ion-tab-bar', 'ion-tab-button', 'ion-searchbar'].filter((tag) => customElements.get(tag)))).toEqual([])
    listCode.release()

    // The ad was the first page opened, so there is no earlier screen to return to; the button has
    // to lead to the list by itself.
    await page.locator('ion-back-button').click()
    await expect(page).toHaveURL(/\/main\/list$/)
    await expect(page.locator('.ads-item').first()).toBeVisible()
    await expect(page.locator('#bottom-tab-bar')).toBeVisible()
    await page.locator('#bottom-tab-bar ion-tab-button').filter({ hasText: 'حساب من' }).click()
    await expect(page).toHaveURL(/\/main\/profile$/)
  })

  test('the ads list does not ask for the ad screen\'s code at start', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    await page.goto('/')
    await expect(page.locator('.ads-item').first()).toBeVisible()
    // Read after the list has appeared, so the requests that were needed to draw it are already in
    // the array.
    expect(asked.filter((path) => path.startsWith('/assets/AdDetailPage-'))).toEqual([])
  })

  test('shows the ad\'s own first picture, fetched while the screen\'s code is still on its way', async ({ page, api }) => {
    const id = await createAd(api, { title: 'عکس اول زودتر', images: 3 })
    const drawing = await observeDrawing(page)
    const pictures: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/uploads/')) pictures.push(request.url())
    })
    const code = await holdBack(page, /\/assets\/AdDetailPage-[^/]+\.js$/)
    // Started before the navigation and awaited after it, so the answer cannot slip by in between.
    // The exact path keeps the custom fields' answer from being taken for the ad's.
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/ad')
    await page.goto(`/ads/${id}`)
    const record = (await (await answer).json()) as { images: { url_main: string }[] }
    // The expected address comes from the server's own record, so the test does not depend on how
    // uploads are named.
    const first = record.images[0]!.url_main
    await expect.poll(() => code.state.reached).toBe(true)
    await expect.poll(() => pictures).toContain(first)
    // Only the first picture: the others wait for the carousel.
    expect(pictures).toEqual([first])
    code.release()

    await expectAdShown(page, 'عکس اول زودتر')
    await expect(page.getByTestId('ad-gallery').locator('img').first()).toHaveAttribute('src', first)
    await expect(page.locator('.ad-gallery__strip .ad-gallery__slide')).toHaveCount(3)
    await expect(page.locator('.ad-gallery__strip .ad-gallery__slide').first().locator('img')).toHaveAttribute('src', first)
    const { paints } = await drawing()
    // The largest thing drawn is that picture, and the carousel's copy of it never counts as a later one.
    expect(paints.at(-1)).toMatchObject({ url: first, tag: 'IMG' })
    // A copy reported from inside the carousel would mean that the largest paint came later than
    // the first picture, making the screen count as slower.
    expect(paints.filter((p) => p.inCarousel)).toEqual([])
  })

  test('the carousel takes over in place: it swipes, and its pictures open full screen', async ({ page, api }) => {
    const id = await createAd(api, { title: 'گالری کشیدنی', images: 3 })
    const carousel = await holdBack(page, /\/assets\/AdGallerySwiper-[^/]+\.js$/)
    await page.goto(`/ads/${id}`)
    await expectAdShown(page, 'گالری کشیدنی')
    const gallery = page.getByTestId('ad-gallery')
    await expect.poll(() => carousel.state.reached).toBe(true)
    // Measured while the carousel's code is held, so this is the standalone picture. The box is
    // compared with the active slide's after the handover.
    const before = (await page.locator('.ad-gallery__first img').boundingBox())!
    // The title card overlapping the picture's lower edge stays above it.
    const titleOnTop = () =>
      page.locator('.ad-detail__title:visible').evaluate((title) => {
        const box = title.getBoundingClientRect()
        // Near its top: the part of the title that lies over the picture.
        return title.contains(document.elementFromPoint(box.left + box.width / 2, box.top + 3))
      })
    expect(await titleOnTop()).toBe(true)
    carousel.release()
    await expect(gallery.locator('.ad-gallery__dot')).toHaveCount(3)
    await expect(page.locator('.ad-gallery__first')).toHaveCount(0)
    // A locator is looked up anew at each use, so after the swipe `slide` means the newly active
    // slide, not the one measured here.
    const slide = gallery.locator('.ad-gallery__slide--active')
    const after = (await slide.locator('img').boundingBox())!
    // Less than one pixel of difference is allowed on each value, which leaves room for fractional
    // layout but not for a visible jump.
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(after[side] - before[side]), `${side}: ${JSON.stringify({ before, after })}`).toBeLessThan(1)
    expect(await titleOnTop()).toBe(true)

    // Read before the swipe; afterwards the same locator must give another address.
    const firstSrc = await slide.locator('img').getAttribute('src')
    // A finger's swipe, as the browser's own scrolling takes it. Right to left: the next picture
    // comes in from the left, the finger moving to the right.
    const box = (await gallery.boundingBox())!
    // Playwright's mouse would not produce a touch scroll, so the events go through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const y = box.y + box.height / 2
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.3, y }] })
    // The finger goes from 30% to 90% of the width in ten steps of 6%. On a gallery 400 pixels
    // wide that is from 120 to 360, 24 pixels at a time.
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.3 + step * 0.06), y }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(gallery.locator('.ad-gallery__dot').nth(1)).toHaveClass(/ad-gallery__dot--active/)
    await expect(slide.locator('img')).not.toHaveAttribute('src', firstSrc!)
    // The picture stops in place, not half way between two.
    await expect
      .poll(async () => {
        // Compares the left edges of slide and gallery; polled because the strip is still moving
        // for a moment after the finger lifts.
        const shown = (await slide.boundingBox())!
        return Math.round(shown.x - box.x)
      })
      .toBe(0)

    await slide.getByTestId('gallery-picture').click()
    await expect(page.getByTestId('photo-viewer')).toBeVisible()
    // Persian digits for 2 of 3: the viewer opens at the picture reached by the swipe, not at the
    // first.
    await expect(page.locator('.photo-viewer .swiper-pagination-fraction')).toHaveText('۲ / ۳')
  })

  test('a tap on the picture before the carousel has loaded opens it full screen', async ({ page, api }) => {
    const id = await createAd(api, { title: 'تصویر پیش از گالری', images: 2 })
    const carousel = await holdBack(page, /\/assets\/AdGallerySwiper-[^/]+\.js$/)
    await page.goto(`/ads/${id}`)
    await expectAdShown(page, 'تصویر پیش از گالری')
    await expect(page.locator('.ad-gallery__strip')).toHaveCount(0)
    await page.getByTestId('gallery-picture').click()
    await expect(page.getByTestId('photo-viewer')).toBeVisible()
    await expect(page.locator('.photo-viewer .swiper-pagination-fraction')).toHaveText('۱ / ۲')
    // Still absent with the viewer open, which proves that the viewer does not depend on the
    // carousel's code.
    await expect(page.locator('.ad-gallery__strip')).toHaveCount(0)
    carousel.release()
  })

  test('a first picture that does not come does not hold back the rest of the ad', async ({ page, api }) => {
    const id = await createAd(api, { title: 'عکس دیر رسیده', images: 2, description: '<p>شرح <b>کامل</b> آگهی</p>' })
    const pictures = await holdBack(page, /\/uploads\//)
    // The page never finishes loading while its picture is held.
    await page.goto(`/ads/${id}`, { waitUntil: 'commit' })
    await expectAdShown(page, 'عکس دیر رسیده')
    // The bold element is looked for rather than its text alone, so the description must have been
    // rendered as markup.
    await expect(page.getByTestId('ad-description').locator('b')).toHaveText('کامل')
    await expect(page.getByRole('button', { name: 'دیدگاه ها' })).toBeVisible()
    expect(pictures.state.reached).toBe(true)
    pictures.release()
    await expect(page.locator('.ad-gallery__strip .ad-gallery__slide')).toHaveCount(2)
  })

  test('Ionic\'s tap and keyboard helpers wait for the first picture, then work', async ({ page, api }) => {
    const id = await createAd(api, { title: 'یاری گرها پس از عکس', images: 1 })
    const helpers: string[] = []
    page.on('response', async (response) => {
      const path = new URL(response.url()).pathname
      // The helper's chunk has a name that says nothing of its content, so the script's text is
      // searched for `startTapClick` instead.
      if (/^\/assets\/p-[^/]+\.js$/.test(path) && (await response.text()).includes('startTapClick')) helpers.push(path)
    })
    const pictures = await holdBack(page, /\/uploads\//)
    await page.goto(`/ads/${id}`, { waitUntil: 'commit' })
    await expectAdShown(page, 'یاری گرها پس از عکس')
    await expect.poll(() => pictures.state.reached).toBe(true)
    // A fixed wait, because absence cannot be polled for: an empty list would pass at once. Half a
    // second gives an early load time to show itself.
    await page.waitForTimeout(500)
    expect(helpers).toEqual([])
    pictures.release()
    await expect.poll(() => helpers).toHaveLength(1)

    // The tap helper marks a pressed button as Ionic's buttons expect.
    const call = page.locator('ion-button', { hasText: 'تماس' })
    const box = (await call.boundingBox())!
    // Pressed by hand instead of with `click`, which would release the button before the pressed
    // state could be checked.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await expect(call).toHaveClass(/ion-activated/)
    await page.mouse.up()
  })

  test('back from another ad opened on top, the first ad shows its own custom fields again', async ({ page, api }) => {
    const owner = await createOwner(api, 'فروشنده دو خودرو')
    // Both ads belong to one owner, so the second can be reached through the profile opened from
    // the first.
    const older = await createAd(api, { title: 'خودروی قدیمی', owner: owner.uuid, custom_fields: { year: '1380' } })
    const newer = await createAd(api, { title: 'خودروی نو', owner: owner.uuid, custom_fields: { year: '1402' } })
    await page.goto(`/ads/${older}`)
    await expectAdShown(page, 'خودروی قدیمی')
    // Ionic keeps earlier screens in the document and marks them hidden, so the search is limited
    // to the visible one. The pattern accepts both years, with or without a thousands separator;
    // the assertion that follows tells which one is shown.
    const year = (pageOf: Page) => pageOf.locator('.ion-page:not(.ion-page-hidden) [data-testid="ad-facts"]').getByText(/^۱[٬,]?۳۸۰$|^۱[٬,]?۴۰۲$/)
    await expect(year(page)).toHaveText(/۳۸۰/)
    await page.getByRole('button', { name: 'مشاهده پروفایل فروشنده' }).click()
    await page.getByTestId('profile-ad').filter({ hasText: 'خودروی نو' }).click()
    await expect(page).toHaveURL(new RegExp(`/ads/${newer}$`))
    await expectAdShown(page, 'خودروی نو')
    await expect(year(page)).toHaveText(/۴۰۲/)
    // Two steps back: from the newer ad to the profile, then to the older ad.
    await page.goBack()
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`/ads/${older}$`))
    await expectAdShown(page, 'خودروی قدیمی')
    await expect(year(page)).toHaveText(/۳۸۰/)
  })
})


test.describe('an ad opened by its address by a signed-in user', () => {
  // Applies to the tests in this group; the ones above run without this option.
  test.use({ signedInUser: true })

  test('is asked for once, by the page\'s start, and shown', async ({ page, api }) => {
    const id = await createAd(api, { title: 'آگهی با نشست', images: 1 })
    let adRequests = 0
    page.on('request', (request) => {
      const url = new URL(request.url())
      // Filtered by id, so that requests for other ads are not counted.
      if (url.pathname === '/api/ad' && url.searchParams.get('id') === String(id)) adRequests++
    })
    await page.goto(`/ads/${id}`)
    await expectAdShown(page, 'آگهی با نشست')
    // A second request sent by the app after the ad is shown would still arrive before the count
    // is read.
    await page.waitForLoadState('networkidle')
    expect(adRequests).toBe(1)
  })
})
