import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// As on a phone: the native platform, with the device's stores and notification centre replaced
// at the plugins' boundary.
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true },
}))
const preferences = vi.hoisted(() => new Map<string, string>([['dalvora_notifs', '["5"]']]))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value)),
  },
}))
const keychain = vi.hoisted(() => ({ getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: keychain }))
const centre = vi.hoisted(() => ({
  schedule: vi.fn(async () => ({ notifications: [] })),
  requestPermissions: vi.fn(async () => ({ display: 'granted' })),
  checkPermissions: vi.fn(async () => ({ display: 'granted' })),
  tap: null as null | ((action: { notification: { id: number } }) => void),
}))
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    ...centre,
    addListener: vi.fn(async (_event: string, handler: typeof centre.tap) => {
      centre.tap = handler
      return { remove: vi.fn() }
    }),
  },
}))
const push = vi.hoisted(() => vi.fn())
vi.mock('@/core/router', () => ({ router: { push } }))
vi.mock('@/core/api/ApiClient', () => ({
  ApiClient: {
    get: vi.fn(async () => ({ status: true, notifications: [{ id: 4, title: 'چهار', text: 'متن ۴' }, { id: 5, title: 'پنج', text: 'متن ۵' }] })),
  },
}))

import { useLocalNotificationsService } from './LocalNotificationsService'

describe('announcements on a device', () => {
  it('asks for consent, posts those not opened here, opens a tapped one and remembers it outside the Keychain', async () => {
    setActivePinia(createPinia())
    const service = useLocalNotificationsService()
    await service.initiate()
    expect(centre.requestPermissions).toHaveBeenCalledTimes(1)
    expect(centre.schedule).toHaveBeenCalledWith({
      notifications: [{ id: 4, title: 'چهار', body: 'متن ۴', extra: {}, attachments: [{ id: 'face', url: 'res:///public/assets/logo.png' }] }],
    })
    centre.tap!({ notification: { id: 4 } })
    expect(push).toHaveBeenCalledWith({ name: 'page__notification', params: { id: '4' } })
    await service.addToReadNotification(4)
    expect(JSON.parse(preferences.get('dalvora_notifs')!)).toEqual(['5', '4'])
    for (const call of Object.values(keychain)) expect(call).not.toHaveBeenCalled()
  })
})
