import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'

/**
 * Stands for the list entry the store has selected. It is a holder object because the mocked
 * `adsModel` getter reads it anew at each access, so a case can change it after the mocks are set
 * up.
 */
const listEntry: { current: { data: Record<string, unknown> } | undefined } = { current: undefined }
const find = vi.fn((id: number) => Promise.resolve<unknown>({ id, images: [{ id: 1, url_main: `/uploads/${id}-a.jpg` }, { id: 2, url_main: `/uploads/${id}-b.jpg` }] }))
const findByAdsId = vi.fn((id: number) => Promise.resolve<unknown>([{ custom_field_id: 1, title: 'رنگ', value: `مشکی ${id}` }]))
vi.mock('@/browse/AdsService', () => ({
  parseAdId: (id: string | number) => Number.parseInt(String(id), 10),
  useAdsService: () => ({
    find,
    get adsModel() {
      return { value: listEntry.current }
    },
  }),
}))
vi.mock('@/browse/catalogue/CustomFieldsService', () => ({ useCustomFieldsService: () => ({ findByAdsId }) }))

/**
 * Loaded here rather than by a static import, so the mock functions above already exist when the
 * module and its mocked services are evaluated.
 */
const { requestAd, startAdRequest, takeStartedAdRequest } = await import('./adRequest')
/**
 * `startAdRequest` reads only `name` and `params.id`, so the cast route carries nothing else.
 */
const to = (name: string, id?: string) => ({ name, params: id === undefined ? {} : { id } }) as unknown as RouteLocationNormalized

/** The addresses of the pictures the page has asked the browser for so far. */
const fetchedPictures: string[] = []
const RealImage = globalThis.Image

describe('the ad request started by the navigation', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the default answers given above.
    find.mockClear()
    findByAdsId.mockClear()
    listEntry.current = undefined
    fetchedPictures.length = 0
    globalThis.Image = class {
      fetchPriority = ''
      decoding = ''
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      /**
       * Setting `src` is what starts a download in a browser, so this is the moment to record.
       */
      set src(url: string) {
        fetchedPictures.push(url)
      }
    } as unknown as typeof Image
  })
  afterEach(() => {
    globalThis.Image = RealImage
  })

  it('is sent once for an ad screen, with its custom fields, and handed to that screen once', async () => {
    startAdRequest(to('detail', '12'))
    expect(find).toHaveBeenCalledWith(12)
    expect(findByAdsId).toHaveBeenCalledWith(12)
    const request = takeStartedAdRequest(12)!
    await expect(request.answer).resolves.toMatchObject({ id: 12 })
    await expect(request.fields).resolves.toEqual([{ custom_field_id: 1, title: 'رنگ', value: 'مشکی 12' }])
    // The rows are there already: `requestAd` attached its own handler to `fields` before this
    // case began waiting on it, and handlers run in the order they were attached.
    expect(request.fieldRows).toEqual([{ custom_field_id: 1, title: 'رنگ', value: 'مشکی 12' }])
    expect(takeStartedAdRequest(12)).toBeNull()
  })

  it.each([
    ['another screen', to('list')],
    ['an id that is no number', to('detail', 'abc')],
  ])('is not sent for %s', (_case, route) => {
    startAdRequest(route)
    expect(find).not.toHaveBeenCalled()
    expect(findByAdsId).not.toHaveBeenCalled()
  })

  // Asking for ad 13 leaves the request for 12 in place; it is the navigation to the list that
  // drops it, since each navigation clears the held request before looking at its target.
  it('is not handed to the screen of another ad, nor after a later navigation', () => {
    startAdRequest(to('detail', '12'))
    expect(takeStartedAdRequest(13)).toBeNull()
    startAdRequest(to('list'))
    expect(takeStartedAdRequest(12)).toBeNull()
  })

  it('asks for the first picture only, once the ad has answered', async () => {
    let answer!: (value: unknown) => void
    find.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const request = requestAd(12)
    // Lets waiting promise callbacks run, so a picture asked for too early would show up in the
    // next check.
    await Promise.resolve()
    expect(fetchedPictures).toEqual([])
    answer({ id: 12, images: [{ url_main: '/uploads/first.jpg' }, { url_main: '/uploads/second.jpg' }] })
    // `answer` is the promise after the picture step, so the picture has been asked for once it
    // resolves.
    await request.answer
    expect(fetchedPictures).toEqual(['/uploads/first.jpg'])
  })

  // An undefined answer falls back to the selected entry. A failure is itself an object and is
  // used as the record, but its missing id becomes NaN and never equals 12; the selected ad 7
  // fails the same comparison.
  it.each([
    ['the list entry the store selected', undefined, { id: 12, images: [{ url_main: '/uploads/listed.jpg' }] }, ['/uploads/listed.jpg']],
    ['no picture for a failure', { status: false, error_code: 500 }, undefined, []],
    ['no picture of another ad still selected', undefined, { id: 7, images: [{ url_main: '/uploads/other.jpg' }] }, []],
    ['no picture for an ad without pictures', { id: 12, images: [] }, undefined, []],
  ])('takes %s', async (_case, answer, selected, pictures) => {
    find.mockImplementationOnce(() => Promise.resolve(answer))
    listEntry.current = selected && { data: selected }
    await requestAd(12).answer
    expect(fetchedPictures).toEqual(pictures)
  })

  // Null means not answered yet and an empty list means answered without rows, so the screen can
  // tell waiting from failure.
  it('reads a failed custom-fields answer as no rows', async () => {
    findByAdsId.mockImplementationOnce(() => Promise.resolve({ status: false, error_code: 500 }))
    const request = requestAd(12)
    expect(request.fieldRows).toBeNull()
    await request.fields
    expect(request.fieldRows).toEqual([])
  })
})
