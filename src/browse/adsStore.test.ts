/*
 * Exercises the ads store, and the service over it, against a mocked ApiClient whose answers are
 * queued in the order the requests are made. The cases follow the shared list through first and
 * further pages, then the selected ad, then view counts and the two loading flags. An undefined
 * answer plays the part of a request that could not be sent, and its outcome differs from that of
 * a refusal by the server. Races are staged with promises resolved by hand, so that an older
 * answer arrives after a newer one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, isReactive, watch } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { get: vi.fn(), post: vi.fn() } }))
// This token is expected in the `find` request, since the service adds it to the id.
vi.mock('@/auth/AuthService', () => ({ useAuthService: () => ({ getToken: { value: 'tok-1' } }) }))

import { ApiClient } from '@/core/api/ApiClient'
import { AppConfig } from '@/core/config/AppConfig'
import { useAdsStore } from './adsStore'
import { useAdsService } from './AdsService'
import type { AdRecord } from './types'
import { OFFLINE_MESSAGE } from '@/core/services/ConnectivityService'

const get = vi.mocked(ApiClient.get)
const post = vi.mocked(ApiClient.post)
const ad = (id: number, extra: AdRecord = {}): AdRecord => ({ id, title: `ad ${id}`, ...extra })
/**
 * A successful answer with one ad for each id and no showcase ads; `page()` gives an empty list.
 */
const page = (...ids: number[]) => ({ status: true, ads: ids.map((id) => ad(id)), vitrin: [] })

/**
 * A promise the case settles itself, to decide which of two answers lands last. The executor runs
 * at once, so `resolve` is assigned before it is returned.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** The query parameters of the nth GET. */
const sent = (n: number) => get.mock.calls[n]![1] as Record<string, unknown>

// Besides a new store, the reset drops queued one-shot answers, so one left over cannot be taken
// by the next case.
beforeEach(() => {
  setActivePinia(createPinia())
  get.mockReset()
  post.mockReset()
})

