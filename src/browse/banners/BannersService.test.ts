/*
 * Runs the banners service on top of the ads store, with only the HTTP client and the in-app
 * browser plugin mocked. Requests therefore pass through the store's sharing logic before the
 * service sees them, and counting calls of `get` shows when one request served two askers. The
 * page's document is shared by the tests, so preload links outlive the test that caused them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` calls are moved above the imports, so the factory below needs a `browserOpen` that
 * exists by then; `vi.hoisted` moves it up too.
 */
const { browserOpen } = vi.hoisted(() => ({ browserOpen: vi.fn(async () => undefined) }))
vi.mock('@capacitor/browser', () => ({ Browser: { open: browserOpen } }))
vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { get: vi.fn() } }))

import { ApiClient } from '@/core/api/ApiClient'
import { createPinia, setActivePinia } from 'pinia'
import { useBannersService } from './BannersService'

const get = vi.mocked(ApiClient.get)
const banner = (url: string) => ({ id: 1, imageUrl: 'https://example.com/b.jpg', url })

let BannersService: ReturnType<typeof useBannersService>

beforeEach(() => {
  setActivePinia(createPinia())
  BannersService = useBannersService()
  // `mockClear` forgets the calls but keeps the resolving implementation; `mockReset` also drops
  // answers queued on `get` that a test left unused.
  browserOpen.mockClear()
  get.mockReset()
})

describe('banners', () => {
  it.each(['https://example.com/sale', 'http://example.com/'])('opens %s in the in-app browser', async (url) => {
    expect(await BannersService.open(banner(url))).toBe(true)
    expect(browserOpen).toHaveBeenCalledWith({ url })
  })

  it.each(['javascript:alert(1)', 'tel:+98912', 'mailto:a@b.ir', 'intent://x#Intent;end', 'example.com', ''])(
    'ignores %j',
    async (url) => {
      // False comes either from `safeExternalUrl` giving null or from its result not starting with
      // http: or https:.
      expect(await BannersService.open(banner(url))).toBe(false)
      expect(browserOpen).not.toHaveBeenCalled()
    },
  )

  it('keeps the list when a request fails', async () => {
    // The second answer has status false, so the store skips `setBanners` and the one banner of
    // the first answer remains.
    get.mockResolvedValueOnce({ status: true, banners: [banner('https://a.ir/')] }).mockResolvedValueOnce({ status: false })
    await BannersService.fetchBanners()
    await BannersService.fetchBanners()
    expect(BannersService.banners.value).toHaveLength(1)
  })

  it('hands the request sent ahead to the first carousel, once, and asks for its first picture', async () => {
    get.mockResolvedValue({ status: true, banners: [banner('https://a.ir/')] })
    BannersService.prefetch()
    BannersService.prefetch()
    expect(get).toHaveBeenCalledTimes(1)
    await BannersService.fetchBanners()
    expect(get).toHaveBeenCalledTimes(1)
    const preload = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')
    expect(preload?.href).toBe('https://example.com/b.jpg')
    expect(preload?.getAttribute('fetchpriority')).toBe('high')
    // A later carousel asks again.
    await BannersService.fetchBanners()
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('asks for no picture when there are no banners or the request failed', async () => {
    // A link left by an earlier test would make the null check at the end fail.
    document.head.innerHTML = ''
    get.mockResolvedValueOnce({ status: true, banners: [] })
    BannersService.prefetch()
    await BannersService.fetchBanners()
    get.mockRejectedValueOnce(new Error('offline'))
    BannersService.prefetch()
    // `prefetch` swallows the failure on its own branch of the promise, while the carousel that
    // takes over the request still gets the rejection.
    await expect(BannersService.fetchBanners()).rejects.toThrow('offline')
    expect(document.head.querySelector('link[rel="preload"]')).toBeNull()
  })

  it('sends one request when the carousel asks before the early request does', async () => {
    let answer: (value: unknown) => void = () => undefined
    get.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never)
    const shown = BannersService.fetchBanners()
    // The carousel's request is already on its way, so this call sends nothing and attaches no
    // preload.
    BannersService.prefetch()
    answer({ status: true, banners: [banner('https://a.ir/')] })
    await shown
    expect(get).toHaveBeenCalledTimes(1)
    expect(BannersService.banners.value).toHaveLength(1)
  })

  it('says when the request on its way has answered or failed, and at once when none is', async () => {
    let settledNow = false
    await BannersService.settled().then(() => (settledNow = true))
    expect(settledNow).toBe(true)

    for (const outcome of ['answer', 'failure'] as const) {
      let finish: (value: unknown) => void = () => undefined
      let fail: (error: Error) => void = () => undefined
      get.mockReturnValueOnce(new Promise((resolve, reject) => ((finish = resolve), (fail = reject))) as never)
      BannersService.prefetch()
      let settled = false
      const waiting = BannersService.settled().then(() => (settled = true))
      // One microtask turn is enough for an already resolved `settled()` to set the flag, so a
      // wait that ended too early would show here.
      await Promise.resolve()
      expect(settled, outcome).toBe(false)
      if (outcome === 'answer') finish({ status: true, banners: [] })
      else fail(new Error('offline'))
      await waiting
      expect(settled, outcome).toBe(true)
      // Takes the prefetched request out of the store; while it is held there, the next round's
      // `prefetch` would send nothing.
      await BannersService.fetchBanners().catch(() => undefined)
    }
  })
})
