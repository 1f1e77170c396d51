import { reactive, readonly, computed, watch } from 'vue'
import { Network } from '@capacitor/network'
import { ToastService } from './ToastService'

export const OFFLINE_MESSAGE = 'ارتباط خود با اینترنت را چک کنید'

const state = reactive({ connected: true })

// Every change to offline warns the user, whichever way it was noticed.
watch(
  () => state.connected,
  (connected) => {
    if (!connected) void ToastService.errorToast(OFFLINE_MESSAGE)
  },
  { flush: 'sync' },
)

let subscribed = false

export const ConnectivityService = {
  connected: computed(() => readonly(state).connected),

  async fireEvents(): Promise<void> {
    if (subscribed) return
    subscribed = true
    await Network.addListener('networkStatusChange', (status) => {
      state.connected = status.connected
    })
    // An app started without a network (the web build opens from its service worker) warns at once.
    const status = await Network.getStatus().catch(() => ({ connected: true }))
    if (!status.connected) state.connected = false
  },

  /** true at once while connected; otherwise asks the platform again and warns if still offline. */
  async checkConnection(): Promise<true | undefined> {
    if (state.connected) return true
    const status = await Network.getStatus()
    state.connected = status.connected
    if (!status.connected) await ToastService.errorToast(OFFLINE_MESSAGE)
    return undefined
  },

  /**
   * Asks the platform now, whatever the flag says: a request that failed may have been sent
   * before the app heard that the network had gone (at start, or in the same moment).
   */
  async isOnline(): Promise<boolean> {
    const status = await Network.getStatus().catch(() => ({ connected: true }))
    state.connected = status.connected
    return status.connected
  },

  /** For tests and the start sequence. */
  setConnected(connected: boolean): void {
    state.connected = connected
  },
}
