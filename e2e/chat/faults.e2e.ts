/*
 * Covers what the chat shows when something goes wrong: a conversation that is missing or not the
 * user's, a load that fails, a send that is refused, and a page left with text unsent. Faults are
 * set by routing single requests or by taking the browser context offline, and are then lifted to
 * check that a retry recovers. The tests look as much for what must be absent as for what is
 * shown: no composer, no bubbles of another conversation, no syncs. Where timing matters, the
 * clock is installed before the page opens.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { watchRequests } from '../support/requests'
import { makeAccount } from '../support/accounts'
import { FAULTS, OFFLINE_TEXT, failRequests, failureState, waitPastTimeout } from '../support/faults'
import { toast } from '../support/overlays'
import { advertiserWithAd, bubbles, conversationWith, messageInput, sendButton, setPageHidden, write } from './support'

const POLL_MS = 10_000
const NOT_FOUND = 'این گفتگو پیدا نشد'
const LOAD_FAILED = 'دریافت پیام‌ها ممکن نشد'

/**
 * Builds a matcher for the load of one conversation. The id is compared as text because that is
 * how the query holds it; other conversations, and requests without the id in their query, pass by
 * untouched.
 */
const conversationRequest = (chatId: number) => (url: URL) =>
  url.pathname === '/api/user/chat' && url.searchParams.get('id') === String(chatId)

/**
 * Also follows the way back, so it ends on the chat list, and whatever a caller checks afterwards
 * is checked there.
 */
async function expectNotFound(page: Page) {
  const state = failureState(page)
  await expect(state).toContainText(NOT_FOUND)
  // No composer, and no first messages to send, over a conversation that is not there.
  await expect(messageInput(page)).toHaveCount(0)
  await expect(page.getByTestId('quick-messages')).toHaveCount(0)
  await state.getByRole('button', { name: 'بازگشت به پیام‌ها' }).click()
  await expect(page).toHaveURL(/\/main\/chat$/)
}

test.describe('an address that names no conversation of the user', () => {
  test('an id that names no conversation shows a not-found screen with a way back', async ({ page, signedIn: _me }) => {
    await page.goto('/main/chat/999999')
    await expectNotFound(page)
  })

  test("someone else's conversation shows the same not-found screen", async ({ page, api, signedIn: _me }) => {
    const { adId } = await advertiserWithAd(api, 'کاناپه راحتی')
    // A third account, neither the signed-in user nor the ad's owner. Unlike the unknown id above,
    // this conversation exists and has a message, yet the screen must look the same.
    const stranger = await makeAccount(api, 'خریدار دیگر')
    const theirs = await conversationWith(api, stranger, adId, ['سلام، هنوز هست؟'])
    await page.goto(`/main/chat/${theirs}`)
    await expectNotFound(page)
    await expect(page.getByText('سلام، هنوز هست؟')).toHaveCount(0)
  })

  test('"چت" on an ad that is gone says so and opens nothing', async ({ page, api, signedIn: _me }) => {
    const { adId, owner } = await advertiserWithAd(api, 'ساعت مچی فروخته شده')
    // The ad is opened before it is deleted, so its page still offers the chat button when the ad
    // is already gone.
    await page.goto(`/ads/${adId}`)
    await expect(page.locator('.ad-detail__title:visible')).toHaveText('ساعت مچی فروخته شده')
    const removed = await api.request('DELETE', '/user/ad', { token: owner.token, query: { id: adId } })
    // The second argument is printed on failure, so the server's answer shows up next to the wrong
    // status.
    expect(removed.status, JSON.stringify(removed.body)).toBe(200)
    await page.getByTestId('chat-button').click()
    await expect(toast(page, 'آگهی یافت نشد')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`/ads/${adId}$`))
  })
})

