import { computed, reactive } from 'vue'
import { ApiClient } from '@/core/api/ApiClient'
import { isSuccess, type ApiResult } from '@/core/api/ApiResult'
import { AppConfig } from '@/core/config/AppConfig'
import { latestOnly } from '@/core/utils/latestOnly'
import type { AdRecord } from '@/browse/AdsService'

interface PublicUserStats {
  active_ads_count: number
  profile_views: number
  total_ads_views: number
}

interface PublicUserRecord {
  public_name?: string
  avatar?: string | null
  verified_badge?: boolean
  address?: string | null
  bio?: string | null
  website?: string | null
  contact?: { email?: string | null; phone?: string | null } | null
  social_networks?: Partial<Record<string, string | null>> | null
  stats?: Partial<PublicUserStats> | null
  [field: string]: unknown
}

interface ProfileAnswer extends ApiResult {
  user?: PublicUserRecord
  ads?: AdRecord[]
}

/** The server's page size for a user's ads. */
const PROFILE_PAGE_SIZE = 12
const PROFILE_LOAD_FAILED = 'خطا در بارگذاری پروفایل'
const PROFILE_CONNECTION_FAILED = 'خطا در ارتباط با سرور'

const failed = (): ApiResult => ({ status: false, error_code: null, error_message: null, errors: null })

/** The next page to ask for, from how many ads are held. */
export const nextProfilePage = (held: number) => Math.floor(held / PROFILE_PAGE_SIZE) + 1

/** Loads one user's public profile and his ads page by page; it lives as long as its screen. */
export function createPublicProfileService() {
  const state = reactive({
    user: null as PublicUserRecord | null,
    ads: [] as AdRecord[],
    isLoading: false,
    error: null as string | null,
    // A page shorter than the server's page size was the last one.
    reachedEnd: false,
  })
  // Answers for a profile that has been replaced since (another uuid, or a reset) are dropped.
  const profile = latestOnly()

  const stats = computed<PublicUserStats>(() => ({
    active_ads_count: Number(state.user?.stats?.active_ads_count ?? 0) || 0,
    profile_views: Number(state.user?.stats?.profile_views ?? 0) || 0,
    total_ads_views: Number(state.user?.stats?.total_ads_views ?? 0) || 0,
  }))
  const hasUser = computed(() => state.user !== null)

  function appendNew(list: AdRecord[]) {
    const held = new Set(state.ads.map((ad) => String(ad.id)))
    const fresh = list.filter((ad) => {
      const key = String(ad.id)
      if (held.has(key)) return false
      held.add(key)
      return true
    })
    state.ads = [...state.ads, ...fresh]
  }

  async function fetchByUuid(uuid: string | null | undefined, page = 1): Promise<ProfileAnswer | ApiResult | undefined> {
    if (!uuid) return failed()
    const ticket = profile.join()
    if (page === 1) {
      state.isLoading = true
      state.error = null
    }
    try {
      const result = await ApiClient.get<ProfileAnswer>(`${AppConfig.apiUrl('user.public')}/${encodeURIComponent(uuid)}`, { page })
      if (!ticket.isCurrent) return result
      if (isSuccess<ProfileAnswer>(result) && result.user) {
        const list = Array.isArray(result.ads) ? result.ads : []
        if (page === 1) {
          state.user = result.user
          state.ads = []
          appendNew(list)
        } else if (list.length > 0) {
          appendNew(list)
        }
        state.reachedEnd = list.length < PROFILE_PAGE_SIZE
      } else if (page === 1) {
        const errors = result && typeof result.errors === 'string' && result.errors ? result.errors : null
        state.error = errors ?? PROFILE_LOAD_FAILED
      }
      return result
    } catch {
      if (page === 1 && ticket.isCurrent) state.error = PROFILE_CONNECTION_FAILED
      return failed()
    } finally {
      if (page === 1 && ticket.isCurrent) state.isLoading = false
    }
  }

  return {
    state,
    stats,
    hasUser,
    hasMoreAds: computed(() => state.user !== null && !state.reachedEnd),
    fetchByUuid,
    /** Asks for the page after the ads held; not once a short page has shown there are no more. */
    async loadMoreAds(uuid: string | null | undefined) {
      if (!uuid || state.user === null || state.reachedEnd) return undefined
      return fetchByUuid(uuid, nextProfilePage(state.ads.length))
    },
    reset() {
      profile.invalidate()
      state.user = null
      state.ads = []
      state.error = null
      state.isLoading = false
      state.reachedEnd = false
    },
  }
}

export type PublicProfileService = ReturnType<typeof createPublicProfileService>
