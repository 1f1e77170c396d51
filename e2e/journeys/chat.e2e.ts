/*
 * Plays one conversation from both ends: the buyer, on the test's own page, finds the ad by search
 * and writes. The seller, in a browser context of his own, answers from his chat tab, and the
 * buyer then reads the answer and goes back through the ad to the list. The two pages meet only
 * through the server, so the order of steps matters: the seller's list can show the question only
 * after the buyer's bubble is there.
 */
import { expect, test } from '../fixtures'
import { advertiserWithAd, bubbles, secondPhone, write } from '../chat/support'
import { expectScreen, headerBack, step, tab, tabBar, watchErrors } from './support'

test.use({ viewport: { width: 412, height: 915 } })

const TITLE = 'میز ناهارخوری چوبی'

test('a buyer asks about an ad in a chat, the seller answers from his chat tab, the buyer reads the answer', async ({
  page,
  api,
  signedIn,
  browser,
  baseURL,
}) => {
  // The listener fills this array for as long as the page lives, so it is attached before the
  // first navigation and read at the very end.
  const errors = watchErrors(page)
  const { session: sellerSession } = await advertiserWithAd(api, TITLE, 'مریم فروشنده')

  await page.goto('/main/list')
  await page.locator('.splash').waitFor({ state: 'detached', timeout: 10_000 })
  await page.locator('.ads-list__search input').fill('ناهارخوری')
  await page.locator('.ads-item', { hasText: TITLE }).first().click()
  await expect(page).toHaveURL(/\/ads\/\d+$/)
  await expect(page.getByRole('heading', { name: TITLE }).first()).toBeVisible()
  await step(page, '2-01-ad')
  await page.getByTestId('chat-button').click()
  await expect(page).toHaveURL(/\/main\/chat\/\d+$/)
  await expect(page.getByTestId('chat-other-name').locator('visible=true')).toHaveText('مریم فروشنده')
  await write(page, 'سلام، قیمت نهایی چند است؟')
  await expect(bubbles(page).filter({ hasText: 'سلام، قیمت نهایی چند است؟' })).toHaveCount(1)
  await step(page, '2-02-buyer-wrote')

  const seller = await secondPhone(browser, baseURL!, sellerSession)
  const sellerErrors = watchErrors(seller)
  try {
    await seller.goto('/main/list')
    await seller.locator('.splash').waitFor({ state: 'detached', timeout: 10_000 })
    await tab(seller, 'chat').click()
    await expect(seller).toHaveURL(/\/main\/chat$/)
    // A locator is looked up anew on each use, so this one still finds the row after the
    // conversation was opened and left.
    const row = seller.getByTestId('chat-row').filter({ hasText: TITLE })
    await expect(row).toContainText('سلام، قیمت نهایی چند است؟')
    await expect(row).toContainText(signedIn.name!)
    // One message was sent and not yet opened, hence the Persian digit for 1.
    await expect(row.getByTestId('unread-badge')).toHaveText('۱')
    await step(seller, '2-03-seller-chat-list')
    await row.click()
    await write(seller, 'سلام، چهار میلیون تومان')
    await expect(bubbles(seller).filter({ hasText: 'سلام، چهار میلیون تومان' })).toHaveCount(1)
    await step(seller, '2-04-seller-answered')

    // Back from the conversation leads to the chat tab, which no longer counts it unread.
    await headerBack(seller).click()
    await expect(seller).toHaveURL(/\/main\/chat$/)
    await expect(tabBar(seller)).toBeVisible()
    await expect(row.getByTestId('unread-badge')).toHaveCount(0)
    await step(seller, '2-05-seller-back-to-list')
    expect(sellerErrors).toEqual([])
  } finally {
    // Runs even when an expectation above throws, so the second context never outlives the test.
    await seller.context().close()
  }

  // The open conversation polls: the answer arrives without a touch.
  await expect(bubbles(page).filter({ hasText: 'سلام، چهار میلیون تومان' })).toHaveCount(1, { timeout: 15_000 })
  await step(page, '2-06-buyer-reads')

  await headerBack(page).click()
  await expect(page).toHaveURL(/\/ads\/\d+$/)
  await expectScreen(page)
  // No pause for the slide back to the ad to end: a quick second back still finds the list.
  await page.goBack()
  // No end anchor here, so a query after the path still matches.
  await expect(page).toHaveURL(/\/main\/list/)

  await expect(tabBar(page)).toBeVisible()
  await expect(page.locator('.ads-item:visible').first()).toBeVisible()

  // The conversation is in the buyer's own chat tab too.
  await tab(page, 'chat').click()
  await expect(page.getByTestId('chat-row').filter({ hasText: TITLE })).toContainText('سلام، چهار میلیون تومان')
  await step(page, '2-07-buyer-chat-list')
  expect(errors).toEqual([])
})