test.describe('a conversation whose load fails shows nothing of the one opened before', () => {
  // Being offline is a state of the whole browser context and not a fault put on one request, so
  // it is added here and handled by its own branches below.
  const families = [...FAULTS, { fault: 'offline' as const, name: 'no network' }]
  for (const { fault, name } of families) {
    test(`after ${name}: its own failure, no composer, no syncs; the retry brings its messages`, async ({ page, api, signedIn, context }) => {
      const first = await advertiserWithAd(api, 'میز ناهارخوری', 'فروشنده اول')
      const firstChat = await conversationWith(api, signedIn, first.adId, ['پیام گفتگوی اول'])
      const second = await advertiserWithAd(api, 'صندلی گهواره ای', 'فروشنده دوم')
      const secondChat = await conversationWith(api, signedIn, second.adId, ['پیام گفتگوی دوم'])
      await page.clock.install()
      const syncs = watchRequests(page, /^\/user\/chat\/sync$/)

      await page.goto('/main/chat')
      // Both conversations are opened by tapping rows, not by loading an address. The app
      // therefore keeps running between them, and leftovers of the first could show up in the
      // second.
      await page.getByTestId('chat-row').filter({ hasText: 'میز ناهارخوری' }).click()
      await expect(bubbles(page).filter({ hasText: 'پیام گفتگوی اول' })).toBeVisible()
      await page.locator('ion-back-button:visible').click()
      await expect(page).toHaveURL(/\/main\/chat$/)

      // The offline case has no request handler, so it gets an object of the same shape. Its count
      // is never read, since only the `hang` case polls it.
      const failing =
        fault === 'offline' ? { on: true, count: 1 } : await failRequests(page, conversationRequest(secondChat), fault, 'GET')
      // The network goes only now, after the list is on screen; the rows needed for the next tap
      // are already drawn.
      if (fault === 'offline') await context.setOffline(true)
      await page.getByTestId('chat-row').filter({ hasText: 'صندلی گهواره ای' }).click()
      await expect(page).toHaveURL(new RegExp(`/main/chat/${secondChat}$`))
      if (fault === 'hang') {
        // The request must have been caught before time moves past the timeout; a request not yet
        // made has no timeout running.
        await expect.poll(() => failing.count).toBe(1)
        await waitPastTimeout(page)
      }
      const state = failureState(page)
      await expect(state).toContainText(fault === 'offline' ? OFFLINE_TEXT : LOAD_FAILED)
      await expect(bubbles(page)).toHaveCount(0)
      await expect(messageInput(page)).toHaveCount(0)
      // Nothing polls a conversation that is not on screen.
      await page.clock.runFor(3 * POLL_MS)
      // Narrowed to the failed conversation, because the first one was on screen earlier and may
      // have synced in that time.
      expect(syncs.filter((s) => s.url.searchParams.get('id') === String(secondChat))).toHaveLength(0)

      // The fault is lifted the same way it was set, and before the tap, so the retry meets a
      // working server.
      if (fault === 'offline') await context.setOffline(false)
      else failing.on = false
      await state.getByRole('button', { name: 'تلاش دوباره' }).click()
      await expect(bubbles(page).filter({ hasText: 'پیام گفتگوی دوم' })).toBeVisible()
      // The second conversation holds a single message, so one bubble proves that nothing of the
      // first was mixed in.
      await expect(bubbles(page)).toHaveCount(1)
      await expect(messageInput(page)).toBeVisible()
      void firstChat
    })
  }
})

test('a conversation loaded while the page was hidden starts polling only once it is shown', async ({ page, api, signedIn }) => {
  const { adId } = await advertiserWithAd(api, 'چرخ خیاطی')
  const chatId = await conversationWith(api, signedIn, adId, ['سلام'])
  await page.clock.install()
  const syncs = watchRequests(page, /^\/user\/chat\/sync$/)
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(conversationRequest(chatId), async (route) => {
    // Keeps the load pending until `release` is called, which lets the test decide what state the
    // page is in when the messages arrive.
    await held
    await route.fallback()
  })
  await page.goto(`/main/chat/${chatId}`)
  // The order is the point: the page is hidden while the load is still held, so the messages
  // arrive in a hidden page. Releasing first could let polling start before the page is hidden.
  await setPageHidden(page, true)
  release()
  await expect(bubbles(page)).toHaveCount(1)
  // Long enough for two polling intervals of 10 seconds, so a timer started by the load would show
  // itself.
  await page.clock.runFor(25_000)
  expect(syncs).toHaveLength(0)
  await setPageHidden(page, false)
  // The clock is not moved here: showing the page has to set off the first sync.
  await expect.poll(() => syncs.length).toBe(1)
})

