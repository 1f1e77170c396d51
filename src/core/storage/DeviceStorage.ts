import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'

/**
 * The app's one door to device storage. Plain keys live in Preferences (localStorage on the web);
 * secret keys go to the Keychain / Android Keystore on device builds. The web has no such store,
 * so there they stay in Preferences. Callers never know which.
 */
const SECRET_KEYS = new Set(['auth_token'])

type SecretStore = {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

let secretStore: Promise<SecretStore> | null = null
function secure(): Promise<SecretStore> {
  secretStore ??= import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage)
  return secretStore
}

const useSecureStore = (key: string) => SECRET_KEYS.has(key) && Capacitor.isNativePlatform()

export const DeviceStorage = {
  async get(key: string): Promise<string | null> {
    if (useSecureStore(key)) return (await secure()).getItem(key)
    return (await Preferences.get({ key })).value
  },

  async set(key: string, value: string): Promise<void> {
    if (useSecureStore(key)) return (await secure()).setItem(key, value)
    await Preferences.set({ key, value })
  },

  async remove(key: string): Promise<void> {
    if (useSecureStore(key)) return (await secure()).removeItem(key)
    await Preferences.remove({ key })
  },

  async getJson<T>(key: string, fallback: T): Promise<T> {
    const raw = await this.get(key)
    if (raw === null) return fallback
    try {
      return JSON.parse(raw) as T
    } catch {
      return fallback
    }
  },

  setJson(key: string, value: unknown): Promise<void> {
    return this.set(key, JSON.stringify(value))
  },
}
