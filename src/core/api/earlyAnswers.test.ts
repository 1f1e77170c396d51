import { runInNewContext } from 'node:vm'
import { webcrypto } from 'node:crypto'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../services/ToastService', () => ({
  ToastService: { showToast: vi.fn(async () => {}), successToast: vi.fn(async () => {}), errorToast: vi.fn(async () => {}) },
}))
vi.mock('@capacitor/network', () => ({
  Network: { getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })), addListener: vi.fn() },
}))

import { firstScreenRequests } from '../../../build/appRequests'
import { earlyRequestsScript } from '../../../build/deepLinks'
import { useAdsStore } from '@/browse/adsStore'
import { useCustomFieldsStore } from '@/browse/catalogue/customFieldsStore'
import { customFiltersToSend, initialFilterRecord } from '@/browse/filters/filters'
import { StoriesService } from '@/browse/stories/StoriesService'
import { useBannersService } from '@/browse/banners/BannersService'
import { AppConfig } from '../config/AppConfig'
import { ConnectivityService } from '../services/ConnectivityService'
import { useSettingsStore } from '../settings/settingsStore'
import { ApiClient } from './ApiClient'
import { EARLY_ANSWER_LIFE_MS, EARLY_ANSWERS_GLOBAL, takeEarlyAnswer } from './earlyAnswers'

const scope = globalThis as unknown as Record<string, Record<string, Promise<Response>> | undefined>
/**
 * A Response body can be read only once, so each answer gets a new object.
 */
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 })
let sent: string[] = []

// A new Pinia keeps settings loaded by one test from satisfying the next. The stub's `{ status:
// true }` differs from the early answers, so a result tells which way it came.
beforeEach(() => {
  setActivePinia(createPinia())
  ConnectivityService.setConnected(true)
  sent = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      sent.push(url)
      return json({ status: true })
    }),
  )
})
// The table has to go: `takeEarlyAnswer` leaves a frozen one behind when it finds none, and the
// first test depends on finding none.
afterEach(() => {
  delete scope[EARLY_ANSWERS_GLOBAL]
  vi.unstubAllGlobals()
})

describe('answers the start-up script asked for', () => {
  it('each is taken once, within its life, and an app that asks first closes the table', async () => {
    expect(takeEarlyAnswer('https://x/a')).toBeUndefined()
    expect(Object.isFrozen(scope[EARLY_ANSWERS_GLOBAL])).toBe(true)

    const answer = Promise.resolve(json(1))
    scope[EARLY_ANSWERS_GLOBAL] = { 'https://x/a': answer, 'https://x/b': answer }
    // The second argument is the time since the page's start: 100 is within the 30000 ms, while
    // 30001 for the other address is past it.
    expect(takeEarlyAnswer('https://x/a', 100)).toBe(answer)
    expect(takeEarlyAnswer('https://x/a', 100)).toBeUndefined()
    // Too late to stand for a new request: dropped all the same.
    expect(takeEarlyAnswer('https://x/b', EARLY_ANSWER_LIFE_MS + 1)).toBeUndefined()
    // Both entries are gone, the late one too, because the entry is deleted before its age is
    // looked at.
    expect(scope[EARLY_ANSWERS_GLOBAL]).toEqual({})
  })

  it('the app\'s request takes the answer for its address; one with a session, another method or a failed answer goes out', async () => {
    const url = AppConfig.apiUrl('locations')
    const failed = Promise.reject(new TypeError('Failed to fetch'))
    // As the script does: a failure nobody has taken yet is not an unhandled one.
    failed.catch(() => undefined)
    // Only page 1 may be used. Page 2 is asked with a token, page 3 has failed and the bare
    // address is asked by POST, which leaves three addresses in `sent`, in the order of the calls.
    scope[EARLY_ANSWERS_GLOBAL] = {
      [`${url}?page=1`]: Promise.resolve(json({ from: 'early' })),
      [`${url}?page=2`]: Promise.resolve(json({ from: 'early' })),
      [`${url}?page=3`]: failed,
      [url]: Promise.resolve(json({ from: 'early' })),
    }
    expect(await ApiClient.get(url, { page: 1 })).toEqual({ from: 'early' })
    expect(await ApiClient.get(url, { page: 2, token: 'tok' })).toEqual({ status: true })
    expect(await ApiClient.get(url, { page: 3 })).toEqual({ status: true })
    expect(await ApiClient.post(url)).toEqual({ status: true })
    expect(sent).toEqual([`${url}?page=2`, `${url}?page=3`, url])
  })

  /** Runs the start-up script on a page at `pathname`; the app then finds its answers. */
  async function startedOn(pathname: string, count: number) {
    // Stands in for the script's `window`, so its table is collected here and not on the test's
    // own global.
    const page: Record<string, Record<string, Promise<Response>> | undefined> = {}
    const fetched: string[] = []
    // The order of the checks matters only in that the first match wins; `/ad?` includes the
    // question mark so that longer paths beginning with `/ad` do not match.
    const answerFor = (url: string) =>
      json(
        url.includes('/settings')
          ? [{ key: 'APP__ENABLE_SLIDER', value: 'YES' }]
          : url.includes('custom-fields')
            ? []
            : url.includes('/ad?')
              ? { id: 12, title: 'آگهی' }
              : { status: true },
      )
    // A new context has the language's built-ins but no web APIs, so the script can use only what
    // is handed in here.
    runInNewContext(earlyRequestsScript(firstScreenRequests(EARLY_ANSWERS_GLOBAL, import.meta.env)), {
      window: page,
      globalThis: { crypto: webcrypto },
      crypto: webcrypto,
      TextEncoder,
      location: { pathname, search: '', origin: window.location.origin },
      fetch: async (url: string) => {
        fetched.push(url)
        return answerFor(url)
      },
      Date,
    })
    // The script sends its requests asynchronously; copying the table before `count` of them have
    // gone out could miss answers.
    await vi.waitFor(() => expect(fetched).toHaveLength(count))
    scope[EARLY_ANSWERS_GLOBAL] = page[EARLY_ANSWERS_GLOBAL]
  }

  it('the script asks for the very addresses an ad\'s first screen asks for, so none is asked twice', async () => {
    await startedOn('/ads/12', 3)
    await useSettingsStore().fetchAll()
    await useAdsStore().find({ id: '12', token: null })
    await useCustomFieldsStore().fetchValues({ id: 12 })
    // With nothing sent, the values checked below can only come from `answerFor`, which shows the
    // early answers were really used.
    expect(sent).toEqual([])
    expect(useSettingsStore().get('APP__ENABLE_SLIDER')).toBe('YES')
    expect(useAdsStore().ads).toMatchObject({ id: 12, title: 'آگهی' })
  })

  it('and those the ads list asks for at the start: its stories, its first page with no filter and the banners', async () => {
    await startedOn('/main/list', 4)
    await useSettingsStore().fetchAll()
    await StoriesService.fetchStories()
    // As the app does once the settings say the banners are on (src/main.ts).
    expect(useSettingsStore().get('APP__ENABLE_SLIDER')).toBe('YES')
    useBannersService().prefetch()
    await useBannersService().settled()
    // As the list asks for its first page when it opens.
    const filter = initialFilterRecord()
    await useAdsStore().fetchList({ ...filter, custom_fields: customFiltersToSend(filter.custom_fields) })
    expect(sent).toEqual([])
  })
})
