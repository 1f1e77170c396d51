/*
 * Gives the profile tests their helpers: thin wrappers over the shared support code, and a way to
 * keep requests waiting while a test looks at the page.
 */
import type { Page } from '@playwright/test'
import { expect, type BackendApi, type Session } from '../fixtures'
import { signedInAccount as signedInAs } from '../support/accounts'
import { stillShot } from '../support/settle'

export { toast } from '../support/overlays'
export const shot = (page: Page, name: string) => stillShot(page, name)

export const signedInAccount = (api: BackendApi, page: Page, name: string | null = 'کاربر آزمایشی'): Promise<Session> => signedInAs(api, page, name)

/** Holds every matching request until `release` is called; counts them. */
export async function holdRequests(page: Page, url: RegExp, method = 'GET') {
  let release: () => void = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  // The promise's executor has already run, so `release` is the resolver here and no longer the
  // empty function.
  const held = { count: 0, release }
  await page.route(url, async (route) => {
    if (route.request().method() !== method) return route.fallback()
    held.count += 1
    // Once released, later requests pass straight through but are still counted.
    await released
    await route.fallback()
  })
  // Read `count` from this object: a destructured copy would stay at its old number.
  return held
}

export { expect }
