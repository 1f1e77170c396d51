/*
 * Tests the ads list as a virtual scroller and as a first screen: how few rows stay in the page,
 * whether position survives a visit to an ad, how reused cards are refilled after a jump, and
 * which requests leave when. The helpers load pages by scrolling to the end and read or set the
 * offset through ion-content's inner scroll element. The `data-loaded` attribute tells how many
 * ads the list holds, and tests wait on it before measuring. Request listeners and routes go in
 * before the navigation or action they observe.
 */
import { test, expect } from '../fixtures'
import { isListRequest, openList, scrollToEnd } from '../browse/support'
import { nextFrames } from '../support/settle'

const list = '.ads-list [data-loaded]'
/**
 * ion-content scrolls an inner element and hands it out through a promise. The scrollTop of the
 * host element would not show the list's offset.
 */
const scrollTop = (page: import('@playwright/test').Page) =>
  page.locator('.ads-list ion-content').evaluate(async (el) => {
    const content = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    return (await content.getScrollElement()).scrollTop
  })

/** Scrolls the list to the end until it holds each of these counts of ads in turn. */
async function loadPages(page: import('@playwright/test').Page, counts: number[]) {
  for (const loaded of counts) {
    // The counts have to rise a page at a time, as in 40, 60, 80. Waiting for each one keeps the
    // next scroll from starting while the previous page is still on its way.
    await scrollToEnd(page)
    await expect(page.locator(list)).toHaveAttribute('data-loaded', String(loaded))
  }
}

/** Puts the list's scroll offset at `y` at once, as a jump. */
const scrollListTo = (page: import('@playwright/test').Page, y: number) =>
  page.locator('.ads-list ion-content').evaluate(async (el, y) => {
    const content = el as HTMLElement & { scrollToPoint(x: number, y: number, ms?: number): Promise<void> }
    // A duration of 0 skips the animation, so the offset changes in one step.
    await content.scrollToPoint(0, y, 0)
  }, y)

/** The list's scroll offset once it has stopped moving (rows measured on the way may shift it). */
async function settledScrollTop(page: import('@playwright/test').Page) {
  // Starting at -1 makes the first reading differ, so at least two readings are taken, 150 ms
  // apart. Readings of 3000, 3040 and 3040 give false, false, true, and 3040 is returned.
  let last = -1
  await expect
    .poll(
      async () => {
        const now = await scrollTop(page)
        const same = now === last
        last = now
        return same
      },
      { intervals: [150] },
    )
    .toBe(true)
  return last
}

