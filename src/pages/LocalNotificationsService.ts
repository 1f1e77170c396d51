import { LocalNotifications } from '@capacitor/local-notifications'
import { isSuccess } from '@/core/api/ApiResult'
import { AppConfig } from '@/core/config/AppConfig'
import { router } from '@/core/router'
import { DeviceStorage } from '@/core/storage/DeviceStorage'
import { useNotificationsStore, type PublicNotificationRecord } from './notificationsStore'

const storageKey = () => AppConfig.value('localNotificationName') ?? 'dalvora_notifs'

/** Ids of the announcements opened on this device, as texts; anything unreadable is none. */
async function readOpened(): Promise<string[]> {
  const stored = await DeviceStorage.getJson<unknown>(storageKey(), [])
  return Array.isArray(stored) ? stored.map((id) => String(id)) : []
}

// The plugin loads its web implementation on first use, and calls made while it loads each get an
// instance of their own, the last one kept: a listener added then would hear no tap. Every call
// waits for this first one (a quick one: asking for consent may wait for the user), so all of
// them share the one kept instance.
let pluginReady: Promise<unknown> | null = null
const whenReady = (): Promise<unknown> => (pluginReady ??= LocalNotifications.checkPermissions().catch(() => undefined))

let tapListener: Promise<unknown> | null = null

function listenForTaps(): Promise<unknown> {
  // One handler for the whole run, however many screens create the service.
  tapListener ??= whenReady().then(() =>
    LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      void router.push({ name: 'page__notification', params: { id: String(action.notification.id) } })
    }).catch(() => null),
  )
  return tapListener
}

/** Posting needs the user's consent; without it (or without any support) nothing is shown. */
async function maySend(): Promise<boolean> {
  await whenReady()
  try {
    return (await LocalNotifications.checkPermissions()).display === 'granted'
  } catch {
    return false
  }
}

async function post(items: readonly PublicNotificationRecord[]): Promise<void> {
  const opened = new Set(await readOpened())
  const due = items.filter((item) => !opened.has(String(item.id)) && Number.isInteger(Number(item.id)))
  if (due.length === 0 || !(await maySend())) return
  try {
    await LocalNotifications.schedule({
      notifications: due.map((item) => ({
        id: Number(item.id),
        title: item.title,
        body: item.text,
        extra: {},
        attachments: [{ id: 'face', url: 'res:///public/assets/logo.png' }],
      })),
    })
  } catch {
    // A device that cannot show notifications simply shows none.
  }
}

/**
 * Public announcements as device notifications: fetched once per run, each one posted until the
 * user has opened its page on this device.
 */
export function useLocalNotificationsService() {
  const store = useNotificationsStore()
  void whenReady()
    .then(() => LocalNotifications.requestPermissions())
    .catch(() => undefined)

  return {
    async initiate(): Promise<void> {
      // Listening before anything is posted, so that no tap goes unheard.
      await listenForTaps()
      const willFetch = !store.isLoading && store.items.length === 0
      const result = await store.fetchItems()
      if (willFetch && isSuccess(result)) await post(store.items)
    },

    find(id: number | string): PublicNotificationRecord | undefined {
      return store.items.find((item) => String(item.id) === String(id))
    },

    async addToReadNotification(id: number | string): Promise<void> {
      const list = [...(await readOpened()), String(id)]
      await DeviceStorage.setJson(storageKey(), [...new Set(list)])
    },
  }
}
