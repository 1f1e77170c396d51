/*
 * Holds the public announcements and fetches them on demand. `fetchItems` answers from memory once
 * the list has entries, and otherwise asks the server and stores what a success brings.
 */
import { computed, ref } from 'vue'
import { ApiClient } from '@/core/api/ApiClient'
import type { ApiResult } from '@/core/api/ApiResult'
import { AppConfig } from '@/core/config/AppConfig'
import { defineStoreModule } from '@/core/store'

export interface PublicNotificationRecord {
  id: number | string
  title: string
  text: string
}

interface NotificationsResult extends ApiResult {
  notifications?: PublicNotificationRecord[]
}

/** The service's public announcements, fetched at most once per run. */
export const useNotificationsStore = defineStoreModule('notifications', () => {
  const isLoading = ref(false)
  const items = ref<PublicNotificationRecord[]>([])

  const loading = computed(() => isLoading.value)
  const all = computed(() => items.value)

  function addLoading() {
    isLoading.value = true
  }
  function removeLoading() {
    isLoading.value = false
  }
  function setItems(list: PublicNotificationRecord[]) {
    items.value = list
    isLoading.value = false
  }

  // The result tells the cases apart: `false` while another fetch runs, the stored list when there
  // is one, else the server's answer. An empty list is not remembered as loaded, so the next call
  // asks again.
  async function fetchItems(): Promise<false | PublicNotificationRecord[] | NotificationsResult | undefined> {
    if (isLoading.value) return false
    if (items.value.length > 0) return items.value
    addLoading()
    try {
      const result = await ApiClient.get<NotificationsResult>(AppConfig.apiUrl('notifications'))
      if (result && (result as NotificationsResult).status === true) {
        const list = (result as NotificationsResult).notifications
        setItems(Array.isArray(list) ? list : [])
      }
      return result
    } finally {
      // Also runs after a refusal or a throw; a flag left up would make every later call return
      // `false`.
      removeLoading()
    }
  }

  return { isLoading, items, loading, all, addLoading, removeLoading, setItems, fetchItems }
})
