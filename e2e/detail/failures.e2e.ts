/*
 * Drives the ad screen in a real browser while its requests are made to fail, then checks what the
 * reader is told. The failure tests share one pattern: an ad is created through the API, a route
 * handler answers for the server, and a `failing` flag is flipped midway so that the same handler
 * lets the retry through. Routes are registered before the navigation, since a request already
 * sent cannot be intercepted. The last group checks which pictures in a description reach the
 * page.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { createAd } from '../support/ads'
import { expectAdShown, toast } from './support'

const FAILURE = 'مشکلی در انجام عملیات بوجود آمده است'
const OFFLINE = 'ارتباط خود با اینترنت را چک کنید'
const NOT_FOUND = 'آگهی مورد نظر یافت نشد'
/**
 * Compares the exact path, so for id 12 it matches `/api/ad?id=12` but lets
 * `/api/ad/custom-fields?id=12` and `/api/ad/report` through. The id is turned into a string
 * because `searchParams.get` returns text, or null when the parameter is absent.
 */
const adRequest = (id: number) => (url: URL) => url.pathname === '/api/ad' && url.searchParams.get('id') === String(id)

/** Opens a screen through the app's own router, as a tap would, without reloading the page. */
async function openInApp(page: Page, path: string) {
  // The callback runs inside the browser and cannot see this function's variables, so the path is
  // handed over as an argument.
  await page.evaluate(async (to) => {
    // Vue keeps the mounted app on its container element as `__vue_app__`; the DOM types don't
    // know it, hence the cast.
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(p: string): Promise<unknown> } } } } }).__vue_app__
    await app.config.globalProperties.$router.push(to)
  }, path)
}

test.describe('the ad screen tells a failure from a missing ad', () => {
  test('a 404 says the ad was not found', async ({ page, api }) => {
    const id = await createAd(api, { title: 'آگهی حذف شده' })
    // The ad does exist on the server; the 404 comes from this handler alone.
    await page.route(adRequest(id), (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"not found"}' }))
    await page.goto(`/ads/${id}`)
    await expect(page.getByText(NOT_FOUND)).toBeVisible()
    // Asking again would not bring a missing ad back, so no retry button is expected here, unlike
    // in the failure cases below.
    await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toHaveCount(0)
  })

  for (const [name, answer] of [
    ['a server error (500)', 'error'],
    ['a cut connection', 'cut'],
  ] as const) {
    test(`${name} shows the failure with a retry that brings the ad`, async ({ page, api }) => {
      const id = await createAd(api, { title: 'آگهی پس از خطا' })
      let failing = true
      await page.route(adRequest(id), (route) => {
        if (!failing) return route.continue()
        // An aborted request rejects with no response at all, while the 500 does arrive but with
        // an empty body, so neither case offers a message to show.
        return answer === 'cut' ? route.abort('connectionreset') : route.fulfill({ status: 500, body: '' })
      })
      await page.goto(`/ads/${id}`)
      await expect(page.locator('.ad-detail__failure')).toContainText(FAILURE)
      await expect(page.getByText(NOT_FOUND)).toHaveCount(0)
      // Must come before the click: the handler reads the flag when the request arrives, and a
      // retry sent earlier would fail again.
      failing = false
      await page.getByRole('button', { name: 'تلاش دوباره' }).click()
      await expectAdShown(page, 'آگهی پس از خطا')
    })
  }

  test('offline shows the offline state and brings the ad once the connection is back', async ({ page, api, context }) => {
    const id = await createAd(api, { title: 'آگهی پس از اتصال' })
    // The ad screen's code is loaded once, as after any earlier visit in the same run.
    await page.goto('/main/list')
    await page.locator('.ads-item').first().click()
    await expect(page.getByTestId('ad-body')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.ads-item').first()).toBeVisible()
    // Switched off after the visit above, and followed by a router push rather than `page.goto`,
    // because loading a document needs the network.
    await context.setOffline(true)
    await openInApp(page, `/ads/${id}`)
    await expect(page.locator('.ad-detail__failure')).toContainText(OFFLINE)
    await expect(page.locator('.ad-detail__loading')).toHaveCount(0)
    await expect(page.getByText(NOT_FOUND)).toHaveCount(0)
    // Nothing is clicked after this line, so the screen has to ask for the ad again on its own.
    await context.setOffline(false)
    await expectAdShown(page, 'آگهی پس از اتصال')
  })
})

test.describe('reporting an ad', () => {
  for (const [name, answer] of [
    ['a server error (500)', 'error'],
    ['a cut connection', 'cut'],
  ] as const) {
    test(`a report that fails on ${name} is told, and the text stays for a retry`, async ({ page, api }) => {
      const id = await createAd(api, { title: 'آگهی برای گزارش' })
      let failing = true
      await page.route('**/api/ad/report', (route) => {
        if (!failing) return route.continue()
        return answer === 'cut' ? route.abort('connectionreset') : route.fulfill({ status: 500, body: '' })
      })
      await page.goto(`/ads/${id}`)
      await expectAdShown(page, 'آگهی برای گزارش')
      await page.getByRole('button', { name: 'گزارش مشکل آگهی' }).click()
      const modal = page.locator('ion-modal')
      await modal.getByText('سایر موارد').click()
      await modal.getByLabel('توضیحات (الزامی)').fill('عکس ها مال این آگهی نیستند')
      await modal.getByRole('button', { name: 'تایید' }).click()
      await expect(toast(page, FAILURE)).toBeVisible()
      // The same field is read after the failure, proving that the form was neither closed nor
      // emptied.
      await expect(modal.getByLabel('توضیحات (الزامی)')).toHaveValue('عکس ها مال این آگهی نیستند')
      failing = false
      await modal.getByRole('button', { name: 'تایید' }).click()
      await expect(toast(page, 'گزارش شما با موفقیت ارسال شد')).toBeVisible()
      await expect(page.locator('ion-modal')).toHaveCount(0)
    })
  }
})

test.describe('pictures in a description', () => {
  test('a picture from another host is dropped; one from the API origin is shown', async ({ page, api, baseURL }) => {
    const outside: string[] = []
    // Answers in place of the outside host, so the test needs no network there, and records the
    // address of a request that should not happen.
    await page.route('https://tracker.example/**', (route) => {
      outside.push(route.request().url())
      return route.fulfill({ status: 200, contentType: 'image/png', body: '' })
    })
    const id = await createAd(api, {
      title: 'آگهی با عکس در شرح',
      description: `<p>شرح</p><img alt="بیرونی" src="https://tracker.example/pixel.png"><img alt="از سرور" src="${baseURL}/assets/logo.png">`,
    })
    await page.goto(`/ads/${id}`)
    await expectAdShown(page, 'آگهی با عکس در شرح')
    const description = page.getByTestId('ad-description')
    await expect(description.getByRole('img', { name: 'از سرور' })).toBeVisible()
    await expect(description.locator('img[alt="از سرور"]')).toHaveJSProperty('complete', true)
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was really decoded.
    expect(await description.locator('img[alt="از سرور"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(description.locator('img[alt="بیرونی"]')).toHaveCount(0)
    expect(outside).toEqual([])
    // The page's policy says the same: no picture from just any https host.
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    // A policy is a list of directives separated by semicolons: `default-src 'self'; img-src
    // 'self' data:` gives `img-src 'self' data:` here.
    const images = policy!.split(';').map((d) => d.trim()).find((d) => d.startsWith('img-src'))!
    expect(images.split(/\s+/)).not.toContain('https:')
    expect(images).toContain("'self'")
  })
})
