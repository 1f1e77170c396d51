/*
 * Checks when registerServiceWorker registers and with what arguments, passing the environment in
 * so that neither the build mode nor the real platform matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker } from './pwa'

describe('service worker registration', () => {
  // The mock returns a promise because the code chains catch on the result of register.
  const container = () => ({ register: vi.fn(() => Promise.resolve({})) }) as unknown as ServiceWorkerContainer

  it.each([
    ['a phone build', { prod: true, platform: 'android' }],
    ['an iPhone build', { prod: true, platform: 'ios' }],
    ['the dev server', { prod: false, platform: 'web' }],
  ])('is left out in %s', (_case, env) => {
    const serviceWorker = container()
    expect(registerServiceWorker({ ...env, serviceWorker })).toBe(false)
    expect(serviceWorker.register).not.toHaveBeenCalled()
  })

  it('registers the worker of the web build for the whole app', () => {
    const serviceWorker = container()
    expect(registerServiceWorker({ prod: true, platform: 'web', serviceWorker })).toBe(true)
    // Registration waits for the load event while the document is still loading, so the event is
    // sent by hand in that case.
    if (document.readyState !== 'complete') window.dispatchEvent(new Event('load'))
    expect(serviceWorker.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
  })

  it('does nothing in a browser without service workers', () => {
    expect(registerServiceWorker({ prod: true, platform: 'web', serviceWorker: undefined })).toBe(false)
  })
})
