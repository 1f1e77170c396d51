/*
 * Exercises the chat service against a real Pinia store while the API client, the session and the
 * toasts are mocked. Tests script server answers, call the service as a screen would, then check
 * the requests sent and what the store holds. The clock is fake, so sync times are exact and
 * polling runs without waiting. Setup before each test renews the store, the session and the
 * mocks, but state kept at module level in the service lives on through the whole run. Most of the
 * rules checked concern two sync markers, the last message id and the last sync time, and the fate
 * of texts the server did not store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'

/**
 * Shared by the mocked session below; a test signs the user out by setting it to undefined.
 */
const token = ref<string | undefined>('tok')
// Mock calls are hoisted above the imports, so the factory may touch `token` only inside the
// function it returns, which runs once a test asks for the service.
vi.mock('@/auth/AuthService', () => ({ useAuthService: () => ({ getToken: token }) }))
vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { post: vi.fn(), get: vi.fn() } }))
vi.mock('@/core/services/ToastService', () => ({ ToastService: { showToast: vi.fn() } }))

import { ApiClient } from '@/core/api/ApiClient'
import { ToastService } from '@/core/services/ToastService'
import { runSignOutHooks } from '@/core/session/signOutHooks'
import { useChatService } from './ChatService'
import { useChatStore, type ChatMessageRecord } from './chatStore'
import { loadUnsent } from './chatDrafts'

const get = vi.mocked(ApiClient.get)
const post = vi.mocked(ApiClient.post)
const toast = vi.mocked(ToastService.showToast)

/**
 * Months count from zero, so this is 24 December. It falls on a whole second, so `seconds(NOW)`
 * loses nothing to rounding.
 */
const NOW = Date.UTC(2026, 11, 24, 10, 0, 0)
const seconds = (ms: number) => Math.floor(ms / 1000)

/**
 * `extra` is spread last and wins. The record has the server's `is_read` but no `read`, which the
 * service must derive. The chat id stays 7 unless a test overrides it.
 */
const message = (id: number, extra: Partial<ChatMessageRecord> = {}): ChatMessageRecord => ({
  id,
  chat_id: 7,
  message: `m${id}`,
  is_sender: false,
  is_read: false,
  ...extra,
})

/** Answers GETs by endpoint path; a sync answer may be queued per call. */
function answer(routes: { messages?: ChatMessageRecord[]; chat?: object; syncs?: unknown[] }) {
  // Copied because answers are shifted off as they are used; the caller's array stays whole.
  const syncs = [...(routes.syncs ?? [])]
  // Stays in force until the next `answer` call, which replaces every route, not just those it
  // names.
  get.mockImplementation(async (url: string) => {
    // Once the queue is empty a sync succeeds with nothing new. A queued `undefined` would also
    // fall through to that answer, so an offline sync cannot be scripted this way.
    if (url.endsWith('/user/chat/sync')) return (syncs.shift() ?? { status: true, messages: [], read_updates: [] }) as never
    if (url.endsWith('/user/chat')) return { status: true, messages: routes.messages ?? [], chat: routes.chat ?? { id: 7 } } as never
    return { status: true, chats: [] } as never
  })
}

/**
 * The parameters of the syncs alone, in call order; loads go through the same mock and are
 * filtered out.
 */
const syncCalls = () =>
  get.mock.calls.filter(([url]) => String(url).endsWith('/user/chat/sync')).map(([, params]) => ({ ...params }))

