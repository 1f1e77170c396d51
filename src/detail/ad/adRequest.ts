import type { RouteLocationNormalized } from 'vue-router'
import { parseAdId, useAdsService } from '@/browse/AdsService'

let started: { id: number; answer: Promise<unknown> } | null = null

/**
 * Starts selecting the ad of an ad screen as soon as the navigation to it is known, so that its
 * request runs while the screen's code is still loading. Installed with `router.beforeEach`.
 */
export function startAdRequest(to: RouteLocationNormalized): void {
  started = null
  if (to.name !== 'detail') return
  const param = to.params.id
  const id = parseAdId(Array.isArray(param) ? (param[0] ?? '') : (param ?? ''))
  if (Number.isNaN(id)) return
  started = { id, answer: useAdsService().find(id) }
}

/**
 * The answer of the selection the navigation started for this ad, handed out once; null when
 * there is none, and the screen selects the ad itself.
 */
export function takeStartedAdRequest(id: number): Promise<unknown> | null {
  if (started?.id !== id) return null
  const { answer } = started
  started = null
  return answer
}