test.describe('the virtualised ads list', () => {
  test('holds only the rows near the screen, however many pages are loaded', async ({ page }) => {
    await openList(page)
    await loadPages(page, [40, 60, 80])
    const cards = await page.locator('.ads-item').count()
    expect(cards).toBeGreaterThan(3)
    // 80 ads are loaded at this point, so fewer than 30 cards shows that rows away from the screen
    // are not kept in the page.
    expect(cards).toBeLessThan(30)
    // At the end of the list its rows are on the screen, not blank space.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('.ads-item')].some((el) => {
            const rect = el.getBoundingClientRect()
            return rect.top > 200 && rect.bottom < innerHeight
          }),
        ),
      )
      .toBe(true)
  })

  test('keeps its scroll position and rows on return from an ad', async ({ page }) => {
    await openList(page)
    await loadPages(page, [40, 60])
    // Somewhere in the middle of the loaded pages.
    await scrollListTo(page, 3000)
    const offset = await settledScrollTop(page)
    // Measuring rows may move the offset away from the 3000 asked for, hence the loose bound. The
    // exact comparison after the return uses the settled value.
    expect(offset).toBeGreaterThan(2500)
    // A card wholly on the screen, under the header.
    const title = await page.evaluate(() => {
      const card = [...document.querySelectorAll('.ads-item')].find((el) => {
        const rect = el.getBoundingClientRect()
        return rect.top > 250 && rect.bottom < innerHeight - 100
      })
      return card?.querySelector('.ads-item__title')?.textContent ?? ''
    })
    expect(title).not.toBe('')
    // The title has to be unique among the cards in the page, as boundingBox and click fail on a
    // locator that matches several.
    const card = page.locator('.ads-item').filter({ hasText: title })
    const box = (await card.boundingBox())!

    // Counting begins after the pages are loaded, so a list request seen from here on comes from
    // opening the ad or returning.
    let listRequests = 0
    page.on('request', (request) => {
      if (isListRequest(request)) listRequests += 1
    })
    await card.click()
    await expect(page).toHaveURL(/\/ads\/\d+/)
    // Waits until the list is out of sight; going back sooner could find it still on screen
    // without having been restored.
    await expect(page.locator('.ads-list')).toBeHidden()
    await page.goBack()
    await expect(page).toHaveURL(/\/main\/list/)

    const again = page.locator('.ads-item').filter({ hasText: title })
    await expect(again).toBeInViewport()
    expect(await settledScrollTop(page)).toBe(offset)
    // Zero decimal places allow a difference of less than half a pixel.
    expect((await again.boundingBox())?.y).toBeCloseTo(box.y, 0)
    await expect(page.locator(list)).toHaveAttribute('data-loaded', '60')
    expect(listRequests).toBe(0)
  })

  test('the first screen shows its rows at once: nothing shifts and no second page is fetched unasked', async ({ page }) => {
    // An init script runs before the page's own scripts, so the observer is there from the start
    // of the load.
    await page.addInitScript(() => {
      type Shift = PerformanceEntry & { value: number; sources: { node?: Node | null }[] }
      const shifts: { value: number; what: string }[] = []
      ;(window as unknown as { __shifts: typeof shifts }).__shifts = shifts
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Shift[]) {
          // A source's node is null once it has left the page, and a text node has no tag; both
          // are noted as an empty string.
          const what = entry.sources.map((source) => (source.node instanceof Element ? `${source.node.tagName} ${source.node.className}` : '')).join(', ')
          shifts.push({ value: entry.value, what })
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    const pages: string[] = []
    page.on('request', (request) => {
      if (isListRequest(request)) pages.push(new URL(request.url()).searchParams.get('page') ?? '')
    })
    await openList(page)
    await expect(page.locator('.ads-item').first()).toBeVisible()
    await expect(page.locator('.ads-slider-section .ads-slider__card').first()).toBeVisible()
    // Past the splash, a few frames for the endless-scroll trigger to have looked at the page.
    for (let i = 0; i < 5; i++) await nextFrames(page)
    // A second page fetched unasked would show up here as ['1', '2'].
    expect(pages).toEqual(['1'])
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: { value: number; what: string }[] }).__shifts)
    // The scores are added up, so several small shifts count together: three of 0.004 make 0.012
    // and fail. The message names the elements that moved.
    expect(shifts.reduce((sum, shift) => sum + shift.value, 0), JSON.stringify(shifts)).toBeLessThan(0.01)
  })

  test('after jumps down and up the list, every card shows its own ad, in the order of the list', async ({ page }) => {
    // The ads as the server sent them, page after page.
    const sent: { title: string; image: string }[] = []
    // Registered before the list opens so that the first page is recorded too. A body that cannot
    // be read as JSON gives null and adds nothing.
    page.on('response', async (response) => {
      if (!isListRequest(response.request())) return
      const body = (await response.json().catch(() => null)) as { ads?: { title?: string; featured_image?: string }[] } | null
      // An ad with a missing or empty picture is recorded with the placeholder path, which is what
      // its card is expected to show.
      for (const ad of body?.ads ?? []) sent.push({ title: String(ad.title ?? ''), image: ad.featured_image || '/assets/images/no-image.jpg' })
    })
    await openList(page)
    await loadPages(page, [40, 60, 80])
    // The answers are read as they come in: the last one may still be being read.
    await expect.poll(() => sent.length).toBe(80)
    // Reused cards need not stand in the DOM in screen order, so they are sorted by their top edge
    // before the comparison.
    const cardsOnScreen = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.ads-item')]
          .map((card) => ({
            top: card.getBoundingClientRect().top,
            title: card.querySelector('.ads-item__title')?.textContent ?? '',
            image: new URL(card.querySelector('img')!.src).pathname,
          }))
          .sort((a, b) => a.top - b.top)
          .map(({ title, image }) => ({ title, image })),
      )
    // Cards report the path of their picture alone, so full addresses are cut down to the same
    // form.
    const asSent = sent.map((ad) => ({ title: ad.title, image: ad.image.startsWith('http') ? new URL(ad.image).pathname : ad.image }))
    // Far jumps each way (past every row in the page) and short steps, as a flick and a drag.
    for (const offset of [9000, 1500, 6000, 6400, 6700, 3000, 200, 10400]) {
      await scrollListTo(page, offset)
      // Cards a jump brought up are filled a few per frame, from the frame after the jump on.
      await nextFrames(page)
      // Cards still waiting do not show their ad yet, and reading them now would compare
      // unfinished content.
      await expect(page.locator('.ads-item--waiting')).toHaveCount(0)
      await nextFrames(page)
      const cards = await cardsOnScreen()
      expect(cards.length, `cards at ${offset} px`).toBeGreaterThan(1)
      // Title and picture are matched as a pair, since either alone may occur in more than one ad.
      const start = asSent.findIndex((ad) => ad.title === cards[0]!.title && ad.image === cards[0]!.image)
      expect(start, `the first card at ${offset} px is one of the ads sent`).toBeGreaterThanOrEqual(0)
      // The cards must be an unbroken run of the list. With the first card at index 12 and 7
      // cards, they are compared with slice(12, 19), so a skipped ad or content left over from a
      // reused card fails.
      expect(cards, `the cards at ${offset} px`).toEqual(asSent.slice(start, start + cards.length))
    }
  })
})

