/*
 * Drives the post store through a faked ApiClient.get and checks what each kind of answer does to
 * the list, the current post and the flags. Answers are queued in the order in which the store
 * will ask, so the order of the store calls in a test decides which call receives which answer.
 * Two tests hold an answer back with a deferred promise, to prove that a late reply cannot
 * overwrite a newer one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists this call above the imports, so the store already receives the fake when it loads
// ApiClient.
vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { get: vi.fn() } }))

import { ApiClient } from '@/core/api/ApiClient'
import { usePostStore, type PostRecord } from './postStore'

const get = vi.mocked(ApiClient.get)
const post = (id: number): PostRecord => ({ id, title: `post ${id}` })
const page = (...ids: number[]) => ({ status: true, posts: ids.map(post) })
/**
 * Reads the page number from the second argument of each recorded call, which shows the order of
 * requests rather than just their count.
 */
const askedPages = () => get.mock.calls.map((call) => (call[1] as { page: number }).page)
const ids = (list: PostRecord[]) => list.map((p) => p.id)

function deferred<T = unknown>() {
  // The assertion mark is sound because a Promise runs its executor synchronously: resolve is set
  // before the function returns.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  // A new Pinia gives each test a new store; otherwise the list, the page number and hasMore would
  // carry over.
  setActivePinia(createPinia())
  // Also drops queued one-time answers that an earlier test left unused.
  get.mockReset()
})

describe('blog paging', () => {
  it.each<[string, unknown, boolean, number[]]>([
    ['a page of posts', page(3), true, [1, 2, 3]],
    ['an empty posts list', { status: true, posts: [] }, true, [1, 2]],
    ['an answer without posts', { status: true }, false, [1, 2]],
    ['a refusal', { status: false, error_message: 'خطا' }, true, [1, 2]],
    ['no answer (offline)', undefined, true, [1, 2]],
  ])('after %s hasMore is %s', async (_name, answer, hasMore, list) => {
    // The first answer serves resetPage, the second loadMore. Only a successful answer without a
    // posts array ends the paging; an empty array, a refusal or no answer leaves hasMore true and
    // the two loaded posts in place.
    get.mockResolvedValueOnce(page(1, 2)).mockResolvedValueOnce(answer)
    const store = usePostStore()
    await store.resetPage()
    await store.loadMore()
    expect(store.hasMore).toBe(hasMore)
    expect(ids(store.posts)).toEqual(list)
    expect(store.loading).toBe(false)
  })

  it('keeps asking for the next number after empty or failed pages and stops after one without posts', async () => {
    get
      .mockResolvedValueOnce(page(1))
      .mockResolvedValueOnce({ status: true, posts: [] })
      .mockResolvedValueOnce({ status: false, error_message: 'خطا' })
      .mockResolvedValueOnce({ status: true })
    const store = usePostStore()
    await store.resetPage()
    await store.loadMore()
    await store.loadMore()
    expect(store.error).toBe('خطا')
    await store.loadMore()
    // The previous answer had no posts, so this call returns false without a request: five store
    // calls, but only four pages asked for.
    expect(await store.loadMore()).toBe(false)
    expect(askedPages()).toEqual([1, 2, 3, 4])
  })

  it('coming back after page 3 starts from page 1 and replaces the list', async () => {
    get.mockResolvedValueOnce(page(1)).mockResolvedValueOnce(page(2)).mockResolvedValueOnce(page(3)).mockResolvedValueOnce(page(1))
    const store = usePostStore()
    await store.resetPage()
    await store.loadMore()
    await store.loadMore()
    await store.resetPage()
    expect(askedPages()).toEqual([1, 2, 3, 1])
    expect(ids(store.posts)).toEqual([1])
    expect(store.hasMore).toBe(true)
  })

  it('a further page still on its way when the list restarts does not land on the new list', async () => {
    get.mockResolvedValueOnce(page(1, 2))
    const store = usePostStore()
    await store.resetPage()
    const late = deferred()
    // loadMore calls get before its first await, so it takes the pending promise and the restart
    // takes the page queued after it.
    get.mockReturnValueOnce(late.promise as never).mockResolvedValueOnce(page(1, 2))
    const more = store.loadMore()
    await store.resetPage()
    late.resolve(page(3, 4))
    // The late answer has to be fully handled before the check, or the test would pass without
    // proving that it was dropped.
    await more
    expect(ids(store.posts)).toEqual([1, 2])
  })

  it('a failed first page leaves the list as it was', async () => {
    get.mockResolvedValueOnce(page(1)).mockResolvedValueOnce({ status: false, error_message: 'خطا' })
    const store = usePostStore()
    await store.resetPage()
    await store.resetPage()
    expect(ids(store.posts)).toEqual([1])
    expect(store.error).toBe('خطا')
  })
})

describe('one post', () => {
  it('a failed fetch clears loading and keeps the post shown before', async () => {
    get.mockResolvedValueOnce({ status: true, post: post(1) }).mockResolvedValueOnce({ status: false, error_message: 'یافت نشد' })
    const store = usePostStore()
    await store.fetchPost(1)
    const second = store.fetchPost(2)
    // Holds before the request is awaited, because fetchPost raises the flag synchronously.
    expect(store.loading).toBe(true)
    await second
    expect(store.loading).toBe(false)
    expect(store.currentPost?.id).toBe(1)
    expect(store.error).toBe('یافت نشد')
  })

  it('the answer for a post left behind does not replace the one opened after it', async () => {
    const slow = deferred()
    get.mockReturnValueOnce(slow.promise as never).mockResolvedValueOnce({ status: true, post: post(2) })
    const store = usePostStore()
    const first = store.fetchPost(1)
    await store.fetchPost(2)
    // Post 1 answers only after post 2 is already shown, the reverse of the order in which they
    // were opened.
    slow.resolve({ status: true, post: post(1) })
    await first
    expect(store.currentPost?.id).toBe(2)
  })
})
