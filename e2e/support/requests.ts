/*
 * Collects matching API requests in a live array that keeps filling after the function returns.
 */
import type { Page } from '@playwright/test'

/** The requests of one endpoint path the page sends from now on. */
export function watchRequests(page: Page, path: RegExp) {
  const seen: { method: string; url: URL; body: unknown; headers: Record<string, string> }[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (!url.pathname.startsWith('/api')) return
    // Patterns are written without the prefix: `/api/wallet/top-up` is tested as `/wallet/top-up`.
    if (!path.test(url.pathname.slice(4))) return
    let body: unknown = null
    try {
      // Parsing throws for a body that is not JSON; the raw text is kept then.
      body = request.postDataJSON()
    } catch {
      body = request.postData()
    }
    seen.push({ method: request.method(), url, body, headers: request.headers() })
  })
  return seen
}
