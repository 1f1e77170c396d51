import type { FastifyInstance } from 'fastify'
import { uploadUrl } from './record.ts'

/**
 * Everything chat and payments need from the ads side, in one place: what an ad is called, who owns
 * it, its picture and plan, and marking a plan paid.
 */
export interface AdSummary {
  id: number
  ownerId: number
  title: string
  featuredImage: string | null
  planId: number
  paid: boolean
  pendingPlanId: number | null
  live: boolean
}

export interface PlanSummary {
  id: number
  title: string
  price: number
  isFree: boolean
}

export const NO_IMAGE = '/assets/images/no-image.jpg'

export function findAd(app: FastifyInstance, adId: number): AdSummary | null {
  const row = app.adsRepository.find(adId)
  if (!row) return null
  return {
    id: row.id,
    ownerId: row.user_id,
    title: row.title,
    featuredImage: row.featured_image,
    planId: row.plan_id,
    paid: row.paid === 1,
    pendingPlanId: row.pending_plan_id,
    live: row.status_code === 'active',
  }
}

export function adPicture(origin: string, ad: Pick<AdSummary, 'featuredImage'> | null): string {
  return ad?.featuredImage ? uploadUrl(origin, ad.featuredImage) : NO_IMAGE
}

export function findPlan(app: FastifyInstance, planId: number): PlanSummary | null {
  const row = app.plansRepository.find(planId)
  return row ? { id: row.id, title: row.title, price: row.price, isFree: row.is_free === 1 } : null
}

/** The owner chose a plan to pay for: the ad waits for that payment. */
export function markPlanChosen(app: FastifyInstance, adId: number, planId: number): void {
  app.adsRepository.markPendingPayment(adId, planId)
}

/** A receipt for the ad's own plan waits for staff: an ad that waited for its payment shows so. */
export function markPaymentInReview(app: FastifyInstance, adId: number, planId: number): void {
  app.adsRepository.markPaymentInReview(adId, planId)
}

/**
 * The plan has been paid for: the ad moves to it. An ad or plan deleted since the payment started
 * is skipped (false), so that the payment itself is still recorded.
 */
export function applyPaidPlan(app: FastifyInstance, adId: number, planId: number): boolean {
  if (!app.adsRepository.find(adId) || !app.plansRepository.find(planId)) return false
  app.adsRepository.applyPaidPlan(adId, planId)
  return true
}
