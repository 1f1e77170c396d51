/*
 * Runs the bookmarks service together with its real store against a mocked API client and a token
 * the cases can change. The cases cover matching ids, changing the list before the server answers,
 * fetching, and carrying a guest's wish over the sign-in. Several hold an answer back to check the
 * state while a request is still under way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'

/**
 * One ref shared by all cases: setting it to undefined turns the user into a guest, and the
 * service reads it afresh at each call.
 */
const token = ref<string | undefined>('tok')
vi.mock('@/auth/AuthService', () => ({ useAuthService: () => ({ getToken: token }) }))
vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { get: vi.fn(), post: vi.fn(), deleteRequest: vi.fn() } }))

import { ApiClient } from '@/core/api/ApiClient'
import { runSignOutHooks } from '@/core/session/signOutHooks'
import { useBookmarksService } from './BookmarksService'
import { useBookmarksStore } from './bookmarksStore'

const get = vi.mocked(ApiClient.get)
const post = vi.mocked(ApiClient.post)
const del = vi.mocked(ApiClient.deleteRequest)

/** A request whose answer the test hands over when it wants. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so `resolve` is set before the function
  // returns; the `!` tells the type checker so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const entry = (id: number, title = `ad ${id}`) => ({ id, title })

beforeEach(() => {
  // A new Pinia gives each case an empty store; otherwise held items would stop `fetch` from
  // asking the server.
  setActivePinia(createPinia())
  token.value = 'tok'
  get.mockReset()
  post.mockReset()
  del.mockReset()
  // The reset above also drops the prepared answers, so the default answer for removals is set
  // again for each case.
  del.mockResolvedValue({ status: true })
})

describe('isBookmarked', () => {
  // Ids may come as text from the route or as numbers: '012' is parsed to 12 before it is compared
  // with the entries.
  it.each([
    ['12', true],
    [12, true],
    ['012', true],
    ['13', false],
  ])('%j against a list holding 12 -> %s', (id, expected) => {
    useBookmarksStore().setItems([entry(12)])
    expect(useBookmarksService().isBookmarked(id)).toBe(expected)
  })
})

describe('toggling', () => {
  // The first toggle finds no entry and adds, the second finds the local one and removes, both
  // before the server has answered.
  it('twice quickly adds then removes locally, and the late answer of the addition does not bring it back', async () => {
    const addAnswer = deferred<unknown>()
    post.mockReturnValue(addAnswer.promise as never)
    const service = useBookmarksService()

    const adding = service.handleToggleBookmark('12')
    expect(service.isBookmarked(12)).toBe(true)
    const removing = service.handleToggleBookmark(12)
    expect(service.isBookmarked(12)).toBe(false)

    // The server's list after the addition still holds 12: the removal was sent after it.
    addAnswer.resolve({ status: true, items: [entry(5), entry(12)] })
    await Promise.all([adding, removing])

    expect(service.isBookmarked(12)).toBe(false)
    // Ad 5 is taken over from the late answer while 12 is left out, so the answer is merged with
    // the newer removal rather than ignored.
    expect(service.bookmarks.value.map((e) => e.id)).toEqual([5])
    // The id goes out as a number, although the first toggle was given the text '12'.
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/\/user\/bookmarks$/), { ads_id: 12, token: 'tok' })
    expect(del).toHaveBeenCalledWith(expect.stringMatching(/\/user\/bookmarks$/), { ads_id: 12, token: 'tok' })
  })

  // Entry 3 was never added here: the server's list takes the place of the local one, which also
  // gives the bare entry its title.
  it('an addition is replaced by the full list the server gives back', async () => {
    post.mockResolvedValue({ status: true, items: [entry(3), entry(12, 'دوچرخه')] })
    const service = useBookmarksService()
    await service.addToBookmarks(12)
    expect(service.bookmarks.value).toEqual([entry(3), entry(12, 'دوچرخه')])
  })

  // The failure arrives as an answer with `status: false`, not as a rejection, and the local entry
  // is not rolled back.
  it('a failed addition keeps the bare entry, so the ad still shows as bookmarked', async () => {
    post.mockResolvedValue({ status: false, errors: 'x' })
    const service = useBookmarksService()
    await service.addToBookmarks('7')
    expect(service.bookmarks.value).toEqual([{ id: 7 }])
  })

  it('removing an id that is not held changes nothing and still asks the server', async () => {
    const store = useBookmarksStore()
    store.setItems([entry(1)])
    await useBookmarksService().removeFromBookmarks(99)
    expect(store.items).toEqual([entry(1)])
    expect(del).toHaveBeenCalledTimes(1)
  })
})

describe('fetch', () => {
  // The list is still empty at the second call, so the service passes it on and the store turns it
  // away with false. The third call finds entry 4 and returns the held list without a request.
  it('asks only while the list is empty, and only once at a time', async () => {
    const answer = deferred<unknown>()
    get.mockReturnValue(answer.promise as never)
    const service = useBookmarksService()
    const first = service.fetch()
    expect(service.isLoadingBookmarks.value).toBe(true)
    expect(await service.fetch()).toBe(false)
    answer.resolve({ status: true, items: [entry(4)] })
    await first
    expect(service.isLoadingBookmarks.value).toBe(false)
    await service.fetch()
    expect(get).toHaveBeenCalledTimes(1)
    expect(service.bookmarks.value).toEqual([entry(4)])
  })

  it('a failed fetch keeps the list and clears the loading mark', async () => {
    get.mockResolvedValue({ status: false })
    const service = useBookmarksService()
    await service.fetch()
    expect(service.bookmarks.value).toEqual([])
    expect(service.isLoadingBookmarks.value).toBe(false)
  })

  // Without a token the service returns before it reaches the store.
  it('a guest asks nothing', async () => {
    token.value = undefined
    await useBookmarksService().fetch()
    expect(get).not.toHaveBeenCalled()
  })
})

describe('after sign-in and at sign-out', () => {
  it('the ad a guest asked for is bookmarked once he is back on it signed in', async () => {
    get.mockResolvedValue({ status: true, items: [] })
    post.mockResolvedValue({ status: true, items: [entry(12)] })
    const service = useBookmarksService()
    // The wish is remembered without a session; only `syncAfterSignIn` needs the token.
    token.value = undefined
    service.rememberForAfterSignIn('12')
    token.value = 'tok'
    await service.syncAfterSignIn('12')
    expect(service.isBookmarked(12)).toBe(true)
    expect(post).toHaveBeenCalledTimes(1)
    // Only once: a later visit does not toggle it again.
    await service.syncAfterSignIn('12')
    // The remembered id is cleared before the addition is sent, so the second call finds nothing
    // pending and returns.
    expect(post).toHaveBeenCalledTimes(1)
  })

  // The order matters here: the list is loaded first, so the check for ad 12 sees the server's
  // entry and no addition is sent.
  it('an ad already in the server list is not added a second time', async () => {
    get.mockResolvedValue({ status: true, items: [entry(12)] })
    const service = useBookmarksService()
    service.rememberForAfterSignIn(12)
    await service.syncAfterSignIn(12)
    expect(post).not.toHaveBeenCalled()
    expect(service.isBookmarked(12)).toBe(true)
  })

  it('signing out empties the list and forgets a pending bookmark', async () => {
    const store = useBookmarksStore()
    store.setItems([entry(1)])
    store.setPendingAdId(9)
    // Importing the service registered its hook; running the hooks clears the store of the Pinia
    // that is active now.
    await runSignOutHooks()
    expect(store.items).toEqual([])
    expect(store.pendingAdId).toBeNull()
  })
})