describe('paging and the hasMore rule', () => {
  // What counts is whether the answer has an `ads` list, not its status or length. The list starts
  // with 2 ads: a page of two makes 4, an empty page leaves 2 with paging open, and a failure
  // carrying one ad still makes 3.
  it.each<[string, unknown, boolean, number]>([
    ['a page with ads', page(3, 4), true, 4],
    ['a page with an empty ads list', { status: true, ads: [] }, true, 2],
    ['a failure without ads', { status: false, error_code: 500 }, false, 2],
    ['a page without an ads member', { status: true }, false, 2],
    ['no result (offline)', undefined, false, 2],
    ['a failure that still carries ads', { status: false, ads: [ad(9)] }, true, 3],
  ])('after %s hasMore is %s', async (_name, second, hasMore, length) => {
    get.mockResolvedValueOnce(page(1, 2)).mockResolvedValueOnce(second)
    const store = useAdsStore()
    await store.fetchList({ location: 0, category: 0 })
    expect(store.hasMore).toBe(true)
    await store.loadMore()
    expect(sent(1).page).toBe(2)
    expect(store.hasMore).toBe(hasMore)
    expect(store.adsList).toHaveLength(length)
  })

  // An empty page uses up its number, so page 2 is followed by page 3. The answer without `ads`
  // then closes paging, and the last `loadMore` returns false without a fourth GET.
  it('asks for the next page number again after an empty page, and stops only after a page without ads', async () => {
    get.mockResolvedValueOnce(page(1)).mockResolvedValueOnce({ status: true, ads: [] }).mockResolvedValueOnce({ status: true })
    const store = useAdsStore()
    await store.fetchList({})
    await store.loadMore()
    await store.loadMore()
    expect([sent(1).page, sent(2).page]).toEqual([2, 3])
    expect(await store.loadMore()).toBe(false)
    expect(get).toHaveBeenCalledTimes(3)
  })

  // Paging has been closed by the second answer before the reset. The third request must repeat
  // keyword and location with page 1, and its ad 5 replaces the list rather than joining it.
  it('resetPage reloads page 1 of the same search and lets paging start again', async () => {
    get.mockResolvedValueOnce(page(1)).mockResolvedValueOnce({ status: true }).mockResolvedValueOnce(page(5))
    const store = useAdsStore()
    await store.fetchList({ keyword: 'ماشین', location: 3 })
    await store.loadMore()
    expect(store.hasMore).toBe(false)
    await store.resetPage()
    expect(sent(2)).toMatchObject({ keyword: 'ماشین', location: 3, page: 1 })
    expect(store.hasMore).toBe(true)
    expect(store.adsList.map((a) => a.id)).toEqual([5])
  })

  // After a refused first page `isLoading` stays true, so `listFailure` is what tells a refusal
  // from a request still under way. Ad 1 of the earlier search stays in the list, but paging is
  // closed.
  it('a first page that fails keeps loading, the old list and no paging, and records the failure', async () => {
    get.mockResolvedValueOnce(page(1)).mockResolvedValueOnce({ status: false, error_code: 500, error_message: 'خطا', errors: 'خطا' })
    const store = useAdsStore()
    await store.fetchList({})
    await store.fetchList({ keyword: 'x' })
    expect(store.isLoading).toBe(true)
    expect(store.hasMore).toBe(false)
    expect(store.adsList.map((a) => a.id)).toEqual([1])
    expect(store.listFailure).toBe('خطا')
    expect(await store.loadMore()).toBe(false)
  })

  // With no ads to fall back on, loading stays raised as after a refusal; the message is what
  // differs.
  it('an offline first page with no ads yet says it is offline, not that the server failed', async () => {
    get.mockResolvedValueOnce(undefined)
    const store = useAdsStore()
    await store.fetchList({})
    expect(store.isLoading).toBe(true)
    expect(store.listFailure).toBe(OFFLINE_MESSAGE)
  })

  // Unlike a refusal, this lowers `isLoading`, records no failure and restores the page counter.
  // Pages 1 and 2 were in the list before the reset, so the next request, the fourth GET, must ask
  // for page 3.
  it('a refresh that could not be sent (offline) leaves the ads on screen as they were', async () => {
    get.mockResolvedValueOnce(page(1, 2)).mockResolvedValueOnce(page(3)).mockResolvedValueOnce(undefined).mockResolvedValueOnce(page(4))
    const store = useAdsStore()
    await store.fetchList({})
    await store.loadMore()
    await store.resetPage()
    expect(store.isLoading).toBe(false)
    expect(store.adsList.map((a) => a.id)).toEqual([1, 2, 3])
    expect(store.listFailure).toBeNull()
    // Endless scroll goes on from where the list is, not from its first page.
    expect(store.hasMore).toBe(true)
    await store.loadMore()
    expect(sent(3).page).toBe(3)
    expect(store.adsList.map((a) => a.id)).toEqual([1, 2, 3, 4])
  })

  // The further page is left pending while a new search completes. Ads 3 and 4 belong to the old
  // search, so the list must stay at 7 and paging must keep the state the new first page gave it.
  it('drops a further page that arrives after a new first page replaced the list', async () => {
    const late = deferred()
    get.mockResolvedValueOnce(page(1, 2)).mockReturnValueOnce(late.promise as never).mockResolvedValueOnce(page(7))
    const store = useAdsStore()
    await store.fetchList({})
    // Not awaited here: it has to be under way when the new search starts, and it takes the second
    // queued answer.
    const more = store.loadMore()
    await store.fetchList({ keyword: 'new' })
    late.resolve(page(3, 4))
    await more
    expect(store.adsList.map((a) => a.id)).toEqual([7])
    expect(store.hasMore).toBe(true)
  })

  // Requests go out as "a" then "ab", but the answers land the other way round. The search started
  // last wins, not the answer that came last.
  it('keeps the answer of the latest search when an older one completes last', async () => {
    const older = deferred()
    get.mockReturnValueOnce(older.promise as never).mockResolvedValueOnce(page(8))
    const store = useAdsStore()
    const first = store.fetchList({ keyword: 'a' })
    await store.fetchList({ keyword: 'ab' })
    older.resolve(page(1))
    await first
    expect(store.adsList.map((a) => a.id)).toEqual([8])
  })

  it('a further page reaches whatever watches the list, whose records are kept as sent', async () => {
    get.mockResolvedValueOnce(page(1, 2)).mockResolvedValueOnce(page(3))
    const store = useAdsStore()
    await store.fetchList({})
    const seen: number[][] = []
    // The getter is watched without `deep`, so the callback runs only when `adsList` becomes
    // another array; a push in place would go unseen. The sync flush records the change without
    // waiting for a tick, and the single entry shows that the page arrives in one step.
    watch(
      () => store.adsList,
      (list) => seen.push(list.map((a) => Number(a.id))),
      { flush: 'sync' },
    )
    await store.loadMore()
    expect(seen).toEqual([[1, 2, 3]])
    // The records stay plain objects, so changing a member of one does not by itself redraw
    // anything.
    expect(isReactive(store.adsList[0])).toBe(false)
  })

  it('takes the showcase ads from vitrin', async () => {
    get.mockResolvedValueOnce({ status: true, ads: [], vitrin: [ad(11)] })
    const store = useAdsStore()
    await store.fetchList({})
    expect(store.sliderList.map((a) => a.id)).toEqual([11])
  })
})

