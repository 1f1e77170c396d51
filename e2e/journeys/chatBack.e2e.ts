import { expect, test } from '../fixtures'
import type { Page } from '@playwright/test'
import { createOwner } from '../support/accounts'
import { createAd } from '../support/ads'
import { watchRequests } from '../support/requests'
import { bubbles, write } from '../chat/support'
import { expectScreen, headerBack, settled, step, tabBar, watchErrors } from './support'

test.use({ viewport: { width: 412, height: 915 }, signedInUser: true })

const KEYWORD = 'ناهارخوری'
const POLL_MS = 10_000
const searchInput = (page: Page) => page.locator('.ads-list__search input')
const listContent = (page: Page) => page.locator('ion-content.ads-list__content')
/** The part of Ionic's scrolling content element these tests use. */
type ScrollingContent = HTMLElement & {
  getScrollElement(): Promise<HTMLElement>
  scrollByPoint(x: number, y: number, duration: number): Promise<void>
}
const listScrollTop = (page: Page) =>
  listContent(page).evaluate(async (content) => (await (content as ScrollingContent).getScrollElement()).scrollTop)

/**
 * The list's scroll offset once it has stopped moving with no next page on its way: a page asked
 * for at the end of the list shows a spinner below the rows, and the list is shorter once that
 * page turns out to be the last.
 */
async function settledListScrollTop(page: Page): Promise<number> {
  let last = ''
  let offset = 0
  await expect
    .poll(
      async () => {
        const now = await listContent(page).evaluate(async (content) => ({
          top: (await (content as ScrollingContent).getScrollElement()).scrollTop,
          loading: document.querySelector('.ads-list ion-infinite-scroll.infinite-scroll-loading') !== null,
        }))
        const key = JSON.stringify(now)
        const settledNow = key === last && !now.loading && now.top > 0
        last = key
        offset = now.top
        return settledNow
      },
      { intervals: [200] },
    )
    .toBe(true)
  return offset
}

/**
 * The list searched for dining tables, scrolled down into the middle of its results and one of
 * the tables on the screen opened: the way to the conversation about it starts here. Gives the
 * ad's title and the list's scroll offset. The results are several screens long, so the list
 * draws only the rows near the screen.
 */
async function openAdFromScrolledSearch(page: Page, api: Parameters<typeof createOwner>[0]) {
  const owner = await createOwner(api, 'فروشنده میز')
  const tag = `${Date.now() % 100_000}`
  const titles = Array.from({ length: 24 }, (_, index) => `میز ${KEYWORD} ${tag} مدل ${index + 1}`)
  for (const title of titles) await createAd(api, { title, owner: owner.uuid })

  await page.goto('/main/list')
  await page.locator('.splash').waitFor({ state: 'detached', timeout: 10_000 })
  // This test's own tables only: other tests' dining tables would make the list longer or
  // shorter from one run to the next.
  const keyword = `${KEYWORD} ${tag}`
  await searchInput(page).fill(keyword)
  // The newest match is drawn first.
  await expect(page.locator('.ads-item', { hasText: titles[titles.length - 1]! }).first()).toBeVisible()
  await listContent(page).evaluate(async (content) => (content as ScrollingContent).scrollByPoint(0, 1500, 0))
  const scrollTop = await settledListScrollTop(page)
  // A table wholly on the screen: a tap on one partly off it would first scroll the list.
  const target = await listContent(page).evaluate(async (content, ours) => {
    const screen = (await (content as ScrollingContent).getScrollElement()).getBoundingClientRect()
    const rows = [...document.querySelectorAll('.ads-list .ads-item')].filter((item) => {
      const box = item.getBoundingClientRect()
      return box.height > 0 && box.top >= screen.top && box.bottom <= screen.bottom
    })
    return rows.map((item) => item.querySelector('.ads-item__title')?.textContent?.trim() ?? '').find((title) => ours.includes(title))
  }, titles)
  expect(target, 'a table of this test wholly on the screen').toBeDefined()
  await page.locator('.ads-item', { hasText: target! }).first().click()
  await expect(page).toHaveURL(/\/ads\/\d+$/)
  await expect(page.getByRole('heading', { name: target! }).first()).toBeVisible()
  return { target: target!, scrollTop, keyword }
}

