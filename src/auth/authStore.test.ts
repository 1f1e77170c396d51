/*
 * Checks the auth store, the route guard and the identifier label without a network or a device.
 * Answers are queued on the mocked `ApiClient.post`, while a Map takes the place of device
 * storage, so a test can look at both what was sent and what was kept. The store tests drive the
 * real actions in flow order, since later steps use the identifier recorded by the first one. The
 * guard tests call `authGuard` directly with resolved locations and compare its return value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type RouteLocationNormalized, type RouteLocationRaw } from 'vue-router'

const storage = new Map<string, string>()
// Vitest hoists `vi.mock` above the imports, so the factory must not read `storage` while it
// builds the mock. Here the Map is touched only inside the async functions, which run once a test
// calls them.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: storage.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void storage.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void storage.delete(key)),
  },
}))
vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { post: vi.fn(), get: vi.fn() } }))

import { ApiClient } from '@/core/api/ApiClient'
import { routes } from '@/routes'
import { useAuthStore } from './authStore'
import { authGuard } from './guard'
import { usernameTitleFor } from './AuthService'

const post = vi.mocked(ApiClient.post)
const FIVE_KEYS = ['auth_token', 'auth_email', 'auth_mobile', 'auth_user', 'auth_name']

// Tests share the Map and the `post` mock, so both are emptied before each one. The fresh Pinia
// matters as much: a token left in an old store would make `tryAutoLogin` return before it reads
// storage.
beforeEach(() => {
  setActivePinia(createPinia())
  storage.clear()
  // Drops queued answers as well as recorded calls; the tests that index `post.mock.calls` count
  // from zero.
  post.mockReset()
})

describe('start result', () => {
  it('activation: the wait comes back in milliseconds', async () => {
    post.mockResolvedValue({ status: true, register_param: '09121234567', action: 'activation', method: 'mobile', resend_time: 120000 })
    const auth = useAuthStore()
    await auth.loginOrRegister({ register_param: '09121234567' })
    expect(auth.passwordPageAction).toBe('activation')
    expect(auth.activationMethod).toBe('mobile')
    expect(auth.triedUsername).toBe('09121234567')
    // The store keeps seconds, so the value goes there and back: 120000 / 1000 = 120 is held, and
    // 120 * 1000 = 120000 is read.
    expect(auth.activationCodeResendTime).toBe(120000)
  })

  it('passwordless without method or wait: e-mail and no wait', async () => {
    post.mockResolvedValue({ status: true, register_param: 'a@b.ir', action: 'passwordless-login' })
    const auth = useAuthStore()
    await auth.loginOrRegister({ register_param: 'a@b.ir' })
    expect(auth.activationMethod).toBe('email')
    // A missing wait is held as null, not 0, while the millisecond accessor turns it into 0 for
    // countdowns.
    expect(auth.activationCodeResendTimeSeconds).toBeNull()
    expect(auth.activationCodeResendTime).toBe(0)
  })

  // An unsuccessful answer is returned to the caller but never reaches the setter, so both fields
  // keep their initial null.
  it('a failure changes no state', async () => {
    post.mockResolvedValue({ status: false, errors: { message: 'x' } })
    const auth = useAuthStore()
    await auth.loginOrRegister({ register_param: 'x' })
    expect(auth.passwordPageAction).toBeNull()
    expect(auth.triedUsername).toBeNull()
  })
})

describe('signing in and out', () => {
  // Signing in takes two requests. The start answer records the identifier that `handleAuth` then
  // sends as `username`, which makes the start call number 0 and the login call number 1. Queueing
  // with `Once` keeps the two answers in that order.
  async function signInWith(result: Record<string, unknown>) {
    const auth = useAuthStore()
    post.mockResolvedValueOnce({ status: true, register_param: '09121234567', action: 'login' })
    await auth.loginOrRegister({ register_param: '09121234567' })
    post.mockResolvedValueOnce({ status: true, ...result })
    await auth.handleAuth({ password: 'pw', action: 'login' })
    return auth
  }

  it('stores the session and removes a key whose value is none rather than storing an empty text', async () => {
    // An address from an earlier session is planted first, so the test proves that a null e-mail
    // deletes the key and does not merely skip the write.
    storage.set('auth_email', 'stale@x.ir')
    const auth = await signInWith({ token: 'tok', email: null, mobile: '09121234567', name: 'علی' })
    expect(auth.isLoggedIn).toBe(true)
    expect(storage.get('auth_token')).toBe('tok')
    expect(storage.has('auth_email')).toBe(false)
    expect(storage.get('auth_user')).toBe('09121234567')
    // `toEqual` also shows that a plain login carries neither a confirmation nor a code.
    expect(post.mock.calls[1]![1]).toEqual({ username: '09121234567', password: 'pw' })
  })

  // The second answer has no token, and without one `handleAuth` does not call `signIn`; only the
  // flow fields move on.
  it('turns into activation when login asks for it, without signing in', async () => {
    const auth = await signInWith({ action: 'activation', method: 'mobile', resend_time: 60000 })
    expect(auth.isLoggedIn).toBe(false)
    expect(auth.passwordPageAction).toBe('activation')
    expect(auth.activationCodeResendTime).toBe(60000)
  })

  it('logout removes the five storage keys and the token', async () => {
    const auth = await signInWith({ token: 'tok', email: 'a@b.ir', mobile: '0912', name: 'n' })
    await auth.logout()
    expect(auth.isLoggedIn).toBe(false)
    expect(auth.token).toBeNull()
    for (const key of FIVE_KEYS) expect(storage.has(key)).toBe(false)
  })

  it('a completed password reset leaves the user signed out with intent "normal"; the temporary token goes only as bearer', async () => {
    const auth = useAuthStore()
    // Set to something other than the default, so that the later check for 'normal' proves a
    // reset.
    auth.setAuthType('submit')
    post.mockResolvedValueOnce({ status: true, forgot_param: 'a@b.ir', method: 'email' })
    await auth.checkForgotParam({ username: 'a@b.ir' })
    post.mockResolvedValueOnce({ status: true, token: 'temp-token' })
    await auth.checkForgotVerificationCode({ otp: '12345' })
    expect(auth.temporaryToken).toBe('temp-token')
    expect(auth.triedUsername).toBeNull()
    post.mockResolvedValueOnce({ status: true })
    await auth.resetPassword({ password: 'n', password_confirmation: 'n' })
    // Index 2 is the third request, after the identifier and the code. The token is read into the
    // body before the reset clears it from the store.
    expect(post.mock.calls[2]![1]).toMatchObject({ token: 'temp-token' })
    expect(auth.isLoggedIn).toBe(false)
    expect(auth.authType).toBe('normal')
    expect(auth.temporaryToken).toBeNull()
  })

  it('restores a stored session once, reading the four user fields', async () => {
    // No mobile key is planted, so reading it gives null and the restored field is null too.
    for (const [k, v] of [['auth_token', 'stored'], ['auth_email', 'e@x.ir'], ['auth_name', 'نام']]) storage.set(k!, v!)
    const auth = useAuthStore()
    await auth.tryAutoLogin()
    expect(auth.isLoggedIn).toBe(true)
    expect(auth.email).toBe('e@x.ir')
    expect(auth.mobile).toBeNull()
  })
})

describe('route guard', () => {
  // Used only to resolve names and paths against the real route table; no navigation takes place.
  const router = createRouter({ history: createMemoryHistory(), routes })
  const at = (target: RouteLocationRaw) => router.resolve(target) as unknown as RouteLocationNormalized

  it('restores a stored session before letting a protected navigation through', async () => {
    storage.set('auth_token', 'stored')
    expect(await authGuard(at({ name: 'profile__wallet' }))).toBe(true)
    expect(useAuthStore().isLoggedIn).toBe(true)
  })

  it('sends a guest to sign-in, keeping the refused path with its query and the intent "refer"', async () => {
    expect(await authGuard(at('/main/chat?x=1'))).toEqual({ name: 'auth' })
    expect(useAuthStore().referPath).toBe('/main/chat?x=1')
    expect(useAuthStore().authType).toBe('refer')
  })

  it.each(['/auth', '/auth/password', '/auth/forgot-password', '/auth/password-reset'])(
    'keeps a signed-in user off %s',
    async (path) => {
      // Fills memory only and leaves storage empty, so the guard has to decide from the store.
      useAuthStore().loginWithToken({ token: 't', email: null, mobile: null, user: 'u', name: null })
      expect(await authGuard(at(path))).toEqual({ name: 'list' })
    },
  )

  it('keeps a user whose session is only on the device off the sign-in screens', async () => {
    storage.set('auth_token', 'stored')
    expect(await authGuard(at('/auth'))).toEqual({ name: 'list' })
  })

  it.each(['/main/list', '/ads/5', '/pages/rules', '/auth'])('lets a guest open %s', async (path) => {
    expect(await authGuard(at(path))).toBe(true)
  })
})

describe('identifier label', () => {
  // The 'ALL' row and the rows without 'YES' end in the general label. The last row covers
  // settings that are not text at all.
  it.each([
    ['YES', 'EMAIL', 'ایمیل'],
    ['YES', 'SMS', 'شماره موبایل'],
    ['YES', 'ALL', 'شماره موبایل یا ایمیل'],
    ['NO', 'EMAIL', 'شماره موبایل یا ایمیل'],
    [false, false, 'شماره موبایل یا ایمیل'],
  ])('%s / %s gives %s', (needs, method, label) => {
    expect(usernameTitleFor(needs, method)).toBe(label)
  })
})
