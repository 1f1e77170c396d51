import type { RouteLocationNormalized } from 'vue-router'
import { parseAdId, useAdsService, type AdId } from '@/browse/AdsService'
import { useCustomFieldsService } from '@/browse/catalogue/CustomFieldsService'
import type { CustomFieldValue } from '@/browse/types'
import { galleryPictures } from './gallery'

/** What the ad screen needs before it draws its body: the ad and its custom field values. */
export interface AdRequest {
  /** The answer of selecting the ad (nothing when a list entry was used or nothing was sent). */
  answer: Promise<unknown>
  /** The answer of the ad's custom field values. */
  fields: Promise<unknown>
  /**
   * The custom field values once their request has answered (none for a failed one), so that a
   * screen coming up after both answers draws its body at once rather than its skeleton first.
   */
  fieldRows: CustomFieldValue[] | null
}

let started: { id: number; request: AdRequest } | null = null

// Held until the picture has loaded, so that the download is not dropped with the object.
let warming: HTMLImageElement | null = null

/**
 * Fetches the ad's first picture as soon as the ad is known, while the screen's code is still on
 * its way: the picture is the largest thing on the screen and the screen draws it from the cache.
 */
function warmFirstPicture(images: unknown): void {
  const first = galleryPictures(images)[0]
  if (!first || typeof Image !== 'function') return
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.decoding = 'async'
  const release = () => {
    if (warming === picture) warming = null
  }
  picture.onload = release
  picture.onerror = release
  picture.src = first.url_main
  warming = picture
}

/**
 * Asks for the app font's Persian and Latin faces now: otherwise the browser asks for them only
 * when it first lays out the ad's text, and the text drawn in the stand-in font first moves when
 * they arrive.
 */
function warmAppFont(): void {
  if (typeof document === 'undefined' || !document.fonts) return
  void document.fonts.load('16px "Vazirmatn Variable"', 'آ 1').catch(() => undefined)
}

/** Sends both requests of an ad screen; the first picture is fetched once the ad is known. */
export function requestAd(id: AdId): AdRequest {
  const ads = useAdsService()
  const answer = ads.find(id).then((result) => {
    // From the server, or the list entry the store selected in its place.
    const record = typeof result === 'object' && result !== null ? result : ads.adsModel.value?.data
    if (record && Number((record as { id?: unknown }).id) === parseAdId(id)) warmFirstPicture((record as { images?: unknown }).images)
    return result
  })
  const request: AdRequest = { answer, fields: useCustomFieldsService().findByAdsId(id), fieldRows: null }
  void request.fields.then((result) => {
    request.fieldRows = Array.isArray(result) ? (result as CustomFieldValue[]) : []
  })
  return request
}

/**
 * Starts the requests of an ad screen as soon as the navigation to it is known, so that they run
 * while the screen's code is still loading. Installed with `router.beforeEach`.
 */
export function startAdRequest(to: RouteLocationNormalized): void {
  started = null
  if (to.name !== 'detail') return
  const param = to.params.id
  const id = parseAdId(Array.isArray(param) ? (param[0] ?? '') : (param ?? ''))
  if (Number.isNaN(id)) return
  started = { id, request: requestAd(id) }
  warmAppFont()
}

/**
 * The requests the navigation started for this ad, handed out once; null when there are none,
 * and the screen sends them itself.
 */
export function takeStartedAdRequest(id: number): AdRequest | null {
  if (started?.id !== id) return null
  const { request } = started
  started = null
  return request
}
