/*
 * Types extreme or invisible input into the ad, chat and profile forms and checks what the screen
 * says and what reaches the backend. The ad form tests read each message inside the field's own
 * container, and use the list from watchRequests to tell whether a store request left the page.
 * The profile tests take a token from signedInAccount and call the backend directly with it, so
 * the stored record can be compared with the screen.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signedInAccount } from '../support/accounts'
import { toast } from '../support/overlays'
import { createAd } from '../support/ads'
import { watchRequests } from '../support/requests'
import { fillTitleAndDescription, openSubmit, pickCategory, pickLocation } from '../submit/support'
import { bubbles, conversationWith, advertiserWithAd, messageInput, sendButton } from '../chat/support'

/**
 * The exact match keeps a longer label containing the same words from being picked. first()
 * settles on one element, because Playwright refuses to fill through a locator that matches
 * several.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).first()

test.describe('bad input gets a clear answer under its field', () => {
  test.use({ signedInUser: true })

  test('a price of four hundred digits is refused under the price field and nothing is sent', async ({ page, api }) => {
    await api.setSettings({ APP_CAN_ADD_SPECIAL_ADS: 'NO' })
    // Set up before the form opens. The same array is read again after each stage, so it must
    // cover the whole test.
    const stores = watchRequests(page, /^\/ad\/store$/)
    await openSubmit(page)
    await fillTitleAndDescription(page)
    await pickLocation(page)
    await pickCategory(page, ['سرگرمی و فراغت', 'کتاب و مجله'])
    await field(page, 'قیمت').fill('9'.repeat(400))
    await page.getByRole('button', { name: 'ثبت آگهی' }).click()
    await expect(page.locator('.price-input')).toContainText('حداکثر ۱۵ رقم مجاز است')
    // At four characters this passes the 15-digit limit, so it has to be refused as not being a
    // plain number. The message must change from typing alone, as the button is not pressed again.
    await field(page, 'قیمت').fill('1e30')
    await expect(page.locator('.price-input')).toContainText('لطفا یک عدد معتبر وارد کنید')
    // This check does not retry, so it stands after the awaited messages, when the page has
    // already reacted to the press.
    expect(stores).toHaveLength(0)

    // Persian digits with separators are a price like any other.
    await field(page, 'قیمت').fill('۱٬۵۰۰٬۰۰۰')
    await expect(page.locator('.price-input [role="alert"]')).toHaveCount(0)
    await page.getByRole('button', { name: 'ثبت آگهی' }).click()
    await expect(page).toHaveURL(/\/actions$/)
    // The count is for the whole test: the refused press added none and the accepted one added
    // exactly one.
    expect(stores).toHaveLength(1)
  })

  test('a title of zero-width non-joiners is empty, and nine spaces and a letter are one character', async ({ page }) => {
    const stores = watchRequests(page, /^\/ad\/store$/)
    await openSubmit(page)
    // Twelve of these are more than the minimum of ten by raw length. Only a check that ignores
    // invisible characters asks for the field to be filled in.
    await field(page, 'عنوان آگهی').fill('\u200c'.repeat(12))
    await field(page, 'توضیحات آگهی').fill('\u200b'.repeat(30))
    await page.getByRole('button', { name: 'ثبت آگهی' }).click()
    await expect(page.locator('[data-field="title"]')).toContainText('وارد کردن این فیلد ضروری است')
    await expect(page.locator('[data-field="description"]')).toContainText('وارد کردن این فیلد ضروری است')
    // Nine spaces and one letter have a raw length of 10 and would just meet the minimum. The
    // message shows that the leading spaces do not count.
    await field(page, 'عنوان آگهی').fill(`${' '.repeat(9)}x`)
    await expect(page.locator('[data-field="title"]')).toContainText('لطفا حداقل 10 کاراکتر وارد کنید')
    // Three flags are 3 visible characters but 6 code points and 12 UTF-16 units, so a plain
    // string length would let them through as more than 10.
    await field(page, 'عنوان آگهی').fill('🇺🇸🇷🇺🇸🇦')
    await expect(page.locator('[data-field="title"]')).toContainText('لطفا حداقل 10 کاراکتر وارد کنید')
    expect(stores).toHaveLength(0)
  })
})

// Signed in by the `signedIn` fixture alone: the conversation is that account's.
test('a chat message of a lone zero-width space or Mongolian vowel separator cannot be sent', async ({ page, api, signedIn }) => {
  const { adId } = await advertiserWithAd(api, 'میز ناهارخوری')
  const chatId = await conversationWith(api, signedIn, adId)
  await page.goto(`/main/chat/${chatId}`)
  await expect(messageInput(page)).toBeVisible()
  // The last entry joins two invisible characters, so a check for one exact character would not be
  // enough. fill replaces the former text, so each pass tests its own value alone.
  for (const invisible of ['\u200b', '\u180e', '\u200c\u200d']) {
    await messageInput(page).fill(invisible)
    await expect(sendButton(page)).toBeDisabled()
  }
  // A disabled button does not rule out sending by keyboard, so Enter is tried with the last
  // invisible value still in the field.
  await messageInput(page).press('Enter')
  await expect(bubbles(page)).toHaveCount(0)
})

test('an ad priced 1500.75 reads the same on its card and in its fields', async ({ page, api }) => {
  const id = await createAd(api, { title: 'کتاب تاریخ ایران', custom_fields: { price: '1500.75' } })
  await page.goto(`/ads/${id}`)
  await expect(page.getByText('۱٬۵۰۰٫۷۵ تومان').first()).toBeVisible()
  // Rounding to whole tomans would turn 1500.75 into 1,501. The search covers the whole page, so a
  // rounded copy in another place fails too.
  await expect(page.getByText('۱٬۵۰۱', { exact: false })).toHaveCount(0)
})

test.describe('profile limits', () => {
  test('every field shows its limit and keeps to it; a refusal shows its message under the field it names', async ({ page, api }) => {
    const me = await signedInAccount(api, page, 'سارا')
    await page.goto('/profile/edit')
    await expect(field(page, 'نام شما')).toHaveValue('سارا')
    // The name has four letters, hence 4 of 100.
    await expect(page.locator('#name')).toContainText('۴ / ۱۰۰')
    await field(page, 'نام شما').fill('ن'.repeat(10_000))
    // The field keeps 100 of the 10,000 characters and the counter stops at its limit, instead of
    // the input being refused.
    await expect(field(page, 'نام شما')).toHaveValue('ن'.repeat(100))
    await expect(page.locator('#name')).toContainText('۱۰۰ / ۱۰۰')
    await expect(page.locator('#bio')).toContainText('۰ / ۲٬۰۰۰')

    // The backend is the last word: a body that passed an older form (a bio of 3,000) is refused per field.
    await page.route(/\/api\/user\/edit$/, async (route) => {
      // Other methods on this path go on unchanged; only the save is altered.
      if (route.request().method() !== 'POST') return route.fallback()
      const body = route.request().postDataJSON() as Record<string, unknown>
      // The other fields stay as the form sent them and only the bio is swapped for one 1,000
      // characters over its limit.
      await route.fallback({ postData: JSON.stringify({ ...body, bio: 'ب'.repeat(3000) }) })
    })
    await page.getByRole('button', { name: 'ثبت تغییرات' }).click()
    await expect(toast(page, 'لطفا خطاهای ذکر شده را اصلاح نمایید')).toBeVisible()
    await expect(page.locator('.textarea-input', { has: page.locator('#bio') })).toContainText('حداکثر ۲٬۰۰۰ کاراکتر')
    // A refusal that names a field must not also be reported as a general failure.
    await expect(toast(page, 'مشکلی در عملیات ویرایش پیش آمده است. لطفا مجددا تلاش نمایید')).toHaveCount(0)
    await expect(page).toHaveURL(/\/profile\/edit$/)
    await page.screenshot({ path: 'test-results/shots/profile-field-limits.png' })
    // The form held a name of 100 letters when it was sent. Finding the old name shows that one
    // refused field keeps the others from being saved as well.
    expect((await api.request<{ user: { name: string } }>('GET', '/user/edit', { token: me.token })).body.user.name).toBe('سارا')

    // Typing in the field takes its message away.
    await page.locator('#bio textarea').fill('عکاس')
    await expect(page.locator('.textarea-input', { has: page.locator('#bio') })).not.toContainText('حداکثر ۲٬۰۰۰ کاراکتر')
  })

  test('a bio of a lone zero-width space is kept as none: the public profile shows no heading over nothing', async ({ page, api }) => {
    const me = await signedInAccount(api, page, 'سارا')
    const saved = await api.request<{ user: { bio: string | null; uuid: string } }>('POST', '/user/edit', { token: me.token, body: { name: 'سارا', bio: '\u200b' } })
    // The stored value has to be null: neither the invisible character nor an empty string will
    // do.
    expect(saved.body.user.bio).toBeNull()
    await page.goto(`/user/${saved.body.user.uuid}`)
    // The tab may be found by its role or by its Ionic element. When both match, first() keeps the
    // click from failing on two results.
    await page.getByRole('tab', { name: 'اطلاعات تماس' }).or(page.locator('ion-segment-button', { hasText: 'اطلاعات تماس' })).first().click()
    await expect(page.locator('.public-profile__bio')).toHaveCount(0)
  })
})
