import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker } from './pwa'

describe('service worker registration', () => {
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

  it('registers the worker of the web build for the whole app', async () => {
    const serviceWorker = container()
    expect(registerServiceWorker({ prod: true, platform: 'web', serviceWorker })).toBe(true)
    if (document.readyState !== 'complete') window.dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(serviceWorker.register).toHaveBeenCalledWith('/sw.js', { scope: '/' }))
  })

  it('waits for the page\'s fonts before it registers the worker', async () => {
    let fontsIn!: () => void
    const ready = new Promise<void>((resolve) => (fontsIn = resolve))
    Object.defineProperty(document, 'fonts', { value: { ready }, configurable: true })
    const serviceWorker = container()
    registerServiceWorker({ prod: true, platform: 'web', serviceWorker })
    if (document.readyState !== 'complete') window.dispatchEvent(new Event('load'))
    await new Promise((next) => setTimeout(next, 10))
    expect(serviceWorker.register).not.toHaveBeenCalled()
    fontsIn()
    await vi.waitFor(() => expect(serviceWorker.register).toHaveBeenCalledOnce())
    Reflect.deleteProperty(document, 'fonts')
  })

  it('hands the first worker, once it takes the page over, what the page fetched before it', async () => {
    vi.stubGlobal('caches', { open: vi.fn(async () => ({ add: vi.fn(async () => undefined) })), match: vi.fn(async () => undefined) })
    const listeners: Record<string, () => void> = {}
    const serviceWorker = {
      controller: null,
      register: vi.fn(() => Promise.resolve({})),
      addEventListener: vi.fn((type: string, listener: () => void) => (listeners[type] = listener)),
    } as unknown as ServiceWorkerContainer
    registerServiceWorker({ prod: true, platform: 'web', serviceWorker })
    expect(serviceWorker.addEventListener).toHaveBeenCalledWith('controllerchange', expect.any(Function), { once: true })
    listeners.controllerchange!()
    await vi.waitFor(() => expect(caches.open).toHaveBeenCalledWith('dalvora-app-files'))
    vi.unstubAllGlobals()
  })

  it('leaves a page the worker already controls as it is', () => {
    const serviceWorker = { controller: {}, register: vi.fn(() => Promise.resolve({})), addEventListener: vi.fn() } as unknown as ServiceWorkerContainer
    registerServiceWorker({ prod: true, platform: 'web', serviceWorker })
    expect(serviceWorker.addEventListener).not.toHaveBeenCalled()
  })

  it('does nothing in a browser without service workers', () => {
    expect(registerServiceWorker({ prod: true, platform: 'web', serviceWorker: undefined })).toBe(false)
  })
})
