import { test, expect } from '../fixtures'

test.use({ serviceWorkers: 'allow' })

test('after one visit, a reload without the network opens the app and shows the offline warning', async ({ page, context }) => {
  await page.goto('/main/list')
  await expect(page.locator('.ads-item').first()).toBeVisible()
  // The worker has installed its copy of the app and controls the page from the next load.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

  const fromWorker: string[] = []
  page.on('response', (response) => {
    if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname)
  })
  await context.setOffline(true)
  await page.reload()
  // Some Chromium builds (Debian's 150) drop the emulated offline state for a document their
  // service worker served, so the page believes it is online while every request fails; a phone
  // without network says it is offline. The state is set again on the page itself.
  if (await page.evaluate(() => navigator.onLine)) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  }
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false)
  // The app itself opens, with its tabs, and says why there are no ads.
  await expect(page.locator('#tab-button-list')).toBeVisible()
  await expect(page.locator('ion-toast').filter({ hasText: 'ارتباط خود با اینترنت را چک کنید' })).toBeVisible()
  await expect(page.locator('.ads-list__failure')).toContainText('ارتباط خود با اینترنت را چک کنید')
  expect(fromWorker).toContain('/main/list')
  // The worker never answers for the API: the app's data is not kept by it.
  expect(fromWorker.filter((path) => path.startsWith('/api'))).toEqual([])
  await expect(page.locator('.ads-item')).toHaveCount(0)
})

test('the web app manifest makes the app installable, right to left and in Persian', async ({ page, baseURL }) => {
  await page.goto('/main/list')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = (await (await fetch(new URL(href!, baseURL))).json()) as Record<string, unknown>
  expect(manifest).toMatchObject({ name: 'دالورا', lang: 'fa', dir: 'rtl', display: 'standalone', start_url: '/' })
  const icons = manifest.icons as { src: string; sizes: string }[]
  expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  for (const icon of icons) expect((await fetch(new URL(icon.src, baseURL))).headers.get('content-type')).toBe('image/png')
})
