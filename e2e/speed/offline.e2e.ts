import type { BrowserContext, Page } from '@playwright/test'
import { test, expect } from '../fixtures'

test.use({ serviceWorkers: 'allow' })

/** Cuts the network, for the page too (see below). */
async function goOffline(page: Page, context: BrowserContext) {
  await context.setOffline(true)
  // Some Chromium builds (Debian's 150) drop the emulated offline state for a document their
  // service worker served, so the page believes it is online while every request fails; a phone
  // without network says it is offline. The state is set again on the page itself.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
}

/** Every address the page's caches hold. */
const cachedFiles = (page: Page) =>
  page.evaluate(async () => {
    const files: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) files.push(new URL(request.url).pathname)
    }
    return files
  })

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
  await goOffline(page, context)
  await page.reload()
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

test('the web app manifest makes the app installable, right to left and in Persian, in the page\'s colour', async ({ page, baseURL }) => {
  await page.goto('/main/list')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = (await (await fetch(new URL(href!, baseURL))).json()) as Record<string, unknown>
  expect(manifest).toMatchObject({ name: 'دالورا', lang: 'fa', dir: 'rtl', display: 'standalone', start_url: '/' })
  // The installed app's bar takes the colour the page gives the browser's bar in the light scheme.
  const light = await page.locator('meta[name="theme-color"][media="(prefers-color-scheme: light)"]').getAttribute('content')
  expect(light).toMatch(/^#[0-9a-f]{6}$/i)
  expect(manifest.theme_color).toBe(light)
  const icons = manifest.icons as { src: string; sizes: string }[]
  expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  for (const icon of icons) expect((await fetch(new URL(icon.src, baseURL))).headers.get('content-type')).toBe('image/png')
})

test('a screen opened once while online opens without the network later; one never opened is not stored', async ({ page, context }) => {
  await page.goto('/main/list')
  await expect(page.locator('.ads-item').first()).toBeVisible()
  // The first worker takes over the page that installed it: no reload is needed for what follows.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true)
  const stored = await cachedFiles(page)
  // The first screens are stored on install; a screen nobody opened is not.
  expect(stored.some((file) => /^\/assets\/AdDetailPage-[^/]+\.js$/.test(file))).toBe(true)
  expect(stored.some((file) => /^\/assets\/SubmitAdPage-[^/]+\.js$/.test(file))).toBe(true)
  for (const screen of ['AuthStartPage', 'SupportPage', 'WalletPage']) {
    expect(stored.filter((file) => file.includes(`/${screen}-`)), screen).toEqual([])
  }
  // Nothing of the API, the uploads or the gateway is kept.
  expect(stored.filter((file) => /^\/(api|uploads|gateway)\//.test(file))).toEqual([])

  // The sign-in screen, once, online.
  await page.goto('/auth')
  await expect(page.getByText('حساب کاربری')).toBeVisible()
  await expect.poll(async () => (await cachedFiles(page)).some((file) => /^\/assets\/AuthStartPage-[^/]+\.js$/.test(file))).toBe(true)

  // Later, with no network at all: the app and that screen open from the worker's caches.
  await page.goto('/main/list')
  await expect(page.locator('.ads-item').first()).toBeVisible()
  const fromWorker: string[] = []
  page.on('response', (response) => {
    if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname)
  })
  await goOffline(page, context)
  await page.goto('/auth')
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false)
  await expect(page.getByText('حساب کاربری')).toBeVisible()
  await expect(page.locator('ion-input').first()).toBeVisible()
  expect(fromWorker).toContain('/auth')
  expect(fromWorker.some((file) => /^\/assets\/AuthStartPage-[^/]+\.js$/.test(file))).toBe(true)
})

test('the screen a first visit opens on, fetched before the worker was there, opens without the network later', async ({ page, context }) => {
  await page.goto('/auth')
  await expect(page.getByText('حساب کاربری')).toBeVisible()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true)
  // The page hands the worker's cache what it fetched before the worker took it over.
  await expect.poll(async () => (await cachedFiles(page)).some((file) => /^\/assets\/AuthStartPage-[^/]+\.js$/.test(file))).toBe(true)

  const fromWorker: string[] = []
  page.on('response', (response) => {
    if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname)
  })
  await goOffline(page, context)
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false)
  await expect(page.locator('ion-input').first()).toBeVisible()
  expect(fromWorker.some((file) => /^\/assets\/AuthStartPage-[^/]+\.js$/.test(file))).toBe(true)
})
