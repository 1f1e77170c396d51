/*
 * Runs the service and the real store together against a mocked API client and a fake login token.
 * Each test queues the answers that get or post will give, calls the service, then checks the
 * exposed state and the requests sent. Tests about overlapping requests hold an answer back with a
 * deferred promise and release it once a second call has been made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'

const token = ref<string | undefined>('tok')
// Vitest lifts the mocks above the imports, so this factory runs before token is initialised. That
// works because token is read only inside the inner function, when a service is created.
vi.mock('@/auth/AuthService', () => ({ useAuthService: () => ({ getToken: token }) }))
vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { get: vi.fn(), post: vi.fn() } }))

import { ApiClient } from '@/core/api/ApiClient'
import { useCommentsService } from './CommentsService'
import { useCommentsStore, type CommentRecord } from './commentsStore'

const get = vi.mocked(ApiClient.get)
const post = vi.mocked(ApiClient.post)

const comment = (id: number, status = 'ACTIVE'): CommentRecord => ({ id, status, body: `c${id}`, author: { name: 'n' } })
/**
 * Builds count comments with consecutive ids: page(11, 10) holds ids 11 to 20.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => comment(from + i))

/**
 * Gives a promise whose answer the test releases by hand. The executor runs at once, so resolve is
 * set by the time the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

// A new pinia keeps one test's thread out of the next, and mockReset drops both the recorded calls
// and any queued answer left unused.
beforeEach(() => {
  setActivePinia(createPinia())
  token.value = 'tok'
  get.mockReset()
  post.mockReset()
})

describe('paging by total', () => {
  it('25 in all: 10 loaded leaves more; pages 2 and 3 bring 10 and 5 and end it', async () => {
    const service = useCommentsService()
    // 25 in total against 10 held makes hasMore true, and with nothing loading canLoadMore follows
    // it.
    get.mockResolvedValueOnce({ status: true, comments: page(1, 10), total: 25 })
    await service.fetchComments(7)
    expect([service.hasMore.value, service.canLoadMore.value, service.totalComments.value]).toEqual([true, true, 25])

    get.mockResolvedValueOnce({ status: true, comments: page(11, 10), total: 25 })
    await service.fetchComments(7, 2)
    expect(service.hasMore.value).toBe(true)

    // The last 5 bring the list to 10 + 10 + 5 = 25, which is no longer below the total, so
    // hasMore turns false.
    get.mockResolvedValueOnce({ status: true, comments: page(21, 5), total: 25 })
    await service.fetchComments(7, 3)
    expect(service.comments.value).toHaveLength(25)
    expect(service.hasMore.value).toBe(false)
    expect(service.currentPage.value).toBe(3)
    // call[1] is the parameter object, the argument after the address. The first call named no
    // page, so its 1 comes from the default.
    expect(get.mock.calls.map((call) => call[1])).toEqual([
      { id: 7, token: 'tok', page: 1 },
      { id: 7, token: 'tok', page: 2 },
      { id: 7, token: 'tok', page: 3 },
    ])
  })

  // The last two values of a row are the comments held and hasMore. A missing total counts as 0,
  // and 0 > 10 is false; a missing list counts as empty, and 4 > 0 is true.
  it.each([
    ['without total: nothing more to ask', { status: true, comments: page(1, 10) }, 10, false],
    ['without comments: an empty list, the total still counts', { status: true, total: 4 }, 0, true],
  ])('an answer %s', async (_name, answer, held, more) => {
    get.mockResolvedValueOnce(answer)
    const service = useCommentsService()
    await service.fetchComments(7)
    expect(service.comments.value).toHaveLength(held)
    expect(service.hasMore.value).toBe(more)
  })

  it('a further page asked while one is loading sends nothing', async () => {
    const service = useCommentsService()
    get.mockResolvedValueOnce({ status: true, comments: page(1, 10), total: 25 })
    await service.fetchComments(7)
    const second = deferred<unknown>()
    get.mockReturnValueOnce(second.promise as never)
    // Not awaited on purpose: the store runs up to its request before the call returns, so loading
    // is already true on the next line.
    const loading = service.fetchComments(7, 2)
    expect(service.canLoadMore.value).toBe(false)
    await service.fetchComments(7, 2)
    // The two calls are page 1 and the pending page 2; the repeated page 2 returned before
    // reaching the client.
    expect(get).toHaveBeenCalledTimes(2)
    second.resolve({ status: true, comments: page(11, 10), total: 25 })
    await loading
    expect(service.comments.value).toHaveLength(20)
  })

  it('a failed further page keeps the list and the last page that loaded', async () => {
    const service = useCommentsService()
    get.mockResolvedValueOnce({ status: true, comments: page(1, 10), total: 25 })
    await service.fetchComments(7)
    // Page 2 fails, so currentPage goes back to 2 - 1 = 1. The total of 25 and the 10 comments
    // stay, which leaves canLoadMore true for another try.
    get.mockResolvedValueOnce({ status: false, error_message: 'boom' })
    await service.fetchComments(7, 2)
    expect(service.comments.value).toHaveLength(10)
    expect(service.currentPage.value).toBe(1)
    expect(service.error.value).toBe('boom')
    expect(service.canLoadMore.value).toBe(true)
  })

  it('a failed first page without a message leaves the list empty with the module text', async () => {
    // An undefined answer carries no error_message, so the store falls back to its own text.
    get.mockResolvedValueOnce(undefined)
    const service = useCommentsService()
    await service.fetchComments(7)
    expect(service.comments.value).toEqual([])
    expect(service.error.value).toBe('خطا در دریافت نظرات')
  })
})

describe('answers for a thread no longer shown', () => {
  it('the late first page of ad 7 does not land in the thread of ad 9', async () => {
    const service = useCommentsService()
    const late = deferred<unknown>()
    get.mockReturnValueOnce(late.promise as never)
    // Left pending while ad 9 is opened; loading ad 9 resets the store and so ends the run this
    // request belongs to.
    const for7 = service.fetchComments(7)
    get.mockResolvedValueOnce({ status: true, comments: [comment(90)], total: 1 })
    await service.fetchComments(9)
    // Had this answer been taken, the list would hold ids 1 to 10 and the total would be 30
    // instead of 1.
    late.resolve({ status: true, comments: page(1, 10), total: 30 })
    await for7
    expect(service.comments.value.map((c) => c.id)).toEqual([90])
    expect(service.totalComments.value).toBe(1)
    expect(useCommentsStore().adId).toBe(9)
  })

  it('another ad is loaded even while a further page of the previous one is on its way', async () => {
    const service = useCommentsService()
    get.mockResolvedValueOnce({ status: true, comments: page(1, 10), total: 25 })
    await service.fetchComments(7)
    const late = deferred<unknown>()
    get.mockReturnValueOnce(late.promise as never)
    // loading is true from here on, yet ad 9 is still requested, because only a further page of
    // the same thread waits.
    const more = service.fetchComments(7, 2)
    get.mockResolvedValueOnce({ status: true, comments: [comment(90)], total: 1 })
    await service.fetchComments(9)
    late.resolve({ status: true, comments: page(11, 10), total: 25 })
    await more
    expect(service.comments.value.map((c) => c.id)).toEqual([90])
    // Ad 9's own answer cleared the flag; the late page 2 returns before touching any state.
    expect(service.isLoading.value).toBe(false)
  })
})

describe('submitting', () => {
  it('puts the new comment first and raises the count', async () => {
    const service = useCommentsService()
    get.mockResolvedValueOnce({ status: true, comments: page(1, 3), total: 3 })
    await service.fetchComments(7)
    // The INACTIVE status shows that a comment is listed whatever its status is.
    post.mockResolvedValueOnce({ status: true, comment: comment(50, 'INACTIVE') })
    const result = await service.submitComment('  سلام  ')
    expect(result).toEqual({ status: true, error: null })
    // The body goes out without its surrounding spaces, and the id is that of the thread loaded
    // before, since submitComment takes none.
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/\/ad\/comment$/), { id: 7, body: 'سلام', token: 'tok' }, { idempotencyKey: expect.any(String) })
    expect(service.comments.value.map((c) => c.id)).toEqual([50, 1, 2, 3])
    expect(service.totalComments.value).toBe(4)
  })

  // Covers a failure with its own message, one without, and no answer at all; the last two share
  // the fallback text.
  it.each([
    [{ status: false, error_message: 'تکراری' }, 'تکراری'],
    [{ status: false }, 'خطا در ثبت نظر'],
    [undefined, 'خطا در ثبت نظر'],
  ])('a failure %j gives its text and adds nothing', async (answer, message) => {
    const service = useCommentsService()
    get.mockResolvedValueOnce({ status: true, comments: [], total: 0 })
    // An empty thread is loaded first so that the store knows the ad and the unchanged count of 0
    // can be checked.
    await service.fetchComments(7)
    post.mockResolvedValueOnce(answer)
    expect(await service.submitComment('x')).toEqual({ status: false, error: message })
    expect(service.comments.value).toEqual([])
    expect(service.totalComments.value).toBe(0)
  })

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has set a pinia.
  it.each([
    ['an empty ad id', () => useCommentsService().fetchComments(''), 'Ad ID is required'],
    ['a blank text', () => useCommentsService().submitComment('   '), 'Comment content is required'],
    ['no ad to open', () => useCommentsService().openCommentsModal(''), 'Ad ID is required'],
  ])('%s is refused without a request', async (_name, call, error) => {
    // The refusal arrives as a resolved value with status false, so nothing has to be caught.
    expect(await call()).toEqual({ status: false, error })
    expect(get).not.toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
  })
})
