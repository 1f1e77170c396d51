/*
 * Checks which store a key ends up in and how stored JSON is read back. Two maps stand behind the
 * mocked plugins, so a test can look straight at what DeviceStorage wrote, and a native flag picks
 * the platform. The maps are emptied before each test but the flag is not, so each test sets it
 * first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock above the imports, so what its factories use has to be hoisted too. The
 * flag is read at each isNativePlatform call, which lets a test switch platform after
 * DeviceStorage is loaded.
 */
const native = vi.hoisted(() => ({ value: false }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }))

// Both stores replaced at the plugins' boundary, each a map of its own.
const stores = vi.hoisted(() => ({ preferences: new Map<string, string>(), keychain: new Map<string, string>() }))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: stores.preferences.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void stores.preferences.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void stores.preferences.delete(key)),
  },
}))
const keychain = vi.hoisted(() => ({
  getItem: vi.fn(async (key: string) => stores.keychain.get(key) ?? null),
  setItem: vi.fn(async (key: string, value: string) => void stores.keychain.set(key, value)),
  removeItem: vi.fn(async (key: string) => void stores.keychain.delete(key)),
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: keychain }))

import { DeviceStorage } from './DeviceStorage'

beforeEach(() => {
  stores.preferences.clear()
  stores.keychain.clear()
  // mockClear forgets the recorded calls but keeps the map-backed implementations; without it the
  // web test would still see the calls made by the device test.
  for (const call of Object.values(keychain)) call.mockClear()
})

describe('device storage', () => {
  it('on a device keeps the session token in the Keychain / Keystore and nothing else there', async () => {
    native.value = true
    await DeviceStorage.set('auth_token', 'secret-token')
    await DeviceStorage.set('user_email', 'sara@dalvora.test')
    expect(Object.fromEntries(stores.keychain)).toEqual({ auth_token: 'secret-token' })
    expect(Object.fromEntries(stores.preferences)).toEqual({ user_email: 'sara@dalvora.test' })
    expect(await DeviceStorage.get('auth_token')).toBe('secret-token')
    await DeviceStorage.remove('auth_token')
    expect(stores.keychain.size).toBe(0)
    expect(await DeviceStorage.get('auth_token')).toBeNull()
  })

  it('on the web keeps the token in Preferences: there is no secure store', async () => {
    native.value = false
    await DeviceStorage.set('auth_token', 'web-token')
    expect(stores.preferences.get('auth_token')).toBe('web-token')
    expect(await DeviceStorage.get('auth_token')).toBe('web-token')
    for (const call of Object.values(keychain)) expect(call).not.toHaveBeenCalled()
  })

  it.each([
    ['{"a":1}', { a: 1 }],
    ['not json', 'fallback'],
    [null, 'fallback'],
  ])('reads %j as JSON, or the fallback', async (raw, expected) => {
    native.value = true
    // 'k' is not a secret key, so it is read from Preferences even on a device. The null row
    // stores nothing, so get gives null and the fallback is returned.
    if (raw !== null) stores.preferences.set('k', raw)
    expect(await DeviceStorage.getJson('k', 'fallback')).toEqual(expected)
  })
})
