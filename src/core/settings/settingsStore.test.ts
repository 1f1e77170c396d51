/*
 * Exercises the settings service and its store together over a mocked ApiClient.get, so the number
 * of calls to that mock is the number of requests sent. The tests cover the single shared fetch,
 * the waits after failures and the key sent along. Those about waiting move a fake clock by hand
 * to just before and exactly at the moment a retry is allowed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createHmac } from 'node:crypto'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('../api/ApiClient', () => ({ ApiClient: { get: vi.fn() } }))

import { ApiClient } from '../api/ApiClient'
import { useSettingsService } from './SettingsService'
import { settingsRequestKey, useSettingsStore } from './settingsStore'

const get = vi.mocked(ApiClient.get)
const list = [
  { key: 'APP__ENABLE_SLIDER', value: 'YES' },
  { key: 'COUNT_ITEM_VIEW_IN_APPLICATION', value: 'NO' },
]

/** A request that completes only when the test says so. */
function deferred() {
  let resolve!: (value: unknown) => void
  const promise = new Promise((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  // A new Pinia for each test gives a new store, so no fetched list or earlier failure carries
  // over.
  setActivePinia(createPinia())
  get.mockReset()
})

describe('settings fetch-once', () => {
  it('answers false and sends exactly one request however many settings are read before it completes', async () => {
    const pending = deferred()
    get.mockReturnValue(pending.promise as never)
    const settings = useSettingsService()
    expect(settings.get('APP__ENABLE_SLIDER')).toBe(false)
    expect(settings.get('RULES')).toBe(false)
    // The request need not leave in the same turn as the read that started it, so it is polled
    // for.
    await vi.waitFor(() => expect(get).toHaveBeenCalled())
    expect(settings.get('TEL1')).toBe(false)
    // Gives a wrongly started second request a full turn to show up before the calls are counted.
    await new Promise((r) => setTimeout(r, 0))
    expect(get).toHaveBeenCalledTimes(1)
    pending.resolve(list)
    await vi.waitFor(() => expect(useSettingsStore().isAlreadyFetched).toBe(true))
    expect(settings.get('APP__ENABLE_SLIDER')).toBe('YES')
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('gives nothing (not false) for a key the server did not send, and a switch is on only for "YES"', async () => {
    get.mockResolvedValue(list)
    const settings = useSettingsService()
    await settings.fetchAll()
    // Undefined means the list came without this key, while false means there is no list yet;
    // callers can tell the two apart.
    expect(settings.get('NO_SUCH_KEY')).toBeUndefined()
    expect(settings.isOn('COUNT_ITEM_VIEW_IN_APPLICATION').value).toBe(false)
    expect(settings.isOn('APP__ENABLE_SLIDER').value).toBe(true)
  })

  it.each([
    ['offline (no result)', undefined],
    ['a failure result', { status: false, error_code: 500, error_message: 'x', errors: 'x' }],
  ])('retries on a later read after %s, once a short wait has passed', async (_name, failed) => {
    // Fakes only the clock and timeouts; promises still settle by themselves, so awaiting a fetch
    // works without moving time.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    try {
      get.mockResolvedValueOnce(failed).mockResolvedValueOnce(list)
      const settings = useSettingsService()
      const store = useSettingsStore()
      // The failed answer is handed back to the caller as it came, and the store stays unfetched
      // so that a later read may try again.
      expect(await settings.fetchAll()).toEqual(failed)
      expect(store.isLoading).toBe(false)
      expect(store.isAlreadyFetched).toBe(false)
      // Reads right after the failure (a screen redrawing) send nothing.
      expect(settings.get('APP__ENABLE_SLIDER')).toBe(false)
      expect(settings.get('RULES')).toBe(false)
      expect(get).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(1000)
      // This read starts the retry but cannot wait for it, so it still answers false; the value is
      // there once the fetch completes.
      expect(settings.get('APP__ENABLE_SLIDER')).toBe(false)
      await vi.waitFor(() => expect(store.isAlreadyFetched).toBe(true))
      expect(get).toHaveBeenCalledTimes(2)
      expect(settings.get('APP__ENABLE_SLIDER')).toBe('YES')
    } finally {
      vi.useRealTimers()
    }
  })

  it('waits longer after each failure, up to 30 s, and an explicit fetchAll is never held back', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    try {
      get.mockResolvedValue(undefined)
      const settings = useSettingsService()
      const store = useSettingsStore()
      await settings.fetchAll()
      // Called with no time passed since the first failure, yet it sends a request: the wait binds
      // reads only.
      await settings.fetchAll()
      expect(get).toHaveBeenCalledTimes(2)
      // Two failures: the next read waits 2 s.
      vi.advanceTimersByTime(1999)
      // One millisecond short of the 2 s, so the count stays at 2; the same read at exactly 2000
      // ms sends the third request.
      settings.get('RULES')
      expect(get).toHaveBeenCalledTimes(2)
      vi.advanceTimersByTime(1)
      settings.get('RULES')
      await vi.waitFor(() => expect(store.isLoading).toBe(false))
      expect(get).toHaveBeenCalledTimes(3)
      // Ten more failures bring the count from 3 to 13 and the wait to its ceiling. They are
      // awaited directly because vi.waitFor moves a fake clock itself, which would blur the 29,999
      // ms step below.
      for (let i = 0; i < 10; i++) await store.fetchAll()
      vi.advanceTimersByTime(29_999)
      settings.get('RULES')
      expect(get).toHaveBeenCalledTimes(13)
      // Completes the 30,000 ms: after 13 failures the wait is still no longer than that, and this
      // read sends request 14.
      vi.advanceTimersByTime(1)
      settings.get('RULES')
      await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(14))
      await vi.waitFor(() => expect(store.isLoading).toBe(false))
    } finally {
      vi.useRealTimers()
    }
  })

  it('retries by itself once the wait has passed while a screen still reads the setting', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    try {
      get.mockResolvedValueOnce(undefined).mockResolvedValueOnce(list)
      const settings = useSettingsService()
      const store = useSettingsStore()
      // What a screen holds: a computed view, read once and then only when it changes.
      const slider = settings.isOn('APP__ENABLE_SLIDER')
      // This first read starts the fetch that fails. The computed then keeps its cached false
      // until something reactive it read changes.
      expect(slider.value).toBe(false)
      await vi.waitFor(() => expect(store.isLoading).toBe(false))
      expect(slider.value).toBe(false)
      expect(get).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(1000)
      // Time passing does not by itself renew a computed, so the end of the wait has to be a
      // reactive change. Without one, this would return the cached false and never send the second
      // request.
      expect(slider.value).toBe(false)
      await vi.waitFor(() => expect(store.isAlreadyFetched).toBe(true))
      expect(get).toHaveBeenCalledTimes(2)
      expect(slider.value).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('completes a second fetchAll at once with false while the first is in flight, and after it', async () => {
    const pending = deferred()
    get.mockReturnValue(pending.promise as never)
    const store = useSettingsStore()
    const first = store.fetchAll()
    // False here says that this call sent nothing; the list goes only to the caller whose request
    // is in flight.
    expect(await store.fetchAll()).toBe(false)
    pending.resolve(list)
    expect(await first).toEqual(list)
    expect(await store.fetchAll()).toBe(false)
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('sends the key: HMAC-SHA256 keyed with the signing secret over the app key, in hex', async () => {
    // Works the value out separately with Node's crypto, so it is not compared with itself. Both
    // environment values must be set for the test run, or createHmac and update throw.
    const expected = createHmac('sha256', import.meta.env.VITE_SIGNING_SECRET!).update(import.meta.env.VITE_APP_KEY!).digest('hex')
    expect(await settingsRequestKey()).toBe(expected)
    get.mockResolvedValue(list)
    await useSettingsStore().fetchAll()
    // Looks at the second argument of the first call, the request's parameters; toEqual also rules
    // out further parameters with a value.
    expect(get.mock.calls[0]![1]).toEqual({ key: expected })
  })
})