/** The conversation opened from the screen in front by its chat button, one message written, and the header back. */
async function chatAndComeBack(page: Page, { message = 'سلام، هنوز موجود است؟', from = 'ad' as 'ad' | 'profile' } = {}) {
  await settled(page)
  if (from === 'ad') await page.getByTestId('chat-button').click()
  else await page.getByRole('button', { name: 'شروع گفتگو' }).click()
  await expect(page).toHaveURL(/\/main\/chat\/\d+$/)
  await write(page, message)
  await expect(bubbles(page).filter({ hasText: message })).toHaveCount(1)
  await settled(page)
  await headerBack(page).click()
  await expect(page).toHaveURL(from === 'ad' ? /\/ads\/\d+$/ : /\/user\/[^/]+$/)
}

async function expectListAsLeft(page: Page, { target, scrollTop, keyword }: { target: string; scrollTop: number; keyword: string }) {
  await expect(page).toHaveURL(/\/main\/list/)
  await settled(page)
  await expectScreen(page)
  await expect(tabBar(page)).toBeVisible()
  await expect(searchInput(page)).toHaveValue(keyword)
  await expect(page.locator('.ads-item:visible', { hasText: target }).first()).toBeVisible()
  expect(await listScrollTop(page)).toBe(scrollTop)
  // Nothing of the ad or the conversation is left drawn over the list.
  await expect(page.getByTestId('chat-button').locator('visible=true')).toHaveCount(0)
  await expect(bubbles(page).locator('visible=true')).toHaveCount(0)
}

test.describe('back from a conversation opened on an ad', () => {
  test('the list comes back as it was left: same search, same results, same scroll, with its tab bar', async ({ page, api }) => {
    const errors = watchErrors(page)
    await page.clock.install()
    const syncs = watchRequests(page, /^\/user\/chat\/sync$/)
    const left = await openAdFromScrolledSearch(page, api)
    await chatAndComeBack(page)
    await settled(page)
    await expectScreen(page)
    await expect(tabBar(page)).toBeHidden()
    // The conversation is not in front any more: it asks the server for nothing new.
    const before = syncs.length
    await page.clock.runFor(3 * POLL_MS)
    expect(syncs).toHaveLength(before)
    await page.goBack()
    await expectListAsLeft(page, left)
    await step(page, '6-01-list-after-chat')
    expect(errors).toEqual([])
  })

  test('the conversation opened twice from the ad, then the header back, still leads to the list as left', async ({ page, api }) => {
    const errors = watchErrors(page)
    const left = await openAdFromScrolledSearch(page, api)
    await chatAndComeBack(page)
    await chatAndComeBack(page, { message: 'قیمت آخرش چند است؟' })
    await expect(bubbles(page).locator('visible=true')).toHaveCount(0)
    await settled(page)
    await headerBack(page).click()
    await expectListAsLeft(page, left)
    expect(errors).toEqual([])
  })

  test('a browser back pressed while the slide back to the ad still runs lands on the whole list', async ({ page, api }) => {
    const errors = watchErrors(page)
    const left = await openAdFromScrolledSearch(page, api)
    await chatAndComeBack(page)
    await page.goBack()
    await expectListAsLeft(page, left)
    expect(errors).toEqual([])
  })

  test('the conversation opened from the seller\'s public profile leads back to the profile, the ad, then the list as left', async ({
    page,
    api,
  }) => {
    const errors = watchErrors(page)
    const left = await openAdFromScrolledSearch(page, api)
    await settled(page)
    await page.getByRole('button', { name: 'مشاهده پروفایل فروشنده' }).click()
    await expect(page).toHaveURL(/\/user\/[^/]+$/)
    await chatAndComeBack(page, { from: 'profile' })
    await settled(page)
    await page.goBack()
    await expect(page).toHaveURL(/\/ads\/\d+$/)
    await expect(page.getByTestId('chat-button')).toBeVisible()
    await settled(page)
    await page.goBack()
    await expectListAsLeft(page, left)
    expect(errors).toEqual([])
  })
})
