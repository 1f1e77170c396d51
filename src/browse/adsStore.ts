import { computed, reactive, ref, shallowRef } from 'vue'
import { ApiClient } from '@/core/api/ApiClient'
import { idempotentAction } from '@/core/api/idempotency'
import { failureMessage, type ApiResult } from '@/core/api/ApiResult'
import type { QueryRecord } from '@/core/api/query'
import { AppConfig } from '@/core/config/AppConfig'
import { OFFLINE_MESSAGE } from '@/core/services/ConnectivityService'
import { latestOnly } from '@/core/utils/latestOnly'
import { defineStoreModule } from '@/core/store'
import { parseAdId, type AdId } from './adId'
import type { AdRecord, BannerRecord } from './types'

/** A range filter of a number-like custom field; either end may be left open. */
export interface RangeFilter {
  from: string | null
  to: string | null
}

/** A custom-field filter: a chosen option key, a range, or false / null once cleared. */
export type CustomFilterValue = string | number | boolean | null | RangeFilter

export type CustomFilters = Record<string, CustomFilterValue>

export interface ListParams {
  location: number | null
  category: number | null
  keyword: string | null
  planType: string | null
  category_id: number | null
  subcategory_id: number | null
  subsidiary_id: number | null
  page: number
  counted: boolean
  custom_fields: CustomFilters
  withImage: boolean | null
}

/** Anything the screens hand to `fetchList`; display-only members are ignored. */
export type FilterRecord = Partial<Omit<ListParams, 'custom_fields'>> & {
  custom_fields?: CustomFilters
  [member: string]: unknown
}

export interface ListResponse extends ApiResult {
  ads?: AdRecord[]
  vitrin?: AdRecord[]
}

const defaultParams = (): ListParams => ({
  location: null,
  category: null,
  keyword: null,
  planType: null,
  category_id: null,
  subcategory_id: null,
  subsidiary_id: null,
  page: 1,
  counted: false,
  custom_fields: {},
  withImage: false,
})

const PARAM_NAMES = Object.keys(defaultParams()) as (keyof ListParams)[]

/** The filter map is copied so that later edits on the screen do not leak into a running search. */
function copyFilters(filters: CustomFilters | undefined): CustomFilters {
  const copy: CustomFilters = {}
  for (const [name, value] of Object.entries(filters ?? {})) {
    copy[name] = value !== null && typeof value === 'object' ? { from: value.from ?? null, to: value.to ?? null } : value
  }
  return copy
}

const isFailure = (result: unknown): result is ApiResult =>
  typeof result === 'object' && result !== null && (result as ApiResult).status === false

/** The ads list the browsing screens share, its search parameters and the selected ad. */
type BannersResult = ApiResult & { banners?: BannerRecord[] }
type BannersAnswer = Awaited<ReturnType<typeof ApiClient.get<BannersResult>>>

