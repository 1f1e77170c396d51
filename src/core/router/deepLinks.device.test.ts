/*
 * Plays a payment on a native platform from opening the gateway page to showing the result. The
 * mocked plugins keep the listeners they are given in shared objects, and the tests fire those
 * listeners by hand in place of the system. Listeners must be registered before a link is
 * delivered, and `settle` must be awaited before the outcome is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// As on a phone: the native platform, its in-app browser and the system's URL events.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }))
/**
 * Hoisted because `vi.mock` factories are moved above the imports, where an ordinary constant
 * would not be initialised yet.
 */
const app = vi.hoisted(() => ({ listeners: {} as Record<string, (event: never) => void> }))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (name: string, listener: (event: never) => void) => {
      app.listeners[name] = listener
    }),
    getLaunchUrl: vi.fn(async () => undefined),
  },
}))
const browser = vi.hoisted(() => ({ finished: [] as (() => void)[], open: vi.fn(), close: vi.fn() }))
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: browser.open,
    close: browser.close,
    addListener: vi.fn(async (_event: string, listener: () => void) => {
      browser.finished.push(listener)
      return { remove: vi.fn() }
    }),
  },
}))

import type { Router } from 'vue-router'
import { AppConfig } from '../config/AppConfig'
import { openGatewayPage } from '../services/GatewayBrowser'
import { registerDeepLinkListeners } from './deepLinks'

/**
 * The same config value is the default host in `parsePaymentDeepLink`, so the https links built
 * here match whichever host is configured.
 */
const host = AppConfig.value('appLinkHost')
const fakeRouter = () => ({ replace: vi.fn(async () => undefined) }) as unknown as Router & { replace: ReturnType<typeof vi.fn> }
/**
 * A zero timeout runs after the pending promise steps. The URL listener returns nothing to await,
 * so this lets the browser close and the route change finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

// The mocks hold on to `app` and `browser` themselves, so their fields are replaced, not the
// objects. The reset also drops the rejection one test sets on `close`.
beforeEach(() => {
  app.listeners = {}
  browser.finished = []
  browser.open.mockReset()
  browser.close.mockReset()
})

describe('a payment on a device', () => {
  it.each([
    ['the https app link', `https://${host}/payment/callback?payment_status=OK&ads_id=15`],
    ['the custom scheme', 'zul.dalvora.application://payment?payment_status=OK&ads_id=15'],
  ])('opens the gateway in the in-app browser and comes back through %s', async (_link, returnLink) => {
    const router = fakeRouter()
    await registerDeepLinkListeners(router)
    const closed = vi.fn()
    expect(await openGatewayPage('https://pay.example/gw/1', closed)).toBe(true)
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://pay.example/gw/1' })

    // The gateway sends the user to the link; the system hands it to the app.
    app.listeners.appUrlOpen!({ url: returnLink } as never)
    await settle()
    // The https link is recognised by host and path prefix, the custom one by its host part
    // `payment`; both yield the same query.
    expect(browser.close).toHaveBeenCalledTimes(1)
    expect(router.replace).toHaveBeenCalledWith({ name: 'page__callback', query: { payment_status: 'OK', ads_id: '15' } })

    // Closing the browser frees the screen that opened it, once.
    browser.finished.forEach((finished) => finished())
    // The mocked `close` reports nothing, so the finished event is fired separately; only that
    // event calls `closed`, not the returning link.
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('shows the result when the browser was closed already', async () => {
    // `openPaymentDeepLink` swallows this rejection, so the route change that follows it still
    // happens.
    browser.close.mockRejectedValue(new Error('No active window to close'))
    const router = fakeRouter()
    await registerDeepLinkListeners(router)
    app.listeners.appUrlOpen!({ url: `https://${host}/payment/callback?payment_status=NOK` } as never)
    await settle()
    expect(router.replace).toHaveBeenCalledWith({ name: 'page__callback', query: { payment_status: 'NOK' } })
  })

  it('leaves the browser open for a link that is not a payment result', async () => {
    const router = fakeRouter()
    await registerDeepLinkListeners(router)
    // The host matches but /ads/15 lacks the payment path prefix, so parsing gives undefined and
    // the handler returns before closing anything.
    app.listeners.appUrlOpen!({ url: `https://${host}/ads/15` } as never)
    await settle()
    expect(browser.close).not.toHaveBeenCalled()
    expect(router.replace).not.toHaveBeenCalled()
  })
})
