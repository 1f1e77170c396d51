import { computed } from 'vue'
import { openExternal, safeExternalUrl } from '@/core/utils/safeLinks'
import { useAdsStore } from '../adsStore'
import type { BannerRecord } from '../types'

/**
 * The first banner's picture asked for as soon as its address is known, ahead of the carousel;
 * not again when the page's start-up script has already asked for it.
 */
function preloadFirstPicture(first: string | undefined): void {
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

/** The banner carousel's list, shared by every carousel of the run (the `ads` module keeps it). */
export function useBannersService() {
  const store = useAdsStore()
  return {
    banners: computed(() => store.banners),

    /**
     * Asks for the banners while the first screen is still loading, as soon as the settings say
     * the carousel is on, and fetches the first picture once its address is known: the picture is
     * then not the last link of a chain of requests that starts only when the carousel has mounted.
     * A carousel already on screen has asked for them itself.
     */
    prefetch(): void {
      void store.prefetchBanners()?.then(() => preloadFirstPicture(store.banners[0]?.imageUrl), () => undefined)
    },

    /** Resolves once the banners' request on its way, if any, has answered (or failed). */
    settled(): Promise<void> {
      const pending = store.pendingBanners()
      return pending === null ? Promise.resolve() : pending.then(() => undefined, () => undefined)
    },

    fetchBanners: () => store.fetchBanners(),

    /** Only web addresses open, in the in-app browser; anything else on a banner is ignored. */
    async open(banner: BannerRecord): Promise<boolean> {
      const safe = safeExternalUrl(banner.url)
      if (safe === null || !/^https?:/i.test(safe)) return false
      return openExternal(safe)
    },
  }
}
