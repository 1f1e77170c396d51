import type { PlanRecord } from '@/browse/types'
import { formatNumber } from '@/core/utils/digits'

/** What the plan list shows of a plan, beyond the catalogue's base record. */
export interface PlanDetails extends PlanRecord {
  price_text?: string
  days_in_month?: { time?: number | string; period?: string } | null
  images_count?: number
  updates?: number
  priority_text?: string
  has_story?: boolean
  is_slider?: boolean
  ribbon_text?: string | null
  has_link?: boolean
  has_telegram?: boolean
}

/** The choice the plan list closes with. */
export interface PlanChoice {
  plan: PlanDetails
  plan_value: number
  plan_text: string
}

export interface PlanListOptions {
  /** A plan to leave out, e.g. the ad's current one. */
  excludeId?: number | null
  /** Leave out the free plans. */
  noFreeItem?: boolean
}

export type PlanOutcome = { type: 'setPlan'; data: PlanChoice } | { type: 'close' }

/** The plans to offer, in the server's order. */
export function visiblePlans<T extends PlanRecord>(plans: readonly T[], options: PlanListOptions): T[] {
  return plans.filter((plan) => (!options.noFreeItem || plan.is_free !== true) && plan.id !== options.excludeId)
}

export function choiceOf(plan: PlanDetails): PlanChoice {
  return { plan, plan_value: plan.id, plan_text: plan.title ?? '' }
}

/** The choice of a closed list, when it closed with one. */
export function planChoice(outcome: unknown): PlanChoice | undefined {
  if (!outcome || typeof outcome !== 'object') return undefined
  const { type, data } = outcome as { type?: unknown; data?: PlanChoice }
  if (type !== 'setPlan' || !data || !data.plan_value) return undefined
  return data
}

/** "{price_text} برای {time} {period}". */
export function planPriceLine(plan: PlanDetails): string {
  const time = formatNumber(plan.days_in_month?.time ?? null)
  const period = plan.days_in_month?.period ?? ''
  return `${plan.price_text ?? ''} برای ${time} ${period}`.trim()
}

/** The detail lines of a plan, in the order the list shows them. */
export function planDetailLines(plan: PlanDetails): ({ label: string; value: string } | { mark: boolean; text: string })[] {
  const ribbon = typeof plan.ribbon_text === 'string' ? plan.ribbon_text : ''
  return [
    { label: 'تعداد تصاویر قابل آپلود:', value: formatNumber(plan.images_count ?? 0) },
    { label: 'حداکثر تعداد جهش آگهی:', value: formatNumber(plan.updates ?? 0) },
    { label: 'اولویت نمایش آگهی در جستجو:', value: plan.priority_text ?? '' },
    { mark: plan.has_story === true, text: 'نمایش در بخش استوری ها' },
    { mark: plan.is_slider === true, text: 'نمایش در ویترین صفحه اصلی' },
    { mark: ribbon !== '', text: `نمایش روبان ${ribbon} بر روی آگهی` },
    { mark: plan.has_link === true, text: 'قراردادن لینک در آگهی' },
    { mark: plan.has_telegram === true, text: 'قرارگیری آگهی در کانال تلگرام سایت' },
  ]
}
