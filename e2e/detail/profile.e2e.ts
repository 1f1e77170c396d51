/*
 * Follows a visitor through a seller's public profile: from an ad to the profile, through its
 * paged grid and contact card, and back to an ad. Sellers and ads are created through the API
 * first, so that expected counts, ids and links are known exactly. Requests are recorded from the
 * browser while the screens are used, which lets the tests prove what was not sent as well as what
 * was. Starting a conversation is tried by a signed-in user and by a guest.
 */
import { expect, test } from '../fixtures'
import { createOwner } from '../support/accounts'
import { createAd } from '../support/ads'
import { watchRequests } from '../support/requests'
import { expectAdShown, toast } from './support'
import { screenshot, settled } from '../support/settle'

test('the seller profile: counters, ads grid with paging, contact card and its links', async ({ page, api }) => {
  const owner = await createOwner(api, 'فروشگاه نمونه')
  await api.request('POST', '/user/edit', {
    token: owner.token,
    body: {
      website: 'shop.example.com',
      bio: 'فروش لوازم ورزشی نو و کارکرده',
      address: 'اصفهان، میدان نقش جهان',
      meta: { telegram: 'sample_shop', instagram: 'https://instagram.com/sample.shop' },
    },
  })
  const ids: number[] = []
  // Created one after another, so `ids[0]` belongs to number 1 and `ids[1]` to number 2. Fourteen
  // ads are enough for one full page of 12 and a short one of 2.
  for (let i = 1; i <= 14; i += 1) ids.push(await createAd(api, { title: `کالای شماره ${i}`, owner: owner.uuid, views: i === 1 ? 9 : 0 }))
  // The pattern takes one path segment after `/user/`, so deeper paths such as `/user/chat/start`
  // stay out of the list.
  const pages = watchRequests(page, /^\/user\/[^/]+$/)

  // From an ad, through the seller row.
  await page.goto(`/ads/${ids[0]}`)
  await expectAdShown(page, 'کالای شماره 1')
  await page.getByRole('button', { name: 'مشاهده پروفایل فروشنده' }).click()
  await expect(page).toHaveURL(new RegExp(`/user/${owner.uuid}$`))

  // Limited to the visible profile, because screens left behind may remain in the document.
  const profile = page.locator('.public-profile:visible')
  await expect(profile.locator('.public-profile__name')).toContainText('فروشگاه نمونه')
  await expect(profile.locator('.public-profile__stat').first()).toContainText('آگهی‌ها')
  await expect(profile.locator('.public-profile__stat').first()).toContainText('۱۴')
  const cards = profile.getByTestId('profile-ad')
  await expect(cards).toHaveCount(12)
  await screenshot(page, 'profile-ads')
  await cards.last().scrollIntoViewIfNeeded()
  // `scrollToBottom` belongs to Ionic's content element; with 0 milliseconds it jumps there at
  // once, which makes the infinite scroll ask for the next page.
  await page.locator('.public-profile').last().evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
  await expect(cards).toHaveCount(14)
  // A short last page ends the paging: no page is asked for twice.
  await page.locator('.public-profile').last().evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
  await settled(page)
  await expect(page.locator('.public-profile ion-infinite-scroll.infinite-scroll-loading')).toHaveCount(0)
  // Two requests in order, even though the end was reached twice.
  expect(pages.map((p) => p.url.searchParams.get('page'))).toEqual(['1', '2'])
  const titles = await cards.allTextContents()
  // A set drops duplicates, so 14 distinct titles mean that the two pages did not overlap.
  expect(new Set(titles).size).toBe(14)
  // The text of number 1 is also the beginning of numbers 10 to 14, so several cards match and
  // `first` is needed to avoid a strict mode error.
  await expect(cards.filter({ hasText: 'کالای شماره 1' }).first()).toBeVisible()

  await profile.locator('ion-segment-button', { hasText: 'اطلاعات تماس' }).click()
  const contact = profile.getByTestId('profile-contact')
  await expect(contact.getByText('بیوگرافی')).toBeVisible()
  await expect(contact.getByRole('link', { name: 'shop.example.com' })).toHaveAttribute('href', 'https://shop.example.com/')
  await expect(contact.getByRole('link', { name: owner.identifier })).toHaveAttribute('href', `mailto:${owner.identifier}`)
  await expect(contact.getByRole('link', { name: 'تلگرام' })).toHaveAttribute('href', 'https://t.me/sample_shop')
  // Saved as a full address and expected unchanged, whereas the Telegram name above was saved bare
  // and had to be completed.
  await expect(contact.getByRole('link', { name: 'اینستاگرام' })).toHaveAttribute('href', 'https://instagram.com/sample.shop')
  // No such account was saved, so its link must be left out rather than shown empty.
  await expect(contact.getByRole('link', { name: 'فیسبوک' })).toHaveCount(0)
  await expect(contact.getByText('اصفهان، میدان نقش جهان')).toBeVisible()
  await page.locator('.public-profile').last().evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0))
  await page.screenshot({ path: 'test-results/shots/profile-contact.png' })

  // The cards are in the other segment, so it has to be selected again before one can be clicked.
  await profile.locator('ion-segment-button', { hasText: 'آگهی‌ها' }).click()
  await cards.filter({ hasText: 'کالای شماره 2' }).first().click()
  await expect(page).toHaveURL(new RegExp(`/ads/${ids[1]}$`))
})

test.describe('signed in', () => {
  test.use({ signedInUser: true })

  test('starting a conversation from the profile', async ({ page, api }) => {
    const owner = await createOwner(api, 'فروشنده گفتگو')
    const empty = await createOwner(api, 'فروشنده بی آگهی')
    const id = await createAd(api, { title: 'آگهی پروفایل گفتگو', owner: owner.uuid })
    const starts = watchRequests(page, /^\/user\/chat\/start$/)

    await page.goto(`/user/${empty.uuid}`)
    await expect(page.getByText('هیچ آگهی‌ای یافت نشد')).toBeVisible()
    await page.getByRole('button', { name: 'شروع گفتگو' }).click()
    await expect(toast(page, 'این کاربر هنوز آگهی ندارد')).toBeVisible()
    // Checked after the message has appeared: the profile without ads must stop before a request
    // is sent.
    expect(starts).toHaveLength(0)

    await page.goto(`/user/${owner.uuid}`)
    await expect(page.getByTestId('profile-ad')).toHaveCount(1)
    await page.getByRole('button', { name: 'شروع گفتگو' }).click()
    await expect(page).toHaveURL(/\/main\/chat\/\d+$/)
    // A conversation is tied to an ad, and this seller has just one, so its id must be the one
    // sent, in a single request.
    expect(starts.map((s) => (s.body as { ad_id: number }).ad_id)).toEqual([id])
  })
})

test('a guest starting a conversation from a profile is sent to sign in; an unknown profile says why', async ({ page, api }) => {
  const owner = await createOwner(api, 'فروشنده مهمان')
  await createAd(api, { title: 'آگهی مهمان', owner: owner.uuid })
  await page.goto(`/user/${owner.uuid}`)
  await page.getByRole('button', { name: 'شروع گفتگو' }).click()
  await expect(page).toHaveURL(/\/auth$/)

  await page.goto('/user/no-such-user')
  await expect(page.getByText('کاربر مورد نظر یافت نشد')).toBeVisible()
  await page.getByRole('button', { name: 'بازگشت' }).click()
  // The unknown profile was opened by its address, and its button is expected to lead to the list.
  await expect(page).toHaveURL(/\/main\/list$/)
})
