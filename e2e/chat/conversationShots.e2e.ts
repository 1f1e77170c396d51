/*
 * Takes pictures of the conversation screen at phone size, once in each palette, in two states: a
 * fresh conversation with suggested messages, and one with messages from both sides. Each test
 * waits for its content before the picture, and the fresh one also goes through an accessibility
 * scan.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '../fixtures'
import { screenshot } from '../support/settle'
import { advertiserWithAd, bubbles, conversationWith } from './support'

test.use({ viewport: { width: 412, height: 915 } })

// The loop registers the tests per palette, and the palette is part of each picture's name, so the
// two runs do not overwrite each other.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} palette`, () => {
    test.use({ colorScheme: scheme })

    test('a new conversation: the ad card, the safety notice and the first messages on offer, readable', async ({ page, api, signedIn }) => {
      const { adId } = await advertiserWithAd(api, 'Samsung Galaxy S24 Ultra', 'رضا فروشنده')
      const chatId = await conversationWith(api, signedIn, adId)
      await page.goto(`/main/chat/${chatId}`)
      await expect(page.getByTestId('quick-messages').locator('visible=true')).toBeVisible()
      await expect(page.getByTestId('chat-ad-card').locator('visible=true')).toContainText('Samsung Galaxy S24 Ultra')
      await screenshot(page, `chat-new-${scheme}`)
      const results = await new AxeBuilder({ page }).include('.chat-window').analyze()
      // Comparing rule ids with an empty list makes a failure print which rules were broken.
      expect(results.violations.map((violation) => violation.id)).toEqual([])
    })

    test('a conversation under way: bubbles in their own direction, the notice at the top', async ({ page, api, signedIn }) => {
      const { adId, session } = await advertiserWithAd(api, 'دوچرخه کوهستان ۲۶', 'سارا')
      const chatId = await conversationWith(api, signedIn, adId, ['سلام، هنوز موجود است؟', '0912 345 6789'])
      // Persian, English and digits in one message exercise mixed text direction.
      await api.request('POST', '/user/chat', { token: session.token, body: { id: chatId, message: 'بله موجود است. Call me: 0912 111 2233' } })
      await page.goto(`/main/chat/${chatId}`)
      await expect(bubbles(page)).toHaveCount(3)
      await screenshot(page, `chat-talk-${scheme}`)
    })
  })
}
