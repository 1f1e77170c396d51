/*
 * Keeps the bookmarked ads in memory and changes them at once on a toggle, before the server has
 * answered. A fetch or an addition can bring back a whole new list, which replaces the held one
 * after later toggles are replayed on it. For this, `seq` numbers the toggles, `inFlight` counts
 * the fetches and additions under way, and `changes` holds the toggles made meanwhile.
 */
import { ref } from 'vue'
import { ApiClient } from '@/core/api/ApiClient'
import { isSuccess, type ApiResult } from '@/core/api/ApiResult'
import { AppConfig } from '@/core/config/AppConfig'
import { defineStoreModule } from '@/core/store'
import { parseAdId, type AdId } from '@/browse/AdsService'

/** A bookmarked ad as the bookmark requests return it; a fresh toggle holds only `id`. */
export interface BookmarkEntry {
  id: number
  title?: string
  featured_image?: string | null
  location?: { title?: string } | null
  category?: { title?: string } | null
  [field: string]: unknown
}

interface BookmarksResult extends ApiResult {
  items?: BookmarkEntry[]
}


type LocalChange = { seq: number; kind: 'add' | 'remove'; id: number }

export const useBookmarksStore = defineStoreModule('bookmarks', () => {
  const isLoading = ref(false)
  const items = ref<BookmarkEntry[]>([])
  /** An ad a guest asked to bookmark before signing in; applied once he is back on that ad. */
  const pendingAdId = ref<number | null>(null)

  // Local toggles made while an addition is on its way. The list that the addition brings back
  // was made before them, so they are replayed on top of it instead of being undone by it.
  let seq = 0
  let inFlight = 0
  let changes: LocalChange[] = []

  // Setters
  const addLoading = () => void (isLoading.value = true)
  function setItems(list: BookmarkEntry[]) {
    items.value = list
    isLoading.value = false
  }
  function addToBookmarksState(id: AdId) {
    items.value = [...items.value, { id: parseAdId(id) }]
  }
  function removeFromBookmarksState(id: AdId) {
    const wanted = parseAdId(id)
    items.value = items.value.filter((entry) => Number(entry.id) !== wanted)
  }
  const setPendingAdId = (id: AdId | null) => void (pendingAdId.value = id === null ? null : parseAdId(id))
  function clear() {
    items.value = []
    isLoading.value = false
    pendingAdId.value = null
    changes = []
  }

  // The number is returned even when nothing is logged, because an addition uses its own as the
  // starting point for `replay`.
  function record(kind: LocalChange['kind'], id: number): number {
    seq += 1
    if (inFlight > 0) changes.push({ seq, kind, id })
    return seq
  }

  // Applies to `list` the toggles numbered above `after`, oldest first. Example: adding 7 takes
  // number 1, then removing 5 takes number 2; the addition's answer lists 5 and 7, and replaying
  // after 1 drops 5 and leaves 7.
  function replay(list: BookmarkEntry[], after: number): BookmarkEntry[] {
    let result = list
    for (const change of changes) {
      if (change.seq <= after) continue
      const present = result.some((entry) => Number(entry.id) === change.id)
      // The presence check prevents a duplicate and keeps the server's fuller entry instead of one
      // with only an `id`.
      if (change.kind === 'add' && !present) result = [...result, { id: change.id }]
      if (change.kind === 'remove' && present) result = result.filter((entry) => Number(entry.id) !== change.id)
    }
    return result
  }

  // The log is emptied only when the last request ends, since another one still under way may need
  // it for its own answer.
  function settle() {
    inFlight -= 1
    if (inFlight === 0) changes = []
  }

  // Actions
  async function fetchItems(token: string | undefined) {
    // A second call during a fetch sends nothing and gets false instead of a result.
    if (isLoading.value) return false
    addLoading()
    inFlight += 1
    // Taken before the request is sent, so that toggles made while it runs get higher numbers and
    // are replayed.
    const startedAt = seq
    try {
      const result = await ApiClient.get<BookmarksResult>(AppConfig.apiUrl('user.bookmarks'), { token })
      if (isSuccess<BookmarksResult>(result)) items.value = replay(result.items ?? [], startedAt)
      return result
    } finally {
      isLoading.value = false
      settle()
    }
  }

  async function addToBookmarks(payload: { ads_id: AdId; token: string | undefined }) {
    addToBookmarksState(payload.ads_id)
    inFlight += 1
    const mine = record('add', parseAdId(payload.ads_id))
    try {
      const result = await ApiClient.post<BookmarksResult>(AppConfig.apiUrl('user.bookmarksAdd'), {
        ads_id: parseAdId(payload.ads_id),
        token: payload.token,
      })
      // Without a list in the answer, the entry added locally above stays as it is.
      if (isSuccess<BookmarksResult>(result) && Array.isArray(result.items)) {
        items.value = replay(result.items, mine)
      }
      return result
    } finally {
      settle()
    }
  }

  async function removeFromBookmarks(payload: { ads_id: AdId; token: string | undefined }) {
    removeFromBookmarksState(payload.ads_id)
    // The removal's own answer never touches the list; the log entry keeps the ad out when a fetch
    // or addition already under way brings its list.
    record('remove', parseAdId(payload.ads_id))
    return ApiClient.deleteRequest(AppConfig.apiUrl('user.bookmarksRemove'), {
      ads_id: parseAdId(payload.ads_id),
      token: payload.token,
    })
  }

  return {
    // state
    isLoading, items, pendingAdId,
    // setters
    addLoading, setItems, addToBookmarksState, removeFromBookmarksState, setPendingAdId, clear,
    // actions
    fetchItems, addToBookmarks, removeFromBookmarks,
  }
})
