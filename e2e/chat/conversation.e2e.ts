/*
 * Runs conversations between a buyer in the browser and a seller, who is either a second browser
 * context or direct API calls. Messages from the other side reach the open screen by polling, so
 * the polling tests install a controllable clock, record the sync requests and move time on by
 * whole intervals. The sending tests instead cut the network or hold the POST back, to see what
 * happens to the text in the input and in the thread. Several tests also compare the screen with
 * what was actually sent or stored.
 */
import { expect, test } from '../fixtures'
import { watchRequests } from '../support/requests'
import {
  advertiserWithAd,
  bubbles,
  conversationWith,
  messageInput,
  secondPhone,
  sendButton,
  setPageHidden,
  write,
} from './support'

/**
 * The unit in which these tests move the clock: they expect one sync for each such step while the
 * conversation is on screen.
 */
const POLL_MS = 10_000

test('two users: a conversation started from an ad reaches the other side and back within one polling interval', async ({
  page,
  api,
  signedIn,
  browser,
  baseURL,
}) => {
  const { adId, session: sellerSession } = await advertiserWithAd(api, 'دوچرخه کوهستان', 'سارا فروشنده')
  // Both this and the request watcher come before the first navigation, so the page's timers are
  // created on the controlled clock and no early sync goes uncounted.
  await page.clock.install()
  const syncs = watchRequests(page, /^\/user\/chat\/sync$/)

  // A asks about the ad.
  await page.goto(`/ads/${adId}`)
  await page.getByTestId('chat-button').click()
  await expect(page).toHaveURL(/\/main\/chat\/\d+$/)
  await expect(page.locator('.the-header__title:visible')).toHaveText('دوچرخه کوهستان')
  // Ionic can keep the page underneath in the DOM, so the match is narrowed to visible elements.
  await expect(page.getByTestId('chat-other-name').locator('visible=true')).toHaveText('سارا فروشنده')
  await write(page, '  سلام، هنوز موجود است؟  ')
  // A locator is looked up anew on each use, so this one still finds the bubble later, when its
  // mark changes from sent to read.
  const mine = bubbles(page).filter({ hasText: 'سلام، هنوز موجود است؟' })
  await expect(mine).toHaveCount(1)
  await expect(mine.getByTestId('sent-mark')).toBeVisible()
  await expect(messageInput(page)).toHaveValue('')

  // B sees it in his chat tab with an unread badge, opens it and answers.
  const seller = await secondPhone(browser, baseURL!, sellerSession)
  try {
    await seller.goto('/main/chat')
    const row = seller.getByTestId('chat-row').filter({ hasText: 'دوچرخه کوهستان' })
    await expect(row).toContainText('سلام، هنوز موجود است؟')
    await expect(row).toContainText(signedIn.name!)
    // The badge is written in Persian digits, so the expected text is too.
    await expect(row.getByTestId('unread-badge')).toHaveText('۱')
    await row.click()
    await expect(bubbles(seller).filter({ hasText: 'سلام، هنوز موجود است؟' })).toHaveCount(1)
    await write(seller, 'بله، موجود است')
    await expect(bubbles(seller).filter({ hasText: 'بله، موجود است' })).toHaveCount(1)

    // One polling interval later A has the answer, and his message shows as read.
    expect(syncs).toHaveLength(0)
    // No sync has gone out yet, so the answer and the read mark must both come from the single
    // sync that this step sets off.
    await page.clock.runFor(POLL_MS)
    await expect(bubbles(page).filter({ hasText: 'بله، موجود است' })).toHaveCount(1)
    await expect(mine.getByTestId('read-mark')).toBeVisible()
    expect(syncs).toHaveLength(1)
    // The conversation was empty when it opened: the first sync asks from the start.
    expect(syncs[0]!.url.searchParams.get('last_message_id')).toBe('0')

    // The next interval asks only after the answer, and shows nothing twice.
    await page.clock.runFor(POLL_MS)
    // Moving the clock fires the timer, but the request may be seen a moment later; polling the
    // count waits for it before its query is read.
    await expect.poll(() => syncs.length).toBe(2)
    expect(Number(syncs[1]!.url.searchParams.get('last_message_id'))).toBeGreaterThan(0)
    // One question and one answer. A message delivered again by the second sync would make it
    // three.
    await expect(bubbles(page)).toHaveCount(2)

    // Leaving the screen stops the syncs.
    await page.locator('ion-back-button:visible').click()
    await expect(page).toHaveURL(new RegExp(`/ads/${adId}$`))
    // The count is taken after leaving the screen, so the check covers only what follows: three
    // more intervals must add nothing.
    const before = syncs.length
    await page.clock.runFor(3 * POLL_MS)
    await expect(page.getByTestId('chat-button')).toBeVisible()
    expect(syncs).toHaveLength(before)
  } finally {
    // Runs even when an assertion above fails, so the second phone's context does not stay open.
    await seller.context().close()
  }
})

