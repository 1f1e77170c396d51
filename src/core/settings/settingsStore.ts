/*
 * Holds the server's settings as a list of key and value pairs and answers reads of single keys
 * from it. The list comes from one GET carrying an HMAC key, run through the shared load-once
 * scheme: fetchAll sends the request, isEntryList judges the answer, and setAll stores it and
 * marks it fetched.
 */
import { computed, ref } from 'vue'
import { defineStoreModule } from '@/core/store'
import { ApiClient } from '../api/ApiClient'
import { hmacSha256Hex } from '../api/signature'
import { AppConfig } from '../config/AppConfig'
import { useFetchOnce } from '../store/fetchOnce'

export interface SettingEntry {
  key: string
  value: string
}

/** The settings request key: HMAC-SHA256 keyed with the signing secret over the app key. */
export function settingsRequestKey(): Promise<string> {
  return hmacSha256Hex(AppConfig.value('private_key') ?? '', AppConfig.value('public_key') ?? '')
}

/**
 * One entry without a text key rejects the whole list, which then counts as a failed fetch and
 * starts the retry wait; an empty list passes and counts as loaded.
 */
const isEntryList = (value: unknown): value is SettingEntry[] =>
  Array.isArray(value) && value.every((e) => typeof e === 'object' && e !== null && typeof e.key === 'string')

export const useSettingsStore = defineStoreModule('settings', () => {
  const settings = ref<SettingEntry[]>([])

  // Uses fetchOnce before its declaration, which works because setAll is only called once setup
  // has run past it.
  function setAll(record: { settings: SettingEntry[] }) {
    settings.value = record.settings
    fetchOnce.markFetched()
  }

  const fetchOnce = useFetchOnce<SettingEntry[]>({
    request: async () => ApiClient.get(AppConfig.apiUrl('settings'), { key: await settingsRequestKey() }),
    accept: (result) => (isEntryList(result) ? result : undefined),
    setAll: (list) => setAll({ settings: list }),
  })
  const { isLoading, alreadyFetched, isAlreadyFetched, addLoading, fetchAll, retryDue } = fetchOnce

  /** false until the list is loaded; then the value, or undefined for a key the server did not send. */
  const get = computed(() => (key: string): string | false | undefined => {
    if (isLoading.value || !alreadyFetched.value) return false
    return settings.value.find((entry) => entry.key === key)?.value
  })
  const all = computed(() => settings.value)

  return { settings, isLoading, alreadyFetched, isAlreadyFetched, get, all, setAll, addLoading, fetchAll, retryDue }
})
