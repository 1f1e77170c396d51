/*
 * Drives the chat list and a conversation in a browser, against conversations created through the
 * API. seedConversations builds a known state of three chats with 2, 1 and 0 unread answers, and
 * the tests compare the page with those numbers. The second test skips the seeding and holds the
 * list request back to see the loading and empty states. The last block repeats one walk in the
 * light and dark schemes, with an accessibility scan and pictures.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test, type BackendApi, type Session } from '../fixtures'
import { advertiserWithAd, bubbles, conversationWith, messageInput, sendButton } from './support'

/**
 * Opens the desk conversation. Two answers follow it there, so it appears as a bubble in the
 * conversation and is not the last message the list can show.
 */
const LONG_QUESTION = 'سلام وقت بخیر، این میز هنوز موجود است و امکان ارسال به شهرستان را دارید یا خیر؟'

/** Three conversations of the signed-in user, two of them with answers he has not read. */
async function seedConversations(api: BackendApi, me: Session) {
  const desk = await advertiserWithAd(api, 'میز تحریر چوبی', 'مریم')
  const deskChat = await conversationWith(api, me, desk.adId, [LONG_QUESTION])
  // Sent with the advertiser's token, so both count as unread for the signed-in user: the desk row
  // must show ۲. The second text carries a 16-digit card number, which the warning in the
  // conversation picture depends on.
  for (const message of ['سلام، بله موجود است', 'برای رزرو لطفا بیعانه را به این کارت بزنید: ۶۰۳۷۹۹۱۲۳۴۵۶۷۸۹۰']) {
    await api.request('POST', '/user/chat', { token: desk.session.token, body: { id: deskChat, message } })
  }
  const bike = await advertiserWithAd(api, 'دوچرخه کوهستان', 'علی')
  const bikeChat = await conversationWith(api, me, bike.adId, ['قیمت نهایی چند است؟'])
  await api.request('POST', '/user/chat', { token: bike.session.token, body: { id: bikeChat, message: 'قیمت مقطوع است' } })
  const lamp = await advertiserWithAd(api, 'چراغ مطالعه', 'رضا')
  // The signed-in user wrote the one message here himself, so this row is the case without a
  // badge.
  await conversationWith(api, me, lamp.adId, ['سلام'])
  return { deskChat }
}

/**
 * The region rule wants content to sit inside landmarks; it is switched off here and the remaining
 * default rules still run.
 */
const axe = (page: Page) => new AxeBuilder({ page }).disableRules(['region'])
/**
 * Turns each violation into a line of rule id and element selectors, so a failed comparison with
 * the empty array prints what to look for and where.
 */
const violationsOf = async (page: Page) =>
  (await axe(page).analyze()).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)

