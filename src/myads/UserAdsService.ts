import { computed } from 'vue'
import { useAuthService } from '@/auth/AuthService'
import type { ApiResult } from '@/core/api/ApiResult'
import type { QueryRecord } from '@/core/api/query'
import type { AdId } from '@/browse/AdsService'
import { onSignOut } from '@/core/session/signOutHooks'
import { useUserAdsStore } from './userAdsStore'

// The next person on this device must not see the previous user's numbers or ads, not even for a moment.
onSignOut('userAds', () => {
  const store = useUserAdsStore()
  store.forgetStats()
  store.setItems([])
})

/** The signed-in user's own ads and counters, for every screen outside this feature. */
export function useUserAdsService() {
  const store = useUserAdsStore()
  const auth = useAuthService()
  const token = () => auth.getToken.value

  return {
    adsCount: computed(() => store.adsCount),
    specialsCount: computed(() => store.specialsCount),
    bookmarksCount: computed(() => store.bookmarksCount),
    unreadNotificationsCount: computed(() => store.unreadNotificationsCount),
    /** False until the counters have come from the server: screens show a placeholder, not zeros. */
    statsKnown: computed(() => store.statsKnown),
    setUnreadNotificationsCount: (value: number) => store.setUnreadNotificationsCount(value),
    loadStats: () => store.loadStats(token()),

    /** Live loading flag of the own-ads list. */
    isLoadingAds: computed(() => store.isLoading),
    /** The same flag, read now. */
    isLoading: () => store.isLoading,
    adss: computed(() => store.items),
    fetchAds: () => store.fetchItems(token()),
    /** Loads one own ad for the edit screen; the shared loading flag is up while it runs. */
    fetchAdsForEdit: <T extends ApiResult = ApiResult>(id: AdId) => store.fetchForEdit<T>(token(), id),
    deleteAds: (id: AdId) => store.deleteItem(token(), id),
    mutateAds: (id: AdId) => store.mutateItem(token(), id),
    /** Saves the edit form's payload (it carries the token and the ad's id). */
    updateAds: (payload: QueryRecord) => store.updateItem(payload),
  }
}

export type UserAdsService = ReturnType<typeof useUserAdsService>
