/*
 * Tests two pages fed by the backend's settings: the rules text, and the support contacts with
 * their social networks. Settings are either changed through the API before the page opens, or
 * their request is held or failed in the browser by a route. That lets the tests see the page
 * while it waits, after a failure and with unusual values, as well as in the normal case.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { expectTitle, shot } from './support'

/** Holds the settings request until the test lets it go. */
async function holdSettings(page: Page): Promise<() => void> {
  // The `!` is sound because a Promise runs its executor at once, so `release` is assigned before
  // the function returns. Every matching request waits on the same promise; after the release,
  // later ones pass straight through.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/settings?*', async (route) => {
    await released
    await route.continue()
  })
  return release
}

test.describe('rules page', () => {
  test('opened before the settings arrived, it shows the loading state and then the agreement', async ({ page }) => {
    const release = await holdSettings(page)
    await page.goto('/pages/rules')
    await expectTitle(page, 'قوانین و مقررات')
    await expect(page.getByText('توافق نامه کاربری')).toBeVisible()
    await expect(page.getByText('دالورا', { exact: true })).toBeVisible()
    await expect(page.getByTestId('rules-loading')).toBeVisible()
    // Checked while the request is still held, this shows that the agreement text comes from the
    // settings and is not built into the page.
    await expect(page.getByText('قوانین انتشار آگهی')).toHaveCount(0)

    release()
    const text = page.getByTestId('rules-text')
    await expect(text.getByRole('heading', { name: 'قوانین انتشار آگهی' })).toBeVisible()
    await expect(text).toContainText('انتشار آگهی کالاهای غیرمجاز ممنوع است.')
    await expect(page.getByTestId('rules-loading')).toHaveCount(0)
    await shot(page, 'rules')
  })

  test('markup in the agreement runs no script', async ({ page, api }) => {
    // Two ways for markup to run code: a script element, and an error handler on an image whose
    // source is not a real picture. Either would set the flag read below, where `?? false` covers
    // a flag that was never set.
    await api.setSettings({ RULES: '<p>متن امن</p><img src="x" onerror="window.__ran = true"><script>window.__ran = true</script>' })
    await page.goto('/pages/rules')
    await expect(page.getByTestId('rules-text')).toContainText('متن امن')
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran ?? false)).toBe(false)
  })

  test('when the settings cannot be fetched the first card stays and a retry brings the text', async ({ page }) => {
    await page.route('**/api/settings?*', (route) => route.fulfill({ status: 500, json: { status: false } }))
    await page.goto('/pages/rules')
    await expect(page.getByText('توافق نامه کاربری')).toBeVisible()
    await expect(page.getByText('دریافت متن قوانین ممکن نشد.')).toBeVisible()
    // The failing route is removed before the retry is pressed, so the new request reaches the
    // backend.
    await page.unroute('**/api/settings?*')
    await page.getByRole('button', { name: 'تلاش دوباره' }).click()
    await expect(page.getByTestId('rules-text')).toContainText('قوانین انتشار آگهی')
  })
})

test.describe('support page', () => {
  test('shows the contacts and the networks in the order of the setting', async ({ page, api }) => {
    await api.setSettings({
      SOCIAL_NETWORK_URLS: JSON.stringify({
        TELEGRAM_URL: 'https://t.me/dalvora',
        EITAA_URL: 'https://eitaa.com/dalvora',
        MASTODON_URL: 'https://mastodon.example/@dalvora',
        INSTAGRAM_URL: 'https://instagram.com/dalvora',
      }),
    })
    await page.goto('/pages/support')
    await expectTitle(page, 'پشتیبانی')
    await expect(page.getByTestId('support-address')).toHaveText('تهران، خیابان ولیعصر، پلاک ۱۲۳')
    await expect(page.getByTestId('support-tel1')).toHaveText('۰۲۱-۸۸۷۷۶۶۵۵')
    await expect(page.getByTestId('support-tel2')).toHaveText('۰۲۱-۸۸۷۷۶۶۴۴')

    const networks = page.getByTestId('social-network')
    // The count is awaited first because `evaluateAll` reads whatever is there at that moment and
    // does not retry.
    await expect(networks).toHaveCount(4)
    expect(await networks.evaluateAll((els) => els.map((el) => el.getAttribute('data-network')))).toEqual([
      'TELEGRAM_URL',
      'EITAA_URL',
      'MASTODON_URL',
      'INSTAGRAM_URL',
    ])
    await expect(networks.nth(0)).toHaveAccessibleName('تلگرام')
    await expect(networks.nth(1).locator('img')).toHaveAttribute('src', '/assets/images/social-networks/eitaa.svg')
    // A matching `src` does not prove that the file exists; `naturalWidth` stays 0 for an image
    // that failed to load.
    expect(await networks.nth(1).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // A key the app does not know gets an entry without a mark.
    await expect(networks.nth(2).locator('img, ion-icon')).toHaveCount(0)
    await shot(page, 'support')

    // The route is set on the context because the link opens a new page, which a route on `page`
    // would not cover. It also keeps the test off the network.
    await page.context().route('https://t.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>telegram</p>' }))
    // The wait is started before the click and awaited after it, so a popup that opens at once is
    // not missed.
    const popup = page.waitForEvent('popup')
    await networks.nth(0).click()
    expect((await popup).url()).toBe('https://t.me/dalvora')
  })

  test('a setting that is not valid JSON shows no networks and the rest as usual', async ({ page, api }) => {
    // The closing brace is left out, so `JSON.parse` would throw on this value.
    await api.setSettings({ SOCIAL_NETWORK_URLS: '{"TELEGRAM_URL": "https://t.me/x"' })
    await page.goto('/pages/support')
    await expect(page.getByTestId('support-address')).toHaveText('تهران، خیابان ولیعصر، پلاک ۱۲۳')
    await expect(page.getByText('تلفن 2:')).toBeVisible()
    await expect(page.getByTestId('social-network')).toHaveCount(0)
  })

  test('an address that is not a web page is never opened', async ({ page, api }) => {
    // If this address were followed inside the page, it would set the flag checked at the end; the
    // page address must stay the same too.
    await api.setSettings({ SOCIAL_NETWORK_URLS: JSON.stringify({ TELEGRAM_URL: 'javascript:window.__ran=true' }) })
    await page.goto('/pages/support')
    await page.getByTestId('social-network').click()
    await expect(page).toHaveURL(/\/pages\/support$/)
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran ?? false)).toBe(false)
  })
})