test.describe('sending', () => {
  test('a send while offline keeps the message with a retry, and the retry sends it once', async ({
    page,
    api,
    signedIn,
    context,
  }) => {
    const { adId } = await advertiserWithAd(api, 'میز تحریر')
    const chatId = await conversationWith(api, signedIn, adId, ['پیام اول'])
    const stored: string[] = []
    page.on('response', (response) => {
      const url = new URL(response.url())
      // Only successful POSTs count. The offline attempt gets no response at all, so a total of
      // one means the retry alone was stored.
      if (response.request().method() === 'POST' && url.pathname === '/api/user/chat' && response.ok()) stored.push(url.pathname)
    })
    await page.goto(`/main/chat/${chatId}`)
    await expect(bubbles(page)).toHaveCount(1)

    await context.setOffline(true)
    await write(page, 'آیا قیمت قطعی است؟')
    const unsent = page.getByTestId('unsent-message')
    await expect(unsent).toHaveCount(1)
    await expect(unsent).toContainText('آیا قیمت قطعی است؟')
    await expect(unsent).toContainText('ارسال نشد')
    await expect(messageInput(page)).toHaveValue('')

    await context.setOffline(false)
    await unsent.getByRole('button', { name: 'تلاش دوباره' }).click()
    await expect(unsent).toHaveCount(0)
    await expect(bubbles(page).filter({ hasText: 'آیا قیمت قطعی است؟' })).toHaveCount(1)
    expect(stored).toHaveLength(1)
    // The server is asked as well: one bubble on screen would not show that the message was stored
    // once and in the right order.
    const onServer = await api.request<{ messages: { message: string }[] }>('GET', '/user/chat', {
      token: signedIn.token,
      query: { id: chatId },
    })
    expect(onServer.body.messages.map((m) => m.message)).toEqual(['پیام اول', 'آیا قیمت قطعی است؟'])
  })

  test('the send button waits for a text that is more than spaces', async ({ page, api, signedIn }) => {
    const { adId } = await advertiserWithAd(api, 'کتابخانه چوبی')
    const chatId = await conversationWith(api, signedIn, adId)
    await page.goto(`/main/chat/${chatId}`)
    await expect(messageInput(page)).toBeVisible()
    await expect(bubbles(page)).toHaveCount(0)
    await messageInput(page).fill('   ')
    await expect(sendButton(page)).toBeDisabled()
    // Loading the conversation uses the same path with GET, so the recorded requests are narrowed
    // to POST below.
    const sends = watchRequests(page, /^\/user\/chat$/)
    await messageInput(page).fill('  سلام  ')
    await expect(sendButton(page)).toBeEnabled()
    await messageInput(page).press('Enter')
    await expect(bubbles(page).filter({ hasText: 'سلام' })).toHaveCount(1)
    await expect(messageInput(page)).toHaveValue('')
    // The padded text goes out trimmed, pressing Enter sends it just once, and the body carries a
    // null token.
    expect(sends.filter((s) => s.method === 'POST').map((s) => s.body)).toEqual([{ id: chatId, message: 'سلام', token: null }])
  })
  test('what is typed while a send is on its way stays in the input', async ({ page, api, signedIn }) => {
    const { adId } = await advertiserWithAd(api, 'فرش دستباف')
    const chatId = await conversationWith(api, signedIn, adId)
    let release: () => void = () => {}
    // A promise runs its executor at once, so `release` already points to the real resolver before
    // any request can be held.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/api\/user\/chat$/, async (route) => {
      // Only the POST waits. The conversation loads from the same path, and holding that GET too
      // would leave no composer to type in.
      if (route.request().method() === 'POST') await held
      await route.continue()
    })
    await page.goto(`/main/chat/${chatId}`)
    await write(page, 'سلام')
    await expect(sendButton(page)).toBeDisabled()
    // The second text is typed while the first is still held. An input cleared on the server's
    // answer instead of on sending would lose it, which the last check would show.
    await messageInput(page).fill('ابعاد فرش چند است؟')
    release()
    await expect(bubbles(page).filter({ hasText: 'سلام' })).toHaveCount(1)
    await expect(messageInput(page)).toHaveValue('ابعاد فرش چند است؟')
  })
})

