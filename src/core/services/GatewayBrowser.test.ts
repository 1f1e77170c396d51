/*
 * Drives the gateway opening on both platforms with the Capacitor modules, the clock and
 * window.location replaced. A switch picks web or device, and each test then plays the event that
 * ends the visit (pagehide, the grace time running out, the in-app browser closing or failing) and
 * counts the calls to the closed callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * A holder rather than a plain boolean: isNativePlatform reads it at each call, so a test can
 * switch platform after the module is loaded.
 */
const native = vi.hoisted(() => ({ value: false }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }))
const browser = vi.hoisted(() => ({ listeners: [] as (() => void)[], open: vi.fn() }))
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: browser.open,
    addListener: vi.fn(async (_event: string, listener: () => void) => {
      // Kept so that a test can report the browser as finished by calling it.
      browser.listeners.push(listener)
      // The closing listener calls remove on this handle before it tells the caller, so the fake
      // must offer it.
      return { remove: vi.fn() }
    }),
  },
}))

import { gatewayAddress, openGatewayPage, WEB_NAVIGATION_GRACE_MS } from './GatewayBrowser'

const assign = vi.fn()
const realLocation = window.location

beforeEach(() => {
  vi.useFakeTimers()
  native.value = false
  browser.listeners = []
  browser.open.mockReset()
  assign.mockReset()
  // Swaps the whole location object so that assign is recorded and nothing navigates; configurable
  // lets afterEach put the real one back.
  Object.defineProperty(window, 'location', { configurable: true, value: { ...realLocation, assign } })
})

afterEach(() => {
  vi.useRealTimers()
  Object.defineProperty(window, 'location', { configurable: true, value: realLocation })
})

describe('gateway address', () => {
  // The three refusals take different ways out: the script address parses but has the wrong
  // protocol, the plain text makes URL throw, and the empty text is turned away before parsing.
  it.each([
    ['https://pay.example/gw/1', 'https://pay.example/gw/1'],
    ['http://127.0.0.1:8100/gateway/x', 'http://127.0.0.1:8100/gateway/x'],
    ['javascript:alert(1)', null],
    ['not a url', null],
    ['', null],
  ])('%j opens as %j', (url, expected) => {
    expect(gatewayAddress(url)).toBe(expected)
  })
})

describe('on the web', () => {
  it('opens the gateway in this tab and counts leaving the page as closed', async () => {
    const closed = vi.fn()
    expect(await openGatewayPage('https://pay.example/gw/1', closed)).toBe(true)
    expect(assign).toHaveBeenCalledWith('https://pay.example/gw/1')
    expect(closed).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('pagehide'))
    // Runs through the whole grace time after pagehide, to show that the timer does not report a
    // second closing.
    vi.advanceTimersByTime(WEB_NAVIGATION_GRACE_MS)
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('a navigation that never happens still frees the caller', async () => {
    const closed = vi.fn()
    await openGatewayPage('https://pay.example/gw/1', closed)
    // Stops at 14,999 ms, when nothing may be reported yet; the last millisecond reaches 15,000
    // and fires the timer.
    vi.advanceTimersByTime(WEB_NAVIGATION_GRACE_MS - 1)
    expect(closed).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('an address that is not a web page is not followed', async () => {
    const closed = vi.fn()
    expect(await openGatewayPage('javascript:alert(1)', closed)).toBe(false)
    expect(assign).not.toHaveBeenCalled()
    expect(closed).toHaveBeenCalledTimes(1)
  })
})

describe('on a device', () => {
  it('waits for the in-app browser to report closing', async () => {
    native.value = true
    const closed = vi.fn()
    await openGatewayPage('https://pay.example/gw/1', closed)
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://pay.example/gw/1' })
    expect(closed).not.toHaveBeenCalled()
    browser.listeners.forEach((listener) => listener())
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('a browser that fails to open frees the caller at once', async () => {
    native.value = true
    // The listener is already added when open rejects, so the caller is freed by the catch branch
    // and not by a browser event.
    browser.open.mockRejectedValue(new Error('no browser'))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const closed = vi.fn()
    expect(await openGatewayPage('https://pay.example/gw/1', closed)).toBe(false)
    expect(closed).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalledWith('Error opening browser:', expect.any(Error))
  })
})