describe('parameters', () => {
  // Known parameters that the record leaves out go as their defaults, such as `keyword: null` and
  // `withImage: false`, and names the store does not know are left out.
  it('drops display names and other unknown members, and always replaces custom_fields', async () => {
    get.mockResolvedValue(page())
    const store = useAdsStore()
    await store.fetchList({
      location: 5,
      location_name: 'تهران',
      category: 9,
      category_name: 'خودرو',
      category_id: 2,
      custom_fields: { color: 'red', price: { from: '10', to: null } },
      somethingElse: 1,
    })
    expect(AppConfig.apiUrl('ads.list')).toBe(get.mock.calls[0]![0])
    const query = sent(0)
    // `toEqual` overlooks members that are undefined, so the absence of these names is checked
    // separately.
    expect(query).not.toHaveProperty('location_name')
    expect(query).not.toHaveProperty('category_name')
    expect(query).not.toHaveProperty('somethingElse')
    expect(query).toEqual({
      location: 5,
      category: 9,
      keyword: null,
      planType: null,
      category_id: 2,
      subcategory_id: null,
      subsidiary_id: null,
      page: 1,
      counted: false,
      custom_fields: { color: 'red', price: { from: '10', to: null } },
      withImage: false,
    })
    // Setting parameters without `custom_fields` empties them; filters from the previous search
    // are not merged in.
    store.setParams({ keyword: 'x' })
    expect(store.params.custom_fields).toEqual({})
    expect(store.params.keyword).toBe('x')
  })

  // The second record names neither keyword nor plan type, so both return to null instead of
  // keeping "a" and "special".
  it('a filter record resets what it does not name; later edits of the record do not leak in', async () => {
    get.mockResolvedValue(page())
    const store = useAdsStore()
    await store.fetchList({ keyword: 'a', planType: 'special' })
    const record = { location: 1, custom_fields: { price: { from: '1', to: '2' } } }
    await store.fetchList(record)
    // Changed inside a nested range after the search: the store must hold its own copy at that
    // depth, as a shallow copy would show "999" here.
    record.custom_fields.price.from = '999'
    expect(store.params.planType).toBeNull()
    expect(store.params.keyword).toBeNull()
    expect(store.params.custom_fields).toEqual({ price: { from: '1', to: '2' } })
  })
})

describe('selecting an ad', () => {
  // The route gives the id as text while the list holds the number 12, so the match has to work
  // across both types.
  it('finds "12" among the list entries (12) without a request', async () => {
    get.mockResolvedValueOnce(page(11, 12))
    const store = useAdsStore()
    await store.fetchList({})
    // Forgets the list request, so that the check below counts what `find` itself sends.
    get.mockClear()
    await useAdsService().find('12')
    expect(get).not.toHaveBeenCalled()
    expect(store.ads).toStrictEqual(store.adsList[1])
    expect(store.isLoadingAds).toBe(false)
  })

  // The three reads happen before the pending `find` is awaited. The flag is already up while ad 7
  // is still selected, so a screen can hide the old ad instead of showing it under the new id.
  it('raises loadingAds before anything else when another ad is selected', async () => {
    const answer = deferred()
    get.mockReturnValueOnce(answer.promise as never)
    const store = useAdsStore()
    store.selectAds(ad(7))
    const service = useAdsService()
    const seen: unknown[] = []
    const pending = service.find('9')
    seen.push(store.isLoadingAds, store.ads.id, service.isFetchingAds.value)
    expect(seen).toEqual([true, 7, true])
    expect(get.mock.calls[0]).toEqual([AppConfig.apiUrl('ads.find'), { id: '9', token: 'tok-1' }])
    answer.resolve(ad(9))
    await pending
    expect(store.ads.id).toBe(9)
    expect(service.adsModel.value?.data.id).toBe(9)
    expect(service.isFetchingAds.value).toBe(false)
  })

  // The flag goes up and down only when a different ad was selected before. That ad may be known
  // by `id` or by `ID`; with the same ad or an empty record the flag does not move.
  it.each<[string, AdRecord, boolean[]]>([
    ['another ad by id', { id: 7 }, [true, false]],
    ['another ad known only by ID', { ID: 7 }, [true, false]],
    ['the same ad known only by ID', { ID: 9 }, []],
    ['nothing', {}, []],
  ])('with %s selected, choosing list entry 9 moves loadingAds through %j', async (_name, current, steps) => {
    get.mockResolvedValueOnce(page(9))
    const store = useAdsStore()
    await store.fetchList({})
    store.selectAds(current)
    const changes: boolean[] = []
    // The sync flush matters: true and false follow each other within one `find`, and a batched
    // watcher could miss the pair.
    watch(() => store.loadingAds, (value) => changes.push(value), { flush: 'sync' })
    await store.find({ id: '9' })
    expect(changes).toEqual(steps)
    expect(store.ads.id).toBe(9)
  })

  // A refusal clears the selected ad, so the model becomes undefined. With no result ad 3 stays
  // selected. Loading is lowered in all three rows.
  it.each<[string, unknown, { id: unknown; loading: boolean; model: boolean }]>([
    ['an ad', ad(4), { id: 4, loading: false, model: true }],
    ['a failure', { status: false, error_code: 404 }, { id: undefined, loading: false, model: false }],
    // The screen shows the offline state and asks again when the connection is back.
    ['no result (offline)', undefined, { id: 3, loading: false, model: true }],
  ])('fetchOne completing with %s', async (_name, result, expected) => {
    get.mockResolvedValueOnce(result)
    const store = useAdsStore()
    store.selectAds(ad(3))
    const service = useAdsService()
    await service.fetchOne(4)
    // The service turns the number 4 into text and passes no token, which goes out as null.
    expect(get.mock.calls[0]![1]).toEqual({ id: '4', token: null })
    expect(store.ads.id).toBe(expected.id)
    expect(store.isLoadingAds).toBe(expected.loading)
    expect(service.adsModel.value !== undefined).toBe(expected.model)
  })

  // Ad 9 is in the list, so choosing it needs no request and finishes at once. The answer for ad 7
  // then belongs to a choice already replaced and must be dropped.
  it('a late answer for an ad the user has left does not replace the newer choice', async () => {
    const slow = deferred()
    get.mockResolvedValueOnce(page(9)).mockReturnValueOnce(slow.promise as never)
    const store = useAdsStore()
    await store.fetchList({})
    const first = store.find({ id: '7' })
    await store.find({ id: '9' })
    slow.resolve(ad(7))
    await first
    expect(store.ads.id).toBe(9)
  })
})