test('a card number or a deposit request from the other side carries a safety warning', async ({ page, api, signedIn }) => {
  const { adId, session: seller } = await advertiserWithAd(api, 'گوشی همراه')
  const chatId = await conversationWith(api, signedIn, adId, ['قیمت نهایی چند است؟'])
  // The first two messages should be flagged, one for asking for a deposit and one for a card
  // number; the third is an ordinary sentence that must stay without a warning.
  for (const message of ['لطفا بیعانه را واریز کنید', 'شماره کارت ۶۰۳۷۹۹۱۲۳۴۵۶۷۸۹۰', 'فردا ساعت پنج']) {
    await api.request('POST', '/user/chat', { token: seller.token, body: { id: chatId, message } })
  }
  await page.goto(`/main/chat/${chatId}`)
  // One message from the buyer and three from the seller make four bubbles, and waiting for all of
  // them keeps the count of two warnings from being taken too early.
  await expect(bubbles(page)).toHaveCount(4)
  const warned = bubbles(page).filter({ has: page.getByRole('note') })
  await expect(warned).toHaveCount(2)
  await expect(warned.nth(0)).toContainText('لطفا بیعانه را واریز کنید')
  await expect(warned.nth(1)).toContainText('شماره کارت')
})

test('polling pauses while the page is hidden and catches up at once when it is shown', async ({ page, api, signedIn }) => {
  const { adId, session: seller } = await advertiserWithAd(api, 'صندلی اداری')
  const chatId = await conversationWith(api, signedIn, adId, ['سلام'])
  await page.clock.install()
  const syncs = watchRequests(page, /^\/user\/chat\/sync$/)
  await page.goto(`/main/chat/${chatId}`)
  await expect(bubbles(page)).toHaveCount(1)

  await setPageHidden(page, true)
  // Three intervals pass while hidden; a timer that kept running would have sent about three
  // syncs.
  await page.clock.runFor(3 * POLL_MS)
  expect(syncs).toHaveLength(0)

  await api.request('POST', '/user/chat', { token: seller.token, body: { id: chatId, message: 'در خدمتم' } })
  await setPageHidden(page, false)
  await expect(bubbles(page).filter({ hasText: 'در خدمتم' })).toHaveCount(1)
  // The catch-up is a single sync sent on showing the page, without moving the clock. The next one
  // then follows a full interval later.
  expect(syncs).toHaveLength(1)
  await page.clock.runFor(POLL_MS)
  await expect.poll(() => syncs.length).toBe(2)
})

test('a long thread opens at its newest message, mounts only what is near the screen and follows new ones', async ({
  page,
  api,
  signedIn,
}) => {
  const { adId, session: seller } = await advertiserWithAd(api, 'کمد لباس')
  const texts = Array.from({ length: 80 }, (_, i) => `پیام شماره ${i + 1}`)
  const chatId = await conversationWith(api, signedIn, adId, texts)
  await page.clock.install()
  await page.goto(`/main/chat/${chatId}`)
  await expect(bubbles(page).filter({ hasText: 'پیام شماره 80' })).toBeInViewport()
  // All 80 messages are loaded but fewer than half may be mounted, so a message missing from the
  // DOM is not a message missing from the thread.
  expect(await bubbles(page).count()).toBeLessThan(40)
  await expect(page.getByText('پیام شماره 79', { exact: true })).toHaveCount(1)
  // The exact match matters: as a substring, the text of message 1 is also part of messages 10 to
  // 19. Number 79 is mounted near the end, while number 1 is far above the screen.
  await expect(page.getByText('پیام شماره 1', { exact: true })).toHaveCount(0)

  await api.request('POST', '/user/chat', { token: seller.token, body: { id: chatId, message: 'پاسخ تازه' } })
  // The reply is posted outside the page, so only a sync can bring it. The thread was at its end
  // and must scroll to keep the newest message in view.
  await page.clock.runFor(POLL_MS)
  await expect(bubbles(page).filter({ hasText: 'پاسخ تازه' })).toBeInViewport()
})