beforeEach(() => {
  setActivePinia(createPinia())
  token.value = 'tok'
  // After a reset the mocks resolve to nothing, so a test that scripts no answer gets `undefined`,
  // the same as being offline.
  get.mockReset()
  post.mockReset()
  toast.mockReset()
  vi.useFakeTimers({ now: NOW })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('sync parameters', () => {
  it('after opening messages 1 to 5 the sync asks after 5, for read marks since the load', async () => {
    answer({ messages: [1, 2, 3, 4, 5].map((id) => message(id)) })
    const chat = useChatService()
    await chat.fetchMessages(7)
    // Ten seconds pass between load and sync, so a `last_sync` taken from the sync's own moment
    // would differ from the expected load time.
    vi.setSystemTime(NOW + 10_000)
    await chat.sync(7)
    expect(syncCalls()).toEqual([{ id: 7, token: 'tok', last_message_id: 5, last_sync: seconds(NOW) }])
  })

  // Both markers are still null: the id falls back to 0 and the time to the moment of asking.
  it('before any conversation with messages it asks after 0, since now', async () => {
    answer({ messages: [] })
    const chat = useChatService()
    await chat.sync(7)
    expect(syncCalls()).toEqual([{ id: 7, token: 'tok', last_message_id: 0, last_sync: seconds(NOW) }])
  })

  it('a conversation opened after another keeps nothing of it: an empty one asks after 0', async () => {
    answer({ messages: [1, 2, 3, 4, 5].map((id) => message(id)) })
    const chat = useChatService()
    await chat.fetchMessages(7)
    answer({ messages: [], chat: { id: 8 } })
    // Has to come before the load: the first answer made 7 current, and an answer for 8 would be
    // discarded as belonging to a conversation already left.
    chat.setCurrentConversation({ id: 8 })
    await chat.fetchMessages(8)
    expect(chat.messages.value).toEqual([])
    vi.setSystemTime(NOW + 10_000)
    await chat.sync(8)
    expect(syncCalls()[0]).toMatchObject({ id: 8, last_message_id: 0, last_sync: seconds(NOW) })
  })

  // Neither case throws: the load hands the answer back untouched, so the caller can tell failure
  // from an empty conversation. The old messages are gone because they are cleared before the
  // request.
  it.each([
    ['a server failure', { status: false, error_code: 500, error_message: 'x', errors: 'x' }],
    ['offline', undefined],
  ])('a conversation whose load meets %s shows none of the one opened before, and says so', async (_case, failure) => {
    answer({ messages: [1, 2, 3].map((id) => message(id)) })
    const chat = useChatService()
    await chat.fetchMessages(7)
    chat.setCurrentConversation({ id: 8 })
    // Takes precedence over the scripted routes for one call only, the load of conversation 8.
    get.mockResolvedValueOnce(failure as never)
    expect(await chat.fetchMessages(8)).toEqual(failure)
    expect(chat.messages.value).toEqual([])
    expect(useChatStore().lastMessageId).toBeNull()
  })

  it('each successful sync moves the read-mark point to when it was asked; a failed one leaves it', async () => {
    const store = useChatStore()
    const chat = useChatService()
    // The third answer has no `messages` member at all; the service reads that as an empty list
    // and still counts the sync as successful.
    answer({ syncs: [{ status: true, messages: [] }, { status: false }, { status: true }] })
    await chat.sync(7)
    vi.setSystemTime(NOW + 10_000)
    await chat.sync(7)
    expect(store.lastSyncTime).toBe(seconds(NOW))
    vi.setSystemTime(NOW + 20_000)
    await chat.sync(7)
    // The first sync asks from its own moment, the second from the point the first set, and the
    // third from that same point because the second failed. Only after the third succeeds does the
    // point move, to 20 seconds after `NOW`.
    expect(syncCalls().map((call) => call.last_sync)).toEqual([seconds(NOW), seconds(NOW), seconds(NOW)])
    expect(store.lastSyncTime).toBe(seconds(NOW + 20_000))
  })

  it('a signed-out user sends no request of any kind', async () => {
    token.value = undefined
    const chat = useChatService()
    await chat.fetchConversations()
    await chat.fetchMessages(7)
    await chat.sync(7)
    expect(await chat.sendMessage(7, 'x')).toBeUndefined()
    expect(await chat.startConversation(3)).toBeUndefined()
    expect(get).not.toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
  })
})

describe('what a sync and a load change', () => {
  it('read updates mark exactly the messages they name', async () => {
    const mine = [1, 2, 3, 4, 5].map((id) => message(id, { is_sender: true }))
    answer({ messages: mine, syncs: [{ status: true, messages: [], read_updates: [3, 4].map((id) => ({ message_id: id, is_read: true })) }] })
    const chat = useChatService()
    await chat.fetchMessages(7)
    await chat.sync(7)
    expect(chat.messages.value.map((m) => m.read)).toEqual([false, false, true, true, false])
  })

  it('a sync that brings nothing changes only the sync time', async () => {
    answer({ messages: [message(1)] })
    const store = useChatStore()
    const chat = useChatService()
    await chat.fetchMessages(7)
    // The sync time is masked on both sides, so the comparison covers every other field of the
    // store.
    const before = { ...store.$state, lastSyncTime: undefined }
    const list = store.messages
    vi.setSystemTime(NOW + 10_000)
    await chat.sync(7)
    expect({ ...store.$state, lastSyncTime: undefined }).toEqual(before)
    // Identity, not equality: an empty sync must not replace the array, or everything computed
    // from it would be renewed on each poll.
    expect(store.messages).toBe(list)
    expect(store.lastSyncTime).toBe(seconds(NOW + 10_000))
  })

  // Either mark is enough to count as read; the second row has them disagreeing.
  it.each([
    [{ is_read: true }, true],
    [{ is_read: false, read: true }, true],
    [{ is_read: false }, false],
  ])('a loaded message %o shows read: %s', async (marks, read) => {
    answer({ messages: [{ id: 1, message: 'x', ...marks }] })
    const chat = useChatService()
    await chat.fetchMessages(7)
    expect(chat.messages.value[0]?.read).toBe(read)
  })

  it('the loaded conversation becomes the current one', async () => {
    answer({ messages: [], chat: { id: 7, ad: { title: 'دوچرخه' }, other_user: { name: 'سارا' } } })
    const chat = useChatService()
    chat.setCurrentConversation({ id: 7 })
    await chat.fetchMessages(7)
    expect(chat.currentConversation.value).toMatchObject({ ad: { title: 'دوچرخه' }, other_user: { name: 'سارا' } })
  })
})

describe('a message is never shown twice', () => {
  it('two overlapping syncs bringing the same message add it once', async () => {
    answer({
      messages: [message(1)],
      syncs: [{ status: true, messages: [message(2)] }, { status: true, messages: [message(2), message(3)] }],
    })
    const chat = useChatService()
    await chat.fetchMessages(7)
    // Both requests leave before either is answered, so both ask after message 1 and message 2
    // arrives twice. Merging by id has to absorb the repeat.
    await Promise.all([chat.sync(7), chat.sync(7)])
    expect(chat.messages.value.map((m) => m.id)).toEqual([1, 2, 3])
    expect(useChatStore().lastMessageId).toBe(3)
  })

  // Sending leaves the sync point at 1, so the next sync brings message 2 back although it is
  // already on screen.
  it('a sync bringing the message the user has just sent keeps one copy', async () => {
    answer({ messages: [message(1)], syncs: [{ status: true, messages: [message(2, { is_sender: true })] }] })
    post.mockResolvedValue({ status: true, message: message(2, { is_sender: true }) })
    const chat = useChatService()
    await chat.fetchMessages(7)
    expect(await chat.sendMessage(7, 'm2')).toBe('sent')
    await chat.sync(7)
    expect(chat.messages.value.map((m) => m.id)).toEqual([1, 2])
  })

  // Message 3 is shown first and reply 2 comes later, so appending would give 1, 3, 2; the merge
  // has to restore id order.
  it('a reply that arrives after a newer own message is put in its place', async () => {
    answer({ messages: [message(1)], syncs: [{ status: true, messages: [message(2)] }] })
    post.mockResolvedValue({ status: true, message: message(3, { is_sender: true }) })
    const chat = useChatService()
    await chat.fetchMessages(7)
    await chat.sendMessage(7, 'm3')
    await chat.sync(7)
    expect(chat.messages.value.map((m) => m.id)).toEqual([1, 2, 3])
  })

  it('a late sync of a conversation already left does not land in the one on screen', async () => {
    let release: (value: unknown) => void = () => {}
    // Keeps the sync unanswered until `release` is called. The promise is created when the request
    // is made, so `release` is in place as soon as `sync` has been called.
    get.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)) as never)
    const chat = useChatService()
    chat.setCurrentConversation({ id: 7 })
    const late = chat.sync(7)
    chat.setCurrentConversation({ id: 8 })
    useChatStore().setMessages([message(50, { chat_id: 8 })])
    release({ status: true, messages: [message(60)] })
    await late
    expect(chat.messages.value.map((m) => m.id)).toEqual([50])
  })
})

