/*
 * Pins down when the counters count as known. Each case starts on a new Pinia, feeds one mocked
 * answer through `loadStats` and reads the flag from the service; sign-out has to take it back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { post: vi.fn(), get: vi.fn(), deleteRequest: vi.fn() } }))

import { ApiClient } from '@/core/api/ApiClient'
import { runSignOutHooks } from '@/core/session/signOutHooks'
import { useUserAdsService } from './UserAdsService'

const get = vi.mocked(ApiClient.get)

beforeEach(() => {
  setActivePinia(createPinia())
  get.mockReset()
})

describe('whether the counters are known', () => {
  // The last row answers with the very zero the counter starts at, so only the flag can tell a
  // loaded 0 from one never loaded.
  it.each([
    ['a refused load', { status: false, error_code: 500 }, false],
    ['no load at all (offline)', undefined, false],
    ['an answer with zeros', { status: true, stats: { ads_count: 0 } }, true],
  ])('after %s: %s', async (_case, answer, known) => {
    get.mockResolvedValue(answer as never)
    const userAds = useUserAdsService()
    // Shows that a later `true` comes from this load.
    expect(userAds.statsKnown.value).toBe(false)
    await userAds.loadStats()
    expect(userAds.statsKnown.value).toBe(known)
  })

  it('signing out makes them unknown again', async () => {
    get.mockResolvedValue({ status: true, stats: { ads_count: 4 } } as never)
    const userAds = useUserAdsService()
    await userAds.loadStats()
    await runSignOutHooks()
    expect(userAds.statsKnown.value).toBe(false)
    expect(userAds.adsCount.value).toBe(0)
  })
})
