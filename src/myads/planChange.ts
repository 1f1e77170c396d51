/*
 * Opens the plan picker from a service imported on demand and resolves to the paid plan taken. The
 * choice may arrive through the callback or as the modal's resolved value; the callback wins.
 */
import type { PlanRecord } from '@/browse/AdsService'

export interface PlanChoice {
  plan: PlanRecord
  plan_value: number
  plan_text?: string
}

type LaunchPlansModal = (options: {
  excludeId?: number
  noFreeItem?: boolean
  onSelect?: (choice: PlanChoice) => void
}) => Promise<unknown>

/**
 * Number turns a plan_value of unreadable text into NaN, and NaN > 0 is false, so it fails just as
 * 0 does.
 */
const isChoice = (value: unknown): value is PlanChoice =>
  typeof value === 'object' && value !== null && 'plan' in value && Number((value as PlanChoice).plan_value) > 0

/** The plan list without free plans and without the ad's own; the choice, or nothing when closed. */
export async function choosePaidPlan(excludeId: number | undefined): Promise<PlanChoice | undefined> {
  const plans = (await import('@/browse/PlansService')) as unknown as { launchPlansModal?: LaunchPlansModal }
  if (!plans.launchPlansModal) return undefined
  let picked: PlanChoice | undefined
  const resolved = await plans.launchPlansModal({ excludeId, noFreeItem: true, onSelect: (choice) => (picked = choice) })
  if (picked) return picked
  return isChoice(resolved) ? resolved : undefined
}
