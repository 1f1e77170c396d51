import { computed, reactive } from 'vue'
import { ApiClient } from '@/core/api/ApiClient'
import type { ApiResult } from '@/core/api/ApiResult'
import { AppConfig } from '@/core/config/AppConfig'
import { openExternal, safeExternalUrl } from '@/core/utils/safeLinks'

export interface BannerRecord {
  id: number
  imageUrl: string
  url: string
}

const state = reactive({ banners: [] as BannerRecord[] })

/** The banner carousel's list, shared by every carousel of the run. */
export const BannersService = {
  banners: computed(() => state.banners),

  async fetchBanners() {
    const result = await ApiClient.get<ApiResult & { banners?: BannerRecord[] }>(AppConfig.apiUrl('banners'))
    if (result && (result as ApiResult).status === true && Array.isArray((result as { banners?: unknown }).banners)) {
      state.banners = (result as { banners: BannerRecord[] }).banners
    }
    return result
  },

  /** Only web addresses open, in the in-app browser; anything else on a banner is ignored. */
  async open(banner: BannerRecord): Promise<boolean> {
    const safe = safeExternalUrl(banner.url)
    if (safe === null || !/^https?:/i.test(safe)) return false
    return openExternal(safe)
  },
}
