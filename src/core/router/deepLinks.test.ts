/*
 * Checks payment links in two stages: the pure parser against a table of URLs, then the opening of
 * links through a fake router. The Capacitor App plugin is mocked: its addListener stores each
 * callback in listeners, which the tests call to play the native events, and getLaunchUrl answers
 * from launchUrl.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Handlers by event name; a second registration for the same name replaces the first.
 */
const listeners: Record<string, (event: never) => void> = {}
/**
 * Read at each getLaunchUrl call, so a test can change it after the listeners are registered.
 */
let launchUrl: string | undefined
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (name: string, fn: (event: never) => void) => {
      listeners[name] = fn
    }),
    getLaunchUrl: vi.fn(async () => (launchUrl ? { url: launchUrl } : undefined)),
  },
}))
vi.mock('@capacitor/browser', () => ({ Browser: { close: vi.fn(async () => {}) } }))

import type { Router } from 'vue-router'
import { openPaymentDeepLink, parsePaymentDeepLink, registerDeepLinkListeners } from './deepLinks'

const HOST = 'app.dalvora.test'

describe('parsePaymentDeepLink', () => {
  // Undefined means "not a payment link", while an empty map is a valid link without a query. In
  // the //// row the host is empty and the path is //payment; stripping its leading slashes leaves
  // "payment", which matches.
  it.each<[string, string, Record<string, string> | undefined]>([
    ['custom scheme with host "payment" and a query', 'zul.dalvora.application://payment?status=OK&order=12', { status: 'OK', order: '12' }],
    ['custom scheme with an empty host and //payment as path', 'zul.dalvora.application:////payment?status=OK', { status: 'OK' }],
    ['custom scheme without a query', 'zul.dalvora.application://payment', {}],
    ['custom scheme with a longer target', 'zul.dalvora.application://payments?status=OK', undefined],
    ['custom scheme with another target', 'zul.dalvora.application://wallet?status=OK', undefined],
    ['app link on the app-link host', `https://${HOST}/payment/callback?status=NOK`, { status: 'NOK' }],
    ['app link with a longer path (prefix rule)', `https://${HOST}/payment/callbackV2/x?a=1`, { a: '1' }],
    ['the same path on another host', 'https://evil.test/payment/callback?status=OK', undefined],
    ['plain http on the app-link host', `http://${HOST}/payment/callback?status=OK`, undefined],
    ['another path', `https://${HOST}/pages/callback?status=OK`, undefined],
    ['not a URL', 'payment callback', undefined],
    ['a repeated name keeps its last value', `https://${HOST}/payment/callback?s=1&s=2`, { s: '2' }],
    ['decoded values', `https://${HOST}/payment/callback?msg=%D9%BE%D8%B1%D8%AF%D8%A7%D8%AE%D8%AA`, { msg: 'پرداخت' }],
  ])('%s', (_name, url, expected) => {
    expect(parsePaymentDeepLink(url, HOST)).toEqual(expected)
  })
})

function fakeRouter() {
  return { replace: vi.fn(async () => undefined) } as unknown as Router & { replace: ReturnType<typeof vi.fn> }
}

describe('opening payment links', () => {
  beforeEach(() => {
    launchUrl = undefined
    // The keys are deleted one by one because the mock keeps writing to this same object.
    for (const key of Object.keys(listeners)) delete listeners[key]
  })

  it('replaces the route with the payment result and its query', async () => {
    const router = fakeRouter()
    expect(await openPaymentDeepLink('zul.dalvora.application://payment?status=OK', router)).toBe(true)
    expect(router.replace).toHaveBeenCalledWith({ name: 'page__callback', query: { status: 'OK' } })
    expect(await openPaymentDeepLink('https://elsewhere.test/x', router)).toBe(false)
    expect(router.replace).toHaveBeenCalledTimes(1)
  })

  it('handles a launch URL once, not again at every return to the foreground', async () => {
    const router = fakeRouter()
    launchUrl = 'zul.dalvora.application://payment?status=OK'
    await registerDeepLinkListeners(router)
    expect(router.replace).toHaveBeenCalledTimes(1)
    // Both returns see the launch URL already handled at registration, so neither navigates.
    listeners.appStateChange!({ isActive: true } as never)
    listeners.appStateChange!({ isActive: true } as never)
    // The handler does not return its promise; a timer turn lets the pending launch URL lookup
    // finish before the count is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(router.replace).toHaveBeenCalledTimes(1)
  })

  it('opens every URL-open event, and a new launch URL on return', async () => {
    const router = fakeRouter()
    // No launch URL is set yet, so registering opens nothing.
    await registerDeepLinkListeners(router)
    listeners.appUrlOpen!({ url: 'zul.dalvora.application://payment?n=1' } as never)
    listeners.appUrlOpen!({ url: 'zul.dalvora.application://payment?n=1' } as never)
    // It differs from the n=1 events, whose URL is already marked as handled and would be skipped
    // on return.
    launchUrl = 'zul.dalvora.application://payment?n=2'
    listeners.appStateChange!({ isActive: true } as never)
    await new Promise((r) => setTimeout(r, 0))
    // Two events plus one launch URL: events are not deduplicated, even with the same address.
    expect(router.replace).toHaveBeenCalledTimes(3)
    expect(router.replace).toHaveBeenLastCalledWith({ name: 'page__callback', query: { n: '2' } })
  })
})
