/*
 * Follows one seeded user through a whole session: reading a notice, renaming himself, signing
 * out, and then looking for leftovers as a guest. The expected numbers and texts are first read
 * from the backend over the API, then the same session is put into the page. The steps share one
 * page and depend on their order, as the badge, the inbox and the guest checks each rest on what
 * was done before.
 */
import { expect, test, storeSession } from '../fixtures'
import { expectScreen, headerBack, settled, step, tab, tabBar, watchErrors } from './support'

test.use({ viewport: { width: 412, height: 915 } })

/**
 * Uses each digit as an index into the Persian digits, so 12 becomes ۱۲.
 */
const persian = (n: number) => String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)

test('a user reads a notice and its ad, renames himself, signs out and nothing of his is left', async ({ page, api }) => {
  const errors = watchErrors(page)
  const session = await api.signIn('seller@dalvora.ir', 'dalvora123')
  const inbox = await api.request<{ notifications: { message: string; read_at: string | null; ad_id: number | null; type: string }[]; unread_count: number }>(
    'GET',
    '/user/notifications',
    { token: session.token },
  )
  const unread = inbox.body.unread_count
  // The seeded data must hold an unread notice of type 'ad' with an ad id; without one, target is
  // undefined and the test fails where it is first used.
  const target = inbox.body.notifications.find((n) => n.read_at === null && n.ad_id !== null && n.type === 'ad')!
  // Has to come before the first goto, because the session is written by an init script that runs
  // as a page loads.
  await storeSession(page, session)

  await page.goto('/main/list')
  await page.locator('.splash').waitFor({ state: 'detached', timeout: 10_000 })
  await tab(page, 'profile').click()
  await expect(page.getByTestId('unread-badge')).toHaveText(persian(unread))
  await step(page, '4-01-profile')
  await page.getByRole('button', { name: /اعلان‌ها/ }).click()
  await expect(page.getByTestId('inbox-notice').first()).toBeVisible()
  await step(page, '4-02-inbox')
  // Opening the notice is also what marks it read, which the inbox row and the badge have to show
  // later.
  await page.getByTestId('inbox-notice').filter({ hasText: target.message }).locator('button').first().click()
  await expect(page).toHaveURL(new RegExp(`/ads/${target.ad_id}$`))
  await expectScreen(page)
  await step(page, '4-03-notice-ad')
  await settled(page)
  await headerBack(page).click()
  await expect(page).toHaveURL(/\/profile\/notifications$/)
  await expect(page.getByTestId('inbox-notice').filter({ hasText: target.message })).toHaveAttribute('data-unread', 'no')
  await settled(page)
  await headerBack(page).click()
  await expect(page).toHaveURL(/\/main\/profile$/)
  // One notice was read, so a badge that began at ۳ must now say ۲ without a reload.
  await expect(page.getByTestId('unread-badge')).toHaveText(persian(unread - 1))

  await page.getByRole('button', { name: 'ویرایش پروفایل' }).click()
  const name = page.getByLabel('نام شما', { exact: true }).first()
  await expect(name).toBeVisible()
  await name.fill('فروشنده تازه نام')
  await step(page, '4-04-edit')
  await page.getByRole('button', { name: 'ثبت تغییرات' }).click()
  await expect(page).toHaveURL(/\/main\/profile$/)
  await expect(page.locator('.profile-card--user')).toContainText('فروشنده تازه نام')
  await expect(tabBar(page)).toBeVisible()
  await step(page, '4-05-renamed')

  await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click()
  await expect(page.getByRole('button', { name: 'ورود به حساب' })).toBeVisible()
  await step(page, '4-06-signed-out')

  // The chat tab asks a guest to sign in and shows no conversation of the last user.
  await tab(page, 'chat').click()
  await expect(page).toHaveURL(/\/auth$/)
  await expect(page.getByTestId('chat-row')).toHaveCount(0)
  await step(page, '4-07-chat-guest')
  // Each goto loads the app anew, so a session left in storage would sign the user in again. The
  // init script of storeSession also runs on these loads, but its flag in sessionStorage keeps it
  // from writing the session back.
  for (const path of ['/profile/notifications', '/profile/wallet', '/main/chat']) {
    await page.goto(path)
    await expect(page, path).toHaveURL(/\/auth$/)
    // The three row types are looked for on each path, not just on the one they belong to.
    await expect(page.getByTestId('inbox-notice')).toHaveCount(0)
    await expect(page.getByTestId('wallet-balance')).toHaveCount(0)
    await expect(page.getByTestId('chat-row')).toHaveCount(0)
  }
  // Read last, so it covers the errors collected during the whole journey.
  expect(errors).toEqual([])
})
