/*
 * Exercises the profile service with only the HTTP client mocked, so the Pinia stores, the auth
 * service and the sign-out hooks are the real ones. A test gives the mocked get or post its answer
 * first, then calls the service and reads the outcome through its computed values or the auth
 * store. The session set up before each test carries the token 'tok', which is what the request
 * checks look for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists this call above the imports, so the service already receives the mocked client
// when its module loads.
vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { post: vi.fn(), get: vi.fn() } }))

import { ApiClient } from '@/core/api/ApiClient'
import { useAuthStore } from '@/auth/authStore'
import { runSignOutHooks } from '@/core/session/signOutHooks'
import { UserModel, useUserService } from './UserService'
import { useUserStore } from './userStore'

const get = vi.mocked(ApiClient.get)
const post = vi.mocked(ApiClient.post)

// The new Pinia must be active before useAuthStore() is called, or the sign-in would land in
// another store. mockReset drops recorded calls as well as prepared answers, so mock.calls[0] is
// the first request of the current test.
beforeEach(() => {
  setActivePinia(createPinia())
  get.mockReset()
  post.mockReset()
  useAuthStore().loginWithToken({ token: 'tok', email: null, mobile: '09121234567', user: '09121234567', name: null })
})

describe('UserModel.meta', () => {
  // The lookup builds "telegram_id" from "telegram", so the entry keyed plain "telegram" is passed
  // over, and of the two matching entries the first wins.
  const model = new UserModel({
    metas: [
      { meta_key: 'telegram_id', meta_value: 'dalvora_user' },
      { meta_key: 'telegram', meta_value: 'not-this-one' },
      { meta_key: 'telegram_id', meta_value: 'second' },
    ],
  })
  it.each([
    ['telegram', 'dalvora_user'],
    ['instagram', undefined],
    ['', undefined],
  ])('%j → %j', (network, value) => {
    expect(model.meta(network)).toBe(value)
  })

  it('a record without metas has none', () => {
    expect(new UserModel({ name: 'x' }).meta('telegram')).toBeUndefined()
  })
})

describe('loading the profile record', () => {
  it('asks with the token and wraps the record', async () => {
    get.mockResolvedValue({ status: true, user: { name: 'علی', metas: [{ meta_key: 'instagram_id', meta_value: 'ali' }] } })
    const service = useUserService()
    await service.loggedUser()
    expect(get.mock.calls[0]![0]).toMatch(/\/user\/edit$/)
    expect(get.mock.calls[0]![1]).toEqual({ token: 'tok' })
    expect(service.user.value?.data.name).toBe('علی')
    expect(service.user.value?.meta('instagram')).toBe('ali')
    expect(service.isLoadingUser.value).toBe(false)
  })

  it('is loading while the request runs', async () => {
    // Keeps the resolver of the promise, so the request stays open until the test answers it.
    let answer: (value: unknown) => void = () => {}
    get.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const service = useUserService()
    const done = service.loggedUser()
    expect(service.isLoadingUser.value).toBe(true)
    answer({ status: true, user: { name: 'x' } })
    await done
    expect(service.isLoadingUser.value).toBe(false)
  })

  it.each([
    ['a refusal', { status: false, errors: 'x' }],
    ['offline', undefined],
  ])('%s keeps the record and ends loading', async (_case, result) => {
    useUserStore().setUser({ name: 'قبلی' })
    get.mockResolvedValue(result)
    const service = useUserService()
    await service.loggedUser()
    expect(service.user.value?.data.name).toBe('قبلی')
    expect(service.isLoadingUser.value).toBe(false)
  })

  it('signing out forgets the record', async () => {
    useUserStore().setUser({ name: 'قبلی', credit_card: '6037' })
    const service = useUserService()
    // The hook was registered when UserService was imported. The service object was created before
    // this call, so the check also shows that its computed user follows the store.
    await runSignOutHooks()
    expect(service.user.value).toBeUndefined()
  })
})

describe('changing the profile', () => {
  it.each([
    ['updateProfile', /\/user\/edit$/, { name: 'علی' }],
    ['changePassword', /\/user\/password$/, { password: 'a', password_confirmation: 'a' }],
  ] as const)('%s posts the values with the token and changes no state', async (operation, url, values) => {
    post.mockResolvedValue({ status: true, user: { name: 'new' } })
    const service = useUserService()
    await service[operation]({ ...values })
    expect(post.mock.calls[0]![0]).toMatch(url)
    expect(post.mock.calls[0]![1]).toEqual({ ...values, token: 'tok' })
    // The answer carries a record named 'new', yet none appears here: a save does not fill the
    // stored profile.
    expect(service.user.value).toBeUndefined()
  })

  // The sent name ends in a space and the saved one does not, which tells the two sources apart.
  // In the last row the record has a name key holding null, and that counts as the answer instead
  // of falling back to the sent name.
  it.each([
    ['the saved name from the answer', { status: true, user: { name: 'مریم' } }, 'مریم'],
    ['the sent name when the answer has no record', { status: true }, 'مریم '],
    ['none when the name was emptied', { status: true, user: { name: null } }, null],
  ])('a saved profile gives the session %s', async (_case, answer, kept) => {
    post.mockResolvedValue(answer)
    await useUserService().updateProfile({ name: 'مریم ' })
    expect(useAuthStore().name).toBe(kept)
  })

  it.each([
    ['a refusal', { status: false, errors: 'x' }],
    ['offline', undefined],
  ])('%s leaves the session name as it was', async (_case, answer) => {
    // Signs in again over the common session, because that one has no name that could be lost.
    useAuthStore().loginWithToken({ token: 'tok', email: null, mobile: null, user: 'u', name: 'قبلی' })
    post.mockResolvedValue(answer)
    await useUserService().updateProfile({ name: 'تازه' })
    expect(useAuthStore().name).toBe('قبلی')
  })
})
