/*
 * Follows a new-message notice from the notifications page to its conversation. The first test
 * builds seller, buyer and chat through the API and so knows the chat id to expect; the second
 * relies on seeded accounts and accepts any numeric id.
 */
import { expect, storeSession, test } from '../fixtures'
import { advertiserWithAd, bubbles, conversationWith } from '../chat/support'
import { makeAccount } from '../support/accounts'

const notice = (page: import('@playwright/test').Page, text: string) => page.getByTestId('inbox-notice').filter({ hasText: text })

test.describe('a new-message notice', () => {
  test('"پیام جدیدی از ... دارید" opens its conversation', async ({ page, api }) => {
    const { adId, session: seller } = await advertiserWithAd(api, 'میز کار فلزی', 'فروشنده میز')
    const asker = await makeAccount(api, 'خریدار میز')
    const chatId = await conversationWith(api, asker, adId, ['سلام، میز هنوز هست؟'])
    // The session stored is the seller's, not the asker's: the notice belongs to whoever received
    // the message.
    await storeSession(page, seller)
    await page.goto('/profile/notifications')
    const row = notice(page, 'پیام جدیدی از')
    await expect(row).toContainText('میز کار فلزی')
    await row.getByRole('button').first().click()
    await expect(page).toHaveURL(new RegExp(`/main/chat/${chatId}$`))
    await expect(bubbles(page).filter({ hasText: 'سلام، میز هنوز هست؟' })).toBeVisible()
  })

  test("the seeded seller's notice opens his conversation with the buyer", async ({ page, api }) => {
    await storeSession(page, await api.signIn('seller@dalvora.ir', 'dalvora123'))
    await page.goto('/profile/notifications')
    await notice(page, 'پیام جدیدی از مریم احمدی دارید.').getByRole('button').first().click()
    await expect(page).toHaveURL(/\/main\/chat\/\d+$/)
    // Ionic can keep earlier pages mounted, so the name is narrowed to the visible element.
    await expect(page.getByTestId('chat-other-name').locator('visible=true')).toHaveText('مریم احمدی')
    await expect(bubbles(page).first()).toBeVisible()
  })
})
