/*
 * Checks the plan list's pure helpers on hand-made plans, then the plans service on a stubbed API
 * answer. The helper cases share one small catalogue and need no store. The service case runs
 * against a new Pinia and goes from the fetch to the plans and link check that the service
 * exposes.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { get: vi.fn() } }))

import { ApiClient } from '@/core/api/ApiClient'
import { usePlansService } from './PlansService'
import { planChoice, planDetailLines, planPriceLine, visiblePlans, type PlanDetails } from './plans'

const plan = (id: number, extra: Partial<PlanDetails> = {}): PlanDetails => ({ id, title: `plan ${id}`, is_free: false, ...extra })
/**
 * Free and paid plans alternate: dropping the free ones (1 and 3) leaves 2 and 4, and excluding 4
 * as well leaves only 2.
 */
const plans = [plan(1, { is_free: true }), plan(2), plan(3, { is_free: true }), plan(4)]

describe('plan list', () => {
  it.each<[string, Parameters<typeof visiblePlans>[1], number[]]>([
    ['everything by default', {}, [1, 2, 3, 4]],
    ['no free plan for a special category', { noFreeItem: true }, [2, 4]],
    ['neither free plans nor the current one on upgrade', { noFreeItem: true, excludeId: 4 }, [2]],
    ['a free current plan left out', { excludeId: 1 }, [2, 3, 4]],
  ])('%s', (_name, options, ids) => {
    expect(visiblePlans(plans, options).map((p) => p.id)).toEqual(ids)
  })

  it('closes with a choice only for "setPlan" with a plan id', () => {
    const chosen = { plan: plan(2), plan_value: 2, plan_text: 'plan 2' }
    expect(planChoice({ type: 'setPlan', data: chosen })).toBe(chosen)
    // An id of 0 counts as no choice, even with the right type and a plan present.
    expect(planChoice({ type: 'setPlan', data: { ...chosen, plan_value: 0 } })).toBeUndefined()
    expect(planChoice({ type: 'close' })).toBeUndefined()
    expect(planChoice(undefined)).toBeUndefined()
  })

  it('writes the price line and marks a plan without a ribbon with a cross', () => {
    const p = plan(5, { price_text: '50,000 تومان', days_in_month: { time: 1, period: 'ماه' }, images_count: 5 })
    expect(planPriceLine(p)).toBe('50,000 تومان برای ۱ ماه')
    const lines = planDetailLines(p)
    expect(lines[0]).toEqual({ label: 'تعداد تصاویر قابل آپلود:', value: '۵' })
    // With no ribbon text the template's two surrounding spaces meet, so the expected text has a
    // double space.
    expect(lines[5]).toEqual({ mark: false, text: 'نمایش روبان  بر روی آگهی' })
    expect(planDetailLines({ ...p, ribbon_text: 'فوری' })[5]).toEqual({ mark: true, text: 'نمایش روبان فوری بر روی آگهی' })
  })
})

describe('the plans service', () => {
  it('plans reach the plans service in the server’s order', async () => {
    // Must come before `usePlansService()`, which looks up its store as soon as it is called.
    setActivePinia(createPinia())
    // Ids run downwards so that sorting by id would fail the order check; plan 1 omits `has_link`,
    // which must read as false.
    vi.mocked(ApiClient.get).mockResolvedValueOnce({ plans: [{ id: 2, has_link: true }, { id: 1 }] })
    const plans = usePlansService()
    await plans.fetchAll()
    expect(plans.plans.value.map((p) => p.id)).toEqual([2, 1])
    expect(plans.planHasLink(plans.plans.value[0])).toBe(true)
    expect(plans.planHasLink(plans.plans.value[1])).toBe(false)
  })
})