describe('views, storing and the two loading views', () => {
  // The id comes in as the text "2" and has to go out as the number 2. One answer updates both
  // places, so list and ad screen agree on 42.
  it('takes the new view count into the list entry, which is the selected ad too', async () => {
    get.mockResolvedValueOnce(page(1, 2))
    post.mockResolvedValueOnce({ status: true, views: 42 })
    const store = useAdsStore()
    await store.fetchList({})
    await store.find({ id: '2' })
    await useAdsService().incrementViews('2')
    expect(post).toHaveBeenCalledWith(AppConfig.apiUrl('ads.incrementViews'), { id: 2 })
    expect(store.adsList[1]!.views).toBe(42)
    expect(store.ads.views).toBe(42)
  })

  it('a new view count reaches the screen showing the selected ad', async () => {
    get.mockResolvedValueOnce(page(1, 2))
    post.mockResolvedValueOnce({ status: true, views: 7 })
    const store = useAdsStore()
    await store.fetchList({})
    await store.find({ id: '2' })
    const shown = computed(() => store.ads.views)
    // Reading first makes the computed cache undefined. As list records are not reactive, 7 shows
    // up only if the store itself signals the change.
    expect(shown.value).toBeUndefined()
    await store.incrementViews({ id: 2 })
    expect(shown.value).toBe(7)
  })

  // The answer has no `views`; the entry must keep 3 rather than take undefined.
  it('a failed view count changes nothing', async () => {
    get.mockResolvedValueOnce({ status: true, ads: [ad(1, { views: 3 })] })
    post.mockResolvedValueOnce({ status: false })
    const store = useAdsStore()
    await store.fetchList({})
    await store.incrementViews({ id: 1 })
    expect(store.adsList[0]!.views).toBe(3)
  })

  // Storing an ad raises the list flag alone, and `addLoadingOneAds` the selected-ad flag alone.
  // The names cross over: the service's `isLoadingAds` reads the store's `isLoading`, while
  // `isFetchingAds` reads the store's `isLoadingAds`.
  it('isLoadingAds follows the list flag, isFetchingAds the selected-ad flag', async () => {
    const stored = deferred()
    post.mockReturnValueOnce(stored.promise as never)
    const store = useAdsStore()
    const service = useAdsService()
    const pending = service.storeAds({ title: 'x' })
    expect([service.isLoadingAds.value, service.isFetchingAds.value, service.isLoading()]).toEqual([true, false, true])
    stored.resolve({ status: true })
    await pending
    expect(service.isLoadingAds.value).toBe(false)
    store.addLoadingOneAds()
    expect([service.isLoadingAds.value, service.isFetchingAds.value]).toEqual([false, true])
  })
})