export const useAdsStore = defineStoreModule('ads', () => {
  // State
  // The list's records are shown as they came and never edited in place (a new page makes a new
  // array), so they are not made deeply reactive: a thousand proxied ads made every page of the
  // endless scroll and every row on the screen pay for tracking fields nobody changes.
  const adss = shallowRef<AdRecord[]>([])
  const ads = ref<AdRecord>({})
  const slider_ads = shallowRef<AdRecord[]>([])
  const loading = ref(false)
  const loadingAds = ref(false)
  const hasMore = ref(true)
  const params = ref<ListParams>(defaultParams())
  /** Message of the last first page the server refused; null while none failed. */
  const listFailure = ref<string | null>(null)
  /** The banner carousel's list, shared by every carousel of the run. */
  const banners = ref<BannerRecord[]>([])
  // The banners' request on its way, which a second asker shares instead of sending another; and
  // the one sent ahead of the first carousel, handed to it once.
  let bannersRequest: Promise<BannersAnswer> | null = null
  let bannersPrefetched: Promise<BannersAnswer> | null = null
  // Every new first page starts a new run; pages of an older one are stale.
  const listRun = latestOnly()
  // Likewise for the selected ad: only the latest requested ad may become the selected one.
  const selection = latestOnly()

  // Accessors
  const adsList = computed(() => adss.value)
  const sliderList = computed(() => slider_ads.value)
  const isLoading = computed(() => loading.value)
  const isLoadingAds = computed(() => loadingAds.value)

  // Setters
  function addLoading() {
    loading.value = true
  }
  function removeLoading() {
    loading.value = false
  }
  function addLoadingOneAds() {
    loadingAds.value = true
  }
  function setList(list: AdRecord[] | null | undefined) {
    hasMore.value = list !== undefined && list !== null
    adss.value = Array.isArray(list) ? list : []
    loading.value = false
  }
  function addToList(list: AdRecord[] | null | undefined) {
    hasMore.value = list !== undefined && list !== null
    if (Array.isArray(list) && list.length) adss.value = adss.value.concat(list)
  }
  function setSliderList(list: AdRecord[] | null | undefined) {
    slider_ads.value = Array.isArray(list) ? list : []
  }
  function resetParams() {
    hasMore.value = false
    params.value = defaultParams()
  }
  function resetPageParams() {
    hasMore.value = false
    params.value.page = 1
  }
  function setParams(record: FilterRecord) {
    const target = params.value as unknown as Record<string, unknown>
    for (const name of PARAM_NAMES) {
      if (name !== 'custom_fields' && Object.hasOwn(record, name)) target[name] = record[name]
    }
    params.value.custom_fields = copyFilters(record.custom_fields)
  }
  function nextPage() {
    params.value.page += 1
  }
  function selectAds(ad: AdRecord) {
    ads.value = ad
    loadingAds.value = false
  }
  function incrementViewsOf(payload: { id: AdId; views: number }) {
    const id = parseAdId(payload.id)
    const entry = adss.value.find((ad) => ad.id === id)
    // Through the entry's reactive view, which the selected ad shares when it is this entry.
    if (entry) reactive(entry).views = payload.views
  }
  function setListFailure(message: string | null) {
    listFailure.value = message
  }
  const query = (): QueryRecord => ({ ...params.value, custom_fields: copyFilters(params.value.custom_fields) }) as unknown as QueryRecord

  // Actions
  async function fetchList(record?: FilterRecord) {
    addLoading()
    setListFailure(null)
    const ticket = listRun.next()
    if (record) {
      resetParams()
      setParams(record)
    }
    const result = await ApiClient.get<ListResponse>(AppConfig.apiUrl('ads.list'), query())
    // A newer search has been started meanwhile: its answer is the one to show.
    if (!ticket.isCurrent) return result
    // Nothing could be sent (offline): the ads already on screen stay as they were; a screen with
    // none yet says it is offline rather than keeping its placeholders.
    if (result === undefined) {
      if (adss.value.length > 0) removeLoading()
      else setListFailure(OFFLINE_MESSAGE)
      return result
    }
    if (result && (result as ListResponse).status === true) {
      setList((result as ListResponse).ads)
      setSliderList((result as ListResponse).vitrin)
    } else if (isFailure(result)) {
      // The placeholders stay (loading) but the screen can tell the user why.
      setListFailure(failureMessage(result) ?? '')
    }
    return result
  }

  async function loadMore(): Promise<false | undefined> {
    if (!hasMore.value) return false
    const ticket = listRun.join()
    nextPage()
    const result = await ApiClient.get<ListResponse>(AppConfig.apiUrl('ads.list'), query())
    // The list was replaced by a new first page while this page was on its way.
    if (!ticket.isCurrent) return undefined
    const list = result && typeof result === 'object' ? (result as ListResponse).ads : undefined
    addToList(list)
    return undefined
  }

  async function resetPage() {
    const kept = { page: params.value.page, more: hasMore.value }
    resetPageParams()
    const result = await fetchList()
    // Nothing was sent: the list on screen stays, and so does the place of its next page.
    if (result === undefined && !loading.value && adss.value.length > 0) {
      params.value.page = kept.page
      hasMore.value = kept.more
    }
    return result
  }

  async function fetchOne(payload: { id: AdId; token?: string | null }) {
    addLoadingOneAds()
    const ticket = selection.next()
    const result = await ApiClient.get<AdRecord>(AppConfig.apiUrl('ads.find'), {
      id: String(payload.id),
      token: payload.token ?? null,
    })
    if (!ticket.isCurrent) return result
    // Nothing was sent (offline): the screen waits for the connection, not for this request.
    if (result === undefined) loadingAds.value = false
    else if (isFailure(result)) selectAds({})
    else if (typeof result === 'object' && result !== null) selectAds(result as AdRecord)
    return result
  }

  /** Completes with the server's answer, or nothing when the list entry was used or nothing was sent. */
  async function find(payload: { id: AdId; token?: string | null }): Promise<unknown> {
    const current = ads.value.id ?? ads.value.ID
    const requested = parseAdId(payload.id)
    if (current !== undefined && current !== null && Number(current) !== requested) addLoadingOneAds()
    const entry = adss.value.find((ad) => ad.id !== undefined && Number(ad.id) === requested)
    if (entry) {
      // A list entry wins over any ad still on its way from the server.
      selection.invalidate()
      selectAds(entry)
      return undefined
    }
    return fetchOne({ id: String(payload.id), token: payload.token })
  }

  async function incrementViews(payload: { id: AdId }): Promise<void> {
    const result = await ApiClient.post<ApiResult & { views?: number }>(AppConfig.apiUrl('ads.incrementViews'), {
      id: parseAdId(payload.id),
    })
    if (result && (result as ApiResult).status === true) {
      incrementViewsOf({ id: payload.id, views: Number((result as { views?: number }).views) })
    }
  }

  function setBanners(list: BannerRecord[]) {
    banners.value = list
  }

  function requestBanners(): Promise<BannersAnswer> {
    bannersRequest ??= (async () => {
      try {
        const result = await ApiClient.get<BannersResult>(AppConfig.apiUrl('banners'))
        if (result && (result as ApiResult).status === true && Array.isArray((result as BannersResult).banners)) {
          setBanners((result as { banners: BannerRecord[] }).banners)
        }
        return result
      } finally {
        bannersRequest = null
      }
    })()
    return bannersRequest
  }

  /** Sends the banners' request ahead of the first carousel; nothing when one is already on its way. */
  function prefetchBanners(): Promise<BannersAnswer> | undefined {
    if (bannersPrefetched !== null || bannersRequest !== null) return undefined
    bannersPrefetched = requestBanners()
    return bannersPrefetched
  }

  /** The answer a carousel shows: the request sent ahead of it, once, else a new one. */
  function fetchBanners(): Promise<BannersAnswer> {
    const answer = bannersPrefetched ?? requestBanners()
    bannersPrefetched = null
    return answer
  }

  /** The banners' request on its way, if any. */
  const pendingBanners = (): Promise<BannersAnswer> | null => bannersPrefetched ?? bannersRequest

  // One ad being sent: a send again of the same form after an answer that never came (or a
  // failure of the server) carries the same key, so the ad is stored once.
  const storeAction = idempotentAction()

  async function storeAds(payload: QueryRecord) {
    addLoading()
    const result = await storeAction.run(payload, (idempotencyKey) =>
      ApiClient.post(AppConfig.apiUrl('ads.store'), payload, { idempotencyKey }),
    )
    removeLoading()
    return result
  }

  return {
    // state
    adss,
    ads,
    slider_ads,
    banners,
    loading,
    loadingAds,
    hasMore,
    params,
    listFailure,
    // accessors
    adsList,
    sliderList,
    isLoading,
    isLoadingAds,
    // setters (those without a same-named action)
    addLoading,
    removeLoading,
    addLoadingOneAds,
    setList,
    addToList,
    setSliderList,
    resetParams,
    setParams,
    nextPage,
    selectAds,
    setListFailure,
    setBanners,
    // actions
    fetchList,
    loadMore,
    resetPage,
    find,
    fetchOne,
    incrementViews,
    storeAds,
    prefetchBanners,
    fetchBanners,
    pendingBanners,
  }
})
