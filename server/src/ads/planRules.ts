import type { PlanRow } from '../repositories/plans.ts'
import type { AdStatus } from './types.ts'

export const DAY = 24 * 60 * 60 * 1000

/**
 * Where a new or edited ad goes: an unpaid paid plan waits for payment (or, with a receipt sent,
 * for staff to check it), the rest for review unless ads go live at once.
 */
export function statusAfterWrite(plan: PlanRow, paid: boolean, autoApprove: boolean, current?: AdStatus): AdStatus {
  if (plan.is_free === 0 && !paid) return current === 'paid-pending' ? 'paid-pending' : 'pending-payment'
  return autoApprove ? 'active' : 'pending-review'
}

/** When a plan period that starts now ends. */
export const periodEnd = (plan: PlanRow, now: number) => now + plan.days * DAY

/**
 * The columns an ad takes from its plan: a free plan counts as paid, a paid one puts the ad among
 * the special ads and ranks it by the plan's priority; the period runs only while the ad is live.
 */
export function planColumns(plan: PlanRow, opts: { paid: boolean; live: boolean; now: number }) {
  return {
    plan_id: plan.id,
    paid: opts.paid || plan.is_free === 1 ? 1 : 0,
    is_special: plan.is_free === 1 ? 0 : 1,
    sort_rank: plan.priority,
    started: opts.live ? opts.now : null,
    expires: opts.live ? periodEnd(plan, opts.now) : null,
  }
}

/**
 * After a payment: a live ad stays live; any other goes live at once when ads need no approval,
 * else it waits for review as paid.
 */
export const liveAfterPayment = (status: AdStatus, autoApprove: boolean) => status === 'active' || autoApprove

/** A plan still to be paid for replaces the plan of an ad that was never paid for and is not live. */
export const takesUnpaidPlan = (ad: { paid: number; status_code: AdStatus }) =>
  (ad.paid === 0 || ad.status_code === 'pending-payment') && ad.status_code !== 'active'

export class BumpRefused extends Error {}

/** Bumps left after one more, or the reason there is none. */
export function nextBump(ad: { status_code: AdStatus; update_count: number } | undefined, plan: PlanRow | undefined): number {
  if (!ad) throw new BumpRefused('آگهی یافت نشد')
  if (ad.status_code !== 'active') throw new BumpRefused('فقط آگهی های فعال قابل جهش هستند')
  const allowed = plan?.updates ?? 0
  if (ad.update_count >= allowed) throw new BumpRefused('تعداد جهش های مجاز این آگهی به پایان رسیده است')
  return allowed - ad.update_count - 1
}

/** Bumps an ad has left on its plan. */
export const bumpsLeft = (plan: PlanRow | undefined, updateCount: number) => Math.max(0, (plan?.updates ?? 0) - updateCount)