test.describe('a jump farther than the screen', () => {
  test('brings its cards up as empty boxes, then fills them a few per frame, top to bottom', async ({ page }) => {
    await openList(page)
    await loadPages(page, [40, 60])
    // From the middle of the list, where the screen is full of rows whose elements the jump reuses.
    await scrollListTo(page, 2500)
    await nextFrames(page)
    await expect(page.locator('.ads-item--waiting')).toHaveCount(0)
    // Frame by frame after a jump of three screens: how many cards wait, and whether the waiting
    // ones are the lowest on the screen (the fill goes top to bottom).
    const frames = await page.locator('.ads-list ion-content').evaluate(async (el) => {
      const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
      const frame = () => new Promise((done) => requestAnimationFrame(done))
      scroller.scrollTop += scroller.clientHeight * 3
      const seen: { waiting: number; hidden: boolean; lowest: boolean }[] = []
      for (let i = 0; i < 12; i++) {
        await frame()
        // Sorted from top to bottom so that an index stands for a place on the screen.
        const cards = [...document.querySelectorAll('.ads-item')].sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        const waiting = cards.filter((card) => card.classList.contains('ads-item--waiting'))
        const title = waiting[0]?.querySelector('.ads-item__title')
        // With 8 cards and 3 waiting, those must be at indexes 5 to 7, that is, at least 8 - 3.
        // With none waiting there is no title and every() holds on an empty list, so both flags
        // are true.
        seen.push({
          waiting: waiting.length,
          hidden: !title || getComputedStyle(title).visibility === 'hidden',
          lowest: waiting.every((card) => cards.indexOf(card) >= cards.length - waiting.length),
        })
      }
      return seen
    })
    // The rows come in the task after the jump's frame: up to the next frame, as boxes.
    expect(Math.max(frames[0]!.waiting, frames[1]!.waiting), JSON.stringify(frames)).toBeGreaterThan(3)
    expect(frames.every((frame) => frame.hidden && frame.lowest), JSON.stringify(frames)).toBe(true)
    // Each frame fills at most two cards, and all are filled within the frames watched.
    for (let i = 1; i < frames.length; i++) expect(frames[i - 1]!.waiting - frames[i]!.waiting).toBeLessThanOrEqual(2)
    // Guards the checks above: cards that stayed empty to the end would satisfy the limit of two
    // per frame.
    expect(frames.at(-1)!.waiting).toBe(0)
  })

  test('a drag does not: the cards it brings are filled at once', async ({ page }) => {
    await openList(page)
    await loadPages(page, [40])
    await scrollListTo(page, 0)
    await nextFrames(page)
    await expect(page.locator('.ads-item--waiting')).toHaveCount(0)
    const waited = await page.locator('.ads-list ion-content').evaluate(async (el) => {
      const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
      const frame = () => new Promise((done) => requestAnimationFrame(done))
      let most = 0
      for (let i = 0; i < 40; i++) {
        // Forty steps of 90 px cover 3600 px in all, but each step is a short one, unlike the jump
        // of three screens above.
        scroller.scrollTop += 90
        await frame()
        // Keeps the highest count over the frames; a look at the end alone would miss a card that
        // waited briefly.
        most = Math.max(most, document.querySelectorAll('.ads-item--waiting').length)
      }
      return most
    })
    expect(waited).toBe(0)
  })
})