test.describe('the chat list', () => {
  test('rows show the ad, the shortened last message, the other user and the unread count', async ({ page, api, signedIn }) => {
    await seedConversations(api, signedIn)
    await page.goto('/main/chat')
    const rows = page.getByTestId('chat-row')
    // Waiting for the three rows first gives the later check for a missing badge its meaning: on a
    // list still loading, a count of 0 would pass at once.
    await expect(rows).toHaveCount(3)
    const bike = rows.filter({ hasText: 'دوچرخه کوهستان' })
    await expect(bike).toContainText('قیمت مقطوع است')
    await expect(bike).toContainText('علی')
    await expect(bike.getByTestId('unread-badge')).toHaveText('۱')
    await expect(rows.filter({ hasText: 'میز تحریر چوبی' }).getByTestId('unread-badge')).toHaveText('۲')
    await expect(rows.filter({ hasText: 'چراغ مطالعه' }).getByTestId('unread-badge')).toHaveCount(0)
    await expect(bike.getByRole('img', { name: 'دوچرخه کوهستان' })).toBeVisible()
    expect(await violationsOf(page)).toEqual([])
  })

  // Playwright sets up a fixture when the test names it, so api and signedIn are listed for their
  // setup although their values go unused.
  test('while the first fetch runs only one placeholder row shows; an empty answer says so', async ({ page, api: _api, signedIn: _me }) => {
    // The promise executor runs at once and replaces this empty function, so release() below
    // really opens the gate.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Has to be in place before goto, or the first fetch would slip past the hold.
    await page.route(/\/api\/user\/chats$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/main/chat')
    await expect(page.locator('.skeleton-list-item:visible')).toHaveCount(1)
    // The empty text must wait for the answer: a list that is still loading is not yet known to be
    // empty.
    await expect(page.getByText('هیچ چت فعالی وجود ندارد')).toHaveCount(0)
    release()
    await expect(page.getByText('هیچ چت فعالی وجود ندارد')).toBeVisible()
    await expect(page.locator('.skeleton-list-item:visible')).toHaveCount(0)
  })

  test('opening a conversation and coming back bring the badges up to date', async ({ page, api, signedIn }) => {
    await seedConversations(api, signedIn)
    // Collects the list requests so the test can follow their number: 1 after the list loads, 2
    // once the conversation is open, 4 after coming back.
    const fetches: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/user/chats') fetches.push(request.url())
    })
    await page.goto('/main/chat')
    const bike = page.getByTestId('chat-row').filter({ hasText: 'دوچرخه کوهستان' })
    await expect(bike.getByTestId('unread-badge')).toHaveText('۱')
    // Read once without polling, because the badge just seen proves that the first answer has
    // already arrived.
    expect(fetches).toHaveLength(1)
    await bike.click()
    await expect(bubbles(page).filter({ hasText: 'قیمت مقطوع است' })).toBeVisible()
    await expect.poll(() => fetches.length).toBe(2)
    await page.locator('ion-back-button:visible').click()
    await expect(page).toHaveURL(/\/main\/chat$/)
    await expect.poll(() => fetches.length).toBe(4)
    await expect(page.getByTestId('chat-row').filter({ hasText: 'دوچرخه کوهستان' }).getByTestId('unread-badge')).toHaveCount(0)
  })
})

// The scheme goes into the describe title and the picture paths, so the two runs do not overwrite
// each other's files.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`screenshots, ${scheme}`, () => {
    test.use({ colorScheme: scheme, viewport: { width: 412, height: 915 } })

    test('the list and a conversation with a warning and an unsent message', async ({ page, api, signedIn }) => {
      const { deskChat } = await seedConversations(api, signedIn)
      await page.goto('/main/chat')
      await expect(page.getByTestId('chat-row')).toHaveCount(3)
      // Holds the picture until the web fonts have loaded; otherwise it could show fallback
      // letters.
      await page.evaluate(() => document.fonts.ready)
      await page.screenshot({ path: `test-results/shots/chat-list-${scheme}.png` })

      await page.getByTestId('chat-row').filter({ hasText: 'میز تحریر چوبی' }).click()
      // One question and two answers from the seeding make three bubbles.
      await expect(bubbles(page)).toHaveCount(3)
      // Added after the conversation has loaded. A POST gets a 500 so that the new message stays
      // unsent, while other methods on the same address still reach the server.
      await page.route(/\/api\/user\/chat$/, (route) =>
        route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '{}' }) : route.continue(),
      )
      await messageInput(page).fill('ممنون، فردا برای دیدن میز می‌آیم')
      await sendButton(page).click()
      await expect(page.getByTestId('unsent-message')).toContainText('ارسال نشد')
      // The failure is told beside the message itself, so no toast may appear or cover part of the
      // picture.
      await expect(page.locator('ion-toast')).toHaveCount(0)
      await page.locator('.the-header__title:visible').click()
      expect(await violationsOf(page)).toEqual([])
      await page.screenshot({ path: `test-results/shots/chat-detail-${scheme}.png` })
      expect(deskChat).toBeGreaterThan(0)
    })
  })
}