test.describe('what is written stays on the device', () => {
  test('unsent messages and the half-written text come back after a reload, each in its conversation', async ({
    page,
    api,
    signedIn,
    context,
  }) => {
    const { adId } = await advertiserWithAd(api, 'کتاب های درسی')
    const chatId = await conversationWith(api, signedIn, adId, ['سلام'])
    const other = await advertiserWithAd(api, 'چادر مسافرتی')
    const otherChat = await conversationWith(api, signedIn, other.adId, ['سلام'])
    await page.goto(`/main/chat/${chatId}`)
    await expect(bubbles(page)).toHaveCount(1)
    await context.setOffline(true)
    await write(page, 'هنوز موجود است؟')
    await expect(page.getByTestId('unsent-message')).toContainText('ارسال نشد')
    // The reload needs the network back. Being online again does not send the failed message by
    // itself, as it is still unsent after the reload.
    await context.setOffline(false)
    // Typed just before the reload: no time for anything but the page being left.
    await messageInput(page).fill('قیمت آخر چند')
    await page.reload()

    await expect(bubbles(page)).toHaveCount(1)
    const unsent = page.getByTestId('unsent-message')
    await expect(unsent).toContainText('هنوز موجود است؟')
    await expect(messageInput(page)).toHaveValue('قیمت آخر چند')

    // Another conversation has neither.
    await page.goto(`/main/chat/${otherChat}`)
    // Waiting for the other conversation's own message first makes the two checks below
    // meaningful; on a page still loading they would pass for nothing.
    await expect(bubbles(page)).toHaveCount(1)
    await expect(page.getByTestId('unsent-message')).toHaveCount(0)
    await expect(messageInput(page)).toHaveValue('')

    // Sent, it is gone from the device too.
    await page.goto(`/main/chat/${chatId}`)
    await page.getByTestId('unsent-message').getByRole('button', { name: 'تلاش دوباره' }).click()
    await expect(bubbles(page).filter({ hasText: 'هنوز موجود است؟' })).toHaveCount(1)
    // Nothing is typed here: the button sends the half-written text that was restored from the
    // device.
    await sendButton(page).click()
    await expect(bubbles(page).filter({ hasText: 'قیمت آخر چند' })).toHaveCount(1)
    await page.reload()
    // Three bubbles: the first message, the retried one and the restored draft. This second reload
    // shows that sending also cleared the saved copies, which would otherwise come back.
    await expect(bubbles(page)).toHaveCount(3)
    await expect(page.getByTestId('unsent-message')).toHaveCount(0)
    await expect(messageInput(page)).toHaveValue('')
  })
})

test.describe('a message the server refuses', () => {
  test('shows the server reason and no retry; "ویرایش" puts the text back', async ({ page, api, signedIn }) => {
    const { adId } = await advertiserWithAd(api, 'دوربین عکاسی')
    const chatId = await conversationWith(api, signedIn, adId, ['سلام'])
    const reason = 'متن پیام حداکثر می‌تواند ۲٬۰۰۰ کاراکتر باشد'
    // Only the POST is refused. The GET on the same path falls through to the real server, so the
    // conversation opens normally.
    await page.route(
      (url) => url.pathname === '/api/user/chat',
      (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ status: 422, json: { status: false, message: reason, errors: reason, error_message: reason } })
          : route.fallback(),
    )
    await page.goto(`/main/chat/${chatId}`)
    await write(page, 'متنی که سرور نمی پذیرد')
    const refused = page.getByTestId('unsent-message')
    await expect(refused.getByTestId('refusal')).toHaveText(reason)
    // A refusal differs from a lost connection: the message offers editing in place of a retry,
    // and shows the reason as the server worded it.
    await expect(refused.getByRole('button', { name: 'تلاش دوباره' })).toHaveCount(0)
    await refused.getByRole('button', { name: 'ویرایش' }).click()
    // Editing moves the text instead of copying it: the refused message leaves the thread as its
    // text returns to the input.
    await expect(refused).toHaveCount(0)
    await expect(messageInput(page)).toHaveValue('متنی که سرور نمی پذیرد')
  })

  test('the composer shows the limit before sending and sends nothing longer', async ({ page, api, signedIn }) => {
    const { adId } = await advertiserWithAd(api, 'گیتار کلاسیک')
    const chatId = await conversationWith(api, signedIn, adId, ['سلام'])
    await page.goto(`/main/chat/${chatId}`)
    await expect(bubbles(page)).toHaveCount(1)
    const count = page.getByTestId('composer-count')
    // The counter stays away at 1700 characters and is there at 1900, so it appears somewhere
    // between the two. At 2001 it turns into the limit message and the button is disabled.
    await messageInput(page).fill('ب'.repeat(1700))
    await expect(count).toHaveCount(0)
    await messageInput(page).fill('ب'.repeat(1900))
    await expect(count).toContainText('۱٬۹۰۰ / ۲٬۰۰۰')
    await messageInput(page).fill('ب'.repeat(2001))
    await expect(count).toContainText('حداکثر ۲٬۰۰۰ کاراکتر')
    await expect(sendButton(page)).toBeDisabled()
    // The limit itself is allowed: exactly 2000 characters can be sent.
    await messageInput(page).fill('ب'.repeat(2000))
    await sendButton(page).click()
    await expect(messageInput(page)).toHaveValue('')
    await expect(page.getByTestId('unsent-message')).toHaveCount(0)
    const stored = await api.request<{ messages: { message: string }[] }>('GET', '/user/chat', { token: signedIn.token, query: { id: chatId } })
    // Lengths are enough to tell the messages apart: the opening greeting has 4 characters, and
    // 2000 shows that the long text was stored uncut.
    expect(stored.body.messages.map((m) => m.message.length)).toEqual([4, 2000])
  })
})
