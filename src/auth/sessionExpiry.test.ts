/*
 * Drives the real auth store through the end of a session, with HTTP, device storage and router
 * mocked. Each case signs a user in, reports a token as expired, then reads the store, the router
 * mock and a sign-out hook that stands for clearing the user's work. Store, storage and mocks
 * start fresh for each case, while the hook stays registered for the whole run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const storage = new Map<string, string>()
// The factory is hoisted above the imports, so it may touch `storage` only inside these functions,
// which run after the map exists.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: storage.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void storage.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void storage.delete(key)),
  },
}))
vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { post: vi.fn(), get: vi.fn() } }))
// The screen open at expiry; its `fullPath` is what the first case expects back as `referPath`.
vi.mock('@/core/router', () => ({
  router: { currentRoute: { value: { fullPath: '/profile/edit', matched: [{ meta: { requiresAuth: true } }] } }, push: vi.fn() },
}))

import { ApiClient } from '@/core/api/ApiClient'
import { router } from '@/core/router'
import { reportSessionExpired } from '@/core/session/sessionExpiry'
import { onSignOut } from '@/core/session/signOutHooks'
import { useAuthStore } from './authStore'
import './AuthService'

const post = vi.mocked(ApiClient.post)
const forgotten = vi.fn()
onSignOut('work', forgotten)

/**
 * The identifier and action are set first; the queued answer then gives `handleAuth` the token
 * that later reports must name.
 */
async function signedInAs(user: string, token: string) {
  const auth = useAuthStore()
  auth.setLoginOrRegisterResult({ register_param: user, action: 'login' })
  post.mockResolvedValueOnce({ status: true, token, name: 'کاربر' })
  await auth.handleAuth({ action: 'login', password: 'x' })
  return auth
}

beforeEach(() => {
  setActivePinia(createPinia())
  storage.clear()
  post.mockReset()
  forgotten.mockReset()
  vi.mocked(router.push).mockReset()
})

describe('a session the backend has ended', () => {
  it('ends here, keeps the work, and takes the user to sign in and back to where he was', async () => {
    const auth = await signedInAs('09121234567', 'tok-a')
    reportSessionExpired('tok-a')
    // Reporting returns before the sign-out has finished, hence the wait for its redirect.
    await vi.waitFor(() => expect(router.push).toHaveBeenCalledWith({ name: 'auth' }))
    expect(auth.isLoggedIn).toBe(false)
    expect(storage.has('auth_token')).toBe(false)
    expect(forgotten).not.toHaveBeenCalled()
    expect(auth.authType).toBe('refer')
    expect(auth.referPath).toBe('/profile/edit')
  })

  it('an older session ending changes nothing of the one held now', async () => {
    const auth = await signedInAs('09121234567', 'tok-new')
    reportSessionExpired('tok-old')
    await Promise.resolve()
    expect(auth.isLoggedIn).toBe(true)
    expect(router.push).not.toHaveBeenCalled()
  })

  // Whose work it was is settled at the next sign-in: the same number gives 0 hook calls, another
  // number 1.
  it.each([
    ['the same user signing in again keeps his work', '09121234567', 0],
    ['somebody else signing in finds none of it', '09350000000', 1],
  ])('%s', async (_case, next, clearings) => {
    const auth = await signedInAs('09121234567', 'tok-a')
    reportSessionExpired('tok-a')
    await vi.waitFor(() => expect(router.push).toHaveBeenCalled())
    await signedInAs(next, 'tok-b')
    expect(forgotten).toHaveBeenCalledTimes(clearings)
    expect(auth.expiredUser).toBeNull()
  })

  it('an explicit sign-out after it leaves no one to keep the work for', async () => {
    const auth = await signedInAs('09121234567', 'tok-a')
    reportSessionExpired('tok-a')
    await vi.waitFor(() => expect(router.push).toHaveBeenCalled())
    await auth.logout()
    expect(auth.expiredUser).toBeNull()
  })
})
