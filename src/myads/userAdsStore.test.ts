import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { post: vi.fn(), get: vi.fn() } }))

import { ApiClient } from '@/core/api/ApiClient'
import { runSignOutHooks } from '@/core/session/signOutHooks'
import { useUserAdsStore } from './userAdsStore'
import { useUserAdsService } from './UserAdsService'

const get = vi.mocked(ApiClient.get)

beforeEach(() => {
  setActivePinia(createPinia())
  get.mockReset()
})

const counters = (store: ReturnType<typeof useUserAdsStore>) => [
  store.adsCount,
  store.specialsCount,
  store.bookmarksCount,
  store.unreadNotificationsCount,
]

describe('counters', () => {
  it.each([
    [{ ads_count: 3, specials_count: 1, bookmarks_count: 7, unread_notifications_count: 4, unread_count: 9 }, [3, 1, 7, 4]],
    [{ ads_count: 3, specials_count: 1, bookmarks_count: 7, unread_count: 9 }, [3, 1, 7, 9]],
    [{ ads_count: 3 }, [3, 0, 0, 0]],
    [{}, [0, 0, 0, 0]],
  ])('setStats(%j)', (stats, expected) => {
    const store = useUserAdsStore()
    store.setStats(stats)
    expect(counters(store)).toEqual(expected)
  })

  it.each([
    [5, 5],
    [0, 0],
    [-1, 0],
  ])('setUnreadNotificationsCount(%i) stores %i', (given, stored) => {
    const store = useUserAdsStore()
    store.setUnreadNotificationsCount(given)
    expect(store.unreadNotificationsCount).toBe(stored)
  })

  it('loadStats asks with the token and fills the counters', async () => {
    get.mockResolvedValue({ status: true, stats: { ads_count: 2, specials_count: 1, bookmarks_count: 3, unread_count: 120 } })
    const store = useUserAdsStore()
    await store.loadStats('tok')
    expect(get.mock.calls[0]![0]).toMatch(/\/user\/stats$/)
    expect(get.mock.calls[0]![1]).toEqual({ token: 'tok' })
    expect(counters(store)).toEqual([2, 1, 3, 120])
  })

  it.each([
    ['a refusal', { status: false, errors: 'x' }],
    ['offline', undefined],
    ['a success without stats', { status: true }],
  ])('%s leaves the last values', async (_case, result) => {
    const store = useUserAdsStore()
    store.setStats({ ads_count: 4 })
    get.mockResolvedValue(result)
    await store.loadStats('tok')
    expect(counters(store)).toEqual([4, 0, 0, 0])
  })

  it('signing out forgets the numbers', async () => {
    const service = useUserAdsService()
    useUserAdsStore().setStats({ ads_count: 4, unread_count: 2 })
    await runSignOutHooks()
    expect([service.adsCount.value, service.unreadNotificationsCount.value]).toEqual([0, 0])
  })
})
