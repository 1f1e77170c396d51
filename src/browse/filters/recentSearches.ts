import { reactive, readonly } from 'vue'
import { DeviceStorage } from '@/core/storage/DeviceStorage'

/** Device storage key of the last searches, newest first. */
export const RECENT_SEARCHES_KEY = 'dalvora_recent_searches'
export const RECENT_SEARCHES_LIMIT = 8

// One search written two ways is one entry: spaces around and inside, Arabic letters for Persian.
const sameSearch = (text: string) => text.trim().replace(/\s+/g, ' ').replace(/ي/g, 'ی').replace(/ك/g, 'ک').toLowerCase()

/** `list` with `text` in front, once, and no more than the limit; an empty text changes nothing. */
export function withRecentSearch(list: readonly string[], text: string, limit = RECENT_SEARCHES_LIMIT): string[] {
  const shown = text.trim().replace(/\s+/g, ' ')
  if (shown === '') return [...list]
  const key = sameSearch(shown)
  return [shown, ...list.filter((entry) => sameSearch(entry) !== key)].slice(0, limit)
}

export function withoutRecentSearch(list: readonly string[], text: string): string[] {
  const key = sameSearch(text)
  return list.filter((entry) => sameSearch(entry) !== key)
}

/** What storage holds, kept only when it is a list of texts. */
export function parseRecentSearches(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '').slice(0, RECENT_SEARCHES_LIMIT)
}

const state = reactive({ entries: [] as string[], loaded: false })
let loading: Promise<void> | null = null

function load(): Promise<void> {
  loading ??= DeviceStorage.getJson<unknown>(RECENT_SEARCHES_KEY, []).then(
    (stored) => {
      state.entries = parseRecentSearches(stored)
      state.loaded = true
    },
    () => {
      state.loaded = true
    },
  )
  return loading
}

function save(entries: string[]): void {
  state.entries = entries
  void DeviceStorage.setJson(RECENT_SEARCHES_KEY, entries).catch(() => undefined)
}

/**
 * The last searches of this device, newest first: read once, then kept in step with storage.
 * Every change waits for that read, so none is lost to it.
 */
export const RecentSearches = {
  state: readonly(state),
  load,
  remember(text: string): void {
    void load().then(() => save(withRecentSearch(state.entries, text)))
  },
  forget(text: string): void {
    void load().then(() => save(withoutRecentSearch(state.entries, text)))
  },
  clear(): void {
    void load().then(() => save([]))
  },
}
