import { ref } from 'vue'
import { defineStore } from 'pinia'
import { ApiClient } from '@/core/api/ApiClient'
import { isSuccess, type ApiResult } from '@/core/api/ApiResult'
import { AppConfig } from '@/core/config/AppConfig'

/** The counters of the signed-in user, as `user.loadStats` sends them. */
export interface UserStats {
  ads_count?: number
  specials_count?: number
  bookmarks_count?: number
  unread_notifications_count?: number
  unread_count?: number
}

export interface LoadStatsResult extends ApiResult {
  stats?: UserStats
}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

/** The signed-in user's own ads and his counters. */
export const useUserAdsStore = defineStore('userAds', () => {
  const adsCount = ref(0)
  const specialsCount = ref(0)
  const bookmarksCount = ref(0)
  const unreadNotificationsCount = ref(0)

  function setStats(stats: UserStats) {
    adsCount.value = count(stats.ads_count)
    specialsCount.value = count(stats.specials_count)
    bookmarksCount.value = count(stats.bookmarks_count)
    unreadNotificationsCount.value = count(stats.unread_notifications_count ?? stats.unread_count)
  }

  function setUnreadNotificationsCount(value: number) {
    unreadNotificationsCount.value = Math.max(0, count(value))
  }

  async function loadStats(token: string | undefined) {
    const result = await ApiClient.get<LoadStatsResult>(AppConfig.apiUrl('user.loadStats'), { token })
    if (isSuccess<LoadStatsResult>(result) && result.stats && typeof result.stats === 'object') setStats(result.stats)
    return result
  }

  return {
    // state
    adsCount, specialsCount, bookmarksCount, unreadNotificationsCount,
    // setters
    setStats, setUnreadNotificationsCount,
    // actions
    loadStats,
  }
})
