import { computed, ref } from 'vue'
import { ApiClient } from '@/core/api/ApiClient'
import { idempotentAction } from '@/core/api/idempotency'
import { isSuccess, type ApiResult } from '@/core/api/ApiResult'
import { AppConfig } from '@/core/config/AppConfig'
import type { QueryRecord } from '@/core/api/query'
import { defineStoreModule } from '@/core/store'
import type { AdId, AdRecord } from '@/browse/AdsService'

/** The counters of the signed-in user, as `user.loadStats` sends them. */
export interface UserStats {
  ads_count?: number
  specials_count?: number
  bookmarks_count?: number
  unread_notifications_count?: number
  /**
   * Read when unread_notifications_count is null or absent.
   */
  unread_count?: number
}

export interface LoadStatsResult extends ApiResult {
  stats?: UserStats
}

export interface UserAdsResult extends ApiResult {
  ads?: AdRecord[]
}

/**
 * Numeric text is not converted: '3' counts as 0, as do NaN and infinity.
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

/** Some answers name the id `ID`; both mean the same ad. */
export const adIdOf = (ad: AdRecord): number | undefined => {
  // Number makes '7' and 7 the same id, so lookups need no care about the type.
  const id = ad.id ?? ad.ID
  return id === undefined || id === null ? undefined : Number(id)
}

/** The signed-in user's own ads and his counters. */
export const useUserAdsStore = defineStoreModule('userAds', () => {
  const loading = ref(false)
  const list = ref<AdRecord[]>([])
  const adsCount = ref(0)
  const specialsCount = ref(0)
  const bookmarksCount = ref(0)
  const unreadNotificationsCount = ref(0)
  // Paying for an ad: from the press until the answer of the payment's start, and after a gateway
  // opened until the in-app browser closes; and the whole flow, from the tap until its last modal
  // closes, during which a second tap starts nothing.
  const connectingToGateway = ref(false)
  const paymentFlowRunning = ref(false)
  /** Whether the counters come from an answer of the server (not the zeros they start at). */
  const statsKnown = ref(false)

  const isLoading = computed(() => loading.value)
  const items = computed(() => list.value)
  const isConnectingToGateway = computed(() => connectingToGateway.value)

  function setItems(value: AdRecord[] | null | undefined) {
    list.value = Array.isArray(value) ? value : []
    loading.value = false
  }
  function addLoading() {
    loading.value = true
  }
  function removeLoading() {
    loading.value = false
  }
  function deleteItemOf(adsId: AdId) {
    const id = Number(adsId)
    const index = list.value.findIndex((ad) => adIdOf(ad) === id)
    if (index >= 0) list.value.splice(index, 1)
    loading.value = false
  }

  function setStats(stats: UserStats) {
    adsCount.value = count(stats.ads_count)
    specialsCount.value = count(stats.specials_count)
    bookmarksCount.value = count(stats.bookmarks_count)
    unreadNotificationsCount.value = count(stats.unread_notifications_count ?? stats.unread_count)
    statsKnown.value = true
  }

  /** Back to the counters of nobody: zeros that are not known to be anybody's. */
  function forgetStats() {
    setStats({})
    statsKnown.value = false
  }

  function setUnreadNotificationsCount(value: number) {
    unreadNotificationsCount.value = Math.max(0, count(value))
  }

  function setConnectingToGateway(value: boolean) {
    connectingToGateway.value = value
  }

  function setPaymentFlowRunning(value: boolean) {
    paymentFlowRunning.value = value
  }

  async function fetchItems(token: string | undefined) {
    addLoading()
    const result = await ApiClient.get<UserAdsResult>(AppConfig.apiUrl('profile.userAds'), { token })
    if (isSuccess<UserAdsResult>(result)) setItems(result.ads)
    else removeLoading()
    return result
  }

  /** The ad as its owner typed it; the edit screen knows the rest of the answer's shape. */
  async function fetchForEdit<T extends ApiResult = ApiResult>(token: string | undefined, id: AdId) {
    addLoading()
    try {
      return await ApiClient.get<T>(AppConfig.apiUrl('user.findAdForEdit'), { id: String(id), token })
    } finally {
      removeLoading()
    }
  }

  // Each write the owner starts keeps its key across the sends again of the same request, so an
  // answer lost on its way back neither repeats the write nor reports a done one as failed.
  const deleteAction = idempotentAction()
  const mutateAction = idempotentAction()
  const updateAction = idempotentAction()

  async function deleteItem(token: string | undefined, adsId: AdId) {
    addLoading()
    const params = { id: String(adsId), token }
    const result = await deleteAction.run(params, (idempotencyKey) =>
      ApiClient.deleteRequest(AppConfig.apiUrl('user.deleteAd'), params, { idempotencyKey }),
    )
    if (isSuccess(result)) deleteItemOf(adsId)
    else removeLoading()
    return result
  }

  function mutateItem(token: string | undefined, adsId: AdId) {
    const params = { id: Number(adsId), token }
    return mutateAction.run(params, (idempotencyKey) => ApiClient.post(AppConfig.apiUrl('user.mutateAds'), params, { idempotencyKey }))
  }

  /** Saves an edited ad (the payload carries the token and the ad's id). */
  function updateItem(payload: QueryRecord) {
    return updateAction.run(payload, (idempotencyKey) => ApiClient.post(AppConfig.apiUrl('user.updateAd'), payload, { idempotencyKey }))
  }

  async function loadStats(token: string | undefined) {
    const result = await ApiClient.get<LoadStatsResult>(AppConfig.apiUrl('user.loadStats'), { token })
    if (isSuccess<LoadStatsResult>(result) && result.stats && typeof result.stats === 'object') setStats(result.stats)
    return result
  }

  return {
    // state
    loading, list, adsCount, specialsCount, bookmarksCount, unreadNotificationsCount, statsKnown, connectingToGateway, paymentFlowRunning,
    // accessors
    isLoading, items, isConnectingToGateway,
    // setters (`deleteItem` is also the action that asks the server, which runs it)
    setItems, addLoading, removeLoading, setStats, forgetStats, setUnreadNotificationsCount, setConnectingToGateway, setPaymentFlowRunning,
    // actions
    fetchItems, fetchForEdit, deleteItem, mutateItem, updateItem, loadStats,
  }
})
