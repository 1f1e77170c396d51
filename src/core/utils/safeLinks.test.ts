/*
 * Checks which addresses may leave the app, how addresses without a scheme are completed, and
 * where an accepted address is sent. The in-app browser is a mock and `window.location` is
 * replaced by a recorder, so each test can tell which of the two routes was taken, or that neither
 * was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses has to be created in a
 * hoisted block as well.
 */
const { browserOpen } = vi.hoisted(() => ({ browserOpen: vi.fn() }))
vi.mock('@capacitor/browser', () => ({ Browser: { open: browserOpen } }))

import { openExternal, safeExternalUrl, withHttps } from './safeLinks'

describe('safeExternalUrl', () => {
  // The expected values are the URL parser's normal form: outer spaces gone, scheme and host in
  // lower case, and a slash added where a web address has no path.
  it.each([
    ['https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['http://example.com', 'http://example.com/'],
    ['  https://example.com/x  ', 'https://example.com/x'],
    ['HTTPS://Example.COM', 'https://example.com/'],
    ['tel:+989121234567', 'tel:+989121234567'],
    ['mailto:info@example.com', 'mailto:info@example.com'],
  ])('allows %j', (raw, expected) => {
    expect(safeExternalUrl(raw)).toBe(expected)
  })

  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    '\u0001javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'vbscript:msgbox(1)',
    'blob:https://example.com/uuid',
    'ftp://example.com/file',
    'sms:+98912',
    '/relative/path',
    'example.com',
    '//example.com',
    'http://',
    '',
    '   ',
    null,
    undefined,
  ])('refuses %j', (raw) => {
    expect(safeExternalUrl(raw)).toBeNull()
  })
})

describe('withHttps', () => {
  it.each([
    ['example.com', 'https://example.com/'],
    ['example.com/shop?id=2', 'https://example.com/shop?id=2'],
    ['example.com:8080/x', 'https://example.com:8080/x'],
    ['//example.com', 'https://example.com/'],
    ['www.example.ir', 'https://www.example.ir/'],
    ['http://example.com/page', 'http://example.com/page'],
    ['https://example.com', 'https://example.com/'],
  ])('%j -> %j', (raw, expected) => {
    expect(withHttps(raw)).toBe(expected)
  })

  // mailto: and tel: are accepted by `safeExternalUrl` but refused here, because the result must
  // be a web address.
  it.each([
    'javascript:alert(1)',
    'data:text/html,x',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    'mailto:info@example.com',
    'tel:+98912',
    '',
    null,
  ])('refuses %j', (raw) => {
    expect(withHttps(raw)).toBeNull()
  })
})

describe('openExternal', () => {
  // Captured before any test swaps the object, so it can be put back afterwards.
  const originalLocation = window.location
  let assigned: string[]

  beforeEach(() => {
    browserOpen.mockReset()
    // The reset also removes the mock's behaviour, so the successful default is set again for each
    // test.
    browserOpen.mockResolvedValue(undefined)
    assigned = []
    // The setter records the address instead of navigating, which lets the tests assert on it.
    const fakeLocation = {
      set href(value: string) {
        assigned.push(value)
      },
      get href() {
        return assigned.at(-1) ?? 'http://localhost/'
      },
    }
    // Must stay configurable, or the next redefinition, including the one that restores the
    // original, would throw.
    Object.defineProperty(window, 'location', { configurable: true, value: fakeLocation })
  })

  afterEach(() => {
    Object.defineProperty(window, 'location', { configurable: true, value: originalLocation })
  })

  it.each(['https://example.com/page', 'http://example.com/'])(
    'opens web address %j in the in-app browser',
    async (url) => {
      await expect(openExternal(url)).resolves.toBe(true)
      expect(browserOpen).toHaveBeenCalledWith({ url })
      // An empty record shows that the web address was not also handed to the system.
      expect(assigned).toEqual([])
    },
  )

  it.each(['tel:+989121234567', 'mailto:info@example.com'])('hands %j to the system', async (url) => {
    await expect(openExternal(url)).resolves.toBe(true)
    expect(assigned).toEqual([url])
    expect(browserOpen).not.toHaveBeenCalled()
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', 'intent://x#Intent;end', 'example.com', null])(
    'ignores %j',
    async (url) => {
      // A refused address resolves to false rather than throwing, and neither route is used.
      await expect(openExternal(url)).resolves.toBe(false)
      expect(browserOpen).not.toHaveBeenCalled()
      expect(assigned).toEqual([])
    },
  )

  it('logs a browser failure and reports nothing opened', async () => {
    const failure = new Error('no browser')
    // Applies to a single call; the failure is caught and turned into false, so callers need no
    // handler of their own.
    browserOpen.mockRejectedValueOnce(failure)
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(openExternal('https://example.com/')).resolves.toBe(false)
    expect(log).toHaveBeenCalledWith('Error opening browser:', failure)
    log.mockRestore()
  })
})
