/*
 * Checks when the service worker is registered and when the page's earlier fetches are handed to
 * it. The environment is passed in, so no build flag or real platform is consulted. Whether the
 * fake container's `controller` is null decides if a `controllerchange` listener is added.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker } from './pwa'

describe('service worker registration', () => {
  // A non-null controller keeps the function away from `addEventListener`, which this fake lacks;
  // with null the call would throw.
  const container = () => ({ controller: {}, register: vi.fn(() => Promise.resolve({})) }) as unknown as ServiceWorkerContainer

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
    // Registration waits for the load event unless the document is already complete, so the event
    // is fired by hand only when it is still awaited.
    if (document.readyState !== 'complete') window.dispatchEvent(new Event('load'))
    expect(serviceWorker.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
  })

  it('hands the first worker, once it takes the page over, what the page fetched before it', async () => {
    const open = vi.fn(async () => ({ add: vi.fn(async () => undefined) }))
    // `keepFetchedFiles` reads the global `caches` as a default argument when it is called, so the
    // stub must be in place before the listener runs.
    vi.stubGlobal('caches', { open, match: vi.fn(async () => undefined) })
    const listeners: Record<string, () => void> = {}
    const serviceWorker = {
      controller: null,
      register: vi.fn(() => Promise.resolve({})),
      addEventListener: vi.fn((type: string, listener: () => void) => (listeners[type] = listener)),
    } as unknown as ServiceWorkerContainer
    registerServiceWorker({ prod: true, platform: 'web', serviceWorker })
    expect(serviceWorker.addEventListener).toHaveBeenCalledWith('controllerchange', expect.any(Function), { once: true })
    expect(open).not.toHaveBeenCalled()
    listeners.controllerchange!()
    // The listener does not hand back its promise, hence the polling. The cache is opened even
    // when no file qualifies, so the check does not depend on what the test page has fetched.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('dalvora-app-files'))
    vi.unstubAllGlobals()
  })

  it('leaves a page the worker already controls as it is', () => {
    const serviceWorker = { controller: {}, register: vi.fn(() => Promise.resolve({})), addEventListener: vi.fn() } as unknown as ServiceWorkerContainer
    registerServiceWorker({ prod: true, platform: 'web', serviceWorker })
    expect(serviceWorker.addEventListener).not.toHaveBeenCalled()
  })

  it('does nothing in a browser without service workers', () => {
    // An env object replaces the default as a whole, so an undefined `serviceWorker` here is not
    // filled in from `navigator`.
    expect(registerServiceWorker({ prod: true, platform: 'web', serviceWorker: undefined })).toBe(false)
  })
})
