/*
 * Walks a signed-in buyer from the ads list to a sent first message, counting pointer presses on
 * the way, then checks that same message on the page, in the request that carried it and in the
 * seller's own chat list. The second test opens an empty conversation made through the API and
 * watches the suggestions give way to a typed draft. Both build their owner and ad through the API
 * first, so the pages have known data to show.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { createOwner } from '../support/accounts'
import { createAd } from '../support/ads'
import { watchRequests } from '../support/requests'
import { openList } from '../browse/support'
import { bubbles, messageInput } from './support'

/** Counts the taps the page takes (pointer presses), wherever they land. */
async function countTaps(page: Page) {
  // The counter lives on the window of the document that is loaded now. Moves inside the app keep
  // it, but a full page load would drop both the number and the listener.
  await page.evaluate(() => {
    const w = window as unknown as { __taps: number }
    w.__taps = 0
    // The capture phase sees the press before the pressed element does, so a component that stops
    // propagation cannot hide a tap from the count.
    document.addEventListener('pointerdown', () => (w.__taps += 1), true)
  })
  // Hands back a reader instead of a number, so the caller can start counting at one point and ask
  // for the total later.
  return () => page.evaluate(() => (window as unknown as { __taps: number }).__taps)
}

/**
 * Limited to visible matches, so a count of 0 means that no suggestions are on show, whether they
 * were removed or merely hidden.
 */
const quick = (page: Page) => page.getByTestId('quick-messages').locator('visible=true')

test.describe('a first message', () => {
  test.use({ signedInUser: true })

  test('from the list to a sent first message in three taps, with no typing', async ({ page, api }) => {
    const owner = await createOwner(api, 'فروشنده دوچرخه')
    const title = 'دوچرخه کوهستان برای پیام اول'
    const adId = await createAd(api, { title, owner: owner.uuid, images: 1, custom_fields: { price: '12500000' } } as Parameters<typeof createAd>[1])
    // Watching has to begin before the tap that sends. The anchored pattern leaves out longer
    // paths such as /user/chat/start.
    const sends = watchRequests(page, /^\/user\/chat$/)

    await openList(page)
    // The ad is found in the list (its search is not part of the count), and the taps start there.
    await page.locator('.ads-list__search input').fill('پیام اول')
    await expect(page.locator('.ads-item', { hasText: title }).first()).toBeVisible()
    // Started after the search, so the total covers the ad, the chat button and the suggestion: 1
    // + 1 + 1 = 3.
    const taps = await countTaps(page)
    await page.locator('.ads-item', { hasText: title }).first().click()
    await page.getByTestId('chat-button').click()
    await expect(page).toHaveURL(/\/main\/chat\/\d+$/)

    // A new conversation: the ad on top, the safety notice once, and the suggested first messages.
    const card = page.getByTestId('chat-ad-card').locator('visible=true')
    await expect(card).toContainText(title)
    await expect(card.getByTestId('chat-ad-price')).toHaveText('۱۲٬۵۰۰٬۰۰۰ تومان')
    await expect(card.locator('img')).toHaveAttribute('src', /\/uploads\//)
    await expect(page.getByTestId('chat-safety-notice').locator('visible=true')).toHaveCount(1)
    await expect(quick(page).getByRole('button')).toHaveText(['سلام، هنوز موجود است؟', 'قیمت نهایی چند است؟', 'کجا می‌توانم ببینمش؟'])

    await quick(page).getByRole('button', { name: 'سلام، هنوز موجود است؟' }).click()
    await expect(bubbles(page)).toHaveCount(1)
    await expect(bubbles(page).first()).toContainText('سلام، هنوز موجود است؟')
    await expect(bubbles(page).first().getByTestId('sent-mark')).toBeVisible()
    expect(await taps()).toBe(3)
    // Exactly one POST must remain after filtering by method, so a message sent twice by one tap
    // would fail here even if a single bubble were shown.
    const posted = sends.filter((request) => request.method === 'POST')
    expect(posted).toHaveLength(1)
    expect(posted[0]!.body).toMatchObject({ message: 'سلام، هنوز موجود است؟' })
    await expect(messageInput(page)).toHaveValue('')
    // Once the conversation has begun the suggestions are gone; the notice stays at its top.
    await expect(quick(page)).toHaveCount(0)
    await expect(page.getByTestId('chat-safety-notice').locator('visible=true')).toHaveCount(1)

    // The other side sees the message in his conversation.
    const chats = await api.request<{ chats: { ad: { id: number }; last_message: { message: string } }[] }>('GET', '/user/chats', {
      token: owner.token,
    })
    expect(chats.body.chats.find((chat) => chat.ad.id === adId)?.last_message.message).toBe('سلام، هنوز موجود است؟')

    // The card opens the ad.
    await card.click()
    await expect(page).toHaveURL(new RegExp(`/ads/${adId}$`))
    await expect(page.locator('.ad-detail__title:visible')).toHaveText(title)
  })
})

test('the suggestions never replace what the user has begun typing', async ({ page, api, signedIn }) => {
  const owner = await createOwner(api)
  const adId = await createAd(api, { title: 'آگهی بی‌پیام', owner: owner.uuid })
  // Starts the conversation without a message, because the suggestions are shown only until the
  // first one is sent.
  const start = await api.request<{ chat_id: number }>('POST', '/user/chat/start', { token: signedIn.token, body: { ad_id: adId } })
  await page.goto(`/main/chat/${start.body.chat_id}`)
  await expect(quick(page)).toBeVisible()
  await messageInput(page).fill('سلام')
  await expect(quick(page)).toHaveCount(0)
  // Emptying the field brings the suggestions back, so they depend on the present text and not on
  // whether the user has ever typed.
  await messageInput(page).fill('')
  await expect(quick(page)).toBeVisible()
})
