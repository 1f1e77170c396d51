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

type BannersAnswer = Awaited<ReturnType<typeof ApiClient.get<ApiResult & { banners?: BannerRecord[] }>>>

/** The request on its way, which a second asker shares instead of sending another. */
let inflight: Promise<BannersAnswer> | null = null

function requestBanners(): Promise<BannersAnswer> {
  inflight ??= (async () => {
    try {
      const result = await ApiClient.get<ApiResult & { banners?: BannerRecord[] }>(AppConfig.apiUrl('banners'))
      if (result && (result as ApiResult).status === true && Array.isArray((result as { banners?: unknown }).banners)) {
        state.banners = (result as { banners: BannerRecord[] }).banners
      }
      return result
    } finally {
      inflight = null
    }
  })()
  return inflight
}

/**
 * The first banner's picture asked for as soon as its address is known, ahead of the carousel;
 * not again when the page's start-up script has already asked for it.
 */
function preloadFirstPicture(): void {
  const first = state.banners[0]?.imageUrl
  if (!first || typeof document === 'undefined') return
  const asked = document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')
  if (Array.from(asked).some((link) => link.getAttribute('href') === first)) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = first
  link.setAttribute('fetchpriority', 'high')
  document.head.append(link)
}

/** The request sent ahead of the first carousel, handed to it once. */
let prefetched: Promise<BannersAnswer> | null = null

/** The banner carousel's list, shared by every carousel of the run. */
export const BannersService = {
  banners: computed(() => state.banners),

  /**
   * Asks for the banners while the first screen is still loading, as soon as the settings say the
   * carousel is on, and fetches the first picture once its address is known: the picture is then
   * not the last link of a chain of requests that starts only when the carousel has mounted.
   */
  prefetch(): void {
    // A carousel already on screen has asked for them itself.
    if (prefetched !== null || inflight !== null) return
    prefetched = requestBanners()
    void prefetched.then(preloadFirstPicture, () => undefined)
  },

  /** Resolves once the banners' request on its way, if any, has answered (or failed). */
  settled(): Promise<void> {
    const pending = prefetched ?? inflight
    return pending === null ? Promise.resolve() : pending.then(() => undefined, () => undefined)
  },

  fetchBanners(): Promise<BannersAnswer> {
    const answer = prefetched ?? requestBanners()
    prefetched = null
    return answer
  },

  /** Only web addresses open, in the in-app browser; anything else on a banner is ignored. */
  async open(banner: BannerRecord): Promise<boolean> {
    const safe = safeExternalUrl(banner.url)
    if (safe === null || !/^https?:/i.test(safe)) return false
    return openExternal(safe)
  },
}
