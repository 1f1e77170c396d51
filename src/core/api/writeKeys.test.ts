/*
 * Checks the idempotency keys that go out with writes the user starts, by running the stores and
 * services against a mocked ApiClient and reading the options passed to its calls. A lost answer
 * leaves open whether the server acted, so the repeat has to carry the same key; after an answer
 * with status true, the next write needs a different one. Chat keeps a key per message instead,
 * because several messages can wait unsent at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'

vi.mock('@/auth/AuthService', () => ({ useAuthService: () => ({ getToken: ref('tok') }) }))
vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { post: vi.fn(), get: vi.fn(), deleteRequest: vi.fn() } }))

import { ApiClient, type WriteOptions } from '@/core/api/ApiClient'
import { useAdsStore } from '@/browse/adsStore'
import { useUserAdsStore } from '@/myads/userAdsStore'
import { useCommentsStore } from '@/detail/comments/commentsStore'
import { sendReport } from '@/detail/report/reportAd'
import { useUserStore } from '@/profile/userStore'
import { useChatService } from '@/chat/ChatService'

const post = vi.mocked(ApiClient.post)
const remove = vi.mocked(ApiClient.deleteRequest)

/** The answer of a request the server may have done: the connection was cut on the way back. */
const LOST = { status: false, error_code: null, error_message: null, errors: null }

/**
 * Both mocked methods take their write options as the third argument, so one reader serves post
 * and delete; a call without options gives undefined, which fails the pattern checks below.
 */
function keysOf(mock: typeof post | typeof remove): (string | undefined)[] {
  return mock.mock.calls.map((call) => (call[2] as WriteOptions | undefined)?.idempotencyKey)
}

beforeEach(() => {
  // A new Pinia gives each test new stores, and the resets drop recorded calls and queued answers,
  // so keysOf starts from an empty list.
  setActivePinia(createPinia())
  post.mockReset()
  remove.mockReset()
})

describe('every write the user starts', () => {
  it.each<[string, () => Promise<unknown>, 'post' | 'delete']>([
    ['storing an ad', () => useAdsStore().storeAds({ title: 'دوچرخه کوهستان سالم', token: 'tok' }), 'post'],
    ['saving an edited ad', () => useUserAdsStore().updateItem({ id: 5, title: 'دوچرخه کوهستان سالم', token: 'tok' }), 'post'],
    ['bumping an ad', () => useUserAdsStore().mutateItem('tok', 5), 'post'],
    ['deleting an ad', () => useUserAdsStore().deleteItem('tok', 5), 'delete'],
    ['a comment', () => useCommentsStore().submitComment({ body: 'سلام', token: 'tok' }), 'post'],
    ['a report', () => sendReport({ id: 5, type: 'price' }), 'post'],
    ['a profile save', () => useUserStore().updateProfileInfo({ name: 'سارا', token: 'tok' }), 'post'],
    ['a password change', () => useUserStore().changePassword({ old_password: 'a', password: 'bbbbbb', password_confirmation: 'bbbbbb', token: 'tok' }), 'post'],
  ])('%s: sent again after a lost answer with the same key, and a new write afterwards with a new one', async (_name, write, method) => {
    const mock = method === 'delete' ? remove : post
    // The three writes get lost, done, done in that order, so their keys should read A, A, B: the
    // second repeats the first, and its success retires A before the third.
    mock.mockResolvedValueOnce(LOST).mockResolvedValueOnce({ status: true }).mockResolvedValueOnce({ status: true })
    // Each use of a store is the same one for the whole test, as on a screen.
    await write()
    await write()
    await write()
    const [first, retry, next] = keysOf(mock)
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(retry).toBe(first)
    expect(next).toMatch(/^[0-9a-f]{32}$/)
    expect(next).not.toBe(first)
  })
})

describe('a chat message', () => {
  it('keeps its own key across its retries; another message has another', async () => {
    post.mockResolvedValueOnce(LOST).mockResolvedValueOnce(LOST)
    const chat = useChatService()
    chat.setCurrentConversation({ id: 7 })
    expect(await chat.sendMessage(7, 'سلام')).toBe('unsent')
    expect(await chat.sendMessage(7, 'سلام')).toBe('unsent')
    // The text and conversation are the same both times, so only the keys can tell the two waiting
    // messages apart; retrySend picks the first by its key, giving posts A, B, A.
    const [first, second] = chat.unsentOf(7)
    post.mockResolvedValueOnce({ status: true, message: { id: 4, message: 'سلام', is_sender: true } })
    expect(await chat.retrySend(first!.key)).toBe('sent')
    const [sentFirst, sentSecond, retried] = keysOf(post)
    expect(retried).toBe(sentFirst)
    expect(sentSecond).not.toBe(sentFirst)
    expect(second!.idempotency_key).toBe(sentSecond)
  })
})
