import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const overlay = vi.hoisted(() => ({ created: 0, dismiss: [] as Array<(value: { data: unknown }) => void> }))
vi.mock('@ionic/vue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/vue')>()),
  modalController: {
    create: vi.fn(async () => {
      overlay.created += 1
      return {
        present: vi.fn(async () => {}),
        onDidDismiss: () => new Promise<{ data: unknown }>((resolve) => overlay.dismiss.push(resolve)),
      }
    }),
  },
}))
vi.mock('@/submit/plans/PlanSelectModal.vue', () => ({ default: { name: 'PlanSelectModal' } }))

import { resetPlansModalState, usePlansService } from './PlansService'

beforeEach(() => {
  setActivePinia(createPinia())
  resetPlansModalState()
  overlay.created = 0
  overlay.dismiss = []
})

const choice = (id: number) => ({ type: 'setPlan', data: { plan: { id, title: `plan ${id}` }, plan_value: id, plan_text: `plan ${id}` } })

describe('the plan list', () => {
  it('opens once for a double tap, and the one choice is the one taken; once closed it opens again', async () => {
    const plans = usePlansService()
    const onSelect = vi.fn()
    const first = plans.launchPlansModal({ onSelect })
    const second = plans.launchPlansModal({ onSelect })
    await second
    await vi.waitFor(() => expect(overlay.dismiss).toHaveLength(1))
    expect(overlay.created).toBe(1)
    overlay.dismiss[0]!({ data: choice(4) })
    await first
    expect(onSelect).toHaveBeenCalledTimes(1)
    expect(onSelect).toHaveBeenCalledWith(choice(4).data)

    const again = plans.launchPlansModal({ onSelect })
    await vi.waitFor(() => expect(overlay.dismiss).toHaveLength(2))
    overlay.dismiss[1]!({ data: { type: 'close' } })
    await again
    expect(overlay.created).toBe(2)
    expect(onSelect).toHaveBeenCalledTimes(1)
  })

  it('stays closed to a tap while the choice of the open one is still being handled', async () => {
    const plans = usePlansService()
    let handled: (() => void) | undefined
    const first = plans.launchPlansModal({ onSelect: () => new Promise<void>((resolve) => (handled = resolve)) })
    await vi.waitFor(() => expect(overlay.dismiss).toHaveLength(1))
    overlay.dismiss[0]!({ data: choice(5) })
    await vi.waitFor(() => expect(handled).toBeDefined())
    await plans.launchPlansModal({ onSelect: vi.fn() })
    expect(overlay.created).toBe(1)
    handled!()
    await first
  })
})