test.describe('what the ads list leaves until its first screen is drawn', () => {
  /** Paths of the toast element's code asked for, as they are. */
  function toastCode(page: import('@playwright/test').Page) {
    // The caller gets this same array and it goes on filling, so it can be polled. Call before
    // goto, or early requests are missed.
    const asked: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (/^\/assets\/ion-toast-[^/]+\.js$/.test(path)) asked.push(path)
    })
    return asked
  }

  test('waits for the banners as well as the first ads', async ({ page }) => {
    const asked = toastCode(page)
    // A promise runs its executor at once, so `release` is assigned before anything can call it.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/api\/banners(\?|$)/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/')
    await expect(page.locator('.ads-item').first()).toBeVisible()
    // That a request does not come cannot be polled for, so an early one is given a full second to
    // show up.
    await page.waitForTimeout(1000)
    expect(asked).toEqual([])
    release()
    await expect.poll(() => asked).toHaveLength(1)
  })

  test('a banners answer that never comes holds it back a few seconds only', async ({ page }) => {
    const asked = toastCode(page)
    // The handler neither answers nor continues the request, which leaves it pending.
    await page.route(/\/api\/banners(\?|$)/, () => undefined)
    await page.goto('/', { waitUntil: 'commit' })
    await expect(page.locator('.ads-item').first()).toBeVisible()
    // The hold lasts a few seconds, so the poll gets more time than Playwright's default of five.
    await expect.poll(() => asked, { timeout: 8000 }).toHaveLength(1)
  })
})

test.describe('the ads list\'s first requests', () => {
  test('leave before the app\'s code has run, the banners\' picture too, and the app asks for none of them again', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.startsWith('/api') || url.pathname.startsWith('/uploads/')) asked.push(`${url.pathname}${url.search}`)
    })
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let reached = false
    await page.route(/\/assets\/first-paint-[^/]+\.js$/, async (route) => {
      // Shows that the browser has asked for the app's code. While that is held, the requests
      // recorded below cannot have come from it.
      reached = true
      await held
      await route.continue()
    })
    // Starts listening before the navigation and is awaited later; created after goto it could
    // miss the answer.
    const bannersAnswer = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/banners')
    // Waiting for the load event would hang here: the held script delays it, and release() comes
    // only further down.
    await page.goto('/', { waitUntil: 'commit' })
    await expect.poll(() => reached).toBe(true)
    const { banners } = (await (await bannersAnswer).json()) as { banners: { imageUrl: string }[] }
    const picture = new URL(banners[0]!.imageUrl, page.url()).pathname
    const first = ['/api/ad/stories', '/api/banners', '/api?location=0&category=0&page=1&counted=0&withImage=0', picture]
    // Both sides are sorted because the requests may leave in any order. An extra or repeated
    // request fails the comparison too; settings are left out here and counted at the end.
    await expect.poll(() => asked.filter((path) => !path.startsWith('/api/settings')).sort()).toEqual([...first].sort())
    release()

    await expect(page.locator('.ads-item').first()).toBeVisible()
    await expect(page.locator('.stories-bar')).toBeVisible()
    await expect(page.locator('.banners__image').first()).toHaveAttribute('src', banners[0]!.imageUrl)
    await page.waitForLoadState('networkidle')
    // Once the network is idle, each of the three API addresses must still have been asked for
    // once, so the app took over the early answers.
    for (const path of first.slice(0, 3)) expect(asked.filter((line) => line === path)).toHaveLength(1)
    expect(asked.filter((line) => line.startsWith('/api/settings'))).toHaveLength(1)
  })
})
