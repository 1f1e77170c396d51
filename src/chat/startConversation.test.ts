/*
 * Drives the start of a conversation at two levels: the service that posts the request and judges
 * the answer, and the screen's button, which adds the sign-in check, the busy flag and the
 * navigation. Session, router, client and toasts are mocked, so the cases steer them through
 * `session`, `token` and `post` and then look at what was sent, shown or opened. The real service
 * runs in both halves, so a failure there can also show in the button's cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'

/**
 * Hoisted because the router factory reads `session.push` as soon as the module is imported,
 * before ordinary constants exist. `token` can stay below: it is read when `useAuthService()` is
 * called.
 */
const session = vi.hoisted(() => ({ signedIn: true, launchAuth: vi.fn(async () => {}), push: vi.fn(async () => {}) }))
const token = ref<string | undefined>('tok')
vi.mock('@/auth/AuthService', () => ({
  useAuthService: () => ({ getToken: token, isLoggedIn: () => session.signedIn, launchAuth: session.launchAuth }),
}))
vi.mock('@/core/router', () => ({ router: { push: session.push } }))
vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { post: vi.fn(), get: vi.fn() } }))
vi.mock('@/core/services/ToastService', () => ({ ToastService: { showToast: vi.fn() } }))

import { ApiClient } from '@/core/api/ApiClient'
import { ToastService } from '@/core/services/ToastService'
import { START_FAILED_MESSAGE, useChatService } from './ChatService'
import { startConversation, useStartConversation } from './startConversation'

const post = vi.mocked(ApiClient.post)
const toast = vi.mocked(ToastService.showToast)

beforeEach(() => {
  setActivePinia(createPinia())
  token.value = 'tok'
  session.signedIn = true
  // `mockClear` forgets the calls but keeps the async bodies; `mockReset` on `post` also drops the
  // answer the last case set.
  session.launchAuth.mockClear()
  session.push.mockClear()
  post.mockReset()
  toast.mockReset()
})

describe('the start request', () => {
  it('asks for the ad with the session and gives the raw answer', async () => {
    post.mockResolvedValue({ status: true, chat_id: 31 })
    expect(await useChatService().startConversation(12)).toEqual({ status: true, chat_id: 31 })
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/\/user\/chat\/start$/), { ad_id: 12, token: 'tok' })
  })

  it('a guest sends nothing and gets nothing', async () => {
    // `signedIn` stays true, so it is the missing token alone that stops the request.
    token.value = undefined
    expect(await useChatService().startConversation(12)).toBeUndefined()
    expect(post).not.toHaveBeenCalled()
  })
})

describe('starting a conversation from an ad or a profile', () => {
  it('gives the conversation id', async () => {
    post.mockResolvedValue({ status: true, chat_id: 31 })
    expect(await useChatService().startConversationAbout(12)).toBe(31)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['the server text', { status: false, errors: 'آگهی یافت نشد' }, 'آگهی یافت نشد'],
    ['the general text when the server gives none', { status: false }, START_FAILED_MESSAGE],
    ['the general text when no id came', { status: true }, START_FAILED_MESSAGE],
  ])('a refusal shows %s', async (_case, result, text) => {
    // A true status without a `chat_id` is a refusal too, since there is nothing to open.
    post.mockResolvedValue(result)
    expect(await useChatService().startConversationAbout(12)).toBeUndefined()
    expect(toast).toHaveBeenCalledWith(text)
  })

  it('offline shows nothing more than the client already did', async () => {
    // The client's offline result is undefined, unlike a `status: false` record, which would bring
    // a toast.
    post.mockResolvedValue(undefined)
    expect(await useChatService().startConversationAbout(12)).toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
  })

  it('an unexpected failure is logged and shown to nobody', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    post.mockRejectedValue(new Error('boom'))
    expect(await useChatService().startConversationAbout(12)).toBeUndefined()
    expect(log).toHaveBeenCalledWith('Failed to start conversation:', expect.any(Error))
    expect(toast).not.toHaveBeenCalled()
    log.mockRestore()
  })
})

describe('the screens’ chat button', () => {
  it('sends a guest to a normal sign-in without asking which ad', async () => {
    session.signedIn = false
    const adToChatAbout = vi.fn(() => 12)
    await useStartConversation().startChat(adToChatAbout)
    expect(session.launchAuth).toHaveBeenCalledWith()
    expect(adToChatAbout).not.toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
  })

  it('opens the conversation, busy only while it is being started, and starts one for a double tap', async () => {
    let answer!: (value: unknown) => void
    post.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    const chat = useStartConversation()
    const first = chat.startChat(() => 12)
    // The ad question and the lazy import are awaited before the post, so the request is not out
    // yet when `startChat` returns its promise.
    await vi.waitFor(() => expect(post).toHaveBeenCalled())
    expect(chat.isStartingChat.value).toBe(true)
    // Returns at the first guard, as the answer to the first tap is still held back.
    await chat.startChat(() => 12)
    answer({ status: true, chat_id: 31 })
    await first
    expect(post).toHaveBeenCalledTimes(1)
    expect(session.push).toHaveBeenCalledWith({ name: 'chat-detail', params: { id: '31' } })
    expect(chat.isStartingChat.value).toBe(false)
  })

  it.each<[string, number | undefined, () => void]>([
    ['the screen has no ad to chat about', undefined, () => undefined],
    ['the server refuses', 12, () => post.mockResolvedValue({ status: false, errors: 'x' })],
    ['the request fails unexpectedly', 12, () => post.mockRejectedValue(new Error('boom'))],
  ])('stays on the screen, ready again, when %s', async (_case, adId, arrange) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Arranged inside the case because `beforeEach` resets `post`, which would wipe an answer set
    // while the table is built.
    arrange()
    const chat = useStartConversation()
    await chat.startChat(() => adId)
    if (adId === undefined) expect(post).not.toHaveBeenCalled()
    expect(session.push).not.toHaveBeenCalled()
    expect(chat.isStartingChat.value).toBe(false)
    log.mockRestore()
  })

  it('takes the screen’s own flag: a start while it is up sends nothing', async () => {
    const flag = ref(true)
    await startConversation(flag, () => 12)
    expect(post).not.toHaveBeenCalled()
    // The early return comes before the `try`, so the `finally` does not lower a flag another
    // attempt raised.
    expect(flag.value).toBe(true)
  })
})
