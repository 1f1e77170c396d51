import { computed } from 'vue'
import { onSignOut } from '@/core/session/signOutHooks'
import { useAuthService } from '@/auth/AuthService'
import { parseAdId, type AdId } from '@/browse/AdsService'
import { useBookmarksStore } from './bookmarksStore'

// The list belongs to the user who signed in; the next one on this device must not see it.
onSignOut('bookmarks', () => useBookmarksStore().clear())

export function useBookmarksService() {
  const store = useBookmarksStore()
  const auth = useAuthService()
  const token = () => auth.getToken.value

  function isBookmarked(id: AdId): boolean {
    const wanted = parseAdId(id)
    return store.items.some((entry) => Number(entry.id) === wanted)
  }

  async function fetchBookmarks() {
    if (store.items.length > 0) return store.items
    if (!token()) return undefined
    return store.fetchItems(token())
  }

  return {
    bookmarks: computed(() => store.items),
    isLoadingBookmarks: computed(() => store.isLoading),

    /** The held list when there is one; otherwise asks the server (only with a session). */
    fetch: fetchBookmarks,
    addToBookmarks: (id: AdId) => store.addToBookmarks({ ads_id: id, token: token() }),
    removeFromBookmarks: (id: AdId) => store.removeFromBookmarks({ ads_id: id, token: token() }),
    isBookmarked,
    handleToggleBookmark(id: AdId) {
      return isBookmarked(id) ? store.removeFromBookmarks({ ads_id: id, token: token() }) : store.addToBookmarks({ ads_id: id, token: token() })
    },

    /** Remembers that a guest wanted this ad bookmarked, for when he comes back signed in. */
    rememberForAfterSignIn: (id: AdId) => store.setPendingAdId(id),
    /**
     * Once signed in on an ad: loads the list and, when this ad was asked for before signing in,
     * bookmarks it (unless the list already has it).
     */
    async syncAfterSignIn(id: AdId) {
      if (!token()) return
      await fetchBookmarks()
      if (store.pendingAdId === null || store.pendingAdId !== parseAdId(id)) return
      store.setPendingAdId(null)
      if (!isBookmarked(id)) await store.addToBookmarks({ ads_id: id, token: token() })
    },
  }
}

export type BookmarksService = ReturnType<typeof useBookmarksService>
