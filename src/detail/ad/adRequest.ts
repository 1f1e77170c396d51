import type { RouteLocationNormalized } from 'vue-router'
import { parseAdId, useAdsService } from '@/browse/AdsService'

let started: number | null = null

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
  started = id
  void useAdsService().find(id)
}

/** True once for the ad whose selection the navigation already started: the screen skips its own. */
export function takeStartedAdRequest(id: number): boolean {
  if (started !== id) return false
  started = null
  return true
}