describe('polling', () => {
  it('syncs once per interval, the first one after a whole interval', async () => {
    answer({})
    const chat = useChatService()
    const stop = chat.startPolling(7)
    // One millisecond short of the 10,000 ms default. The next millisecond brings the first sync,
    // and 20,000 more bring those at 20 and 30 seconds, three in all.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(syncCalls()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(syncCalls()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(syncCalls()).toHaveLength(3)
    stop()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(syncCalls()).toHaveLength(3)
  })

  it('stopped before the first tick, it sends no sync', async () => {
    answer({})
    const stop = useChatService().startPolling(7, 500)
    stop()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(syncCalls()).toHaveLength(0)
  })
})

describe('sending', () => {
  it('a stored message is appended and does not move the sync point', async () => {
    answer({ messages: [message(1)] })
    post.mockResolvedValue({ status: true, message: message(9, { is_sender: true, message: 'سلام' }) })
    const chat = useChatService()
    await chat.fetchMessages(7)
    expect(await chat.sendMessage(7, 'سلام')).toBe('sent')
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/\/user\/chat$/), { id: 7, message: 'سلام', token: 'tok' }, { idempotencyKey: expect.any(String) })
    expect(chat.messages.value.map((m) => m.id)).toEqual([1, 9])
    // Own message 9 must not move the point from 1: messages 2 to 8 may be from the other side and
    // not yet received, and a sync asking after 9 would skip them.
    expect(useChatStore().lastMessageId).toBe(1)
    expect(chat.unsentOf(7)).toEqual([])
  })

  // The failure row carries no `error_code`, so it cannot count as a refusal and the text remains
  // open to retry.
  it.each([
    ['offline', undefined],
    ['a server failure', { status: false, errors: 'خطا' }],
  ])('after %s the text stays as not sent, and the retry sends it once', async (_case, failure) => {
    post.mockResolvedValueOnce(failure as never)
    const chat = useChatService()
    chat.setCurrentConversation({ id: 7 })
    expect(await chat.sendMessage(7, 'سلام')).toBe('unsent')
    const [kept] = chat.unsentOf(7)
    expect(kept).toMatchObject({ message: 'سلام', sending: false })
    expect(chat.messages.value).toEqual([])

    let release: (value: unknown) => void = () => {}
    post.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)) as never)
    const retry = chat.retrySend(kept!.key)
    // The first retry marked the entry as sending before its request went out, so this second tap
    // stops at that flag. The two posts counted below are the original attempt and one retry.
    expect(await chat.retrySend(kept!.key)).toBeUndefined()
    release({ status: true, message: message(4, { is_sender: true, message: 'سلام' }) })
    expect(await retry).toBe('sent')
    expect(post).toHaveBeenCalledTimes(2)
    expect(chat.unsentOf(7)).toEqual([])
    expect(chat.messages.value.map((m) => m.message)).toEqual(['سلام'])
  })

  // A 422 is a verdict on the text itself, so the same text could not succeed later. The stored
  // reason is what blocks the retry, and the post count stays at one.
  it('a text the server refuses is kept with its reason and offers no retry', async () => {
    const reason = 'متن پیام حداکثر می‌تواند ۲٬۰۰۰ کاراکتر باشد'
    post.mockResolvedValue({ status: false, error_code: 422, error_message: reason, errors: reason })
    const chat = useChatService()
    chat.setCurrentConversation({ id: 7 })
    expect(await chat.sendMessage(7, 'x'.repeat(2001))).toBe('refused')
    const [kept] = chat.unsentOf(7)
    expect(kept).toMatchObject({ refusal: reason, sending: false })
    expect(await chat.retrySend(kept!.key)).toBeUndefined()
    expect(post).toHaveBeenCalledTimes(1)
  })

  // These codes lie in the 400 range but speak of the session or the moment, not the text, so they
  // are exempt from being refusals.
  it.each([
    ['an ended session (401)', 401],
    ['a busy server (409)', 409],
    ['no answer in time (408)', 408],
  ])('after %s the text stays to be retried', async (_case, code) => {
    post.mockResolvedValue({ status: false, error_code: code, error_message: 'x', errors: 'x' })
    const chat = useChatService()
    expect(await chat.sendMessage(7, 'سلام')).toBe('unsent')
    expect(chat.unsentOf(7)[0]?.refusal ?? null).toBeNull()
  })

  it('what is not sent is kept on the device and comes back in the next run', async () => {
    post.mockResolvedValue(undefined)
    const chat = useChatService()
    await chat.sendMessage(7, 'تا بعد')
    // `sendMessage` does not wait for the device write, so the stored list is polled until the
    // entry appears.
    await vi.waitFor(async () => expect(await loadUnsent()).toHaveLength(1))
    // An empty store stands for the next run. Restoring is done by hand because the service loads
    // kept messages once per module lifetime, and that has already happened here.
    setActivePinia(createPinia())
    useChatStore().restoreUnsent(await loadUnsent())
    expect(useChatService().unsentOf(7)).toMatchObject([{ message: 'تا بعد', sending: false }])
  })

  it('signing out forgets the messages not yet sent too', async () => {
    post.mockResolvedValue(undefined)
    const chat = useChatService()
    await chat.sendMessage(7, 'x')
    chat.clearChat()
    expect(chat.unsentOf(7)).toEqual([])
  })
})

