/*
 * Runs the user ads store against a mocked `ApiClient`, partly through the service that exposes
 * the same state. The counter tests cover reading an answer, keeping old values on failure and
 * forgetting them at sign-out. The list tests check that only a successful answer changes the ads,
 * and that the loading flag comes down either way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { post: vi.fn(), get: vi.fn(), deleteRequest: vi.fn() } }))

import { ApiClient } from '@/core/api/ApiClient'
import { runSignOutHooks } from '@/core/session/signOutHooks'
import { useUserAdsStore } from './userAdsStore'
import { useUserAdsService } from './UserAdsService'

const get = vi.mocked(ApiClient.get)

beforeEach(() => {
  setActivePinia(createPinia())
  get.mockReset()
})

/**
 * Expected arrays follow this order: ads, specials, bookmarks, unread.
 */
const counters = (store: ReturnType<typeof useUserAdsStore>) => [
  store.adsCount,
  store.specialsCount,
  store.bookmarksCount,
  store.unreadNotificationsCount,
]

describe('counters', () => {
  // `unread_notifications_count` wins over `unread_count`: with 4 and 9 given the result is 4, and
  // 9 is used only once the first is absent. Missing fields become 0 rather than keeping an
  // earlier value.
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

  // The store clamps with `Math.max(0, …)`, so -1 ends as 0.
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
    // The 4 set here must survive: without a success that carries `stats`, `loadStats` never
    // reaches `setStats`, which would zero the absent counters.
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

describe('own ads', () => {
  const del = vi.mocked((ApiClient as unknown as { deleteRequest: ReturnType<typeof vi.fn> }).deleteRequest)
  // The second ad carries `ID` instead of `id`, so deleting it also exercises the fallback in
  // `adIdOf`. A function gives each test its own array, since a deletion splices the list in
  // place.
  const ads = () => [{ id: 1, title: 'a' }, { ID: 2, title: 'b' }, { id: 3, title: 'c' }]

  it('deleting the second of three removes exactly that ad', async () => {
    const store = useUserAdsStore()
    store.setItems(ads())
    del.mockResolvedValue({ status: true })
    await store.deleteItem('tok', 2)
    expect(store.items.map((ad) => ad.title)).toEqual(['a', 'c'])
    // The id travels as the text '2', while the list is matched by number.
    expect(del.mock.calls[0]![1]).toEqual({ id: '2', token: 'tok' })
    expect(store.isLoading).toBe(false)
  })

  it('a refused deletion or an unknown id leaves the list as it was', async () => {
    const store = useUserAdsStore()
    store.setItems(ads())
    del.mockResolvedValue({ status: false, errors: 'x' })
    await store.deleteItem('tok', 2)
    del.mockResolvedValue({ status: true })
    // The server accepts, but `findIndex` gives -1 for 99; without the index check, `splice(-1,
    // 1)` would drop the last ad.
    await store.deleteItem('tok', 99)
    expect(store.items).toHaveLength(3)
    expect(store.isLoading).toBe(false)
  })

  it('a failed list load keeps the previous ads and ends loading', async () => {
    const store = useUserAdsStore()
    get.mockResolvedValueOnce({ status: true, ads: ads() })
    await store.fetchItems('tok')
    // An offline answer is `undefined`, so `fetchItems` only lowers the flag and the three ads
    // stay.
    get.mockResolvedValueOnce(undefined)
    await store.fetchItems('tok')
    expect([store.items.length, store.isLoading]).toEqual([3, false])
  })
})

describe('the edit screen load', () => {
  it.each([
    ['found', { status: true, ads: { id: 7 } }],
    ['refused', { status: false, errors: 'not yours' }],
    ['offline', undefined],
  ])('%s: the loading flag is up while it runs and down after it', async (_case, answer) => {
    const service = useUserAdsService()
    // The promise is settled by hand, so the flag can be read while the request is still open. The
    // `!` holds because a Promise runs its executor at once.
    let settle!: (value: unknown) => void
    get.mockReturnValue(new Promise((resolve) => (settle = resolve)) as ReturnType<typeof get>)
    const pending = service.fetchAdsForEdit(7)
    expect(service.isLoadingAds.value).toBe(true)
    settle(answer)
    await expect(pending).resolves.toEqual(answer)
    expect(service.isLoading()).toBe(false)
    expect(get.mock.calls[0]![0]).toMatch(/\/user\/ad$/)
    expect(get.mock.calls[0]![1]).toMatchObject({ id: '7' })
  })
})
