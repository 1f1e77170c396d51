import { expect, type Page } from '@playwright/test'
import type { BackendApi } from '../fixtures'

/** Options of the backend's test-only ad route (server/src/testing/ads.ts). */
export interface AdSpec {
  title?: string
  description?: string
  images?: number | string[]
  owner?: string | number
  link?: string | null
  owner_address?: string | null
  owner_phone?: string | null
  views?: number
  status?: string
  custom_fields?: Record<string, string>
}

/** A live ad written exactly as described; gives its id. */
export async function createAd(api: BackendApi, spec: AdSpec = {}): Promise<number> {
  const answer = await api.testRoute<{ id: number }>('POST', '/ads', spec)
  return answer.id
}

/** The requests of one endpoint path the page sends from now on. */
export function watchRequests(page: Page, path: RegExp) {
  const seen: { method: string; url: URL; body: unknown; headers: Record<string, string> }[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (!url.pathname.startsWith('/api')) return
    if (!path.test(url.pathname.slice(4))) return
    let body: unknown = null
    try {
      body = request.postDataJSON()
    } catch {
      body = request.postData()
    }
    seen.push({ method: request.method(), url, body, headers: request.headers() })
  })
  return seen
}

export const adBody = (page: Page) => page.getByTestId('ad-body')
export const detailTitle = (page: Page) => page.locator('.ad-detail__title:visible')
export { toast } from '../support/overlays'

/** Waits for the ad detail screen of an ad to show its body. */
export async function expectAdShown(page: Page, title: string) {
  await expect(detailTitle(page)).toHaveText(title)
}

let ownerCounter = 0
/** An account made directly on the backend (an e-mail one, so it has no phone to fall back on). */
export async function createOwner(api: BackendApi, name = 'فروشنده آزمایشی') {
  ownerCounter += 1
  const identifier = `owner-${Date.now()}-${process.pid}-${ownerCounter}@example.com`
  const answer = await api.testRoute<{ id: number; uuid: string; token: string }>('POST', '/accounts', {
    identifier,
    password: 'Secret-pass-1',
    name,
  })
  return { ...answer, identifier }
}

/** Moves the app to another path the way its own links do, without reloading the page. */
export async function navigateInApp(page: Page, path: string) {
  await page.evaluate((target) => {
    history.pushState({}, '', target)
    dispatchEvent(new PopStateEvent('popstate'))
  }, path)
}
