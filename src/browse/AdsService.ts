import { computed } from 'vue'
import { useAuthService } from '@/auth/AuthService'
import type { QueryRecord } from '@/core/api/query'
import { isEmptyObject } from '@/core/utils/objects'
import type { AdId } from './adId'
import { AdModel } from './AdModel'
import { useAdsStore, type FilterRecord } from './adsStore'
import { listLocation } from './filters/listLocation'

export { parseAdId, type AdId } from './adId'
export type { AdRecord, AdSpecial, CategoryNode, LocationNode, PlanRecord, CustomFieldDef } from './types'
export type { FilterRecord, CustomFilters, CustomFilterValue, RangeFilter, ListParams } from './adsStore'

/** The one way screens reach the shared ads list and the selected ad; holds nothing itself. */
export function useAdsService() {
  const store = useAdsStore()
  const auth = useAuthService()

  return {
    fetchList: (record?: FilterRecord) => store.fetchList(record),
    loadMore: () => store.loadMore(),
    resetPage: () => store.resetPage(),
    find: (id: AdId) => store.find({ id: String(id), token: auth.getToken.value }),
    fetchOne: (id: AdId) => store.fetchOne({ id: String(id) }),
    incrementViews: (id: AdId) => store.incrementViews({ id }),
    storeAds: (payload: QueryRecord) => store.storeAds(payload),

    list: () => store.adsList,
    sliderList: () => store.sliderList,
    isLoading: () => store.isLoading,

    /** The list (and ad-store) flag `loading`. */
    isLoadingAds: computed(() => store.isLoading),
    /** The selected-ad flag `loadingAds`; not the same thing as `isLoadingAds`. */
    isFetchingAds: computed(() => store.isLoadingAds),
    adsModel: computed(() => (isEmptyObject(store.ads) ? undefined : new AdModel(store.ads))),

    /** The message of a first page the server refused, null while there is none. */
    listFailure: computed(() => store.listFailure),
    hasMore: computed(() => store.hasMore),
    /** The city the list is narrowed to, or null. */
    listCity: computed(() => listLocation.city),
  }
}

export type AdsService = ReturnType<typeof useAdsService>