describe('chat state', () => {
  // Already in the store's form, with `read` set, since these tests bypass the service that would
  // derive it.
  const record = (id: number): ChatMessageRecord => ({ id, message: `m${id}`, read: false })

  it('read updates given to the store mark exactly the messages they name', () => {
    const store = useChatStore()
    store.setMessages([1, 2, 3, 4, 5].map(record))
    store.updateMessagesReadStatus([
      { message_id: 3, read: true },
      { message_id: 4, read: true },
    ])
    expect(store.messages.map((m) => m.read)).toEqual([false, false, true, true, false])
  })

  it('signing out forgets every conversation', async () => {
    const store = useChatStore()
    useChatService()
    store.setConversations([{ id: 1 }])
    store.setMessages([record(1)])
    store.setLastMessageId(1)
    store.setLastSyncTime(100)
    store.setError('x')
    // Runs the hook the service module registered on import; it looks the store up when it runs,
    // so it clears this test's Pinia.
    await runSignOutHooks()
    // Compares the whole state, so a field added to the store must be listed here with its cleared
    // value.
    expect({ ...store.$state }).toEqual({
      conversations: [],
      currentConversation: null,
      messages: [],
      lastMessageId: null,
      lastSyncTime: null,
      loading: false,
      error: null,
      unsent: [],
    })
  })
})
