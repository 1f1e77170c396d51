import type { Page, Route } from '@playwright/test'

/** How a request goes wrong: the ways a bad connection or a failing backend answer. */
export type Fault = 'cut' | 'error' | 'lost' | 'hang'

export const FAULTS: { fault: Fault; name: string }[] = [
  { fault: 'cut', name: 'a cut connection' },
  { fault: 'error', name: 'a server error (500)' },
  { fault: 'lost', name: 'an answer lost after the server did the work' },
  { fault: 'hang', name: 'no answer at all' },
]

/** The client's own limit for an answer (src/core/api/ApiClient.ts, REQUEST_TIMEOUT_MS). */
export const REQUEST_TIMEOUT_MS = 20_000

export const OFFLINE_TEXT = 'ارتباط خود با اینترنت را چک کنید'

type Match = string | RegExp | ((url: URL) => boolean)

/**
 * Makes every request matching `match` go wrong the way `fault` says, while `failing.on` is true;
 * afterwards they reach the backend as usual. A hanging request is never answered.
 */
export async function failRequests(page: Page, match: Match, fault: Fault, method?: string) {
  const failing = { on: true, count: 0 }
  await page.route(match, async (route: Route) => {
    if (!failing.on || (method && route.request().method() !== method)) return route.fallback()
    failing.count += 1
    if (fault === 'cut') return route.abort('connectionreset')
    if (fault === 'error') return route.fulfill({ status: 500, body: '' })
    if (fault === 'lost') {
      await route.fetch()
      return route.abort('connectionreset')
    }
    // hang: left unanswered; the client gives up on its own.
  })
  return failing
}

/** Lets the app's clock run past the client's limit, so a request that gets no answer ends. */
export async function waitPastTimeout(page: Page) {
  await page.clock.runFor(REQUEST_TIMEOUT_MS + 500)
}

interface AppHandle {
  config: { globalProperties: { $router: AppRouter } }
}
interface AppRouter {
  push(to: string): Promise<unknown>
  getRoutes(): { name?: unknown; components?: Record<string, unknown> }[]
}

/** Opens a screen through the app's own router, as a tap would, without reloading the page. */
export async function openInApp(page: Page, path: string) {
  await page.evaluate(async (to) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: AppHandle }).__vue_app__
    await app.config.globalProperties.$router.push(to)
  }, path)
}

/**
 * Fetches a screen's code ahead, as an earlier visit in the same run would have, so that the
 * screen can still be opened once the network is gone.
 */
export async function loadScreenCode(page: Page, routeName: string) {
  await page.evaluate(async (name) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: AppHandle }).__vue_app__
    const record = app.config.globalProperties.$router.getRoutes().find((route) => route.name === name)
    const load = record?.components?.default
    if (typeof load !== 'function') throw new Error(`no lazy screen for ${name}`)
    await (load as () => Promise<unknown>)()
  }, routeName)
}

/** The shared failed-or-empty element of the screen on top (not one kept hidden in the stack). */
export const failureState = (page: Page) => page.locator('.no-result-retry').filter({ visible: true })
