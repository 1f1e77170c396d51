import type { Page } from '@playwright/test'
import { expect, storeSession, uniqueMobile, type BackendApi, type Session } from '../fixtures'

export const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })

/** A phone-size picture for people to look at, once nothing moves on the screen. */
export async function shot(page: Page, name: string) {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  await page.screenshot({ path: `test-results/shots/${name}.png` })
}

/** An activated account made directly in the backend, signed in in the page before it loads. */
export async function signedInAccount(api: BackendApi, page: Page, name: string | null = 'کاربر آزمایشی'): Promise<Session> {
  const mobile = uniqueMobile()
  const made = await api.testRoute<{ token: string; email: string | null; mobile: string | null; name: string | null }>('POST', '/accounts', {
    identifier: mobile,
    password: 'Secret-pass-1',
    name,
  })
  const session = { token: made.token, email: made.email, mobile: made.mobile, name: made.name, user: mobile }
  await storeSession(page, session)
  return session
}

/** Holds every matching request until `release` is called; counts them. */
export async function holdRequests(page: Page, url: RegExp, method = 'GET') {
  let release: () => void = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  const held = { count: 0, release }
  await page.route(url, async (route) => {
    if (route.request().method() !== method) return route.fallback()
    held.count += 1
    await released
    await route.fallback()
  })
  return held
}

export { expect }
