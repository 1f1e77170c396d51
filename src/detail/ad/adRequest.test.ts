import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'

const find = vi.fn((id: number) => Promise.resolve({ id }))
vi.mock('@/browse/AdsService', () => ({
  parseAdId: (id: string) => Number.parseInt(id, 10),
  useAdsService: () => ({ find }),
}))

const { startAdRequest, takeStartedAdRequest } = await import('./adRequest')
const to = (name: string, id?: string) => ({ name, params: id === undefined ? {} : { id } }) as unknown as RouteLocationNormalized

describe('the ad request started by the navigation', () => {
  beforeEach(() => find.mockClear())

  it('is sent once for an ad screen and handed to that screen once', async () => {
    startAdRequest(to('detail', '12'))
    expect(find).toHaveBeenCalledWith(12)
    const answer = takeStartedAdRequest(12)
    await expect(answer).resolves.toEqual({ id: 12 })
    expect(takeStartedAdRequest(12)).toBeNull()
  })

  it.each([
    ['another screen', to('list')],
    ['an id that is no number', to('detail', 'abc')],
  ])('is not sent for %s', (_case, route) => {
    startAdRequest(route)
    expect(find).not.toHaveBeenCalled()
  })

  it('is not handed to the screen of another ad, nor after a later navigation', () => {
    startAdRequest(to('detail', '12'))
    expect(takeStartedAdRequest(13)).toBeNull()
    startAdRequest(to('list'))
    expect(takeStartedAdRequest(12)).toBeNull()
  })
})
