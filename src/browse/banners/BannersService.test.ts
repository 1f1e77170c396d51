import { beforeEach, describe, expect, it, vi } from 'vitest'

const { browserOpen } = vi.hoisted(() => ({ browserOpen: vi.fn(async () => undefined) }))
vi.mock('@capacitor/browser', () => ({ Browser: { open: browserOpen } }))
vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { get: vi.fn() } }))

import { ApiClient } from '@/core/api/ApiClient'
import { BannersService } from './BannersService'

const get = vi.mocked(ApiClient.get)
const banner = (url: string) => ({ id: 1, imageUrl: 'https://example.com/b.jpg', url })

beforeEach(() => {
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
      expect(await BannersService.open(banner(url))).toBe(false)
      expect(browserOpen).not.toHaveBeenCalled()
    },
  )

  it('keeps the list when a request fails', async () => {
    get.mockResolvedValueOnce({ status: true, banners: [banner('https://a.ir/')] }).mockResolvedValueOnce({ status: false })
    await BannersService.fetchBanners()
    await BannersService.fetchBanners()
    expect(BannersService.banners.value).toHaveLength(1)
  })
})
