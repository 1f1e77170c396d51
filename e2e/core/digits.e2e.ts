/*
 * Checks the digits and punctuation a reader sees on the ad, the public profile and a chat
 * message. Shown text must use Persian digits, while the tel: link must keep the Western ones it
 * was stored with. The data is made through the API, so the expected numbers are known or can be
 * derived from the account.
 */
import { expect, test } from '../fixtures'
import { createAd } from '../support/ads'
import { makeAccount } from '../support/accounts'
import { advertiserWithAd, bubbles, conversationWith } from '../chat/support'

/**
 * Uses each digit as an index into the Persian ones and leaves other characters alone, so "09"
 * becomes "۰۹".
 */
const toPersian = (text: string) => text.replace(/[0-9]/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]!)

test('phone numbers on the ad and the public profile read in Persian digits while the call link keeps Western ones', async ({ page, api }) => {
  const owner = await makeAccount(api, 'فروشنده شماره‌دار')
  const id = await createAd(api, { title: 'آگهی با تلفن', owner: owner.uuid, owner_phone: '09121112233' })

  await page.goto(`/ads/${id}`)
  await expect(page.getByTestId('owner-phone')).toHaveText('۰۹۱۲۱۱۱۲۲۳۳')

  await page.goto(`/user/${owner.uuid}`)
  const profile = page.locator('.public-profile:visible')
  await profile.locator('ion-segment-button', { hasText: 'اطلاعات تماس' }).click()
  const phone = profile.locator(`a[href^="tel:"]`)
  // The same stored number is checked twice, converted for the text and unchanged for the link.
  await expect(phone).toHaveText(toPersian(owner.mobile!))
  await expect(phone).toHaveAttribute('href', `tel:${owner.mobile}`)
})

test('the date of a message is written with the Persian comma between the day and the time', async ({ page, api, signedIn }) => {
  const { adId } = await advertiserWithAd(api, 'آگهی تاریخ‌دار')
  const chatId = await conversationWith(api, signedIn, adId, ['سلام'])
  await page.goto(`/main/chat/${chatId}`)
  await expect(bubbles(page)).toHaveCount(1)
  // Expects four, two and two digits for the date, then "،" and the time. The next check rules out
  // a Western comma anywhere in the bubble.
  await expect(bubbles(page).first()).toContainText(/[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}، [۰-۹]{2}:[۰-۹]{2}/)
  await expect(bubbles(page).first()).not.toContainText(',')
})
