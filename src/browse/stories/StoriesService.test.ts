/*
 * Tests the stories service against an in-memory device storage and a mocked API client. The
 * service reads its seen identifiers while its module loads, so a test puts raw text into
 * `storage` first and then calls `start` for a new instance. A second `start` in the same test
 * plays an app restart: memory is gone, and only what was written to `storage` comes back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const storage = new Map<string, string>()
const failWrites = { on: false }
// Vitest hoists this call above the constants, so `storage` and `failWrites` may be touched only
// inside the inner functions, which run later.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: storage.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      if (failWrites.on) throw new Error('disk full')
      storage.set(key, value)
    }),
    remove: vi.fn(async ({ key }: { key: string }) => void storage.delete(key)),
  },
}))
vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { get: vi.fn() } }))

import { ApiClient } from '@/core/api/ApiClient'
import { AppConfig } from '@/core/config/AppConfig'

const get = vi.mocked(ApiClient.get)
const KEY = 'dalvora_seen_stories'
const stored = () => JSON.parse(storage.get(KEY) ?? 'null') as string[] | null

/** A fresh process: the service reads the device storage as it starts. */
async function start() {
  // Drops the cached service module so that the import runs its top level again. The mocks stay
  // registered, so the new instance still uses the `get` that the tests control.
  vi.resetModules()
  const module = await import('./StoriesService')
  await module.seenStoriesLoaded
  return module.StoriesService
}

beforeEach(() => {
  storage.clear()
  failWrites.on = false
  get.mockReset()
})

describe('seen stories', () => {
  it('keeps the order of first sight, drops empty ids and survives a restart', async () => {
    const stories = await start()
    // The number 3 and the text '3' become one identifier. Marking 5 again further down does not
    // move it behind 7, because a set keeps the first insertion.
    await stories.markManyAsSeen([3, null, 0, '', 5, '3'])
    await stories.markAsSeen(7)
    await stories.markAsSeen(5)
    expect(stored()).toEqual(['3', '5', '7'])
    const again = await start()
    expect(again.seenIds.value).toEqual(['3', '5', '7'])
    expect([again.isSeen(5), again.isSeen('7'), again.isSeen(9), again.isSeen(null)]).toEqual([true, true, false, false])
  })

  it('writes only the last 200 identifiers, keeping all of them in memory', async () => {
    const stories = await start()
    await stories.markManyAsSeen(Array.from({ length: 250 }, (_, i) => i + 1))
    expect(stored()).toHaveLength(200)
    // Of 1 to 250 the last 200 are written, so 51 is the oldest kept and 1 is known only until the
    // restart.
    expect(stored()![0]).toBe('51')
    expect(stored()!.at(-1)).toBe('250')
    expect(stories.isSeen(1)).toBe(true)
    const again = await start()
    expect(again.isSeen(1)).toBe(false)
    expect(again.isSeen(51)).toBe(true)
  })

  it('marking nothing but empty ids writes nothing', async () => {
    const stories = await start()
    // `undefined` instead of a promise shows that the call returned before reaching the save.
    expect(stories.markManyAsSeen([null, 0, ''])).toBeUndefined()
    expect(stories.markAsSeen(null)).toBeUndefined()
    expect(storage.has(KEY)).toBe(false)
  })

  it.each([
    ['unreadable JSON', '{oops'],
    ['not a list', '{"a":1}'],
  ])('%s gives an empty set', async (_name, raw) => {
    storage.set(KEY, raw)
    const stories = await start()
    expect(stories.seenIds.value).toEqual([])
  })

  it('turns stored numbers into texts', async () => {
    storage.set(KEY, '[4, "6"]')
    const stories = await start()
    expect(stories.seenIds.value).toEqual(['4', '6'])
  })

  it('logs a failed write and goes on', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const stories = await start()
    failWrites.on = true
    // Resolves although the write throws, and the identifier stays in memory because it is added
    // before the save.
    await stories.markAsSeen(1)
    expect(log).toHaveBeenCalledWith('Failed to save seen stories', expect.any(Error))
    expect(stories.isSeen(1)).toBe(true)
    log.mockRestore()
  })
})

describe('fetching stories', () => {
  it.each<[string, unknown, number[]]>([
    ['ads', { status: true, ads: [{ id: 1 }], stories: [{ id: 2 }] }, [1]],
    ['stories', { status: true, stories: [{ id: 2 }] }, [2]],
    ['data', { status: true, data: [{ id: 3 }] }, [3]],
    ['an empty ads list before stories', { status: true, ads: [], stories: [{ id: 2 }] }, []],
    ['none of them', { status: true }, []],
    ['a failure', { status: false, ads: [{ id: 1 }] }, []],
    ['no result', undefined, []],
  ])('takes %s', async (_name, result, ids) => {
    const stories = await start()
    // The first answer fills the list with ad 99, so the empty cases prove that the second fetch
    // clears old stories. The first member that is an array wins, even an empty one.
    get.mockResolvedValueOnce({ status: true, ads: [{ id: 99 }] }).mockResolvedValueOnce(result)
    await stories.fetchStories()
    await stories.fetchStories()
    expect(get).toHaveBeenCalledWith(AppConfig.apiUrl('ads.stories'))
    expect(stories.stories.value.map((s) => s.id)).toEqual(ids)
    expect(stories.hasStories.value).toBe(ids.length > 0)
    expect(stories.isLoading.value).toBe(false)
  })
})
